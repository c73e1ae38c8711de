/*
 * Renders the product screen with its real grid and checks how the scene parameters become a title
 * and a product request. The parameters sit in a module variable that the mocked navigation hook
 * reads, so each test assigns them before rendering. Navigation is mocked as well: going back or
 * opening a product is only recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native'

import * as service from '@/service'
import type { Product } from '@/service'
import type { SceneParams } from '@/navigation/scenes'
import { renderWithStore } from '@/testing/store'
import { describeNative } from '@/testing/dom'

import ProductScreen from './ProductScreen'

jest.mock('@/service', () => ({ ...jest.requireActual('@/service'), GetProductRequest: jest.fn() }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
/**
 * The hook's arrow reads this on each call, so a new value is seen by the next render.
 */
let mockParams: SceneParams['product'] = {}
jest.mock('@/navigation/navigator', () => ({ useNavigator: () => mockNavigator, useSceneParams: () => mockParams }))

const GetProductRequest = service.GetProductRequest as jest.MockedFunction<typeof service.GetProductRequest>

const bag: Product = { id: 3, code: 'B3', name: 'Ransel Kanvas', price: 275000, imageThumb: 'http://img/3.jpg', description: '' }

beforeEach(() => {
  jest.clearAllMocks()
  // Set again for every test, as clearing the mocks only forgets their calls.
  GetProductRequest.mockResolvedValue({ sts: 0, msg: '', totalpage: 1, result: [bag] })
})

describeNative('ProductScreen', () => {
  // A search text is used untrimmed in both title and request. A category gives its name to the
  // title and only its id, 12, to the request.
  it.each([
    ['a search text', { searchQuery: ' ransel ' }, ' ransel ', [' ransel ', 0, 0, 1, 10]],
    ['a category', { category: { id: 12, name: 'Ransel', hasChild: 0 } }, 'Ransel', ['', 12, 0, 1, 10]],
  ])('for %s: titled and asking accordingly', async (_, params, title, args) => {
    mockParams = params
    await renderWithStore(<ProductScreen />)
    expect(screen.getByRole('heading', { name: title })).toBeTruthy()
    // The screen must lead to one request only, not a second for the same inputs.
    expect(GetProductRequest).toHaveBeenCalledTimes(1)
    expect(GetProductRequest).toHaveBeenCalledWith(...args)
  })

  it('goes back with the chevron and opens a product from the grid', async () => {
    mockParams = { searchQuery: 'ransel' }
    await renderWithStore(<ProductScreen />)
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
    expect(mockNavigator.pop).toHaveBeenCalledTimes(1)
    // The mocked `pop` leaves the screen mounted, so the grid can still be pressed.
    await fireEvent.press(screen.getByRole('button', { name: /^Ransel Kanvas\b/ }))
    expect(mockNavigator.push).toHaveBeenCalledWith('productdetails', { product: bag })
    expect(screen.getByText('Rp. 275.000')).toBeTruthy()
  })
})
