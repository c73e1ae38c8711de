import { act, fireEvent, screen } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { media } from '@/platform/media'
import type { SaveOutcome } from '@/platform/media.types'
import * as service from '@/service'
import type { Product, ProductImage, ProductVariant, ResponseEnvelope } from '@/service'
import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTextsOf, setFontScale } from '@/testing/fontScale'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'
import { modalOf } from '@/testing/native'
import { deferred } from '@/testing/deferred'
import { NOTCHED_PHONE } from '@/testing/insets'
import { renderScene, type SceneOptions, type SceneRender } from '@/testing/sceneDriver'
import { StyleSheet } from 'react-native'

import CartItemList from '@/screens/orders/CartItemList'

import ProductDetailsScreen, { ORDER_PAUSE_MS, buildFullDescription, buildOrderDetail } from './ProductDetailsScreen'

jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetProductDetailRequest: jest.fn(),
  SetOrderRequest: jest.fn(),
  GetOrderNewRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
jest.mock('@/platform/media', () => ({
  media: { copyText: jest.fn(), saveToGallery: jest.fn(), downloadBase64: jest.fn(), shareUrls: jest.fn() },
}))
// The icon fonts cannot load under jest; the glyphs play no part in these checks.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
// The slider's gestures are checked in the browser; here only what it is handed.
jest.mock('@/ui/ImageCarousel', () => ({ ImageCarousel: jest.fn(() => null) }))

/**
 * The casts here only change the types; the objects are the ones the factories above created.
 */
const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock
const mockMedia = media as jest.Mocked<typeof media>
const carousel = jest.requireMock('@/ui/ImageCarousel').ImageCarousel as jest.Mock

/**
 * The user name and token reach SetOrderRequest as its third and fourth arguments, which the order
 * tests check literally.
 */
const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

/**
 * Quality and material are missing on purpose for the description: with this record it reads "Size
 * : L", "Color : Blue" and "Soft cotton." on three lines.
 */
const PRODUCT: Product = {
  id: 42,
  code: 'KM-01',
  name: 'Kemeja Batik',
  price: 1250000,
  imageThumb: 'http://shop/t/42.jpg',
  description: 'Soft cotton.',
  size: 'L',
  color: 'Blue',
}

/**
 * The ids matter to the tests below: 8 is the limited one and 10 has no stock, while 7 and 9 are
 * ordinary. Changing a stock or price here changes expected texts further down.
 */
const VARIANTS: ProductVariant[] = [
  { id: 7, color: 'Red', price: 150000, qty: 5, isLimited: false },
  { id: 8, color: 'Green', price: 155000, qty: 3, isLimited: true },
  { id: 9, color: 'Navy', price: 160000, qty: 10, isLimited: false },
  { id: 10, color: 'White', price: 150000, qty: 0, isLimited: false },
]

/**
 * Thumbnails and full images have different paths (/t/ and /o/), so a test can tell which was
 * used: the carousel gets the first kind, saving and sharing the second.
 */
const IMAGES: ProductImage[] = [
  { imageThumb: 'http://shop/t/1.jpg', imageOri: 'http://shop/o/1.jpg' },
  { imageThumb: 'http://shop/t/2.jpg', imageOri: 'http://shop/o/2.jpg' },
  { imageThumb: 'http://shop/t/3.jpg', imageOri: 'http://shop/o/3.jpg' },
]

/**
 * The overrides are spread last, so details({ image: [] }) keeps the variants but replaces the
 * three images with none.
 */
const details = (over: Partial<ResponseEnvelope> = {}): ResponseEnvelope => ({
  sts: 0,
  msg: '',
  variant: VARIANTS,
  image: IMAGES,
  ...over,
})

/**
 * Accepts either way of marking a control as disabled, the aria prop or the accessibility state,
 * so the checks do not depend on which one the rendered element carries.
 */
function isDisabled(testID: string): boolean {
  const props = screen.getByTestId(testID).props as { 'aria-disabled'?: boolean; accessibilityState?: { disabled?: boolean } }
  return props['aria-disabled'] === true || props.accessibilityState?.disabled === true
}

