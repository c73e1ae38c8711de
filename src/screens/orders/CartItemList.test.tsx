/*
 * Mounts CartItemList as the cart scene with a mocked service, alert and logger, and checks
 * expiryText on its own. A test chooses what GetOrderNewRequest answers, mounts the scene, then
 * presses rows, pulls the list or changes tabs. It reads the outcome from test IDs, roles and the
 * store's selectedItemList, which is the one place ticks are kept. Answers are consumed in the
 * order they are queued, so a special answer must be queued just before the load meant to receive
 * it. A deferred answer keeps a load under way, so the state between asking and answering can be
 * checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import type { NewOrder, OrderLine, ResponseEnvelope } from '@/service'
import { cartClearSelection, cartUpdateSelection } from '@/state/actions'
import { describeNative } from '@/testing/dom'
import { renderScene, type SceneRender } from '@/testing/sceneDriver'

import CartItemList, { expiryText } from './CartItemList'

// Jest hoists these mocks above the imports, so the component gets the fakes too. Spreading the
// actual module keeps its other exports real; only this request is replaced.
jest.mock('@/service', () => ({ ...jest.requireActual('@/service'), GetOrderNewRequest: jest.fn() }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
// The whole logger is replaced and has nothing but warn, so a call to another of its methods would
// throw in these tests.
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
// Renders nothing, so an icon adds no text of its own to the texts gathered from a row below.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

/**
 * A cast for the compiler only: the type gives mock methods to the service's functions, but at run
 * time GetOrderNewRequest alone has them.
 */
const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock

const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

/**
 * Derives code and colour from the name, so that each line's texts are unique: 'Shirt' gives
 * 'SHIRT-01' and 'Shirt red'.
 */
const line = (name: string, price: number, qty: number): OrderLine => ({
  product_imagethumb: `http://shop.test/${name}.jpg`,
  product_name: name,
  product_code: `${name.toUpperCase()}-01`,
  variant_color: `${name} red`,
  price,
  qty,
})

/**
 * Order 7 has three lines that are not in alphabetical order, so a sorted list would be noticed;
 * order 9 has a different expiry and a single line.
 */
const ORDERS: NewOrder[] = [
  { order_id: 7, expire_date: '05-03-2024 14:30:00', detail: [line('Shirt', 1250000, 2), line('Cap', 50000, 1), line('Bag', 75000, 3)] },
  { order_id: 9, expire_date: '31-12-2024 23:59:59', detail: [line('Scarf', 20000, 1)] },
]

/**
 * sts 0 marks success; the refusal test below uses sts 1 with a msg and no result.
 */
const answer = (result: NewOrder[] = ORDERS): ResponseEnvelope<NewOrder[]> => ({ sts: 0, msg: '', result })

/**
 * A promise settled by hand. The executor runs synchronously inside the constructor, so resolve is
 * assigned before it is returned; the `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Resetting drops queued answers and implementations as well as recorded calls, so the default
  // answer has to be set after it, not before.
  jest.resetAllMocks()
  api.GetOrderNewRequest.mockResolvedValue(answer())
})

// The list is the cart tab's scene here; the other tabs hold probes.
const mount = () => renderScene('cart', { screens: { cart: CartItemList }, preloaded: { user: USER } })

/**
 * The empty async act lets the already resolved answer reach the component, so the rows are drawn
 * on return. Tests that want to see the first spinner use mount with a pending answer instead.
 */
async function open() {
  const result = await mount()
  await act(async () => {})
  return result
}

// The customer leaves for the Order tab and comes back to the cart.
async function leaveAndReturn(view: SceneRender, whileAway?: () => void) {
  // whileAway runs between the two tab changes, while the cart is unfocused, so it can check what
  // happened before the return.
  await view.openTab('OrderTab')
  whileAway?.()
  await view.openTab('CartTab')
}

/**
 * Accepts either prop that may carry the state, and reads a missing one as unticked. A row that is
 * not drawn makes getByTestId throw, so false means a row that is there and unticked.
 */
function ticked(id: number): boolean {
  const { props } = screen.getByTestId(`cart-check-${id}`)
  return (props['aria-checked'] ?? props.accessibilityState?.checked) === true
}
/**
 * Keeps the store's order, which is the order of ticking and not that of the list.
 */
const selectedIds = (store: SceneRender['store']) =>
  store.getState().cart.selectedItemList.map((item) => item.id)

describe('expiryText', () => {
  it.each([
    ['05-03-2024 14:30:00', '05 Mar 2024, 14:30'],
    ['31-12-2024 23:59:59', '31 Dec 2024, 23:59'],
    ['01-01-2025 00:00:00', '01 Jan 2025, 00:00'],
    // Not in the service's pattern: shown as it came rather than as "Invalid Date".
    ['2024-03-05 14:30', '2024-03-05 14:30'],
  ])('%s reads %s', (text, shown) => {
    // Seconds are cut off, not rounded: 23:59:59 on 31 December stays 23:59 of the same day.
    expect(expiryText(text)).toBe(shown)
  })
})

