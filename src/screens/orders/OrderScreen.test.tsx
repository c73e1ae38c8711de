/*
 * Drives the whole order screen through a rendered scene, with the three service requests, the
 * alert, the image picker and the logger replaced by mocks. Each test queues the answers it needs,
 * mounts the screen, presses what a customer would press, and then checks the drawn result and the
 * arguments of the requests. Requests are read by their position in the call list, so an extra or
 * missing load shows up as a wrong index. Promises that a test resolves by hand hold an answer
 * back, which makes spinners, busy states and late answers observable. Default answers are set
 * again before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { showAlert, type AlertButton } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { pickImage } from '@/platform/picker'
import * as service from '@/service'
import type { Order, ResponseEnvelope } from '@/service'
import { renderScene } from '@/testing/sceneDriver'
import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTextsOf, setFontScale } from '@/testing/fontScale'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'
import { modalOf } from '@/testing/native'
import { clearNotice } from '@/testing/notice'

import OrderScreen from './OrderScreen'
import { loadMediaKit } from '@/ui/media/loadMediaKit'

// Only the three requests are replaced. The rest of the module stays real, because the tests throw
// its TransportError and the code under test has to recognise it.
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetOrderRequest: jest.fn(),
  GetPaymentTypeRequest: jest.fn(),
  SetOrderPaymentRequest: jest.fn(),
}))
// The mocked alert shows nothing and presses nothing. What an OK would do happens only when a test
// calls answerAlert.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/picker', () => ({ pickImage: jest.fn() }))
// The icon fonts cannot load under jest; the glyphs play no part in these checks.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
// The zoomable gallery draws each image through its renderItem; zooming is not checked here.
jest.mock('react-native-zoom-toolkit', () => ({
  Gallery: (props: { data: string[]; renderItem: (item: string, i: number) => unknown }) => props.data.map((item, i) => props.renderItem(item, i)),
}))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock
const pick = pickImage as jest.Mock

/**
 * The signed-in customer put into the store before mounting. The request helper and the payment
 * checks expect exactly this userName and accessToken.
 */
const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

/**
 * Builds a full order whose product code follows its number: order(101) carries KP-101. The
 * default is CONFIRM and PAID, which shows read-only payment rows, so a test of the payment form
 * must override payment_status. Members in extra win, even when they are undefined.
 */
function order(order_id: number, extra: Partial<Order> = {}): Order {
  return {
    order_id,
    order_date: '05-03-2024',
    order_status: 'CONFIRM',
    remark_fromadmin: 'Packed',
    full_name: 'Budi Santoso',
    contact: '0812999',
    address: 'Jl. Kenanga 7',
    city_name: 'Cimahi',
    kabupaten_name: 'Bandung',
    provinsi_name: 'Jawa Barat',
    zipcode: '40111',
    detail: [
      { product_imagethumb: 'http://img/k1.jpg', product_name: 'Kaos Polos', product_code: `KP-${order_id}`, variant_color: 'Merah', price: 45000, qty: 2 },
    ],
    remark_fromuser: 'Wrap it',
    total_price: 1250000,
    shipping_fee: '18000',
    payment_type: 'BCA',
    payment_status: 'PAID',
    payment_proof: 'http://img/proof.jpg',
    payment_date: '06-03-2024',
    ...extra,
  }
}

/**
 * An accepted answer, which sts 0 stands for here. One page in total is the default, so reaching
 * the end of the list asks for nothing unless a test passes a larger total.
 */
const page = (orders: Order[], totalpage = 1): ResponseEnvelope<Order[]> => ({ sts: 0, msg: '', result: orders, totalpage })
/**
 * Orders numbered upwards from the given start: orderIds(11, 10) gives 11 to 20, the second page
 * of ten.
 */
const orderIds = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))
/**
 * The value is what a payment sends and the name is what the dropdown shows, so the two differ on
 * purpose in these checks.
 */
const PAYMENT_TYPES = { sts: 0, msg: '', result: [{ value: 'BCA', name: 'Bank BCA' }, { value: 'MANDIRI', name: 'Bank Mandiri' }] }

// The reset also removes answers that an earlier test queued but did not use, together with all
// default answers. The defaults therefore have to be set after it, not before.
beforeEach(async () => {
  await clearNotice()
  jest.resetAllMocks()
  api.GetOrderRequest.mockResolvedValue(page([order(101), order(102)]))
  api.GetPaymentTypeRequest.mockResolvedValue(PAYMENT_TYPES)
  api.SetOrderPaymentRequest.mockResolvedValue({ sts: 0, msg: '' })
})

// Some tests freeze the clock. Restoring it here also covers a test that fails halfway.
afterEach(() => {
  jest.useRealTimers()
})

// The Order tab's one scene.
const mount = () => renderScene('order', { screens: { order: OrderScreen }, preloaded: { user: USER } })

/**
 * The empty act lets answers that are already resolved reach the screen. Tests that want to see
 * the state before an answer hold that answer back.
 */
async function open() {
  const result = await mount()
  await act(async () => {})
  return result
}

// Filters of the nth request (status, from, to, page), 0-based.
function request(n: number) {
  // If fewer requests were made than the index needs, taking the call apart throws and the test
  // fails.
  const [orderId, status, from, to, pageNo, size, email, token] = api.GetOrderRequest.mock.calls[n]
  // Each look at a request also checks the arguments that should be the same in all of them: order
  // id 0, page size 10 and the signed-in customer.
  expect([orderId, size, email, token]).toEqual([0, 10, 'rina@example.com', 'tok-123'])
  return [status, from, to, pageNo]
}

// The rows the list holds; the list draws only the first ones until it is laid out.
const listed = (): Order[] => screen.getByTestId('order-list').props.data
const rows = () => listed().length

/**
 * Calls the list's handler directly, since no layout or scrolling happens under jest to trigger
 * it.
 */
async function endOfList() {
  await act(async () => {
    screen.getByTestId('order-list').props.onEndReached?.({ distanceFromEnd: 0 })
  })
}

