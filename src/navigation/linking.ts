import { type LinkingOptions, type PathConfig, type PathConfigMap, getStateFromPath } from '@react-navigation/native'

import type { Category, Product } from '@/service/types'

import type { RootParams } from './sceneNavigation'
import type { GuestParams, SceneParams, TabName, TabStackParams } from './scenes'

export type Branch = keyof RootParams

// React Navigation leaves a parameter that stringifies to this out of the address.
const LEFT_OUT = 'undefined'

// A category travels as "<id>:<name>": the grid needs the id, its header the name. Only a
// category without sub-categories opens a grid.
function categoryText(category: Category): string {
  return `${category.id}:${category.name}`
}

function categoryOf(text: string): Category | undefined {
  const colon = text.indexOf(':')
  const id = Number(colon < 0 ? text : text.slice(0, colon))
  if (!Number.isInteger(id) || id <= 0) return undefined
  return { id, name: colon < 0 ? '' : text.slice(colon + 1), hasChild: 0 }
}

const productGrid = (path: string): PathConfig<SceneParams['product']> => ({
  path,
  parse: { category: categoryOf },
  stringify: { category: (category: Category) => categoryText(category) },
})

// An address names the product by its id alone; the details screen loads the rest, and the
// service refuses an id that names no product.
const productDetails = (path: string): PathConfig<SceneParams['productdetails']> => ({
  path: `${path}/:product`,
  parse: { product: (id: string) => ({ id: Number(id) }) },
  stringify: { product: (product: Pick<Product, 'id'>) => String(product.id) },
})

// Every scene of the map has an address: a scene added without one fails the type check.
type TabPaths = { [T in TabName]: { path?: string; screens: Required<PathConfigMap<TabStackParams[T]>> } }

// Each tab's address is its first scene's, which the tab bar's links point to; the Catalog tab's
// grid and details sit under /catalog so that a reload reopens them in that tab.
const TAB_PATHS = {
  HomeTab: {
    screens: {
      home: '',
      productdetails: productDetails('product'),
      // The product a chat was opened about has no short form: a reload opens the plain chat.
      chat: { path: 'chat', stringify: { chatWithProduct: () => LEFT_OUT } },
      product: productGrid('products'),
    },
  },
  CatalogTab: { path: 'catalog', screens: { catalog: '', product: productGrid('products'), productdetails: productDetails('product') } },
  CartTab: { path: 'cart', screens: { cart: '' } },
  OrderTab: { path: 'orders', screens: { order: '' } },
  AccountTab: { path: 'account', screens: { account: '', profile: { path: 'profile', exact: true } } },
  InfoTab: { path: 'info', screens: { info: '' } },
} satisfies TabPaths

// The address being verified stays out of the address bar, and so out of the browser's history.
const GUEST_PATHS = {
  login: '',
  register: 'register',
  verifyemail: { path: 'verify-email', stringify: { email: () => LEFT_OUT, contactno: () => LEFT_OUT } },
  verifyphone: { path: 'verify-phone', stringify: { contactno: () => LEFT_OUT } },
} satisfies Required<PathConfigMap<GuestParams>>

type StateLike = { index?: number; routes: { name: string; params?: object; state?: StateLike }[] }

function focusedRoute(state: StateLike): StateLike['routes'][number] {
  const route = state.routes[state.index ?? state.routes.length - 1]
  return route.state ? focusedRoute(route.state) : route
}

// A reload of the e-mail form has no address to verify any more: the navigator opens its first
// scene, the sign-in form, in its place. The phone form asks for the number it lacks.
const openAddress: NonNullable<LinkingOptions<RootParams>['getStateFromPath']> = (path, options) => {
  const state = getStateFromPath(path, options)
  if (!state) return state
  const route = focusedRoute(state as StateLike)
  const email = (route.params as Partial<SceneParams['verifyemail']> | undefined)?.email
  return route.name === 'verifyemail' && !email ? undefined : state
}

function branchScreens(branch: Branch): PathConfigMap<RootParams> {
  if (branch === 'guest') return { guest: { screens: GUEST_PATHS } }
  return { tabs: { screens: TAB_PATHS } }
}

/**
 * The addresses of one tree. It holds only the branch it opens on, so an address of the other
 * branch opens that branch's first scene: a signed-out visitor to /profile gets the sign-in form.
 */
export function linkingOf(branch: Branch): LinkingOptions<RootParams> {
  // No app scheme is registered: a phone opens no address, and keeps its hardware back as it is.
  return {
    prefixes: [],
    config: { initialRouteName: branch, screens: branchScreens(branch) },
    getStateFromPath: openAddress,
  }
}