/**
 * Joins the strings found at any depth below the element, which gives an exact caption to compare
 * even when the text is nested or split over several nodes.
 */
function captionOf(testID: string): string {
  const textOf = (node: { children: unknown[] } | string): string =>
    typeof node === 'string' ? node : node.children.map((c) => textOf(c as { children: unknown[] })).join('')
  return textOf(screen.getByTestId(testID) as unknown as { children: unknown[] })
}

type Start = Omit<SceneOptions<'productdetails'>, 'screens' | 'params'>

// The details are opened from a grid in the Home tab unless the case says otherwise.
async function open(product: Product = PRODUCT, start: Start = {}): Promise<SceneRender> {
  const view = await renderScene('productdetails', {
    params: { product },
    screens: { productdetails: ProductDetailsScreen },
    preloaded: { user: USER },
    ...start,
  })
  await act(async () => {})
  return view
}

async function openOrderSheet(start: Start = {}) {
  const view = await open(PRODUCT, start)
  await fireEvent.press(screen.getByTestId('productdetails-order'))
  return view
}

// A grid of shirts in the Catalog tab, beneath the details.
const FROM_CATALOG: Start = {
  tab: 'CatalogTab',
  beneath: [{ scene: 'catalog' }, { scene: 'product', params: { category: { id: 3, name: 'Shirts' } } }],
}

async function typeQty(variantId: number, text: string) {
  await fireEvent.changeText(screen.getByTestId(`order-qty-${variantId}`), text)
}

async function addToCart() {
  await fireEvent.press(screen.getByTestId('order-add'))
}

// resetAllMocks removes implementations as well as recorded calls, including the one the carousel
// got in its factory, so the defaults have to be set again afterwards. Left out, the requests
// would return undefined instead of a promise.
beforeEach(() => {
  jest.resetAllMocks()
  carousel.mockImplementation(() => null)
  api.GetProductDetailRequest.mockResolvedValue(details())
  api.SetOrderRequest.mockResolvedValue({ sts: 0, msg: '' })
  mockMedia.copyText.mockResolvedValue()
  mockMedia.saveToGallery.mockResolvedValue('saved')
  mockMedia.downloadBase64.mockImplementation(async (url) => `B64(${url})`)
  mockMedia.shareUrls.mockResolvedValue()
})

describe('buildFullDescription', () => {
  // Each row is a title, the input and the exact text. An attribute line carries its own line
  // break, so a product with only quality "B" gives "Quality : B" with a trailing break, and the
  // description is appended without trimming.
  it.each([
    ['every attribute', { size: 'L', quality: 'A', material: 'Cotton', color: 'Blue', description: 'Nice.' }, 'Size : L\nQuality : A\nMaterial : Cotton\nColor : Blue\nNice.'],
    ['a size and a colour only', { size: 'XL', color: 'Red', description: 'Nice.' }, 'Size : XL\nColor : Red\nNice.'],
    ['empty attributes left out', { size: '', quality: '', material: 'Silk', color: '', description: 'x' }, 'Material : Silk\nx'],
    ['no description', { quality: 'B' }, 'Quality : B\n'],
    ['nothing at all', {}, ''],
    ['the description unchanged', { description: '  two\n\nlines ' }, '  two\n\nlines '],
  ])('%s', (_, product, expected) => {
    expect(buildFullDescription(product)).toBe(expected)
  })
})