/**
 * Runs the pull handler from the refresh control's props, in place of the gesture.
 */
async function pull() {
  await act(async () => {
    screen.getByTestId('order-list').props.refreshControl.props.onRefresh()
  })
}

/**
 * The option must exist by its exact label, and the labels depend on today's date. Tests that use
 * this freeze the clock first.
 */
async function chooseMonth(label: string) {
  await fireEvent.press(screen.getByTestId('order-date-range'))
  await fireEvent.press(screen.getByRole('option', { name: label }))
}

// The address of the image the viewer shows.
const viewed = (): string | undefined => [screen.getByTestId('order-viewer-image-0').props.source].flat()[0]?.uri

/**
 * A missing accessibility state counts as not selected, so the result is a plain true or false.
 */
const selected = (tab: { props: { accessibilityState?: { selected?: boolean } } }) => tab.props.accessibilityState?.selected === true

// Presses the named button of the latest alert.
async function answerAlert(text: string) {
  // Buttons are the alert's second argument. An alert given only a message has none, and the
  // lookup below then finds nothing.
  const buttons = alert.mock.calls.at(-1)?.[1] as AlertButton[] | undefined
  const button = buttons?.find((b) => b.text === text)
  // Failing loudly matters here: otherwise a renamed button would leave the handler uncalled and
  // the later checks would blame the wrong thing.
  if (!button) throw new Error(`no "${text}" button on the alert`)
  await act(async () => button.onPress?.())
}

// The slider's and the viewer's code is fetched on demand; here it is in place before each draw.
beforeAll(() => loadMediaKit())

describeNative('OrderScreen: the list', () => {
  it('first shows a spinner, then NEW orders without dates, page 1 of 10, with the payment types asked for at once', async () => {
    // The promise's executor runs at once, so answer is set by the time the mock is in place. The
    // exclamation mark tells TypeScript so, as it cannot see that assignment.
    let answer!: (value: ResponseEnvelope<Order[]>) => void
    api.GetOrderRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    // The payment types stay unanswered for the whole test, so only the orders' answer can end the
    // spinner.
    api.GetPaymentTypeRequest.mockReturnValueOnce(new Promise(() => {}))
    await mount()
    expect(screen.getByText('ORDER')).toBeTruthy()
    expect(screen.queryByTestId('order-list-screen')).toBeTruthy()
    expect(screen.getByTestId('order-loading')).toBeTruthy()
    // Both requests are out before either has been answered, which shows that neither waits for
    // the other.
    expect(api.GetPaymentTypeRequest).toHaveBeenCalledTimes(1)
    expect(request(0)).toEqual(['NEW', '', '', 1])
    expect(selected(screen.getByTestId('order-tab-NEW'))).toBe(true)
    expect(selected(screen.getByTestId('order-tab-ALL'))).toBe(false)
    expect(screen.getByTestId('order-date-range')).toHaveAccessibleName('From - To Date')
    // No value text means that no month is chosen at the start.
    expect(screen.getByTestId('order-date-range').props['aria-valuetext']).toBeUndefined()

    // The date here carries a time to show that the row prints the text as sent, without
    // reformatting it.
    await act(async () => answer(page([order(101, { order_date: '01-03-2024 10:00:00' })])))
    expect(screen.queryByTestId('order-loading')).toBeNull()
    for (const caption of ['Date', 'Order Id', 'Status', 'Product']) expect(screen.getByText(caption)).toBeTruthy()
    const row = within(screen.getByTestId('order-row-0'))
    for (const text of ['01-03-2024 10:00:00', '101', 'CONFIRM', 'KP-101']) expect(row.getByText(text)).toBeTruthy()
  })

  it('shows "No data found." under the header when there are no orders, and a blank product for an order without lines', async () => {
    api.GetOrderRequest.mockResolvedValueOnce(page([]))
    await open()
    expect(screen.getByText('No data found.')).toBeTruthy()
    expect(screen.getByText('Order Id')).toBeTruthy()

    // With an empty detail array there is no first line to take a product code from. The row must
    // still be drawn, with its order number, instead of throwing.
    api.GetOrderRequest.mockResolvedValueOnce(page([order(7, { detail: [] })]))
    await pull()
    expect(screen.queryByText('No data found.')).toBeNull()
    expect(within(screen.getByTestId('order-row-0')).getByText('7')).toBeTruthy()
  })

  it('the payment types alone end the spinner when the first load is refused, which shows its message', async () => {
    // An answer with a nonzero sts is a refusal: it arrives normally, and its msg is shown to the
    // customer.
    api.GetOrderRequest.mockResolvedValueOnce({ sts: 1, msg: 'Session expired' })
    let types!: (value: typeof PAYMENT_TYPES) => void
    api.GetPaymentTypeRequest.mockReturnValueOnce(new Promise((resolve) => (types = resolve)))
    await open()
    expect(alert).toHaveBeenCalledWith('Session expired')
    // The refusal has been shown, but a refused first page does not end the list's loading. The
    // spinner now hangs on the payment types alone.
    expect(screen.getByTestId('order-loading')).toBeTruthy()
    await act(async () => types(PAYMENT_TYPES))
    expect(screen.queryByTestId('order-loading')).toBeNull()
    // Once the spinner goes, the list is drawn with no rows, so the customer sees the empty text.
    expect(screen.getByText('No data found.')).toBeTruthy()
  })

  it('writes transport failures of both loads to the log only, keeping the spinner', async () => {
    // A rejected promise with TransportError stands for a request that got no answer, unlike a
    // refusal, which carries a message.
    api.GetOrderRequest.mockRejectedValueOnce(new service.TransportError('Network request failed'))
    api.GetPaymentTypeRequest.mockRejectedValueOnce(new service.TransportError('Network request failed'))
    await open()
    expect(alert).not.toHaveBeenCalled()
    // One warning for each of the two loads.
    expect(logger.warn).toHaveBeenCalledTimes(2)
    // Neither condition that ends the spinner has been met: no page has loaded and the payment
    // types are still undefined.
    expect(screen.getByTestId('order-loading')).toBeTruthy()
  })

  it('a refused pull keeps the rows and the pull indicator until a later pull succeeds', async () => {
    await open()
    api.GetOrderRequest.mockResolvedValueOnce({ sts: 1, msg: 'Try again later' })
    await pull()
    expect(alert).toHaveBeenCalledWith('Try again later')
    expect(rows()).toBe(2)
    // The indicator stays on after the refusal, and the two old rows remain beneath it. Only the
    // accepted pull that follows turns it off.
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(true)
    api.GetOrderRequest.mockResolvedValueOnce(page([order(301)]))
    await pull()
    expect(rows()).toBe(1)
    expect(screen.getByTestId('order-list').props.refreshControl.props.refreshing).toBe(false)
  })
})

