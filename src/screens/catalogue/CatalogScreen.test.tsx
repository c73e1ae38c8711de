/*
 * Drives the catalogue screen as the first scene of its tab, with the two category requests mocked
 * and the rest of the service real. A test queues the answers, opens the screen, presses cells or
 * the back row, and then reads the drawn tree or the navigation stack. Answers must be queued
 * before the press that asks for them. Where the moment of arrival matters, a held promise lets
 * the test look at the screen before the answer and decide which of two answers comes first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { Dimensions } from 'react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import type { Category, ResponseEnvelope } from '@/service'
import { renderScene } from '@/testing/sceneDriver'
import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTextsOf, setFontScale } from '@/testing/fontScale'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

import CatalogScreen from './CatalogScreen'

// The real module stays underneath because the failure tests build a genuine `TransportError` from
// it.
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetCategoryParentRequest: jest.fn(),
  GetCategoryChildRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
// Icons draw nothing, so a back row's text content is its words alone.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

/**
 * The cast types every service function as a mock, but only the two category requests are mocks at
 * run time.
 */
const api = service as jest.Mocked<typeof service>

/**
 * `hasChild` decides what a press does: 1 opens a sub-level (Tas, Tas Wanita), while 0 and 2 go
 * straight to the products (Sepatu, Ransel, Clutch).
 */
const TAS: Category = { id: 1, name: 'Tas', hasChild: 1 }
const SEPATU: Category = { id: 2, name: 'Sepatu', hasChild: 0 }
const TAS_WANITA: Category = { id: 11, name: 'Tas Wanita', hasChild: 1 }
const RANSEL: Category = { id: 12, name: 'Ransel', hasChild: 0 }
const CLUTCH: Category = { id: 111, name: 'Clutch', hasChild: 2 }

/**
 * Called without arguments it gives an empty `category` array, which is a successful answer with
 * nothing in it, not a refusal.
 */
const listOf = (...category: Category[]): ResponseEnvelope => ({ sts: 0, msg: '', category })

type Pending = { resolve: (a: ResponseEnvelope) => void; reject: (e: unknown) => void }
/**
 * A promise the test settles by hand. The executor runs synchronously inside the constructor, so
 * `pending` is set before the return, which is what the `!` tells the compiler.
 */
function held(): [Promise<ResponseEnvelope>, Pending] {
  let pending!: Pending
  const promise = new Promise<ResponseEnvelope>((resolve, reject) => (pending = { resolve, reject }))
  return [promise, pending]
}

/**
 * Throws when the cell is absent, so a press on a missing category fails at once; `hasCell` is the
 * form for asking whether it is there.
 */
const cell = (c: Category) => screen.getByTestId(`catalog-item-${String(c.id)}`)
const hasCell = (c: Category) => screen.queryByTestId(`catalog-item-${String(c.id)}`) !== null
/**
 * A function, not a stored element, so each call reads the tree as it is drawn at that moment.
 */
const backRow = () => screen.queryByTestId('catalog-back')
const spinner = () => screen.queryByTestId('catalog-loading')

// The first scene of the Catalog tab.
const openCatalog = () => renderScene('catalog', { screens: { catalog: CatalogScreen } })

beforeEach(() => {
  jest.clearAllMocks()
  // `clearAllMocks` forgets calls but keeps queued one-time answers, so a leftover from one test
  // could reach the next without `mockReset`.
  api.GetCategoryParentRequest.mockReset().mockResolvedValue(listOf(TAS, SEPATU))
  // No default answer here: a test that opens a category with children has to queue one first.
  api.GetCategoryChildRequest.mockReset()
})