describeNative('CartItemList', () => {
  it('asks for the waiting orders of the signed-in customer and shows a spinner until they arrive', async () => {
    const pending = deferred<ResponseEnvelope<NewOrder[]>>()
    // Must be queued before mounting, because the list asks for its orders as soon as it is
    // created with focus.
    api.GetOrderNewRequest.mockReturnValueOnce(pending.promise)
    await mount()
    expect(api.GetOrderNewRequest).toHaveBeenCalledWith('rina@example.com', 'tok-123')
    expect(screen.getByTestId('cart-loading')).toBeOnTheScreen()
    expect(screen.queryByTestId('cart-row-7')).toBeNull()

    await act(async () => pending.resolve(answer()))
    expect(screen.queryByTestId('cart-loading')).toBeNull()
    expect(screen.getByTestId('cart-row-7')).toBeOnTheScreen()
    expect(ticked(7)).toBe(false)
    expect(ticked(9)).toBe(false)
  })

  it('shows one expiry text and the lines of an order in their order, with prices and quantities', async () => {
    await open()
    const row = screen.getByTestId('cart-order-7')
    // The pattern matches any non-empty text on the screen, so the result has to be narrowed to
    // order 7; order 9 would otherwise add its own texts.
    const texts = screen
      .getAllByText(/./, { exact: false })
      .filter((node) => {
        // Climbs from the text through its parents: reaching the order's box means it lies inside,
        // running out of parents means it does not.
        for (let n: typeof node | null = node; n; n = n.parent) if (n === row) return true
        return false
      })
      .map((node) => node.props.children)
    // Comparing the whole array also catches an expiry repeated for each line. The price is per
    // piece: 1250000 with a quantity of 2 still reads 'Rp. 1.250.000'.
    expect(texts).toEqual([
      'Expires at 05 Mar 2024, 14:30',
      'Shirt [SHIRT-01]',
      'Shirt red',
      'Rp. 1.250.000',
      'Qty : 2',
      'Cap [CAP-01]',
      'Cap red',
      'Rp. 50.000',
      'Qty : 1',
      'Bag [BAG-01]',
      'Bag red',
      'Rp. 75.000',
      'Qty : 3',
    ])
    expect(screen.getByText('Expires at 31 Dec 2024, 23:59')).toBeOnTheScreen()
  })

  it('an empty answer shows "No data found." and no checkbox', async () => {
    api.GetOrderNewRequest.mockResolvedValue(answer([]))
    await open()
    expect(screen.getByText('No data found.')).toBeOnTheScreen()
    expect(screen.queryByRole('checkbox')).toBeNull()
  })

  describe('ticking', () => {
    it.each([
      ['checkbox', 'cart-check'],
      ['order box', 'cart-order'],
    ])('a press on the %s ticks the row into the selection and the next unticks it', async (_what, prefix) => {
      const { store } = await open()
      await fireEvent.press(screen.getByTestId(`${prefix}-9`))
      expect(ticked(9)).toBe(true)
      await fireEvent.press(screen.getByTestId(`${prefix}-7`))
      // Order 9 was ticked first, so it leads although order 7 stands above it in the list.
      expect(selectedIds(store)).toEqual([9, 7])
      // The id is copied from order_id when the rows are loaded, and the ticked entry carries the
      // whole order, with the detail lines other code can total.
      expect(store.getState().cart.selectedItemList[1]).toMatchObject({ order_id: 7, id: 7, selected: true, detail: ORDERS[0].detail })

      await fireEvent.press(screen.getByTestId(`${prefix}-9`))
      expect(ticked(9)).toBe(false)
      expect(ticked(7)).toBe(true)
      expect(selectedIds(store)).toEqual([7])
    })
  })

  describe('one selection, in the store', () => {
    it('the ticks show what the store holds, whoever changed it', async () => {
      const { store } = await open()
      await fireEvent.press(screen.getByTestId('cart-check-7'))
      await act(async () => {
        // Dispatched straight to the store, past the list's own toggle; act lets the subscribed
        // rows redraw before they are read.
        store.dispatch(cartUpdateSelection({ ...ORDERS[1], id: 9, selected: true }, true))
      })
      expect([ticked(7), ticked(9)]).toEqual([true, true])
      await act(async () => {
        store.dispatch(cartClearSelection())
      })
      expect([ticked(7), ticked(9)]).toEqual([false, false])
      // The next press ticks again: no stale flag of the row's own says otherwise.
      await fireEvent.press(screen.getByTestId('cart-order-7'))
      expect(selectedIds(store)).toEqual([7])
    })
  })

  describe('reloading', () => {
    it('returning to the screen shows the spinner, then every row unticked and an empty selection', async () => {
      const view = await open()
      const { store } = view
      await fireEvent.press(screen.getByTestId('cart-check-7'))
      expect(selectedIds(store)).toEqual([7])

      const pending = deferred<ResponseEnvelope<NewOrder[]>>()
      // Queued only after open, since the first load would otherwise take it and never finish.
      api.GetOrderNewRequest.mockReturnValueOnce(pending.promise)
      // Still one call while away, two after the return: focus triggers the load, not leaving.
      await leaveAndReturn(view, () => expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(1))
      expect(view.current().scene).toBe('cart')
      expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(2)
      expect(screen.getByTestId('cart-loading')).toBeOnTheScreen()

      await act(async () => pending.resolve(answer()))
      expect(ticked(7)).toBe(false)
      expect(selectedIds(store)).toEqual([])
    })

    it('pull-to-refresh shows the indicator instead of the spinner and loads the rows afresh', async () => {
      const { store } = await open()
      await fireEvent.press(screen.getByTestId('cart-check-9'))
      const pending = deferred<ResponseEnvelope<NewOrder[]>>()
      api.GetOrderNewRequest.mockReturnValueOnce(pending.promise)
      await fireEvent(screen.getByTestId('cart-list'), 'refresh')
      expect(screen.getByTestId('cart-list').props.refreshing).toBe(true)
      expect(screen.queryByTestId('cart-loading')).toBeNull()

      // Order 9 comes back in this answer, so its missing tick proves that the selection was
      // cleared rather than that the row vanished.
      await act(async () => pending.resolve(answer([ORDERS[1]])))
      expect(screen.getByTestId('cart-list').props.refreshing).toBe(false)
      expect(screen.queryByTestId('cart-row-7')).toBeNull()
      expect(ticked(9)).toBe(false)
      expect(selectedIds(store)).toEqual([])
    })

    it('when two loads overlap, the last answer to arrive fills the list', async () => {
      const view = await open()
      const first = deferred<ResponseEnvelope<NewOrder[]>>()
      const second = deferred<ResponseEnvelope<NewOrder[]>>()
      // The refresh takes the first promise and the return to the tab the second. With the load of
      // open that makes three requests.
      api.GetOrderNewRequest.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
      await fireEvent(screen.getByTestId('cart-list'), 'refresh')
      await leaveAndReturn(view)
      expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(3)
      // Answered in reverse: the later request fills the list with order 9, then the earlier one
      // replaces it with order 7. No reload lies between them, so neither counts as outdated.
      await act(async () => second.resolve(answer([ORDERS[1]])))
      await act(async () => first.resolve(answer([ORDERS[0]])))
      expect(screen.getByTestId('cart-row-7')).toBeOnTheScreen()
      expect(screen.queryByTestId('cart-row-9')).toBeNull()
    })
  })

  describe('failures', () => {
    it('a refusal shows msg and keeps the spinner; returning to the screen loads again', async () => {
      // Refuses the first load only; the return to the tab falls back to the default answer.
      api.GetOrderNewRequest.mockResolvedValueOnce({ sts: 1, msg: 'Session expired' })
      const view = await open()
      expect(alert.mock.calls).toEqual([['Session expired']])
      expect(screen.getByTestId('cart-loading')).toBeOnTheScreen()

      await leaveAndReturn(view)
      expect(screen.getByTestId('cart-row-7')).toBeOnTheScreen()
    })

    it('a transport failure goes to the log only, and the rows stay as they were', async () => {
      const { store } = await open()
      await fireEvent.press(screen.getByTestId('cart-check-7'))
      api.GetOrderNewRequest.mockRejectedValueOnce(new Error('Network request failed'))
      await fireEvent(screen.getByTestId('cart-list'), 'refresh')
      await act(async () => {})
      expect(alert).not.toHaveBeenCalled()
      expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error))
      expect(screen.getByTestId('cart-list').props.refreshing).toBe(true)
      // The failed call ends before the rows are replaced and the selection cleared, so both
      // survive.
      expect(ticked(7)).toBe(true)
      expect(selectedIds(store)).toEqual([7])
    })
  })
})

describeNative('waiting orders for a screen reader', () => {
  it('names each order by its number and expiry, a box that ticks it like its checkbox', async () => {
    const { store } = await open()
    // Both the order's box and its checkbox have the checkbox role, so only the accessible name
    // tells them apart.
    const box = screen.getByRole('checkbox', { name: 'Order 9, expires at 31 Dec 2024, 23:59' })
    expect(screen.getByRole('checkbox', { name: 'Select order 9' })).toBeOnTheScreen()
    expect(box).not.toBeChecked()
    await fireEvent.press(box)
    expect(selectedIds(store)).toEqual([9])
    expect(screen.getByRole('checkbox', { name: 'Order 9, expires at 31 Dec 2024, 23:59' })).toBeChecked()
  })
})