describeNative('OrderScreen: focus', () => {
  it('coming back to the Order tab asks nothing again and keeps the filter and the rows', async () => {
    const view = await open()
    await fireEvent.press(screen.getByTestId('order-tab-CANCEL'))
    await act(async () => {})
    // Counted after the filter's own load, so the later comparison covers only what the tab
    // switches cause.
    const asked = api.GetOrderRequest.mock.calls.length
    await view.openTab('CartTab')
    await view.openTab('OrderTab')
    expect(view.current().scene).toBe('order')
    expect(api.GetOrderRequest).toHaveBeenCalledTimes(asked)
    // The payment types are asked for when the list mounts. A second request would mean that the
    // list had been thrown away and built anew, losing its filter.
    expect(api.GetPaymentTypeRequest).toHaveBeenCalledTimes(1)
    expect(selected(screen.getByTestId('order-tab-CANCEL'))).toBe(true)
    expect(rows()).toBe(2)
  })
})

describeNative('OrderScreen: filters', () => {
  // The NEW row presses the tab that is already selected. It must still send a request, because
  // each press makes a new query. ALL is the one caption that differs from its status.
  it.each([
    ['NEW', 'NEW'],
    ['CONFIRM', 'CONFIRM'],
    ['COMPLETE', 'COMPLETE'],
    ['CANCEL', 'CANCEL'],
    ['ALL', ''],
  ])('the %s tab asks for status "%s", page 1, and is highlighted; the old rows stay until the answer', async (caption, status) => {
    await open()
    let answer!: (value: ResponseEnvelope<Order[]>) => void
    api.GetOrderRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await fireEvent.press(screen.getByTestId(`order-tab-${caption}`))
    // Request 0 is the load on mount, so the tab's own request is number 1.
    expect(request(1)).toEqual([status, '', '', 1])
    expect(selected(screen.getByTestId(`order-tab-${caption}`))).toBe(true)
    // The payment types have arrived by now, so a fresh load no longer brings back the spinner and
    // the two old rows stay visible.
    expect(screen.queryByTestId('order-loading')).toBeNull()
    expect(rows()).toBe(2)
    await act(async () => answer(page([order(900)])))
    expect(rows()).toBe(1)
  })

  it('a month on the CANCEL tab sends its first and last day with the status; a tab press then drops the dates', async () => {
    // Sets today to 15 March 2024, as JavaScript months count from 0. The month options are built
    // from the current date, while the listed timer functions stay real so that nothing has to be
    // advanced by hand.
    jest.useFakeTimers({ now: new Date(2024, 2, 15, 10, 0, 0), doNotFake: ['setImmediate', 'setTimeout', 'queueMicrotask', 'nextTick'] })
    await open()
    await fireEvent.press(screen.getByTestId('order-tab-CANCEL'))
    await chooseMonth('01/02/2024 - 29/02/2024')
    // Request 0 is the mount and 1 the CANCEL tab, which makes the month number 2. February 2024
    // ends on the 29th, so the leap year is covered, and the slashes of the label become dashes in
    // the request.
    expect(request(2)).toEqual(['CANCEL', '01-02-2024', '29-02-2024', 1])
    expect(screen.getByTestId('order-date-range').props['aria-valuetext']).toBe('01/02/2024 - 29/02/2024')
    // The newest month comes first, twelve in all.
    await fireEvent.press(screen.getByTestId('order-date-range'))
    const options = screen.getAllByRole('option')
    expect(options).toHaveLength(12)
    expect(options[0]).toHaveAccessibleName('01/03/2024 - 31/03/2024')
    // Eleven months back from March 2024 is April 2023, so the list crosses a year boundary.
    expect(options[11]).toHaveAccessibleName('01/04/2023 - 30/04/2023')
    // This picks February again, the month already chosen, and it counts as request 3. That is why
    // the COMPLETE tab below is number 4.
    await fireEvent.press(options[1])

    await fireEvent.press(screen.getByTestId('order-tab-COMPLETE'))
    expect(request(4)).toEqual(['COMPLETE', '', '', 1])
    // The dropdown must lose its month together with the request, or it would show a range that is
    // not being applied.
    expect(screen.getByTestId('order-date-range').props['aria-valuetext']).toBeUndefined()
    // A pull keeps the filters as they stand.
    await pull()
    expect(request(5)).toEqual(['COMPLETE', '', '', 1])
  })
})