describeNative('CatalogScreen', () => {
  describe('search', () => {
    it('shows the title without a back chevron and the search field', async () => {
      await openCatalog()
      expect(screen.getByRole('heading', { name: 'CATALOG' })).toBeTruthy()
      expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
      const field = screen.getByPlaceholderText('Search for product..')
      expect(field.props.returnKeyType).toBe('search')
      expect(field).toHaveStyle({ height: 50, borderRadius: 10 })
    })

    // `searched` undefined means that submitting must not navigate. Two blanks are a search like
    // any other and reach the product scene as typed.
    it.each([
      ['nothing typed', undefined, undefined],
      ['an emptied field', '', undefined],
      ['a text', 'tas kulit', 'tas kulit'],
      ['blanks, untrimmed', '  ', '  '],
    ])('the search key with %s', async (_, typed, searched) => {
      const view = await openCatalog()
      const field = screen.getByPlaceholderText('Search for product..')
      if (typed !== undefined) await fireEvent.changeText(field, typed)
      await fireEvent(field, 'submitEditing')
      // Comparing the whole stack shows that nothing was pushed.
      if (searched === undefined) expect(view.stack()).toEqual([{ scene: 'catalog', params: undefined }])
      else expect(view.current()).toEqual({ tab: 'CatalogTab', scene: 'product', params: { searchQuery: searched } })
      // Submitting leaves the field as it was: undefined if never typed in, otherwise the typed
      // text.
      expect(field.props.value).toBe(typed)
    })
  })

  describe('categories', () => {
    it('shows the spinner until the top level arrives, then a cell per category without a back row', async () => {
      const [answer, pending] = held()
      api.GetCategoryParentRequest.mockReturnValueOnce(answer)
      await openCatalog()
      expect(spinner()).not.toBeNull()
      // Settling inside `act` lets the resulting state updates be drawn before the next
      // expectation.
      await act(async () => pending.resolve(listOf(TAS, SEPATU)))
      expect(spinner()).toBeNull()
      expect(screen.getByText('Tas')).toBeTruthy()
      expect(screen.getByText('Sepatu')).toBeTruthy()
      expect(backRow()).toBeNull()
      expect(api.GetCategoryParentRequest).toHaveBeenCalledTimes(1)
    })

    it('goes down two levels under a back row naming each parent, and the back row returns to the top', async () => {
      const view = await openCatalog()
      api.GetCategoryChildRequest.mockResolvedValueOnce(listOf(TAS_WANITA, RANSEL))
      await fireEvent.press(cell(TAS))
      expect(api.GetCategoryChildRequest).toHaveBeenLastCalledWith(1)
      expect(backRow()).toHaveTextContent(' Tas')
      expect(hasCell(TAS_WANITA) && hasCell(RANSEL)).toBe(true)

      api.GetCategoryChildRequest.mockResolvedValueOnce(listOf(CLUTCH))
      await fireEvent.press(cell(TAS_WANITA))
      expect(api.GetCategoryChildRequest).toHaveBeenLastCalledWith(11)
      expect(backRow()).toHaveTextContent(' Tas Wanita')
      expect(hasCell(CLUTCH)).toBe(true)

      await fireEvent.press(backRow()!)
      // One call from opening the screen and one from the back row: the top level is fetched again
      // on return. From two levels down, a single press goes to the top, not to the level of Tas.
      expect(api.GetCategoryParentRequest).toHaveBeenCalledTimes(2)
      expect(backRow()).toBeNull()
      expect(hasCell(TAS) && hasCell(SEPATU)).toBe(true)
      expect(view.current().scene).toBe('catalog')
    })

    it('back from the products of a category shows the level it was opened from, as it was', async () => {
      const view = await openCatalog()
      api.GetCategoryChildRequest.mockResolvedValueOnce(listOf(TAS_WANITA, RANSEL))
      await fireEvent.press(cell(TAS))
      await fireEvent.press(cell(RANSEL))
      expect(view.current()).toEqual({ tab: 'CatalogTab', scene: 'product', params: { category: RANSEL } })

      await view.goBack()
      expect(backRow()).toHaveTextContent(' Tas')
      expect(hasCell(TAS_WANITA) && hasCell(RANSEL)).toBe(true)
      // Still one call each: the level was kept while the products were open over it, not loaded
      // again.
      expect(api.GetCategoryParentRequest).toHaveBeenCalledTimes(1)
      expect(api.GetCategoryChildRequest).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['hasChild 0', SEPATU],
      ['hasChild 2', CLUTCH],
    ])('a category with %s opens its products with the record unchanged', async (_, category) => {
      // Puts the tested category on the top level, since Clutch otherwise appears only two levels
      // down. It has to be set before the screen opens and asks for the list.
      api.GetCategoryParentRequest.mockResolvedValue(listOf(TAS, category))
      const view = await openCatalog()
      await fireEvent.press(cell(category))
      expect(view.current()).toEqual({ tab: 'CatalogTab', scene: 'product', params: { category } })
      expect(api.GetCategoryChildRequest).not.toHaveBeenCalled()
    })

    it('opening a category shows the spinner in place of the list until its answer', async () => {
      await openCatalog()
      const [answer, pending] = held()
      api.GetCategoryChildRequest.mockReturnValueOnce(answer)
      await fireEvent.press(cell(TAS))
      expect(spinner()).not.toBeNull()
      // Going down clears the old level and its back row at once, unlike the way back to the top,
      // which keeps them until the answer.
      expect(backRow()).toBeNull()
      await act(async () => pending.resolve(listOf(RANSEL)))
      expect(spinner()).toBeNull()
      expect(hasCell(RANSEL)).toBe(true)
    })

    it('an empty sub-level shows "No data found." under the back row', async () => {
      await openCatalog()
      api.GetCategoryChildRequest.mockResolvedValueOnce(listOf())
      await fireEvent.press(cell(TAS))
      expect(backRow()).not.toBeNull()
      expect(screen.getByText('No data found.')).toBeTruthy()
    })

    it('the back row keeps the sub-level shown, and tappable, until the top level arrives', async () => {
      await openCatalog()
      api.GetCategoryChildRequest.mockResolvedValueOnce(listOf(TAS_WANITA))
      await fireEvent.press(cell(TAS))
      const [answer, pending] = held()
      api.GetCategoryParentRequest.mockReturnValueOnce(answer)
      await fireEvent.press(backRow()!)
      expect(spinner()).toBeNull()
      expect(hasCell(TAS_WANITA)).toBe(true)
      expect(backRow()).not.toBeNull()
      await act(async () => pending.resolve(listOf(TAS, SEPATU)))
      expect(backRow()).toBeNull()
    })

    it('a category opened during the back row load wins over the late top level', async () => {
      await openCatalog()
      api.GetCategoryChildRequest.mockResolvedValueOnce(listOf(TAS_WANITA))
      await fireEvent.press(cell(TAS))
      // Two requests are now open at once, the top level asked for first and the children of Tas
      // Wanita second.
      const [top, topPending] = held()
      api.GetCategoryParentRequest.mockReturnValueOnce(top)
      await fireEvent.press(backRow()!)
      const [child, childPending] = held()
      api.GetCategoryChildRequest.mockReturnValueOnce(child)
      await fireEvent.press(cell(TAS_WANITA))
      await act(async () => childPending.resolve(listOf(CLUTCH)))
      // The older request answers last. A screen that applied whichever answer arrived latest
      // would replace Clutch with Tas and Sepatu here.
      await act(async () => topPending.resolve(listOf(TAS, SEPATU)))
      expect(backRow()).toHaveTextContent(' Tas Wanita')
      expect(hasCell(CLUTCH)).toBe(true)
      expect(hasCell(TAS)).toBe(false)
    })
  })

  describe('failures', () => {
    const failure = new service.TransportError('Network request failed')
    // Each outcome is a function so that the rejected promise is created only when the screen
    // makes the request; one made while the table is built would reject with nobody handling it.
    // The last column says whether the user gets an alert.
    const outcomes = [
      ['refused', () => Promise.resolve({ sts: 1, msg: 'Invalid token' }), true],
      ['failing in transport', () => Promise.reject(failure), false],
    ] as const

    // A refusal must reach the user with the service's own message; a transport failure must raise
    // no alert and go to the log with the error itself.
    function expectReported(alerted: boolean) {
      if (alerted) expect(showAlert).toHaveBeenCalledWith('Invalid token')
      else {
        expect(showAlert).not.toHaveBeenCalled()
        expect(logger.warn).toHaveBeenCalledWith(expect.any(String), failure)
      }
    }

    it.each(outcomes)('the first top level %s keeps the spinner', async (_, outcome, alerted) => {
      api.GetCategoryParentRequest.mockImplementationOnce(outcome)
      await openCatalog()
      expectReported(alerted)
      expect(spinner()).not.toBeNull()
    })

    it.each(outcomes)('opening a category %s keeps the spinner', async (_, outcome, alerted) => {
      await openCatalog()
      api.GetCategoryChildRequest.mockImplementationOnce(outcome)
      await fireEvent.press(cell(TAS))
      expectReported(alerted)
      expect(spinner()).not.toBeNull()
    })

    // The first top-level request succeeds and only the one made by the back row fails, so the
    // user stays on a usable sub-level instead of a spinner.
    it.each(outcomes)('the back row %s keeps the sub-level and its back row', async (_, outcome, alerted) => {
      await openCatalog()
      api.GetCategoryChildRequest.mockResolvedValueOnce(listOf(TAS_WANITA))
      await fireEvent.press(cell(TAS))
      api.GetCategoryParentRequest.mockImplementationOnce(outcome)
      await fireEvent.press(backRow()!)
      expectReported(alerted)
      expect(backRow()).toHaveTextContent(' Tas')
      expect(hasCell(TAS_WANITA)).toBe(true)
    })
  })

  describe('layout', () => {
    // The window size is global to the test file, so the original is kept here and put back after
    // each test.
    const original = Dimensions.get('window')
    const setWidth = (width: number) => {
      // Only the width changes. The semicolon opening the next line is needed: without it the
      // parenthesis would be read as a call on this object literal.
      const window = { ...original, width }
      ;(Dimensions as unknown as { set(dims: object): void }).set({ window, screen: window })
    }
    afterEach(async () => act(async () => setWidth(original.width)))

    // Both widths follow (window - 45) / 2: (360 - 45) / 2 = 157.5 and (1024 - 45) / 2 = 489.5.
    it.each([
      [360, 157.5],
      [1024, 489.5],
    ])('a window %d wide gives two columns of cells %d wide', async (width, cellWidth) => {
      setWidth(width)
      api.GetCategoryParentRequest.mockResolvedValue(listOf(TAS, SEPATU, TAS_WANITA))
      await openCatalog()
      expect(cell(TAS)).toHaveStyle({ width: cellWidth })
      // With three categories in two columns, Sepatu (2) shares the row of Tas and Tas Wanita (11)
      // falls into the next one.
      const row = cell(TAS).parent as never
      expect(within(row).queryByTestId('catalog-item-2')).not.toBeNull()
      expect(within(row).queryByTestId('catalog-item-11')).toBeNull()
    })
  })
})

describeNative('the catalogue at the largest text size', () => {
  afterEach(() => jest.restoreAllMocks())

  it('keeps the header title and the 50-high search text inside their heights', async () => {
    setFontScale(LARGEST_FONT_SCALE)
    await openCatalog()
    // Lets work still pending after the opening finish before the texts are measured.
    await act(async () => {})
    const [title] = drawnTextsOf('catalog-header')
    const [search] = drawnTextsOf('catalog-search')
    // Confirms that the first text found in each part is the intended one before its size is
    // judged.
    expect([title.text, search.text]).toEqual(['CATALOG', 'Search for product..'])
    for (const text of [title, search]) expect(text.maxFontSizeMultiplier).toBe(FIXED_HEIGHT_TEXT_SCALE)
    // The title's line may be at most 34 high, and the search text's at most 40, as 10 of its 50
    // are set aside.
    expect(title.line).toBeLessThanOrEqual(50 - 16)
    expect(search.line + 10).toBeLessThanOrEqual(50)
  })
})
