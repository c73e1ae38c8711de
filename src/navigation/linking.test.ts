import { getPathFromState, getStateFromPath } from '@react-navigation/native'

import type { Product } from '@/service/types'

import { type Branch, linkingOf } from './linking'

type StateLike = { index?: number; routes: { name: string; params?: object; state?: StateLike }[] }

const configOf = (branch: Branch) => linkingOf(branch).config!

// The names from the root down to the scene an address opens, with that scene's parameters.
function opened(branch: Branch, path: string): { names: string[]; params?: object } | undefined {
  const { getStateFromPath: openAddress = getStateFromPath } = linkingOf(branch)
  let state = openAddress(path, configOf(branch)) as StateLike | undefined
  if (!state) return undefined
  const names: string[] = []
  let params: object | undefined
  while (state) {
    const route: StateLike['routes'][number] = state.routes[state.index ?? state.routes.length - 1]
    names.push(route.name)
    params = route.params
    state = route.state
  }
  return { names, params }
}

// The root state of one scene in a tab, as the navigator holds it.
function inTab(tab: string, scene: string, params?: object): StateLike {
  return { routes: [{ name: 'tabs', state: { routes: [{ name: tab, state: { routes: [{ name: scene, params }] } }] } }] }
}

const shirt = { id: 42, code: 'KM-01', name: 'Kemeja Batik', price: 125000, imageThumb: '', description: '' } satisfies Product
const category = { id: 3, name: 'Shirts & Batik', hasChild: 0 }

describe('addresses of a signed-in tree', () => {
  it.each([
    ['/', ['tabs', 'HomeTab', 'home'], undefined],
    ['/catalog', ['tabs', 'CatalogTab', 'catalog'], undefined],
    ['/product/42', ['tabs', 'HomeTab', 'productdetails'], { product: { id: 42 } }],
    ['/catalog/product/42', ['tabs', 'CatalogTab', 'productdetails'], { product: { id: 42 } }],
    ['/products?searchQuery=batik%20tulis', ['tabs', 'HomeTab', 'product'], { searchQuery: 'batik tulis' }],
    ['/catalog/products?category=3%3AShirts%20%26%20Batik', ['tabs', 'CatalogTab', 'product'], { category }],
    ['/chat', ['tabs', 'HomeTab', 'chat'], undefined],
    ['/cart', ['tabs', 'CartTab', 'cart'], undefined],
    ['/orders', ['tabs', 'OrderTab', 'order'], undefined],
    ['/account', ['tabs', 'AccountTab', 'account'], undefined],
    ['/profile', ['tabs', 'AccountTab', 'profile'], undefined],
    ['/info', ['tabs', 'InfoTab', 'info'], undefined],
  ])('%s opens %j', (path, names, params) => {
    expect(opened('tabs', path)).toEqual({ names, params })
  })

  it.each([
    ['product details from Home', inTab('HomeTab', 'productdetails', { product: shirt }), '/product/42'],
    ['product details from the Catalog', inTab('CatalogTab', 'productdetails', { product: shirt }), '/catalog/product/42'],
    ['a category grid', inTab('CatalogTab', 'product', { category }), '/catalog/products?category=3%3AShirts%20%26%20Batik'],
    ['a search', inTab('HomeTab', 'product', { searchQuery: 'batik' }), '/products?searchQuery=batik'],
    // A product record has no short form in an address.
    ['the chat about a product', inTab('HomeTab', 'chat', { chatWithProduct: shirt }), '/chat'],
    ['the profile', inTab('AccountTab', 'profile'), '/profile'],
  ])('%s has its address', (_case, state, path) => {
    expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], configOf('tabs'))).toBe(path)
  })

  // The tab bar's links: a tab not opened yet holds no scene, and points at its first one's address.
  it.each([
    ['HomeTab', '/'],
    ['CatalogTab', '/catalog'],
    ['CartTab', '/cart'],
    ['OrderTab', '/orders'],
    ['AccountTab', '/account'],
    ['InfoTab', '/info'],
  ])('the %s button links to %s', (tab, path) => {
    const state = { routes: [{ name: 'tabs', state: { routes: [{ name: tab }] } }] }
    expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], configOf('tabs'))).toBe(path)
  })

  // No scene of the tree has it: the navigator opens its first scene, Home.
  it('takes an address of the signed-out stack for none of its own', () => {
    expect(opened('tabs', '/register')).toBeUndefined()
  })
})

describe('addresses of a signed-out tree', () => {
  it.each([
    ['/', ['guest', 'login'], undefined],
    ['/register', ['guest', 'register'], undefined],
    ['/verify-email?email=sari%40example.com', ['guest', 'verifyemail'], { email: 'sari@example.com' }],
    ['/verify-phone', ['guest', 'verifyphone'], undefined],
  ])('%s opens %j', (path, names, params) => {
    expect(opened('guest', path)).toEqual({ names, params })
  })

  // The tree holds no signed-in scene: the navigator opens its first scene, the sign-in form.
  it.each([['/profile'], ['/product/42'], ['/cart']])('%s opens no signed-in scene', (path) => {
    expect(opened('guest', path)).toBeUndefined()
  })

  // A reload of the e-mail form, whose address no longer names the e-mail: the sign-in form.
  it.each([['/verify-email'], ['/verify-email?contactno=081234567890'], ['/verify-email?email=']])(
    '%s opens the sign-in form in place of a form without an address',
    (path) => {
      expect(opened('guest', path)).toBeUndefined()
    },
  )

  // The e-mail address and phone number stay out of the browser's history.
  it.each([
    ['the e-mail form', { name: 'verifyemail', params: { email: 'sari@example.com', contactno: '081234567890' } }, '/verify-email'],
    ['the phone form', { name: 'verifyphone', params: { contactno: '081234567890' } }, '/verify-phone'],
  ])('%s has an address without personal data', (_case, route, path) => {
    const state = { routes: [{ name: 'guest', state: { routes: [{ name: 'login' }, route], index: 1 } }] }
    expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], configOf('guest'))).toBe(path)
  })
})
