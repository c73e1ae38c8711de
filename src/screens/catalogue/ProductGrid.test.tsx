/*
 * Drives the product grid in a home scene with a preloaded store, while the product request, the
 * alert and the logger are replaced by mocks. A test either gives the request a ready answer or
 * holds the promises and settles them by index in the order they were asked, which lets late
 * answers and overlapping reloads be played out exactly. Paging is read from the page argument of
 * the recorded calls, and rows from the data held by the list. Further cases check the cell sizes,
 * the row offsets and the caption height under larger text. The mocks are shared by the tests, so
 * they are cleared before each one and call counts start from zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Dimensions, Platform, StyleSheet } from 'react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import type { Product, ResponseEnvelope } from '@/service'
import { updateFcmTokenSentFlag } from '@/state/actions'
import type { RootState } from '@/state/store'
import { renderScene } from '@/testing/sceneDriver'
import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTextsOf, setFontScale } from '@/testing/fontScale'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

import ProductGrid, { captionHeight } from './ProductGrid'

// The real module is spread in first, so TransportError stays a real class that tests can
// construct; just the request function is replaced.
jest.mock('@/service', () => ({ ...jest.requireActual('@/service'), GetProductRequest: jest.fn() }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
// The logger mock has no method but warn, so code under test that calls another one would fail on
// undefined.
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
// The grid as Home draws it, at the bottom of the Home tab's stack.
const renderWithStore = (grid: ReactElement, preloaded: Partial<RootState>) => renderScene('home', { element: grid, preloaded })

const GetProductRequest = service.GetProductRequest as jest.MockedFunction<typeof service.GetProductRequest>

/**
 * Preloads the user slice. The grid has that record among the dependencies of its loading effect,
 * so replacing it later triggers a reload.
 */