describeNative('OrderScreen: further pages', () => {
  it('with 3 pages, each end of the list asks for the next page and appends it, and nothing after the last', async () => {
    // Three pages of 10, 10 and 4 orders are queued in the order in which they will be asked for.
    api.GetOrderRequest.mockResolvedValueOnce(page(orderIds(1, 10), 3))
      .mockResolvedValueOnce(page(orderIds(11, 10), 3))
      .mockResolvedValueOnce(page(orderIds(21, 4), 3))
    await open()
    await endOfList()
    expect(request(1)).toEqual(['NEW', '', '', 2])
    expect(rows()).toBe(20)
    await endOfList()
    expect(request(2)).toEqual(['NEW', '', '', 3])
    expect(rows()).toBe(24)
    // Comparing the full run of numbers from 1 to 24 catches rows that are repeated, skipped or
    // out of order, which the count alone would miss.
    expect(listed().map((o) => o.order_id)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
    // Page 3 of 3 is loaded, so this end of the list must leave the request count at 3.
    await endOfList()
    expect(api.GetOrderRequest).toHaveBeenCalledTimes(3)

    // Back to page 1 of the current filters alone.
    api.GetOrderRequest.mockResolvedValueOnce(page(orderIds(1, 10), 3))
    await pull()
    expect(request(3)).toEqual(['NEW', '', '', 1])
    // The pull replaces all 24 rows with the 10 of the first page; it does not add to them.
    expect(rows()).toBe(10)
    api.GetOrderRequest.mockResolvedValueOnce(page(orderIds(11, 10), 3))
    await endOfList()
    // After the pull, paging starts over: the next page is 2, not 4.
    expect(request(4)).toEqual(['NEW', '', '', 2])
  })

  // Covers a total of zero and a missing total as well as a single page. In all three cases the
  // load on mount stays the only request.
  it.each([0, 1, undefined])('with totalpage %s no further page is asked for', async (totalpage) => {
    api.GetOrderRequest.mockResolvedValueOnce({ sts: 0, msg: '', result: orderIds(1, 3), totalpage })
    await open()
    await endOfList()
    expect(api.GetOrderRequest).toHaveBeenCalledTimes(1)
  })

  it('asks for one further page at a time', async () => {
    api.GetOrderRequest.mockResolvedValueOnce(page(orderIds(1, 10), 3))
    await open()
    let answer!: (value: ResponseEnvelope<Order[]>) => void
    api.GetOrderRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    // The end is reached twice while page 2 is still unanswered. The count of 2 below is the first
    // page plus a single request for the second.
    await endOfList()
    await endOfList()
    expect(api.GetOrderRequest).toHaveBeenCalledTimes(2)
    await act(async () => answer(page(orderIds(11, 10), 3)))
    expect(rows()).toBe(20)
  })

  // The answers are wrapped in functions because they must be queued inside the test: the reset
  // before each test would wipe them, and the first page has to come before them in the queue.
  it.each([
    ['refused', () => api.GetOrderRequest.mockResolvedValueOnce({ sts: 1, msg: 'Busy' }), true],
    ['lost', () => api.GetOrderRequest.mockRejectedValueOnce(new service.TransportError('timeout')), false],
  ])('a %s further page keeps the rows, and the next end asks for the same page again', async (_, fail, alerted) => {
    api.GetOrderRequest.mockResolvedValueOnce(page(orderIds(1, 10), 3))
    await open()
    fail()
    await endOfList()
    expect(rows()).toBe(10)
    // A refusal is told to the customer, while a lost request goes to the log without an alert.
    expect(alert).toHaveBeenCalledTimes(alerted ? 1 : 0)
    if (alerted) expect(alert).toHaveBeenCalledWith('Busy')
    else expect(logger.warn).toHaveBeenCalled()
    api.GetOrderRequest.mockResolvedValueOnce(page(orderIds(11, 10), 3))
    await endOfList()
    // Request 1 was the failed try for page 2. Request 2 must ask for page 2 again, since moving
    // on to page 3 would leave a gap of ten orders.
    expect(request(2)).toEqual(['NEW', '', '', 2])
    expect(rows()).toBe(20)
  })
})

// Each case: something is asked, newer filters are chosen before it answers, and the late answer
// must leave the list as the newer filters have it.
describeNative('OrderScreen: answers for superseded filters', () => {
  // Both ends of an unanswered request, so a test can decide when and how it settles.
  type Held = { resolve: (value: ResponseEnvelope<Order[]>) => void; reject: (e: unknown) => void }
  // Takes the next order request. It must be called just before the action that sends that
  // request, as queued answers are handed out in order.
  function hold(): Held {
    // Filled at once by the promise's executor, so both functions are there before the object is
    // returned.
    const held = {} as Held
    api.GetOrderRequest.mockReturnValueOnce(new Promise((resolve, reject) => Object.assign(held, { resolve, reject })))
    return held
  }
  // Three ways for a late answer to arrive. Order 666 appears nowhere else, and its total of 3
  // pages differs from the current 2, so a late answer that got through would show in the rows.
  const late = {
    rows: (h: Held) => h.resolve(page([order(666)], 3)),
    refusal: (h: Held) => h.resolve({ sts: 1, msg: 'Late refusal' }),
    failure: (h: Held) => h.reject(new service.TransportError('timeout')),
  }

  // Columns are the case name, what was asked first, what replaced it, and how the late answer
  // ends. The word first means a fresh load by tab, and more means a further page.
  it.each<[string, 'first' | 'more', 'tab' | 'month' | 'pull', keyof typeof late]>([
    ['a tab answered after another tab was pressed', 'first', 'tab', 'rows'],
    ['a tab refused after another tab was pressed', 'first', 'tab', 'refusal'],
    ['a tab lost after another tab was pressed', 'first', 'tab', 'failure'],
    ['a tab answered after a month was chosen', 'first', 'month', 'rows'],
    ['a further page answered after a tab press', 'more', 'tab', 'rows'],
    ['a further page refused after a month choice', 'more', 'month', 'refusal'],
    ['a further page answered after a pull', 'more', 'pull', 'rows'],
  ])('%s: dropped, no alert, no log', async (_, asked, newer, outcome) => {
    // Only the month cases need the fixed date, for their option label, but it is set for all of
    // them.
    jest.useFakeTimers({ now: new Date(2024, 2, 15, 10, 0, 0), doNotFake: ['setImmediate', 'setTimeout', 'queueMicrotask', 'nextTick'] })
    api.GetOrderRequest.mockResolvedValueOnce(page(orderIds(1, 10), 3))
    await open()
    // Holds the request that is about to be superseded, whichever of the two actions below sends
    // it.
    const out = hold()
    if (asked === 'first') await fireEvent.press(screen.getByTestId('order-tab-CONFIRM'))
    else await endOfList()

    const current = hold()
    if (newer === 'tab') await fireEvent.press(screen.getByTestId('order-tab-COMPLETE'))
    else if (newer === 'month') await chooseMonth('01/02/2024 - 29/02/2024')
    else await pull()
    // The newer request is answered first and the older one after it. This is the order in which a
    // late answer could overwrite good rows.
    await act(async () => current.resolve(page([order(501), order(502)], 2)))
    await act(async () => late[outcome](out))

    expect(listed().map((o) => o.order_id)).toEqual([501, 502])
    // Dropping covers the side effects too: a refusal or lost request for filters no longer chosen
    // must not disturb the customer or fill the log.
    expect(alert).not.toHaveBeenCalled()
    expect(logger.warn).not.toHaveBeenCalled()
    // Paging goes on under the newer filters.
    api.GetOrderRequest.mockResolvedValueOnce(page([order(503)], 2))
    await endOfList()
    // Requests 0 to 2 are the mount, the superseded one and its replacement. Index 3 in the
    // returned array is the page number, which must follow the newer load.
    expect(request(3)[3]).toBe(2)
    expect(listed().map((o) => o.order_id)).toEqual([501, 502, 503])
  })

  it('the sheet keeps the tapped order when a newer load replaces the rows, and the payment names it', async () => {
    api.GetOrderRequest.mockResolvedValueOnce(page([order(101, PENDING_CONFIRM), order(102, PENDING_CONFIRM)]))
    await open()
    // Held back so that the rows of the old list are still there to be tapped after the tab press.
    const fresh = hold()
    await fireEvent.press(screen.getByTestId('order-tab-CONFIRM'))
    // A quick tap on a row of the old list, then the tab's answer.
    await fireEvent.press(screen.getByTestId('order-row-0'))
    // The new first row differs in both number and payment type. If the sheet looked its order up
    // by position in the list, 201 or MANDIRI would turn up in the checks below.
    await act(async () => fresh.resolve(page([order(201, { ...PENDING_CONFIRM, payment_type: 'MANDIRI' })])))
    expect(listed().map((o) => o.order_id)).toEqual([201])
    expect(within(screen.getByTestId('order-details')).getByText('101')).toBeTruthy()
    expect(within(screen.getByTestId('order-details')).queryByText('201')).toBeNull()

    pick.mockResolvedValueOnce({ kind: 'picked', image: { data: 'iVBORw0KGgo=', fileName: 'transfer.jpg' } })
    await fireEvent.press(screen.getByTestId('order-select-image'))
    await fireEvent.press(screen.getByTestId('order-submit'))
    // Comparing the whole list of calls also proves that exactly one payment was sent.
    expect(api.SetOrderPaymentRequest.mock.calls).toEqual([[101, 'BCA', 'iVBORw0KGgo=', 'rina@example.com', 'tok-123']])
  })
})

/**
 * Used only inside test bodies, which run after the whole module has been read, so the tests above
 * it may refer to it too.
 */
const PENDING_CONFIRM = { order_status: 'CONFIRM', payment_status: 'PENDING' }

/**
 * The given order is the only row of the first load. Later loads fall back to the two default
 * orders unless the test queues something else.
 */
async function openOrder(o: Order) {
  api.GetOrderRequest.mockResolvedValueOnce(page([o]))
  const view = await open()
  await fireEvent.press(screen.getByTestId('order-row-0'))
  return view
}

describeNative('OrderScreen: the details sheet', () => {
  it('shows every field of the pressed order, its lines, and closes on the handle', async () => {
    // COMPLETE with the default PAID shows the read-only rows, where payment type, status and date
    // can be checked. The two lines differ in each of their values, so a mix-up between them would
    // show.
    await openOrder(
      order(101, {
        order_status: 'COMPLETE',
        detail: [
          { product_imagethumb: 'http://img/a.jpg', product_name: 'Kaos Polos', product_code: 'KP-1', variant_color: 'Merah', price: 45000, qty: 2 },
          { product_imagethumb: 'http://img/b.jpg', product_name: 'Topi', product_code: 'TP-9', variant_color: 'Hitam', price: 1250000, qty: 1 },
        ],
      }),
    )
    const sheet = within(screen.getByTestId('order-details'))
    for (const [caption, value] of [
      ['Order Id', '101'],
      ['Date', '05-03-2024'],
      ['Status', 'COMPLETE'],
      ['Admin Note', 'Packed'],
      ['Full Name', 'Budi Santoso'],
      ['Contact No.', '0812999'],
      ['Address', 'Jl. Kenanga 7'],
      ['City', 'Cimahi'],
      ['District', 'Bandung'],
      ['Province', 'Jawa Barat'],
      ['Zip Code', '40111'],
      ['Remarks', 'Wrap it'],
      ['Payment Type', 'BCA'],
      ['Payment Status', 'PAID'],
      ['Payment Date', '06-03-2024'],
    ]) {
      expect(sheet.getByText(caption)).toBeTruthy()
      // At least one match is enough, as the same text may stand in the sheet more than once.
      expect(sheet.getAllByText(value).length).toBeGreaterThan(0)
    }
    // The goods total is grouped with dots, whereas the shipping fee appears as the text that the
    // service sent.
    expect(sheet.getByTestId('order-total-price')).toHaveTextContent('1.250.000')
    expect(sheet.getByTestId('order-shipping-fee')).toHaveTextContent('18000')
    const lines = sheet.getAllByTestId('order-line')
    expect(lines).toHaveLength(2)
    expect(within(lines[0]).getByText('Kaos Polos [KP-1]')).toBeTruthy()
    expect(within(lines[0]).getByText('Merah')).toBeTruthy()
    expect(within(lines[0]).getByText('Rp. 45.000')).toBeTruthy()
    expect(within(lines[0]).getByText('Qty : 2')).toBeTruthy()
    expect(within(lines[1]).getByText('Topi [TP-9]')).toBeTruthy()
    expect(within(lines[1]).getByText('Rp. 1.250.000')).toBeTruthy()

    await fireEvent.press(screen.getByTestId('order-sheet-handle'))
    expect(screen.queryByTestId('order-details')).toBeNull()
  })

  // The payment form needs a status of CONFIRM or COMPLETE and a payment that is PENDING. A NEW
  // order with a PENDING payment shows neither the form nor the read-only rows; the other
  // combinations listed show the rows alone.
  it.each([
    ['NEW', 'PENDING', false, false],
    ['NEW', 'PAID', false, true],
    ['CANCEL', 'PENDING', false, true],
    ['CANCEL', 'PAID', false, true],
    ['CONFIRM', 'PENDING', true, false],
    ['COMPLETE', 'PENDING', true, false],
    ['CONFIRM', 'WAITING VERIFICATION', false, true],
    ['COMPLETE', 'PAID', false, true],
  ])('a %s order with payment status %s: payment section %s, read-only rows %s', async (order_status, payment_status, section, readOnly) => {
    await openOrder(order(5, { order_status, payment_status }))
    expect(!!screen.queryByTestId('order-payment-section')).toBe(section)
    expect(!!screen.queryByTestId('order-payment-rows')).toBe(readOnly)
    // The submit button comes and goes with the payment form.
    expect(!!screen.queryByTestId('order-submit')).toBe(section)
  })

  // The fee may arrive as a number or as digits in a string: 330000 plus "18000" must give
  // 348.000, not the two texts joined. A fee of zero is a known amount and still gives a total,
  // while a missing, empty or otherwise formatted fee gives none.
  it.each<[string, Partial<Order>, string | null]>([
    ['goods and a fee sent as text', { total_price: 330000, shipping_fee: '18000' }, 'Rp. 348.000'],
    ['goods and a fee sent as a number', { total_price: 1250000, shipping_fee: 25000 }, 'Rp. 1.275.000'],
    ['a zero fee', { total_price: 45000, shipping_fee: 0 }, 'Rp. 45.000'],
    ['a zero fee sent as text', { total_price: 45000, shipping_fee: '0' }, 'Rp. 45.000'],
    ['no fee', { total_price: 45000, shipping_fee: undefined }, null],
    ['an empty fee', { total_price: 45000, shipping_fee: '' }, null],
    ['a fee that is not a plain amount', { total_price: 45000, shipping_fee: 'Rp. 18.000' }, null],
    ['no goods total', { total_price: undefined, shipping_fee: '18000' }, null],
  ])('the payment section sums %s into "Total to pay"', async (_case, amounts, shown) => {
    // Missing members are left out altogether, as a service that does not send them would.
    const o: Order = { ...order(7, PENDING_CONFIRM), ...amounts }
    for (const key of ['total_price', 'shipping_fee'] as const) if (o[key] === undefined) Reflect.deleteProperty(o, key)
    await openOrder(o)
    const section = within(screen.getByTestId('order-payment-section'))
    // Null marks the cases without a total, in which the caption has to be absent along with the
    // amount.
    if (shown === null) {
      expect(section.queryByText('Total to pay')).toBeNull()
      expect(section.queryByTestId('order-total-to-pay')).toBeNull()
    } else {
      expect(section.getByText('Total to pay')).toBeTruthy()
      expect(section.getByTestId('order-total-to-pay')).toHaveTextContent(shown)
    }
  })

  it('orders without a payment section show no "Total to pay"', async () => {
    // This order has both a goods total and a fee, so the missing sum is due to its status and not
    // to its amounts.
    await openOrder(order(8, { order_status: 'COMPLETE', payment_status: 'PAID' }))
    expect(screen.queryByText('Total to pay')).toBeNull()
  })

  it('a read-only proof opens the viewer on its URL; an empty proof shows the caption alone', async () => {
    // The default order is PAID, so its proof is a read-only row and not part of the payment form.
    await openOrder(order(5))
    await fireEvent.press(screen.getByTestId('order-proof'))
    expect(viewed()).toBe('http://img/proof.jpg')
    await fireEvent.press(screen.getByTestId('order-viewer-close'))
    expect(screen.queryByTestId('order-viewer-image-0')).toBeNull()
    // Closing the viewer must leave the sheet beneath it open.
    expect(screen.getByTestId('order-details')).toBeTruthy()

    // Queued for the pull below. The sheet has to be closed and the new row tapped, because an
    // open sheet keeps the order it was opened with.
    api.GetOrderRequest.mockResolvedValueOnce(page([order(6, { payment_proof: '' })]))
    await fireEvent.press(screen.getByTestId('order-sheet-handle'))
    await pull()
    await fireEvent.press(screen.getByTestId('order-row-0'))
    expect(within(screen.getByTestId('order-payment-rows')).getByText('Payment Proof')).toBeTruthy()
    expect(screen.queryByTestId('order-proof')).toBeNull()
  })
})

const PENDING = { order_status: 'CONFIRM', payment_status: 'PENDING' }
/**
 * The data comes without a prefix. A payment sends it just like that, while the preview puts a
 * data URI prefix in front.
 */
const PICKED = { kind: 'picked', image: { data: 'iVBORw0KGgo=', fileName: 'transfer.jpg' } }

async function chooseType(label: string) {
  await fireEvent.press(screen.getByTestId('order-payment-type'))
  await fireEvent.press(screen.getByRole('option', { name: label }))
}

describeNative('OrderScreen: payment', () => {
  // Starts with neither type nor picked proof, then fills in the type, so each of the two checks
  // is seen to stop the payment in turn.
  it('refuses a payment without a type, then without a newly picked proof, sending nothing', async () => {
    await openOrder(order(5, { ...PENDING, payment_type: undefined }))
    await fireEvent.press(screen.getByTestId('order-submit'))
    expect(alert).toHaveBeenLastCalledWith('Payment Type is required.')
    await chooseType('Bank Mandiri')
    await fireEvent.press(screen.getByTestId('order-submit'))
    // The proof stored with the order does not count.
    expect(screen.getByTestId('order-proof-preview')).toBeTruthy()
    expect(alert).toHaveBeenLastCalledWith('Payment Proof is required.')
    expect(api.SetOrderPaymentRequest).not.toHaveBeenCalled()
  })

  // An empty string is a given type, unlike undefined, so the refusal must be about the proof and
  // not about the type.
  it("takes the order's own payment type, even when empty, as given", async () => {
    await openOrder(order(5, { ...PENDING, payment_type: '' }))
    await fireEvent.press(screen.getByTestId('order-submit'))
    expect(alert).toHaveBeenLastCalledWith('Payment Proof is required.')
  })

  it('previews the picked image with its name, opens it in the viewer, and sends it with the chosen type', async () => {
    await openOrder(order(5, PENDING))
    // The order stores BCA, and the dropdown finds the matching item and shows its name.
    expect(screen.getByTestId('order-payment-type').props['aria-valuetext']).toBe('Bank BCA')
    pick.mockResolvedValueOnce(PICKED)
    await fireEvent.press(screen.getByTestId('order-select-image'))
    // The size and quality limits passed to the picker bound what is later uploaded.
    expect(pick).toHaveBeenCalledWith({ maxWidth: 600, maxHeight: 600, quality: 0.7 })
    const uri = 'data:image/png;base64,iVBORw0KGgo='
    expect(screen.getByTestId('order-proof-filename')).toHaveTextContent('transfer.jpg')
    await fireEvent.press(screen.getByTestId('order-proof-preview'))
    expect(viewed()).toBe(uri)
    await fireEvent.press(screen.getByTestId('order-viewer-close'))

    await chooseType('Bank Mandiri')
    let answer!: (value: ResponseEnvelope) => void
    // Held back so that the busy overlay can be seen while the payment is on its way.
    api.SetOrderPaymentRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await fireEvent.press(screen.getByTestId('order-submit'))
    expect(api.SetOrderPaymentRequest).toHaveBeenCalledWith(5, 'MANDIRI', 'iVBORw0KGgo=', 'rina@example.com', 'tok-123')
    expect(screen.getByTestId('order-busy')).toBeTruthy()

    // Meant for the reload that follows OK, so it must be queued before the alert is answered.
    api.GetOrderRequest.mockResolvedValueOnce(page([order(5, { ...PENDING, payment_status: 'WAITING VERIFICATION' })]))
    await act(async () => answer({ sts: 0, msg: '' }))
    expect(alert).toHaveBeenLastCalledWith('Payment information is already sent. Please wait for the admin to verify it.', [
      expect.objectContaining({ text: 'OK' }),
    ])
    // The sheet waits for the alert's OK.
    expect(screen.getByTestId('order-details')).toBeTruthy()
    await answerAlert('OK')
    expect(screen.queryByTestId('order-busy')).toBeNull()
    expect(screen.queryByTestId('order-details')).toBeNull()
    // Only the load on mount and this one have happened. The reload keeps the filters and goes
    // back to page 1.
    expect(request(1)).toEqual(['NEW', '', '', 1])
  })

  it('after a refusal, OK ends the busy state and the sheet keeps the choices for another try', async () => {
    await openOrder(order(5, PENDING))
    pick.mockResolvedValueOnce(PICKED)
    await fireEvent.press(screen.getByTestId('order-select-image'))
    api.SetOrderPaymentRequest.mockResolvedValueOnce({ sts: 1, msg: 'Order is already paid' })
    await fireEvent.press(screen.getByTestId('order-submit'))
    // The refusal's alert carries its own OK button, because that button has to end the busy
    // state.
    expect(alert).toHaveBeenLastCalledWith('Order is already paid', [expect.objectContaining({ text: 'OK' })])
    expect(screen.getByTestId('order-busy')).toBeTruthy()
    await answerAlert('OK')
    expect(screen.queryByTestId('order-busy')).toBeNull()
    expect(screen.getByTestId('order-proof-filename')).toHaveTextContent('transfer.jpg')
    // The second try uses the default accepted answer and needs no new pick, which shows that type
    // and proof survived the refusal.
    await fireEvent.press(screen.getByTestId('order-submit'))
    expect(api.SetOrderPaymentRequest).toHaveBeenCalledTimes(2)
    // The second payment was accepted, but its alert has not been answered, so the list has not
    // been reloaded.
    expect(api.GetOrderRequest).toHaveBeenCalledTimes(1)
  })

  it('a lost payment ends the busy state without an alert, and a notice on the sheet says so', async () => {
    await openOrder(order(5, PENDING))
    pick.mockResolvedValueOnce(PICKED)
    await fireEvent.press(screen.getByTestId('order-select-image'))
    api.SetOrderPaymentRequest.mockRejectedValueOnce(new service.TransportError('Network request failed'))
    await fireEvent.press(screen.getByTestId('order-submit'))
    // No button is pressed in between: with no alert to answer, a lost payment has to end the busy
    // state by itself.
    expect(screen.queryByTestId('order-busy')).toBeNull()
    expect(alert).not.toHaveBeenCalled()
    expect(logger.warn).toHaveBeenCalled()
    expect(screen.getByTestId('order-details')).toBeTruthy()
    // The notice must be drawn in the sheet's own modal, since one drawn on the screen beneath
    // would be covered by it.
    expect(modalOf(screen.getByTestId('notice-message'))).toBe(modalOf(screen.getByTestId('order-details')))
    expect(screen.getByTestId('notice-message')).toHaveTextContent('Could not reach the shop. Please try again.')
  })

  // Both outcomes follow a successful pick. That shows the earlier image is dropped when the
  // picker opens and not only when a new one arrives.
  it.each([
    ['cancelled', { kind: 'cancelled' }, false],
    ['failed', { kind: 'error', error: new Error('not an image') }, true],
  ])('a %s pick after an earlier one leaves no pick: the stored proof shows again', async (_, answer, failed) => {
    await openOrder(order(5, PENDING))
    pick.mockResolvedValueOnce(PICKED)
    await fireEvent.press(screen.getByTestId('order-select-image'))
    pick.mockResolvedValueOnce(answer)
    await fireEvent.press(screen.getByTestId('order-select-image'))
    expect(screen.queryByTestId('order-proof-filename')).toBeNull()
    expect(screen.getByTestId('order-proof-preview')).toBeTruthy()
    await fireEvent.press(screen.getByTestId('order-proof-preview'))
    // With no pick left, the preview falls back to the proof stored with the order.
    expect(viewed()).toBe('http://img/proof.jpg')
    expect(logger.warn).toHaveBeenCalledTimes(failed ? 1 : 0)
    expect(alert).not.toHaveBeenCalled()
    // A file that could not be read is not silent; a cancel is.
    if (failed) expect(screen.getByTestId('notice-message')).toHaveTextContent('Could not read that file. Please pick an image.')
    else expect(screen.queryByTestId('notice-message')).toBeNull()
  })

  it('a pick stays with its order: closing the sheet drops it, and the next sheet takes its own type', async () => {
    // The second order has neither a type nor a proof of its own, so anything visible in its sheet
    // would be left over from the first.
    api.GetOrderRequest.mockResolvedValueOnce(page([order(5, PENDING), order(6, { ...PENDING, payment_type: undefined, payment_proof: '' })]))
    await open()
    await fireEvent.press(screen.getByTestId('order-row-0'))
    pick.mockResolvedValueOnce(PICKED)
    await fireEvent.press(screen.getByTestId('order-select-image'))
    await fireEvent.press(screen.getByTestId('order-sheet-handle'))
    await fireEvent.press(screen.getByTestId('order-row-1'))
    expect(screen.queryByTestId('order-proof-preview')).toBeNull()
    // The first sheet was preset with BCA. Opening the second must clear that, because its own
    // type is undefined.
    expect(screen.getByTestId('order-payment-type').props['aria-valuetext']).toBeUndefined()
    await chooseType('Bank BCA')
    await fireEvent.press(screen.getByTestId('order-submit'))
    // With a type chosen, only the dropped pick can be what stops this payment.
    expect(alert).toHaveBeenLastCalledWith('Payment Proof is required.')
  })

  it('the back button hides the busy overlay while the payment goes on, and SUBMIT can be pressed again', async () => {
    const view = await openOrder(order(5, PENDING))
    pick.mockResolvedValueOnce(PICKED)
    await fireEvent.press(screen.getByTestId('order-select-image'))
    let answer!: (value: ResponseEnvelope) => void
    api.SetOrderPaymentRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await fireEvent.press(screen.getByTestId('order-submit'))
    // The answer is 'window' when an open modal takes the back press. Here that press removes only
    // the busy overlay.
    expect(await view.pressBack()).toBe('window')
    expect(screen.queryByTestId('order-busy')).toBeNull()
    expect(screen.getByTestId('order-details')).toBeTruthy()
    // The first payment is still unanswered. This second one gets the default accepted answer, so
    // two payments for the same order are out.
    await fireEvent.press(screen.getByTestId('order-submit'))
    expect(api.SetOrderPaymentRequest).toHaveBeenCalledTimes(2)
    // The first payment's answer is still handled after the overlay was hidden: hiding it does not
    // cancel the request.
    await act(async () => answer({ sts: 0, msg: '' }))
    expect(alert).toHaveBeenLastCalledWith('Payment information is already sent. Please wait for the admin to verify it.', expect.any(Array))
  })

  // Each press closes one layer. The third finds no modal left and goes to the app, which stays on
  // the order scene.
  it('the back button closes the viewer first, then the sheet', async () => {
    const view = await openOrder(order(5, PENDING))
    await fireEvent.press(screen.getByTestId('order-proof-preview'))
    expect(await view.pressBack()).toBe('window')
    expect(screen.queryByTestId('order-viewer-image-0')).toBeNull()
    expect(screen.getByTestId('order-details')).toBeTruthy()
    expect(await view.pressBack()).toBe('window')
    expect(screen.queryByTestId('order-details')).toBeNull()
    expect(await view.pressBack()).toBe('app')
    expect(view.current().scene).toBe('order')
  })

  it('the payment type dropdown spins until the types arrive', async () => {
    // The orders' answer is enough to end the screen's spinner, so the row can be tapped while the
    // types are still unanswered.
    api.GetPaymentTypeRequest.mockReturnValueOnce(new Promise(() => {}))
    await openOrder(order(5, PENDING))
    expect(screen.getByTestId('order-payment-type-loading')).toBeTruthy()
  })
})

describeNative('order rows for a screen reader', () => {
  it('names each row by its number, status and date, a button that opens its details', async () => {
    // Two rows with different statuses and dates, so that each name can match only its own row.
    api.GetOrderRequest.mockResolvedValue(page([order(1001, { order_status: 'NEW', order_date: '03-01-2027' }), order(1002)]))
    await open()
    expect(screen.getByRole('button', { name: 'Order 1002, CONFIRM, 05-03-2024' })).toBeOnTheScreen()
    await fireEvent.press(screen.getByRole('button', { name: 'Order 1001, NEW, 03-01-2027' }))
    expect(screen.getByTestId('order-details')).toBeOnTheScreen()
  })
})

describeNative('order rows at the largest text size', () => {
  afterEach(() => jest.restoreAllMocks())

  it('keeps every text of the 50-high header row and order rows inside them', async () => {
    // Set before mounting, so that the first draw already uses the largest scale.
    setFontScale(LARGEST_FONT_SCALE)
    api.GetOrderRequest.mockResolvedValue(page([order(1001, { order_status: 'COMPLETE', order_date: '03-01-2027' })]))
    await open()
    const texts = [...drawnTextsOf('order-list-header'), ...drawnTextsOf('order-row-0')]
    // Header captions come first, then the row's cells. Checking the full list makes sure that the
    // loop below really looks at all eight texts and does not pass on an empty list.
    expect(texts.map((t) => t.text)).toEqual(['Date', 'Order Id', 'Status', 'Product', '03-01-2027', '1001', 'COMPLETE', 'KP-1001'])
    for (const text of texts) {
      // Each text must carry the shared cap. Two lines have to fit into a height of 50, which
      // leaves at most 25 for one line.
      expect(text.maxFontSizeMultiplier).toBe(FIXED_HEIGHT_TEXT_SCALE)
      // A cell may take two lines across its quarter of the width.
      expect(2 * text.line).toBeLessThanOrEqual(50)
    }
  })
})
