/*
 * Renders the product scene through the navigation driver with a stubbed product request, then
 * checks the header title, the request's arguments and the scenes that navigation leads to. The
 * rest of the service module stays real. Before each test the mocks are cleared and the request
 * again answers with one bag, so call counts start from zero.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import * as service from '@/service'
import type { Product } from '@/service'
import type { SceneParams, TabName } from '@/navigation/scenes'
import { describeNative } from '@/testing/dom'
import { renderScene } from '@/testing/sceneDriver'

import ProductScreen from './ProductScreen'

jest.mock('@/service', () => ({ ...jest.requireActual('@/service'), GetProductRequest: jest.fn() }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

const GetProductRequest = service.GetProductRequest as jest.MockedFunction<typeof service.GetProductRequest>

const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

const open = (params: SceneParams['product'], tab?: TabName) =>
  renderScene('product', { params, tab, screens: { product: ProductScreen }, preloaded: { user: USER } })

const bag: Product = { id: 3, code: 'B3', name: 'Ransel Kanvas', price: 275000, imageThumb: 'http://img/3.jpg', description: '' }

beforeEach(() => {
  jest.clearAllMocks()
  GetProductRequest.mockResolvedValue({ sts: 0, msg: '', totalpage: 1, result: [bag] })
})

describeNative('ProductScreen', () => {
  // The blanks around " ransel " must survive both in the title and in the first argument. A
  // category asks with an empty search text and its id 12 instead, and its name becomes the title.
  it.each([
    ['a search text', { searchQuery: ' ransel ' }, ' ransel ', [' ransel ', 0, 0, 1, 10]],
    ['a category', { category: { id: 12, name: 'Ransel', hasChild: 0 } }, 'Ransel', ['', 12, 0, 1, 10]],
  ])('for %s: titled and asking accordingly', async (_, params, title, args) => {
    await open(params)
    expect(screen.getByRole('heading', { name: title })).toBeTruthy()
    expect(GetProductRequest).toHaveBeenCalledTimes(1)
    expect(GetProductRequest).toHaveBeenCalledWith(...args)
  })

  // Both the Home and the Catalog tab hold the grid and the details: each stays in its own tab.
  it.each<TabName>(['HomeTab', 'CatalogTab'])('in the %s opens a product from the grid there', async (tab) => {
    const view = await open({ searchQuery: 'ransel' }, tab)
    // 275000 is drawn with a dot between the thousands.
    expect(screen.getByText('Rp. 275.000')).toBeTruthy()
    // The pattern is anchored at the start only, so the button's accessible name may go on after
    // the product's name.
    await fireEvent.press(screen.getByRole('button', { name: /^Ransel Kanvas\b/ }))
    await view.settle()
    expect(view.current()).toEqual({ tab, scene: 'productdetails', params: { product: bag } })
    // The bottom scene depends on the tab: home under HomeTab, catalog under CatalogTab.
    expect(view.stack().map((entry) => entry.scene)).toEqual([tab === 'HomeTab' ? 'home' : 'catalog', 'product', 'productdetails'])
  })

  it('the chevron goes back to the scene beneath', async () => {
    const view = await open({ category: { id: 12, name: 'Ransel', hasChild: 0 } }, 'CatalogTab')
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
    expect(view.current()).toEqual({ tab: 'CatalogTab', scene: 'catalog', params: undefined })
  })
})