const signedIn = { user: { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' } }

/**
 * The extra fields are spread last and win over the defaults. By default there is no typeList, so
 * a plain product carries no best-seller corner.
 */
function product(id: number, extra: Partial<Product> = {}): Product {
  return { id, code: `P${String(id)}`, name: `Product ${String(id)}`, price: 1000 * id, imageThumb: `http://img/${String(id)}.jpg`, description: '', ...extra }
}

// Ten products per page, numbered on from the page: page 2 holds 11..20.
function pageOf(page: number, totalpage: number | undefined, count = 10): ResponseEnvelope<Product[]> {
  // The offset is a fixed ten per page whatever the count: page 3 with count 4 gives (3 - 1) * 10
  // + 1 = 21 up to 24, and page 1 with count 100 gives 1 to 100.
  return { sts: 0, msg: '', totalpage, result: Array.from({ length: count }, (_, i) => product((page - 1) * 10 + i + 1)) }
}

type Pending = { resolve: (answer: ResponseEnvelope<Product[]>) => void; reject: (e: unknown) => void }

// Requests that wait for the test to answer them, in the order asked.
function holdRequests(): Pending[] {
  // The returned array is live: requests made later by scrolling, reloading or refreshing are
  // pushed onto it too. First pages and further pages share one numbering, so pending[3] is the
  // fourth request of any kind since this call.
  const pending: Pending[] = []
  GetProductRequest.mockImplementation(
    () => new Promise<ResponseEnvelope<Product[]>>((resolve, reject) => pending.push({ resolve, reject })),
  )
  return pending
}

async function answer(request: Pending | undefined, envelope: ResponseEnvelope<Product[]>) {
  // The async act lets the promise's continuations and the state updates they cause finish before
  // the test asserts. If no such request was made, the optional call does nothing and the failure
  // appears at a later expectation.
  await act(async () => request?.resolve(envelope))
}

/**
 * The request takes search text, category, type, page and page size in that order, so index 3 is
 * the page.
 */
const pagesAsked = () => GetProductRequest.mock.calls.map((call) => call[3])
/**
 * The lookup throws while the spinner stands in for the list, so the first page has to be answered
 * before this is called.
 */
const endOfList = () => fireEvent(screen.getByTestId('productgrid-list'), 'endReached')
// The grid holds the product: the list draws only a window of its rows, so look at its data.
const shows = (id: number) => {
  // With the spinner up there is no list and the result is false instead of an error. A bare false
  // therefore doesn't prove that rows are shown without the product; tests pair it with a check
  // that is true.
  const list = screen.queryByTestId('productgrid-list')
  return ((list?.props.data ?? []) as { id: number }[]).some((p) => p.id === id)
}

beforeEach(() => {
  jest.clearAllMocks()
  // Clearing forgets calls but keeps implementations. The reset also drops the request's
  // implementation and any unused one-time answers, which would otherwise leak into the next test.
  GetProductRequest.mockReset()
})

describeNative('ProductGrid', () => {
  describe('first page', () => {
    it('shows the spinner until the answer, then the cells with name and price, and opens a tapped one', async () => {
      const pending = holdRequests()
      const view = await renderWithStore(<ProductGrid />, signedIn)
      expect(screen.getByTestId('productgrid-loading')).toBeTruthy()
      expect(screen.queryByTestId('productgrid-list')).toBeNull()

      const first = product(1, { name: 'Tas Kulit', price: 1250000, code: 'TK-1', size: 'L' })
      await answer(pending[0], { sts: 0, msg: '', totalpage: 1, result: [first, product(2)] })
      expect(screen.queryByTestId('productgrid-loading')).toBeNull()
      expect(screen.getByText('Tas Kulit')).toBeTruthy()
      expect(screen.getByText('Rp. 1.250.000')).toBeTruthy()
      expect(screen.getByText('Rp. 2.000')).toBeTruthy()

      // The cell has no label of its own, so its name is made from the texts inside it, price
      // included; the pattern therefore matches just the beginning.
      await fireEvent.press(screen.getByRole('button', { name: /^Tas Kulit\b/ }))
      await view.settle()
      expect(view.current()).toEqual({ tab: 'HomeTab', scene: 'productdetails', params: { product: first } })
      // The record as the grid holds it, not a copy or its place in the list.
      expect((view.current().params as { product: unknown }).product).toBe(first)
    })

    // A missing type is sent as the number 0, while a given one goes through as the string it came
    // as, so '1' and 1 are not interchangeable in these expectations.
    it.each([
      ['no inputs', {}, ['', 0, 0, 1, 10]],
      ['a home tab', { type: '1' }, ['', 0, '1', 1, 10]],
      ['a category', { category: 7 }, ['', 7, 0, 1, 10]],
      ['a search text, untrimmed', { searchQuery: ' tas ' }, [' tas ', 0, 0, 1, 10]],
    ])('asks with %s', async (_, props, args) => {
      GetProductRequest.mockResolvedValue(pageOf(1, 1))
      await renderWithStore(<ProductGrid {...props} />, signedIn)
      expect(GetProductRequest).toHaveBeenCalledTimes(1)
      expect(GetProductRequest).toHaveBeenCalledWith(...args)
    })

    it('an empty result shows "No data found."', async () => {
      GetProductRequest.mockResolvedValue({ sts: 0, msg: '', totalpage: 0, result: [] })
      await renderWithStore(<ProductGrid />, signedIn)
      // The grid's own markup holds no such text; it comes in with the props spread onto the list.
      expect(screen.getByText('No data found.')).toBeTruthy()
    })

    it('a refusal shows its message and keeps the spinner', async () => {
      // A refusal is a promise that resolves with a non-zero sts, whereas a transport failure
      // rejects. The two take different paths, hence the alert here and the log in the next test.
      GetProductRequest.mockResolvedValue({ sts: 1, msg: 'Invalid token' })
      await renderWithStore(<ProductGrid />, signedIn)
      expect(showAlert).toHaveBeenCalledWith('Invalid token')
      expect(screen.getByTestId('productgrid-loading')).toBeTruthy()
    })

    it('a transport failure goes to the log only and keeps the spinner', async () => {
      const failure = new service.TransportError('Network request failed')
      GetProductRequest.mockRejectedValue(failure)
      await renderWithStore(<ProductGrid />, signedIn)
      expect(logger.warn).toHaveBeenCalledWith(expect.any(String), failure)
      expect(showAlert).not.toHaveBeenCalled()
      expect(screen.getByTestId('productgrid-loading')).toBeTruthy()
    })
  })

  describe('best-seller corner', () => {
    // The corner depends on typeList containing 1, wherever it stands and whatever else is there.
    // An absent list counts as not containing it.
    it.each([
      [[1, 2], true],
      [[1], true],
      [[2], false],
      [[], false],
      [undefined, false],
    ])('typeList %j shows it: %s', async (typeList, shown) => {
      GetProductRequest.mockResolvedValue({ sts: 0, msg: '', totalpage: 1, result: [product(5, { typeList })] })
      await renderWithStore(<ProductGrid />, signedIn)
      expect(screen.queryByTestId('productgrid-bestseller-5') !== null).toBe(shown)
      expect(screen.queryByText('Best Seller') !== null).toBe(shown)
    })
  })

  describe('further pages', () => {
    it('asks one page at a time and stops at totalpage', async () => {
      const pending = holdRequests()
      await renderWithStore(<ProductGrid />, signedIn)
      await answer(pending[0], pageOf(1, 3))

      await endOfList()
      await endOfList() // ignored: page 2 is under way
      expect(pagesAsked()).toEqual([1, 2])
      await answer(pending[1], pageOf(2, 3))
      expect(shows(1) && shows(11) && shows(20)).toBe(true)

      await endOfList()
      // The short last page holds 21 to 24. Page 3 equals totalpage, so the end reached after it
      // must not produce a fourth request.
      await answer(pending[2], pageOf(3, 3, 4))
      await endOfList()
      expect(pagesAsked()).toEqual([1, 2, 3])
      expect(GetProductRequest.mock.calls[2]).toEqual(['', 0, 0, 3, 10])
    })

    // A missing totalpage is treated like a single page, so an answer without it can't start
    // endless paging.
    it.each([
      ['totalpage 1', 1],
      ['no totalpage', undefined],
    ])('%s: the end of the list asks for nothing', async (_, totalpage) => {
      GetProductRequest.mockResolvedValue(pageOf(1, totalpage))
      await renderWithStore(<ProductGrid />, signedIn)
      await endOfList()
      expect(pagesAsked()).toEqual([1])
    })

    // The failing answer is wrapped in a function so that the rejected promise is created when the
    // grid asks for it. Made while the table is built, it would reject with nobody handling it.
    it.each([
      ['a refusal alerts', () => Promise.resolve({ sts: 1, msg: 'Try again later' }), true],
      ['a transport failure is logged', () => Promise.reject(new service.TransportError('Network request failed')), false],
    ])('%s, keeps the rows, and the next end asks for the same page again', async (_, failingPage, alerts) => {
      GetProductRequest.mockResolvedValueOnce(pageOf(1, 5)).mockImplementationOnce(failingPage)
      await renderWithStore(<ProductGrid />, signedIn)
      await act(async () => endOfList())
      expect(showAlert).toHaveBeenCalledTimes(alerts ? 1 : 0)
      if (alerts) expect(showAlert).toHaveBeenCalledWith('Try again later')
      else expect(logger.warn).toHaveBeenCalledTimes(1)
      expect(shows(1) && shows(10)).toBe(true)
      GetProductRequest.mockResolvedValueOnce(pageOf(2, 5))
      await act(async () => endOfList())
      // A failed page doesn't advance the counter: page 2 is asked, fails, and is asked again
      // instead of being skipped for page 3.
      expect(pagesAsked()).toEqual([1, 2, 2])
      expect(shows(11)).toBe(true)
    })
  })

  describe('reloads', () => {
    async function threePagesLoaded(props: { type?: string } = {}) {
      const pending = holdRequests()
      const view = await renderWithStore(<ProductGrid {...props} />, signedIn)
      await answer(pending[0], pageOf(1, 3))
      for (const page of [2, 3]) {
        await endOfList()
        // Page 2 waits at index 1 and page 3 at index 2. Once this helper returns, ids 1 to 30 are
        // loaded and the next request a test causes is pending[3].
        await answer(pending[page - 1], pageOf(page, 3))
      }
      expect(pagesAsked()).toEqual([1, 2, 3])
      return { ...view, pending }
    }

    it('a new type shows the spinner, asks page 1 with it, and the next end asks page 2', async () => {
      const { rerender, pending } = await threePagesLoaded({ type: '0' })
      await rerender(<ProductGrid type="1" />)
      expect(screen.getByTestId('productgrid-loading')).toBeTruthy()
      expect(GetProductRequest).toHaveBeenLastCalledWith('', 0, '1', 1, 10)
      await answer(pending[3], pageOf(1, 2))
      expect(shows(1)).toBe(true)
      // The reload sets paging back to page 1, so the next request is for page 2 and not page 4,
      // although three pages of the old type had been loaded.
      await endOfList()
      expect(GetProductRequest).toHaveBeenLastCalledWith('', 0, '1', 2, 10)
    })

    it('a first page of the old type answered after the new one is dropped', async () => {
      const pending = holdRequests()
      const { rerender } = await renderWithStore(<ProductGrid type="0" />, signedIn)
      await rerender(<ProductGrid type="2" />)
      // Index 1 is the new type's request and is answered first. Id 201 lies outside the 1 to 10
      // of the late answer, so the checks can tell whose rows ended up in the list.
      await answer(pending[1], { sts: 0, msg: '', totalpage: 1, result: [product(201)] })
      await answer(pending[0], pageOf(1, 3))
      expect(shows(201)).toBe(true)
      expect(shows(1)).toBe(false)
    })

    it.each([
      ['a refusal', (p: Pending) => p.resolve({ sts: 1, msg: 'Invalid token' })],
      ['a transport failure', (p: Pending) => p.reject(new service.TransportError('Network request failed'))],
    ])('%s of the old type answered after a new tab was chosen shows and logs nothing', async (_, fail) => {
      const pending = holdRequests()
      const { rerender } = await renderWithStore(<ProductGrid type="0" />, signedIn)
      await rerender(<ProductGrid type="1" />)
      // Uses act directly because the answer helper can only resolve, and one of these cases
      // rejects.
      await act(async () => fail(pending[0]))
      expect(showAlert).not.toHaveBeenCalled()
      expect(logger.warn).not.toHaveBeenCalled()
      // The current request must still land after the stale failure, which shows that the failure
      // was ignored without disturbing the load under way.
      await answer(pending[1], pageOf(1, 1))
      expect(shows(1)).toBe(true)
    })

    it('a further page of the old type refused after a new tab was chosen shows nothing', async () => {
      const pending = holdRequests()
      const { rerender } = await renderWithStore(<ProductGrid type="0" />, signedIn)
      await answer(pending[0], pageOf(1, 3))
      await endOfList()
      await rerender(<ProductGrid type="1" />)
      // Index 1 is page 2 of the old type. The new type's first page is index 2 and stays
      // unanswered here, so the refusal arrives in the middle of the reload.
      await answer(pending[1], { sts: 1, msg: 'Try again later' })
      expect(showAlert).not.toHaveBeenCalled()
    })

    it('the same inputs again do not reload', async () => {
      const { rerender } = await threePagesLoaded({ type: '1' })
      // This is a new element with an equal type. The loading effect compares the values it
      // depends on, so a parent that merely renders again costs no request.
      await rerender(<ProductGrid type="1" />)
      expect(pagesAsked()).toEqual([1, 2, 3])
    })

    it('a change of the signed-in customer reloads with the spinner', async () => {
      const { store, pending } = await threePagesLoaded()
      await act(async () => {
        // What counts here is that the action changes the user record; the grid never reads the
        // flag itself.
        store.dispatch(updateFcmTokenSentFlag(true))
      })
      expect(screen.getByTestId('productgrid-loading')).toBeTruthy()
      expect(pagesAsked()).toEqual([1, 2, 3, 1])
      await answer(pending[3], pageOf(1, 1))
      expect(shows(1)).toBe(true)
    })

    it('pull-to-refresh keeps the rows under the indicator, replaces them with page 1, then pages from 2', async () => {
      const { pending } = await threePagesLoaded()
      await act(async () => fireEvent(screen.getByTestId('productgrid-list'), 'refresh'))
      expect(screen.queryByTestId('productgrid-loading')).toBeNull()
      expect(refreshing()).toBe(true)
      expect(shows(20)).toBe(true)
      expect(pagesAsked()).toEqual([1, 2, 3, 1])

      await answer(pending[3], pageOf(1, 3))
      expect(refreshing()).toBe(false)
      expect(shows(1) && shows(10)).toBe(true)
      // Page 1 replaces the thirty old rows instead of being merged with them, so 11 has to be
      // gone until page 2 is asked for again.
      expect(shows(11)).toBe(false)
      await endOfList()
      expect(pagesAsked()).toEqual([1, 2, 3, 1, 2])
    })

    it('a refused refresh alerts and keeps the indicator turning over the old rows', async () => {
      const { pending } = await threePagesLoaded()
      await act(async () => fireEvent(screen.getByTestId('productgrid-list'), 'refresh'))
      await answer(pending[3], { sts: 1, msg: 'Server busy' })
      expect(showAlert).toHaveBeenCalledWith('Server busy')
      // Like the spinner after a refused first page, the indicator isn't ended by a refusal; an
      // answer that succeeds ends it, as in the test above.
      expect(refreshing()).toBe(true)
      expect(shows(20)).toBe(true)
    })

    it('a further page answered after a reload began is not appended to the new rows', async () => {
      const pending = holdRequests()
      const { rerender } = await renderWithStore(<ProductGrid type="0" />, signedIn)
      await answer(pending[0], pageOf(1, 3))
      await endOfList() // page 2 of all products, still out
      await rerender(<ProductGrid type="1" />)
      // Requests stand in the order asked: 0 is the old first page, 1 the old page 2, 2 the new
      // first page. Answering 2 before 1 makes the old page arrive when the new rows are already
      // in place.
      await answer(pending[2], { sts: 0, msg: '', totalpage: 2, result: [product(101), product(102)] })
      await answer(pending[1], pageOf(2, 3))
      expect(shows(101)).toBe(true)
      expect(shows(11)).toBe(false)
      // The dropped page must not move the counter either: the next request is page 2 of the new
      // type.
      await endOfList()
      expect(GetProductRequest).toHaveBeenLastCalledWith('', 0, '1', 2, 10)
    })
  })

  describe('layout', () => {
    // Read while the tests are being collected, before any of them changes the window, so the
    // width put back afterwards is the initial one.
    const original = Dimensions.get('window')
    afterEach(async () => act(async () => setWindowWidth(original.width)))

    // Three gaps of 15 come off the width, one at each edge and one between the columns: (360 -
    // 45) / 2 = 157.5 and (428 - 45) / 2 = 191.5.
    it.each([
      [360, 157.5],
      [428, 191.5],
    ])('a window %d wide gives two columns of cells %d wide', async (width, cell) => {
      setWindowWidth(width)
      GetProductRequest.mockResolvedValue(pageOf(1, 1, 3))
      await renderWithStore(<ProductGrid />, signedIn)
      expect(screen.getByTestId('productgrid-item-1')).toHaveStyle({ width: cell })
      // Cells 1 and 2 share a row, 3 starts the next.
      const row = screen.getByTestId('productgrid-item-1').parent
      expect(within(row as never).queryByTestId('productgrid-item-2')).not.toBeNull()
      expect(within(row as never).queryByTestId('productgrid-item-3')).toBeNull()
      // Every cell has the picture's height plus a 55-high caption, so rows are placed without
      // being measured: 15 above the first (after Android's 15-high band), 15 between rows.
      expect(screen.getByTestId('productgrid-item-1')).toHaveStyle({ height: cell + 55 })
      const { getItemLayout } = screen.getByTestId('productgrid-list').props
      const stride = cell + 55 + 15
      const band = Platform.OS === 'android' ? 15 : 0
      // The index counts rows, not products, and the layout is pure arithmetic, so row 2 has an
      // offset even though three products fill just two rows. At width 360 the stride is 227.5 and
      // the offset 15 + 455 = 470, or 485 with the band.
      expect(getItemLayout(undefined, 2)).toEqual({ index: 2, length: stride, offset: band + 15 + 2 * stride })
    })

    it('tops each cell with its thumbnail, a square as wide as the cell that the picture covers', async () => {
      setWindowWidth(360)
      GetProductRequest.mockResolvedValue(pageOf(1, 1, 2))
      await renderWithStore(<ProductGrid />, signedIn)
      const cell = screen.getByTestId('productgrid-item-2')
      // Product 2 has no typeList, so the triangle image of the corner isn't drawn and can't be
      // mistaken for the picture.
      const [picture] = cell.queryAll((n) => n.props.source !== undefined)
      expect(picture.props.source).toMatchObject({ uri: 'http://img/2.jpg' })
      expect(picture.props.style).toMatchObject({ width: 157.5, height: 157.5 })
      expect(picture.props.resizeMode).toBe('cover')
    })

    it('draws only a window of a long grid, not every cell it holds', async () => {
      GetProductRequest.mockResolvedValue(pageOf(1, 1, 100))
      await renderWithStore(<ProductGrid />, signedIn)
      expect(shows(100)).toBe(true)
      // The pattern's prefix matches the cells but not the test ids of their captions or corners,
      // which would inflate the count. The first render covers 6 rows, which is 12 cells.
      const drawn = screen.queryAllByTestId(/^productgrid-item-/).length
      expect(drawn).toBeGreaterThan(0)
      expect(drawn).toBeLessThan(40)
    })
  })
})

function refreshing(): boolean {
  const list = screen.getByTestId('productgrid-list') as unknown as { props: { refreshControl?: { props: { refreshing: boolean } } } }
  // The list wraps onRefresh and refreshing into a refresh control, so the flag is read from that
  // element. This throws while the spinner replaces the list.
  return list.props.refreshControl?.props.refreshing ?? false
}

// At the system's normal text size: the caption grows with larger text.
function setWindowWidth(width: number) {
  // Height and pixel density are carried over from the present window. The font scale is pinned to
  // 1 so that the caption comes to 2 * 5 + 25 + 20 = 55, the figure the layout tests count on.
  const window = { ...Dimensions.get('window'), width, fontScale: 1 }
  ;(Dimensions as unknown as { set(dims: object): void }).set({ window, screen: window })
}

describeNative('grid cells at the largest text size', () => {
  afterEach(() => jest.restoreAllMocks())

  it('grow their caption with its two lines, each row still of one known height', async () => {
    // Set before rendering, because the grid works out its caption height from the font scale
    // while it renders.
    setFontScale(LARGEST_FONT_SCALE)
    GetProductRequest.mockResolvedValue({ sts: 0, msg: '', totalpage: 1, result: [product(5, { typeList: [1] }), product(6)] })
    await renderWithStore(<ProductGrid />, signedIn)
    const caption = screen.getByTestId('productgrid-caption-5')
    const height = captionHeight(LARGEST_FONT_SCALE)
    expect(caption).toHaveStyle({ height, paddingVertical: 5 })
    const [name, price] = drawnTextsOf('productgrid-caption-5')
    expect([name.text, price.text]).toEqual(['Product 5', 'Rp. 5.000'])
    // The 10 is the padding of 5 above and below. What remains must hold both lines, or the price
    // would be cut off at the bottom.
    expect(name.line + price.line).toBeLessThanOrEqual(height - 10)
    // The ribbon over the picture's corner stays inside its 75-point triangle.
    const texts = drawnTextsOf('productgrid-item-5')
    // A text without this cap would go on growing after the caption's height has stopped, and
    // would spill out of its fixed space.
    for (const text of texts) expect(text.maxFontSizeMultiplier).toBe(FIXED_HEIGHT_TEXT_SCALE)
    expect(texts.map((t) => t.text)).toContain('Best Seller')
    const cell = StyleSheet.flatten(screen.getByTestId('productgrid-item-6').props.style)
    const { getItemLayout } = screen.getByTestId('productgrid-list').props
    // The list places rows from this length without measuring them, so it has to follow the
    // enlarged cell plus the 15 below each row; otherwise the offsets drift further with every
    // row.
    expect(getItemLayout(undefined, 0).length).toBe(cell.height + 15)
  })

  // Padding stays at 10 and just the 45 of text lines scales. There is a ceiling but no floor:
  // 0.85 gives 10 + 38.25 = 48.25, while 2 is held at the cap.
  it.each([
    [1, 55],
    [0.85, 10 + 45 * 0.85],
    [2, 10 + 45 * FIXED_HEIGHT_TEXT_SCALE],
  ])('at a font scale of %s the caption is %s high', (scale, height) => {
    expect(captionHeight(scale)).toBeCloseTo(height)
  })
})