describe('buildOrderDetail', () => {
  // The result follows the variant list, and variants 8 and 10 have no entry in the quantities, so
  // they produce no line.
  it('keeps the variants order and leaves out those without a quantity', () => {
    expect(buildOrderDetail(VARIANTS, { 9: '1', 7: '2' })).toEqual([
      { variant_id: 7, qty: 2 },
      { variant_id: 9, qty: 1 },
    ])
  })

  // toEqual ignores the order of keys, so the serialised string is compared to pin it.
  it('writes variant_id before qty on the wire', () => {
    expect(JSON.stringify(buildOrderDetail(VARIANTS, { 7: '3' }))).toBe('[{"variant_id":7,"qty":3}]')
  })

  // Blank text is caught by trimming; the others are caught because Number turns them into zero.
  // "-0" counts too, as -0 === 0 is true in JavaScript.
  it.each([[''], ['   '], ['0'], ['00'], [' 0 '], ['-0']])('%j orders nothing of that variant', (text) => {
    expect(buildOrderDetail(VARIANTS, { 7: text })).toEqual([])
  })

  // Texts that are not zero go through parseInt, which reads the leading whole number and drops
  // the rest: "1.5" gives 1 and "7 pcs" gives 7. "abc" and ".5" do not start with a digit, so
  // parseInt yields NaN and null is sent. Negative and very large numbers pass unchanged.
  it.each([
    ['12', 12],
    [' 3', 3],
    ['1.5', 1],
    ['-2', -2],
    ['+4', 4],
    ['99999', 99999],
    ['7 pcs', 7],
    ['abc', null],
    ['.5', null],
  ])('%j is sent as qty %p', (text, qty) => {
    expect(buildOrderDetail(VARIANTS, { 7: text })).toEqual([{ variant_id: 7, qty }])
  })

  // The loop runs over the variants and looks up their ids, so an entry under 99 is never read.
  it('a quantity typed for a variant no longer listed is left out', () => {
    expect(buildOrderDetail(VARIANTS, { 99: '2' })).toEqual([])
  })
})

describeNative('ProductDetailsScreen on a notched phone', () => {
  it('keeps the photo band below the status bar and the ORDER caption above the home indicator', async () => {
    await open(PRODUCT, { metrics: NOTCHED_PHONE })
    expect(StyleSheet.flatten(screen.getByTestId('productdetails').props.style).paddingTop).toBe(NOTCHED_PHONE.insets.top)
    expect(StyleSheet.flatten(screen.getByText('ORDER').props.style)).toMatchObject({ paddingVertical: 15, paddingBottom: 15 + NOTCHED_PHONE.insets.bottom })
    // The white chevron sits on a dark disc, readable on a light photo.
    expect(StyleSheet.flatten(screen.getByTestId('productdetails-back').props.style)).toMatchObject({ borderRadius: 22, backgroundColor: 'rgba(0, 0, 0, 0.35)' })
  })
})

describeNative('ProductDetailsScreen', () => {
  describe('loading', () => {
    it('shows the spinner alone until the details arrive, then the product', async () => {
      let answer!: (res: ResponseEnvelope) => void
      api.GetProductDetailRequest.mockReturnValue(new Promise((r) => (answer = r)))
      await open()
      expect(api.GetProductDetailRequest).toHaveBeenCalledWith(42)
      expect(screen.getByTestId('productdetails-loading')).toBeOnTheScreen()
      // The tab bar's buttons (buttons too on iOS) are not the screen's.
      expect(screen.queryAllByRole('button').filter((b) => !String(b.props.testID).startsWith('tabs-'))).toEqual([])

      await act(async () => answer(details()))
      expect(screen.queryByTestId('productdetails-loading')).toBeNull()
      expect(screen.getByTestId('productdetails-name')).toHaveTextContent('Kemeja Batik [KM-01]')
      expect(screen.getByTestId('productdetails-price')).toHaveTextContent('Rp. 1.250.000')
      expect(screen.getByText('Size : L\nColor : Blue\nSoft cotton.')).toBeOnTheScreen()
      expect(carousel.mock.calls.at(-1)?.[0]).toEqual(
        expect.objectContaining({ height: 350, enableImageViewer: true, imageList: IMAGES.map((i) => i.imageThumb) }),
      )
    })

    it.each([
      [
        'a refusal alerts its msg',
        () => api.GetProductDetailRequest.mockResolvedValueOnce({ sts: 1, msg: 'Product not found' }),
        () => expect(alert).toHaveBeenCalledWith('Product not found'),
      ],
      [
        'a transport failure goes to the log only',
        () => api.GetProductDetailRequest.mockRejectedValueOnce(new service.TransportError('Network request failed')),
        () => {
          expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.any(service.TransportError))
          expect(alert).not.toHaveBeenCalled()
        },
      ],
    ])('%s, then the back control and "TRY AGAIN" replace the spinner', async (_how, fail, reaction) => {
      fail()
      await open()
      reaction()
      expect(screen.queryByTestId('productdetails-name')).toBeNull()
      expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen()

      // Asking again shows the spinner until the details come, then the product.
      const again = deferred<ResponseEnvelope>()
      api.GetProductDetailRequest.mockReturnValueOnce(again.promise)
      await fireEvent.press(screen.getByTestId('productdetails-retry'))
      expect(api.GetProductDetailRequest).toHaveBeenNthCalledWith(2, 42)
      expect(screen.queryByTestId('productdetails-retry')).toBeNull()
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
      await act(async () => again.resolve(details()))
      expect(screen.getByTestId('productdetails-name')).toHaveTextContent('Kemeja Batik [KM-01]')
    })

    it('after a failure the back control goes back to the grid it came from', async () => {
      api.GetProductDetailRequest.mockRejectedValueOnce(new service.TransportError('Network request failed'))
      const view = await open(PRODUCT, FROM_CATALOG)
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
      expect(view.current()).toEqual({ tab: 'CatalogTab', scene: 'product', params: { category: { id: 3, name: 'Shirts' } } })
    })

    it('a record from the chat without code shows empty brackets', async () => {
      const fromChat = { id: 42, name: 'Kemeja Batik', price: 90000, description: 'From chat' } as Product
      await open(fromChat)
      expect(screen.getByTestId('productdetails-name')).toHaveTextContent('Kemeja Batik []')
      expect(screen.getByText('From chat')).toBeOnTheScreen()
    })

    // An address names the product by its id alone: what shows comes from the details answer.
    it('opened from its id alone, loads that product and shows its lowest variant price, no made-up name', async () => {
      const view = await open({ id: 42 } as Product)
      expect(api.GetProductDetailRequest).toHaveBeenCalledWith(42)
      expect(captionOf('productdetails-name')).toBe('')
      expect(screen.getByTestId('productdetails-price')).toHaveTextContent('Rp. 150.000')
      expect(carousel.mock.lastCall?.[0]).toMatchObject({ imageList: IMAGES.map((i) => i.imageThumb) })
      // With no name to caption it, the chat opens without a product message.
      await fireEvent.press(screen.getByTestId('productdetails-chat'))
      expect(view.current()).toEqual({ tab: 'HomeTab', scene: 'chat', params: undefined })
    })
  })

  describe('navigation', () => {
    it('the back chevron goes back to the grid it came from, in the same tab, with its category', async () => {
      const view = await open(PRODUCT, FROM_CATALOG)
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
      expect(view.current()).toEqual({ tab: 'CatalogTab', scene: 'product', params: { category: { id: 3, name: 'Shirts' } } })
      expect(view.stack().map((entry) => entry.scene)).toEqual(['catalog', 'product'])
    })

    // Only the Home tab's stack holds the chat, so from the Catalog tab it opens over there.
    it.each([
      ['the Home tab', {}, ['home', 'productdetails']],
      ['the Catalog tab', FROM_CATALOG, ['home']],
    ])('the chat button from %s opens the chat about this product in the Home tab', async (_from, start, beneath) => {
      const view = await open(PRODUCT, start)
      await fireEvent.press(screen.getByRole('button', { name: 'Chat' }))
      await view.settle()
      expect(view.current()).toEqual({ tab: 'HomeTab', scene: 'chat', params: { chatWithProduct: PRODUCT } })
      expect(view.stack().map((entry) => entry.scene)).toEqual([...beneath, 'chat'])
    })
  })

  it('tells the photo slider when the chat covers the details and when they show again', async () => {
    const view = await open()
    const sliderFocus = () => carousel.mock.calls.at(-1)?.[0].isSceneFocused
    expect(sliderFocus()).toBe(true)
    await fireEvent.press(screen.getByRole('button', { name: 'Chat' }))
    await view.settle()
    expect(sliderFocus()).toBe(false)
    await view.goBack()
    expect(sliderFocus()).toBe(true)
  })

  describe('description', () => {
    it('"Copy" puts exactly the description on the clipboard, then says so', async () => {
      await open()
      await fireEvent.press(screen.getByTestId('productdetails-copy'))
      expect(mockMedia.copyText).toHaveBeenCalledWith('Size : L\nColor : Blue\nSoft cotton.')
      expect(alert).toHaveBeenCalledWith('Copied to clipboard')
    })

    it('a tap on the description opens its sheet, which copies too and closes on its handle bar', async () => {
      await open()
      expect(screen.queryByTestId('description-sheet')).toBeNull()
      await fireEvent.press(screen.getByTestId('productdetails-description'))
      expect(screen.getByTestId('description-sheet')).toBeOnTheScreen()

      await fireEvent.press(screen.getByTestId('description-sheet-copy'))
      expect(mockMedia.copyText).toHaveBeenCalledWith('Size : L\nColor : Blue\nSoft cotton.')
      expect(alert).toHaveBeenCalledWith('Copied to clipboard')

      await fireEvent.press(screen.getByTestId('description-sheet-handle'))
      expect(screen.queryByTestId('description-sheet')).toBeNull()
    })

    it('names the description for a screen reader as a button that opens its sheet', async () => {
      await open()
      await fireEvent.press(screen.getByRole('button', { name: 'Description' }))
      expect(screen.getByTestId('description-sheet')).toBeOnTheScreen()
    })

    it('the back button closes the description sheet and the details stay', async () => {
      const view = await open()
      await fireEvent.press(screen.getByTestId('productdetails-description'))
      expect(await view.pressBack()).toBe('window')
      expect(screen.queryByTestId('description-sheet')).toBeNull()
      expect(view.current().scene).toBe('productdetails')
      // With no window left, the next press is the shell's (its exit prompt), not the screen's.
      expect(await view.pressBack()).toBe('app')
    })
  })

  describe('order sheet', () => {
    it('lists each variant with its price, limited stock and sold-out state', async () => {
      await openOrderSheet()
      for (const heading of ['Variant', 'Price', 'Quantity']) expect(screen.getByText(heading)).toBeOnTheScreen()
      expect(screen.getByTestId('order-variant-8')).toHaveTextContent(/Green\(Limited stock\)Rp\. 155\.000/)
      expect(screen.getByTestId('order-variant-7')).not.toHaveTextContent(/Limited/)
      expect(screen.getByTestId('order-qty-7').props.placeholder).toBe('0')
      expect(screen.getByTestId('order-qty-7').props.editable).not.toBe(false)
      expect(screen.getByTestId('order-qty-10').props.placeholder).toBe('Sold out')
      expect(screen.getByTestId('order-qty-10').props.editable).toBe(false)
      expect(screen.getByPlaceholderText('Remarks')).toBeOnTheScreen()
      expect(captionOf('order-add')).toBe('ADD TO CART')
    })

    it('closing the sheet keeps what was entered', async () => {
      const view = await openOrderSheet()
      await typeQty(7, '2')
      await fireEvent.changeText(screen.getByPlaceholderText('Remarks'), 'gift wrap')
      expect(await view.pressBack()).toBe('window')
      expect(screen.queryByTestId('order-sheet')).toBeNull()
      expect(view.current().scene).toBe('productdetails')
      await fireEvent.press(screen.getByTestId('productdetails-order'))
      expect(screen.getByTestId('order-qty-7').props.value).toBe('2')
      expect(screen.getByPlaceholderText('Remarks').props.value).toBe('gift wrap')
    })
  })

  describe('placing the order', () => {
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    // The cart tab seen before, the order placed from the Catalog tab: the cart's list asks again
    // as it gains focus, and the new order is there.
    it('shows the new order in a cart seen before, which reloads as it comes into view', async () => {
      const waiting = { order_id: 77, expire_date: '05-03-2024 14:30:00', detail: [] }
      api.GetOrderNewRequest.mockResolvedValue({ sts: 0, msg: '', result: [] })
      const view = await renderScene('productdetails', {
        ...FROM_CATALOG,
        params: { product: PRODUCT },
        screens: { productdetails: ProductDetailsScreen, cart: CartItemList },
        preloaded: { user: USER },
      })
      await view.openTab('CartTab')
      expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(1)
      expect(screen.getByText('No data found.')).toBeOnTheScreen()
      await view.openTab('CatalogTab')
      expect(view.current().scene).toBe('productdetails')

      await fireEvent.press(screen.getByTestId('productdetails-order'))
      await typeQty(7, '1')
      api.GetOrderNewRequest.mockResolvedValue({ sts: 0, msg: '', result: [waiting] })
      await addToCart()
      expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(1)
      await act(async () => jest.advanceTimersByTime(ORDER_PAUSE_MS))
      await view.settle()
      expect(view.current()).toEqual({ tab: 'CartTab', scene: 'cart', params: undefined })
      expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(2)
      expect(screen.getByTestId('cart-row-77')).toBeOnTheScreen()
    })

    it('sends the entered lines in variant order, then after 4 seconds of "PROCESSING..." shows the cart', async () => {
      const view = await openOrderSheet()
      await typeQty(9, '1')
      await typeQty(7, '2')
      await typeQty(8, '0')
      await fireEvent.changeText(screen.getByPlaceholderText('Remarks'), 'gift wrap')
      await addToCart()

      expect(api.SetOrderRequest).toHaveBeenCalledWith(
        [
          { variant_id: 7, qty: 2 },
          { variant_id: 9, qty: 1 },
        ],
        'gift wrap',
        'rina@example.com',
        'tok-123',
      )
      expect(captionOf('order-add')).toBe('PROCESSING...')
      expect(isDisabled('order-add')).toBe(true)
      expect(screen.getByTestId('order-busy')).toBeOnTheScreen()

      await act(async () => jest.advanceTimersByTime(ORDER_PAUSE_MS - 1))
      expect(captionOf('order-add')).toBe('PROCESSING...')
      expect(view.current().scene).toBe('productdetails')

      await act(async () => jest.advanceTimersByTime(1))
      await view.settle()
      expect(view.current()).toEqual({ tab: 'CartTab', scene: 'cart', params: undefined })
      expect(view.stack()).toEqual([{ scene: 'cart', params: undefined }])
      expect(view.stack('HomeTab').map((entry) => entry.scene)).toEqual(['home'])
      expect(screen.queryByTestId('order-sheet')).toBeNull()
      expect(alert).not.toHaveBeenCalled()
    })

    it('from the Catalog tab, the details close there, back to the grid, and the cart tab shows', async () => {
      const view = await openOrderSheet(FROM_CATALOG)
      await typeQty(7, '1')
      await addToCart()
      await act(async () => jest.advanceTimersByTime(ORDER_PAUSE_MS))
      await view.settle()
      expect(view.current()).toEqual({ tab: 'CartTab', scene: 'cart', params: undefined })
      expect(view.stack('CatalogTab')).toEqual(FROM_CATALOG.beneath)
    })

    it('with nothing entered still asks the service, without remarks, and shows its refusal', async () => {
      api.SetOrderRequest.mockResolvedValue({ sts: 1, msg: 'Please enter a quantity.' })
      const view = await openOrderSheet()
      await addToCart()
      expect(api.SetOrderRequest).toHaveBeenCalledWith([], undefined, 'rina@example.com', 'tok-123')
      expect(alert).toHaveBeenCalledWith('Please enter a quantity.')
      expect(captionOf('order-add')).toBe('ADD TO CART')
      expect(isDisabled('order-add')).toBe(false)
      expect(screen.queryByTestId('order-busy')).toBeNull()
      expect(view.current().scene).toBe('productdetails')
    })

    it('leaves quantities above the stock and odd texts to the service, and keeps them after its refusal', async () => {
      api.SetOrderRequest.mockResolvedValue({ sts: 1, msg: 'Only 5 left of Red.' })
      await openOrderSheet()
      await typeQty(7, '99')
      await typeQty(9, '1.5')
      await typeQty(8, 'two')
      await addToCart()
      expect(api.SetOrderRequest.mock.calls[0][0]).toEqual([
        { variant_id: 7, qty: 99 },
        { variant_id: 8, qty: null },
        { variant_id: 9, qty: 1 },
      ])
      expect(alert).toHaveBeenCalledWith('Only 5 left of Red.')
      expect(screen.getByTestId('order-sheet')).toBeOnTheScreen()
      expect(screen.getByTestId('order-qty-7').props.value).toBe('99')
      expect(screen.getByTestId('order-qty-8').props.value).toBe('two')
    })

    it('a transport failure goes to the log with no alert, says so on the sheet, and the button is ready again', async () => {
      api.SetOrderRequest.mockRejectedValue(new service.TransportError('Network request failed'))
      const view = await openOrderSheet()
      await typeQty(7, '1')
      await addToCart()
      expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.any(service.TransportError))
      expect(alert).not.toHaveBeenCalled()
      // Not silent: a notice on the sheet's layer, which goes away by itself.
      expect(modalOf(screen.getByTestId('notice-message'))).toBe(modalOf(screen.getByTestId('order-sheet')))
      expect(screen.getByTestId('notice-message')).toHaveTextContent('Could not reach the shop. Please try again.')
      expect(captionOf('order-add')).toBe('ADD TO CART')
      expect(screen.getByTestId('order-sheet')).toBeOnTheScreen()
      expect(view.current().scene).toBe('productdetails')
    })

    it('the back button closes the sheet during the pause, the details stay, and the order still ends in the cart', async () => {
      const view = await openOrderSheet(FROM_CATALOG)
      await typeQty(7, '1')
      await addToCart()
      expect(await view.pressBack()).toBe('window')
      expect(screen.queryByTestId('order-sheet')).toBeNull()
      expect(view.current().scene).toBe('productdetails')
      await act(async () => jest.advanceTimersByTime(ORDER_PAUSE_MS))
      await view.settle()
      expect(view.current()).toEqual({ tab: 'CartTab', scene: 'cart', params: undefined })
      expect(view.stack('CatalogTab')).toEqual(FROM_CATALOG.beneath)
    })

    it('when the details are left before the pause ends, only the cart is shown: the grid beneath stays', async () => {
      const view = await openOrderSheet(FROM_CATALOG)
      await typeQty(7, '1')
      await addToCart()
      expect(await view.pressBack()).toBe('window')
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
      expect(view.current().scene).toBe('product')
      await act(async () => jest.advanceTimersByTime(ORDER_PAUSE_MS))
      await view.settle()
      expect(view.current()).toEqual({ tab: 'CartTab', scene: 'cart', params: undefined })
      expect(view.stack('CatalogTab')).toEqual(FROM_CATALOG.beneath)
    })
  })

  describe('saving the images', () => {
    it('saves every full image in order, one after another, then says all were saved', async () => {
      const first = deferred<SaveOutcome>()
      mockMedia.saveToGallery.mockReturnValueOnce(first.promise)
      await open()
      await fireEvent.press(screen.getByRole('button', { name: 'Save images' }))
      expect(mockMedia.saveToGallery.mock.calls).toEqual([['http://shop/o/1.jpg']])
      expect(isDisabled('productdetails-save')).toBe(true)
      // Sharing runs beside a save: only the save button is disabled.
      expect(isDisabled('productdetails-share')).toBe(false)

      await act(async () => first.resolve('saved'))
      expect(mockMedia.saveToGallery.mock.calls).toEqual([['http://shop/o/1.jpg'], ['http://shop/o/2.jpg'], ['http://shop/o/3.jpg']])
      expect(alert).toHaveBeenCalledWith('All of the images have been saved.')
      expect(isDisabled('productdetails-save')).toBe(false)
    })

    it('a refused permission stops the run and says so, instead of claiming the images were saved', async () => {
      mockMedia.saveToGallery.mockResolvedValueOnce('saved').mockResolvedValueOnce('refused')
      await open()
      await fireEvent.press(screen.getByTestId('productdetails-save'))
      expect(mockMedia.saveToGallery).toHaveBeenCalledTimes(2)
      expect(alert).toHaveBeenCalledTimes(1)
      expect(alert).toHaveBeenCalledWith(
        "The images were not saved: this app may not add photos to the gallery. Allow it in the phone's settings.",
      )
      expect(isDisabled('productdetails-save')).toBe(false)
    })

    it('counts the images that could not be saved', async () => {
      mockMedia.saveToGallery.mockResolvedValueOnce('failed').mockResolvedValueOnce('saved').mockResolvedValueOnce('failed')
      await open()
      await fireEvent.press(screen.getByTestId('productdetails-save'))
      expect(mockMedia.saveToGallery).toHaveBeenCalledTimes(3)
      expect(alert).toHaveBeenCalledWith('2 of the 3 images could not be saved.')
    })

    it('with no images still ends with the message', async () => {
      api.GetProductDetailRequest.mockResolvedValue(details({ image: [] }))
      await open()
      await fireEvent.press(screen.getByTestId('productdetails-save'))
      expect(mockMedia.saveToGallery).not.toHaveBeenCalled()
      expect(alert).toHaveBeenCalledWith('All of the images have been saved.')
    })
  })

  describe('sharing the images', () => {
    it('downloads each full image in turn and shares them as Base64 data', async () => {
      const first = deferred<string | null>()
      mockMedia.downloadBase64.mockReturnValueOnce(first.promise)
      await open()
      await fireEvent.press(screen.getByRole('button', { name: 'Share' }))
      expect(mockMedia.downloadBase64.mock.calls).toEqual([['http://shop/o/1.jpg']])
      expect(isDisabled('productdetails-share')).toBe(true)
      expect(isDisabled('productdetails-save')).toBe(false)

      await act(async () => first.resolve('AAA'))
      expect(mockMedia.shareUrls).toHaveBeenCalledWith(
        ['data:image/png;base64,AAA', 'data:image/png;base64,B64(http://shop/o/2.jpg)', 'data:image/png;base64,B64(http://shop/o/3.jpg)'],
        'image/jpg',
        expect.stringContaining('Size : '),
      )
      expect(isDisabled('productdetails-share')).toBe(false)
    })

    it('leaves failed downloads out, and opens the share sheet empty when all fail', async () => {
      mockMedia.downloadBase64.mockResolvedValue(null)
      await open()
      await fireEvent.press(screen.getByTestId('productdetails-share'))
      expect(mockMedia.downloadBase64).toHaveBeenCalledTimes(3)
      expect(mockMedia.shareUrls).toHaveBeenCalledWith([], 'image/jpg', expect.any(String))
      expect(isDisabled('productdetails-share')).toBe(false)
    })

    it('keeps the button disabled until the share sheet is done', async () => {
      const sheet = deferred<void>()
      mockMedia.shareUrls.mockReturnValue(sheet.promise)
      await open()
      await fireEvent.press(screen.getByTestId('productdetails-share'))
      expect(isDisabled('productdetails-share')).toBe(true)
      await act(async () => sheet.resolve())
      expect(isDisabled('productdetails-share')).toBe(false)
    })
  })
})

describeNative('the order sheet at the largest text size', () => {
  afterEach(() => jest.restoreAllMocks())

  it('keeps every text of a 100-high variant row inside it, the limited-stock line included', async () => {
    setFontScale(LARGEST_FONT_SCALE)
    await openOrderSheet()
    const texts = drawnTextsOf('order-variant-8')
    expect(texts.map((t) => t.text)).toEqual(['Green', '(Limited stock)', 'Rp. 155.000', '0'])
    for (const text of texts) expect(text.maxFontSizeMultiplier).toBe(FIXED_HEIGHT_TEXT_SCALE)
    const [colour, limited, price, quantity] = texts
    expect(colour.line + limited.line).toBeLessThanOrEqual(100)
    expect(price.line).toBeLessThanOrEqual(100)
    // The quantity field pads its text by 5 above and below.
    expect(quantity.line + 10).toBeLessThanOrEqual(100)
  })
})
