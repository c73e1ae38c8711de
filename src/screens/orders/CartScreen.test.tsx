/*
 * Drives the cart screen from ticking orders through the dropship sheet to the confirmation, with
 * the service, alert and logger mocked. open renders it with a leftover selection and waits for
 * the first load; tick, openSheet, choose and answerAlert then play the customer. Outcomes are
 * read from captions, totals, alerts and the exact arguments of the requests. Because showAlert is
 * a mock, a flow stops at an alert with buttons until answerAlert runs a button's handler.
 * Deferred answers hold a request under way, and the pause before a confirmation runs on fake
 * timers, which must be switched on before it starts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'

import { showAlert, type AlertButton } from '@/platform/alert'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import type { CustomerProfile, NewOrder, OrderLine, RegionRecord, ResponseEnvelope } from '@/service'
import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTextsOf, setFontScale } from '@/testing/fontScale'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'
import { avoidsKeyboard, keyboardSetup, scrollsFieldsAboveKeyboard } from '@/testing/keyboard'
import { dismissModals } from '@/testing/modalDismissal'
import { clearNotice } from '@/testing/notice'
import { renderScene, type SceneRender } from '@/testing/sceneDriver'

import CartScreen, { courierPriceLabel } from './CartScreen'

// The ten requests these tests reach are replaced; the module's other exports stay real. A request
// added to the screen needs a fake here and a default answer in beforeEach, or it would run for
// real.
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetOrderNewRequest: jest.fn(),
  GetCustomerProfileRequest: jest.fn(),
  GetCountryRequest: jest.fn(),
  GetProvinsiRequest: jest.fn(),
  GetKabupatenRequest: jest.fn(),
  GetCityRequest: jest.fn(),
  GetCourierRequest: jest.fn(),
  GetCourierPriceRequest: jest.fn(),
  SetOrderDropshipRequest: jest.fn(),
  SetOrderConfirmRequest: jest.fn(),
}))
// With the fake in place no alert is drawn: its message and buttons are read from the recorded
// calls.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock

const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

/**
 * The product is the same throughout, since only price and quantity matter to the totals.
 */
const line = (price: number, qty: number): OrderLine => ({
  product_imagethumb: 'http://shop.test/t.jpg',
  product_name: 'Shirt',
  product_code: 'SH-01',
  variant_color: 'Red L',
  price,
  qty,
})

/**
 * The amounts are chosen so that each combination has its own total: order 7 gives 2 items and
 * 100.000, order 9 gives 1 item and 75.000, both give 3 and 175.000.
 */
const ORDERS: NewOrder[] = [
  { order_id: 7, expire_date: '05-03-2024 14:30:00', detail: [line(50000, 2)] },
  { order_id: 9, expire_date: '06-03-2024 10:00:00', detail: [line(75000, 1)] },
]

/**
 * The regions come as names, and only the city also has an id. That id, 501, differs from the 1111
 * of the city on offer below, so a request shows which of the two was used.
 */
const PROFILE: CustomerProfile = {
  email: 'rina@example.com',
  fullName: 'Rina Wijaya',
  contact: '081234567',
  address: 'Jl. Merdeka 1',
  provinsiName: 'Jawa Barat',
  kabupatenName: 'Bandung',
  cityName: 'Cimahi',
  cityId: 501,
  zipcode: '40111',
}

/**
 * The comma in `<T,>` is needed in a .tsx file, where a bare `<T>` would be parsed as a JSX tag.
 */
const ok = <T,>(result: T): ResponseEnvelope<T> => ({ sts: 0, msg: '', result })
/**
 * Turns pairs into region records inside a successful answer: [11, 'Jawa Barat'] becomes { id: 11,
 * name: 'Jawa Barat' }.
 */
const regions = (...records: [number, string][]): ResponseEnvelope<RegionRecord[]> =>
  ok(records.map(([id, name]) => ({ id, name })))

/**
 * Hands out the resolve function, so a test decides when a request is answered and can look at the
 * busy state before that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Removes implementations and unused queued answers along with the calls, so the defaults below
  // must follow it. Tests override them for one call with the Once variants, or for all calls
  // without.
  jest.resetAllMocks()
  api.GetOrderNewRequest.mockResolvedValue(ok(ORDERS))
  api.GetCustomerProfileRequest.mockResolvedValue(ok(PROFILE))
  api.GetCountryRequest.mockResolvedValue(regions([1, 'Indonesia']))
  api.GetProvinsiRequest.mockResolvedValue(regions([11, 'Jawa Barat'], [12, 'Bali']))
  api.GetKabupatenRequest.mockResolvedValue(regions([111, 'Badung']))
  api.GetCityRequest.mockResolvedValue(regions([1111, 'Kuta']))
  api.GetCourierRequest.mockResolvedValue(ok([{ id: 3, name: 'JNE' }, { id: 4, name: 'TIKI' }]))
  // The rate's id, 31, differs from the courier's, 3, so an update that sent the wrong one would
  // show.
  api.GetCourierPriceRequest.mockResolvedValue(ok([{ id: 31, name: 'REG', etd: '2-3', price: 15000 }]))
  api.SetOrderDropshipRequest.mockResolvedValue({ sts: 0, msg: '' })
  api.SetOrderConfirmRequest.mockResolvedValue({ sts: 0, msg: '' })
})

afterEach(async () => {
  // A notice left from one test would go away by itself during the next.
  await clearNotice()
  // Comes after the notice is cleared, so the clearing still runs on the clock the test used.
  jest.useRealTimers()
})

/**
 * A selection left from earlier. Since open preloads it, a cart that starts empty has been emptied
 * by the screen rather than by the store's initial state.
 */
const STALE = { selectedItemList: [{ ...ORDERS[0], id: 7, selected: true }] }

/**
 * The empty act lets the waiting orders arrive, so rows can be ticked as soon as it returns.
 */
async function open() {
  const result = await renderScene('cart', { screens: { cart: CartScreen }, preloaded: { user: USER, cart: STALE } })
  await act(async () => {})
  return result
}

type HostNode = { children: (HostNode | string)[] }
/**
 * Joins the strings below a node in drawing order, however deeply they are nested, and trims
 * nothing, so a trailing space in a caption counts.
 */
const textOf = (node: HostNode | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''))
const caption = (testID: string) => textOf(screen.getByTestId(testID) as unknown as HostNode)
/**
 * Reads the children as given, so each total must be passed as one string; a text built from
 * several children would compare as an array.
 */
const totals = () => [screen.getByTestId('cart-count').props.children, screen.getByTestId('cart-total').props.children]
/**
 * A toggle: pressing the same order again unticks it. The returned promise has to be awaited.
 */
const tick = (id: number) => fireEvent.press(screen.getByTestId(`cart-check-${id}`))
/**
 * Queries rather than gets, since an absent sheet is an expected outcome and must not throw.
 */
const sheetOpen = () => screen.queryByTestId('cart-sheet') !== null

/**
 * Waits for the requests started by the press, but does not check that the sheet opened: the tests
 * of a failed profile use it too and expect it to stay closed.
 */
async function openSheet() {
  await fireEvent.press(screen.getByTestId('cart-dropship'))
  await act(async () => {})
}

/**
 * Opens the picker, presses the option and lets the lookup that the choice starts settle. The
 * option must already be loaded, or getByRole throws, so region levels are chosen from the country
 * down.
 */
async function choose(field: string, label: string) {
  await fireEvent.press(screen.getByTestId(`cart-${field}`))
  await fireEvent.press(screen.getByRole('option', { name: label }))
  await act(async () => {})
}

/** Presses the named button of the newest alert with that message. */
async function answerAlert(message: string, button: string) {
  // Copies the calls before reversing, because reverse works in place and would disturb the mock's
  // own record.
  const call = [...alert.mock.calls].reverse().find(([text]) => text === message)
  if (!call) throw new Error(`no alert "${message}"`)
  const found = (call[1] as AlertButton[]).find((b) => b.text === button)
  if (!found) throw new Error(`alert "${message}" has no button ${button}`)
  // The handler is optional, so a button without one passes quietly; a missing alert or button
  // throws above with a message naming it.
  await act(async () => found.onPress?.())
}

/**
 * Looks at the first alert with the message, where answerAlert takes the newest. It gives
 * undefined when there is no such alert or it has no buttons, so a comparison with a list of
 * captions fails in both cases.
 */
const buttonsOf = (message: string) =>
  (alert.mock.calls.find(([text]) => text === message)?.[1] as AlertButton[] | undefined)?.map((b) => b.text)

/**
 * Alerts are found by strict equality, so the line break and the capitals have to match the
 * screen's text exactly.
 */
const DROPSHIP_OK = 'Dropship details was updated successfully.\nPlease press CONFIRM to process the order.'

describe('courierPriceLabel', () => {
  // There is no space after 'Rp.', unlike in the cart's totals. An empty etd keeps its brackets
  // and a price of 0 is still written.
  it.each([
    [{ id: 1, name: 'REG', etd: '2-3', price: 15000 }, 'REG (2-3) Rp.15.000'],
    [{ id: 2, name: 'YES', etd: '1', price: 1250000 }, 'YES (1) Rp.1.250.000'],
    [{ id: 3, name: 'OKE', etd: '', price: 0 }, 'OKE () Rp.0'],
  ])('%j reads %s', (rate, label) => {
    expect(courierPriceLabel(rate)).toBe(label)
  })
})

describeNative('CartScreen', () => {
  it('starts with an empty selection: "CART", 0 item(s), Rp. 0 and both buttons ready', async () => {
    const { store } = await open()
    // The preloaded order 7 is gone once the first load has finished.
    expect(store.getState().cart.selectedItemList).toEqual([])
    expect(screen.getByText('CART')).toBeOnTheScreen()
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull()
    expect(totals()).toEqual(['0 item(s)', 'Rp. 0'])
    // The space at the end belongs to the caption; the comparison would fail without it.
    expect(caption('cart-dropship')).toBe('DROPSHIP ')
    expect(caption('cart-confirm')).toBe('CONFIRM ')
    expect(screen.getByTestId('cart-row-7')).toBeOnTheScreen()
  })

  it('totals follow the ticked orders: qty summed, qty times price added up', async () => {
    await open()
    await tick(7)
    // 2 pieces at 50000 make 100.000; order 9 then adds 1 at 75000, for 3 pieces and 175.000.
    expect(totals()).toEqual(['2 item(s)', 'Rp. 100.000'])
    await tick(9)
    expect(totals()).toEqual(['3 item(s)', 'Rp. 175.000'])
    await tick(7)
    // Unticking order 7 takes off just its own share, so the remainder is order 9 alone.
    expect(totals()).toEqual(['1 item(s)', 'Rp. 75.000'])
  })

  describe('nothing ticked', () => {
    it('CONFIRM says "Must select at least one order." and sends nothing', async () => {
      await open()
      await fireEvent.press(screen.getByTestId('cart-confirm'))
      // Comparing all calls proves a single alert, given a message and no buttons.
      expect(alert.mock.calls).toEqual([['Must select at least one order.']])
      expect(api.SetOrderConfirmRequest).not.toHaveBeenCalled()
      expect(caption('cart-confirm')).toBe('CONFIRM ')
    })

    it('UPDATE says so before any field check, and sends nothing', async () => {
      // The missing name would fail the field check too, so the one alert that appears shows which
      // check runs first.
      api.GetCustomerProfileRequest.mockResolvedValue(ok({ ...PROFILE, fullName: undefined } as unknown as CustomerProfile))
      await open()
      await openSheet()
      await fireEvent.press(screen.getByTestId('cart-update'))
      expect(alert.mock.calls).toEqual([['Must select at least one order.']])
      expect(api.SetOrderDropshipRequest).not.toHaveBeenCalled()
    })
  })

  describe('DROPSHIP', () => {
    it('asks for the profile, countries and couriers at once; the sheet opens with the profile', async () => {
      // Profile and couriers are held back separately, to show which of them the sheet waits for.
      const profile = deferred<ResponseEnvelope<CustomerProfile>>()
      const couriers = deferred<ResponseEnvelope<service.Courier[]>>()
      api.GetCustomerProfileRequest.mockReturnValueOnce(profile.promise)
      api.GetCourierRequest.mockReturnValueOnce(couriers.promise)
      await open()
      // Pressed directly rather than through openSheet, as the state before any answer is what
      // matters here. Countries and couriers have been asked for although the profile is still
      // pending.
      await fireEvent.press(screen.getByTestId('cart-dropship'))
      expect(api.GetCustomerProfileRequest).toHaveBeenCalledWith('rina@example.com', 'tok-123')
      expect(api.GetCountryRequest).toHaveBeenCalledTimes(1)
      expect(api.GetCourierRequest).toHaveBeenCalledTimes(1)
      expect(caption('cart-dropship')).toBe('SETTING UP..')
      expect(screen.getByTestId('cart-dropship')).toBeDisabled()
      expect(sheetOpen()).toBe(false)

      // The couriers are still unanswered, yet the sheet opens: it depends on the profile, and the
      // courier field shows a spinner of its own meanwhile.
      await act(async () => profile.resolve(ok(PROFILE)))
      expect(sheetOpen()).toBe(true)
      expect(caption('cart-dropship')).toBe('DROPSHIP ')
      expect(screen.getByPlaceholderText('Full Name')).toHaveDisplayValue('Rina Wijaya')
      expect(screen.getByPlaceholderText('Contact No.')).toHaveDisplayValue('081234567')
      expect(screen.getByPlaceholderText('Address')).toHaveDisplayValue('Jl. Merdeka 1')
      expect(screen.getByPlaceholderText('Zip Code')).toHaveDisplayValue('40111')
      expect(screen.getByTestId('cart-country')).toHaveAccessibleName('Indonesia')
      expect(screen.getByTestId('cart-province')).toHaveAccessibleName('Jawa Barat')
      expect(screen.getByTestId('cart-district')).toHaveAccessibleName('Bandung')
      expect(screen.getByTestId('cart-city')).toHaveAccessibleName('Cimahi')
      expect(screen.getByTestId('cart-courier-loading')).toBeOnTheScreen()

      await act(async () => couriers.resolve(ok([{ id: 3, name: 'JNE' }])))
      expect(screen.queryByTestId('cart-courier-loading')).toBeNull()
      await fireEvent.press(screen.getByTestId('cart-courier'))
      expect(screen.getByRole('option', { name: 'JNE' })).toBeOnTheScreen()
    })

    it('a refused profile shows msg, keeps the sheet closed and DROPSHIP ready again', async () => {
      api.GetCustomerProfileRequest.mockResolvedValueOnce({ sts: 1, msg: 'Session expired' })
      await open()
      await openSheet()
      expect(alert.mock.calls).toEqual([['Session expired']])
      expect(sheetOpen()).toBe(false)
      expect(caption('cart-dropship')).toBe('DROPSHIP ')
      // Only the first profile request was refused, so a second press gets the default profile and
      // shows that the refusal left nothing stuck.
      await openSheet()
      expect(sheetOpen()).toBe(true)
    })

    it('a profile that cannot be fetched goes to the log, not to an alert', async () => {
      // A refusal carries a msg for the customer and is alerted; here there is no answer at all,
      // so only the log hears of it. Courier, country and rate lookups differ: they alert a
      // rejection's own message.
      api.GetCustomerProfileRequest.mockRejectedValueOnce(new Error('Network request failed'))
      await open()
      await openSheet()
      expect(alert).not.toHaveBeenCalled()
      expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error))
      expect(sheetOpen()).toBe(false)
      expect(screen.getByTestId('cart-dropship')).toBeEnabled()
    })

    it.each([
      ['refused', { sts: 1, msg: 'No couriers today' }, 'No couriers today'],
      ['unreachable', new Error('Network request failed'), 'Network request failed'],
    ])('couriers %s: the failure is alerted and the courier spinner stays', async (_c, failure, message) => {
      // An Error stands for a request that never got through and has to reject; an envelope with
      // sts 1 is an answer and has to resolve.
      if (failure instanceof Error) api.GetCourierRequest.mockRejectedValueOnce(failure)
      else api.GetCourierRequest.mockResolvedValueOnce(failure)
      await open()
      await openSheet()
      // The text is the envelope's msg in one case and the Error's message in the other.
      expect(alert.mock.calls).toEqual([[message]])
      expect(screen.getByTestId('cart-courier-loading')).toBeOnTheScreen()
    })

    it('a failed country lookup is alerted and leaves the country spinner', async () => {
      api.GetCountryRequest.mockRejectedValueOnce(new Error('timeout'))
      await open()
      await openSheet()
      expect(alert.mock.calls).toEqual([['timeout']])
      expect(screen.getByTestId('cart-country-loading')).toBeOnTheScreen()
    })

    it.each([
      ['the empty area above', () => fireEvent.press(screen.getByTestId('cart-sheet-outside'))],
      ['the handle bar', () => fireEvent.press(screen.getByTestId('cart-sheet-handle'))],
      ['the back button', (view: SceneRender) => view.pressBack()],
    ])('%s closes the sheet and the cart stays', async (_c, close) => {
      const view = await open()
      await openSheet()
      // The three ways to close share one call; only the back button uses the view, the others
      // ignore it.
      await act(async () => {
        await close(view)
      })
      expect(sheetOpen()).toBe(false)
      // For the back button this shows that the press was spent on the sheet and did not also
      // leave the cart.
      expect(view.current().scene).toBe('cart')
    })
  })

  describe('courier rates', () => {
    it('choosing a courier loads its rates for the profile city and empties an earlier rate', async () => {
      await open()
      await openSheet()
      await choose('courier', 'JNE')
      // The first argument is the courier's id, the second the city. No region has been chosen, so
      // the profile's 501 applies.
      expect(api.GetCourierPriceRequest).toHaveBeenLastCalledWith(3, 501)
      await choose('courierprice', 'REG (2-3) Rp.15.000')
      expect(screen.getByTestId('cart-courierprice')).toHaveAccessibilityValue({ text: 'REG (2-3) Rp.15.000' })

      const rates = deferred<ResponseEnvelope<service.CourierPrice[]>>()
      // Queued after the first courier's rates were loaded, so it holds back those of TIKI.
      api.GetCourierPriceRequest.mockReturnValueOnce(rates.promise)
      await choose('courier', 'TIKI')
      expect(api.GetCourierPriceRequest).toHaveBeenLastCalledWith(4, 501)
      expect(screen.getByTestId('cart-courierprice-loading')).toBeOnTheScreen()
      // Checked while the new rates are pending: the old rate belongs to the other courier and
      // must go at the moment of the change, not when the answer comes.
      expect(screen.getByTestId('cart-courierprice')).not.toHaveAccessibilityValue({ text: 'REG (2-3) Rp.15.000' })
      await act(async () => rates.resolve(ok([{ id: 41, name: 'ONS', etd: '1', price: 22000 }])))
      await fireEvent.press(screen.getByTestId('cart-courierprice'))
      expect(screen.getByRole('option', { name: 'ONS (1) Rp.22.000' })).toBeOnTheScreen()
    })

    // Once a region has been changed the profile's city no longer counts: the chosen city's id
    // goes out, or the empty text if none was chosen, never 501.
    it.each([
      ['a new city', ['country', 'province', 'district', 'city'], 1111],
      ['a new province and no city', ['country', 'province'], ''],
    ])('after %s the rates are asked for the effective city', async (_c, levels, city) => {
      await open()
      await openSheet()
      const labels: Record<string, string> = { country: 'Indonesia', province: 'Bali', district: 'Badung', city: 'Kuta' }
      // Chosen one after another, because each choose waits for its lookup before the next level
      // is opened.
      for (const level of levels) await choose(level, labels[level])
      await choose('courier', 'JNE')
      expect(api.GetCourierPriceRequest).toHaveBeenLastCalledWith(3, city)
    })

    it.each([
      ['refused', { sts: 1, msg: 'No rates' }, 'No rates'],
      ['unreachable', new Error('timeout'), 'timeout'],
    ])('rates %s: alerted, spinner kept', async (_c, failure, message) => {
      // Rejects for an Error and resolves for a refusal, like the courier cases above.
      if (failure instanceof Error) api.GetCourierPriceRequest.mockRejectedValueOnce(failure)
      else api.GetCourierPriceRequest.mockResolvedValueOnce(failure)
      await open()
      await openSheet()
      await choose('courier', 'JNE')
      expect(alert.mock.calls).toEqual([[message]])
      expect(screen.getByTestId('cart-courierprice-loading')).toBeOnTheScreen()
    })

    it('a change of region keeps the courier and the rate', async () => {
      await open()
      await openSheet()
      await choose('courier', 'JNE')
      await choose('courierprice', 'REG (2-3) Rp.15.000')
      // Made after courier and rate, so a reset triggered by the region would show in the two
      // checks that follow.
      await choose('country', 'Indonesia')
      expect(screen.getByTestId('cart-courier')).toHaveAccessibilityValue({ text: 'JNE' })
      expect(screen.getByTestId('cart-courierprice')).toHaveAccessibilityValue({ text: 'REG (2-3) Rp.15.000' })
    })
  })

  describe('UPDATE', () => {
    // Leaves the sheet open with all that UPDATE demands: two ticked orders, the profile's fields,
    // a courier and a rate.
    async function readyForm() {
      await open()
      // Ticked against the list's order, so that [9, 7] in a request proves the ticking order is
      // kept.
      await tick(9)
      await tick(7)
      await openSheet()
      await choose('courier', 'JNE')
      await choose('courierprice', 'REG (2-3) Rp.15.000')
    }

    it('without a city choice sends the profile city, the orders in ticking order and the rate', async () => {
      await readyForm()
      await fireEvent.press(screen.getByTestId('cart-update'))
      // In order: name, order ids, city, contact, address, zip code, rate, user name, token. The
      // courier itself is not sent; 31 is the id of the chosen rate.
      expect(api.SetOrderDropshipRequest.mock.calls).toEqual([
        ['Rina Wijaya', [9, 7], 501, '081234567', 'Jl. Merdeka 1', '40111', 31, 'rina@example.com', 'tok-123'],
      ])
    })

    it.each([
      ['a new city', ['country', 'province', 'district', 'city'], 1111],
      ['a new province and no city', ['country', 'province'], ''],
    ])('after %s sends the effective city', async (_c, levels, city) => {
      await readyForm()
      const labels: Record<string, string> = { country: 'Indonesia', province: 'Bali', district: 'Badung', city: 'Kuta' }
      for (const level of levels) await choose(level, labels[level])
      await fireEvent.press(screen.getByTestId('cart-update'))
      // Index 2 is the city argument: 1111 after a full choice, '' when the choice stopped at the
      // province.
      expect(api.SetOrderDropshipRequest.mock.calls[0][2]).toBe(city)
    })

    it('typed changes go out as typed; an emptied field passes as the empty text', async () => {
      await readyForm()
      await fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Budi')
      // An emptied field holds '' and passes, whereas a member missing from the profile is refused
      // as required in the cases below.
      await fireEvent.changeText(screen.getByPlaceholderText('Zip Code'), '')
      await fireEvent.press(screen.getByTestId('cart-update'))
      expect(api.SetOrderDropshipRequest.mock.calls[0]).toEqual(
        ['Budi', [9, 7], 501, '081234567', 'Jl. Merdeka 1', '', 31, 'rina@example.com', 'tok-123'],
      )
    })

    it.each([
      ['fullName', 'Full Name is required.'],
      ['contact', 'Contact No. is required.'],
      ['address', 'Address is required.'],
      ['zipcode', 'Zip Code is required.'],
    ] as const)('a profile without %s: "%s" comes first, nothing sent', async (member, message) => {
      // Every later field is missing too, so only the order of the checks decides.
      const later = ['fullName', 'contact', 'address', 'zipcode'].slice(['fullName', 'contact', 'address', 'zipcode'].indexOf(member))
      // Works on a copy, since deleting from PROFILE itself would carry over into later tests. For
      // 'contact' the keys contact, address and zipcode are removed and fullName stays.
      const profile = { ...PROFILE } as Record<string, unknown>
      for (const key of later) delete profile[key]
      api.GetCustomerProfileRequest.mockResolvedValue(ok(profile as unknown as CustomerProfile))
      await open()
      // Without a ticked order the selection check would answer first. No courier is chosen
      // either, so the text fields are also checked ahead of the courier.
      await tick(7)
      await openSheet()
      await fireEvent.press(screen.getByTestId('cart-update'))
      expect(alert.mock.calls).toEqual([[message]])
      expect(api.SetOrderDropshipRequest).not.toHaveBeenCalled()
    })

    it('"Courier is required." until a courier is chosen; choosing one is enough', async () => {
      await open()
      await tick(7)
      await openSheet()
      await fireEvent.press(screen.getByTestId('cart-update'))
      expect(alert.mock.calls).toEqual([['Courier is required.']])
      await choose('courier', 'JNE')
      await fireEvent.press(screen.getByTestId('cart-update'))
      // Index 6 is the rate. A courier alone satisfies the check, and the unchosen rate goes out
      // as the empty text.
      expect(api.SetOrderDropshipRequest.mock.calls[0][6]).toBe('')
    })

    it('success: its CONFIRM closes the sheet, shows the overlay and confirms 500 ms later; OK clears and reloads', async () => {
      // Switched on before the screen opens, so the pause before the confirmation is already on
      // the test's clock.
      jest.useFakeTimers()
      await readyForm()
      const dropship = deferred<ResponseEnvelope>()
      // Holds the update open so that its busy caption and the disabled button can be seen.
      api.SetOrderDropshipRequest.mockReturnValueOnce(dropship.promise)
      await fireEvent.press(screen.getByTestId('cart-update'))
      expect(caption('cart-update')).toBe('UPDATING...')
      expect(screen.getByTestId('cart-update')).toBeDisabled()
      await act(async () => dropship.resolve({ sts: 0, msg: '' }))
      expect(buttonsOf(DROPSHIP_OK)).toEqual(['CONFIRM'])

      // Runs the alert's handler, which closes the sheet and starts the pause; the request itself
      // must not go out yet.
      await answerAlert(DROPSHIP_OK, 'CONFIRM')
      expect(sheetOpen()).toBe(false)
      // iOS draws the overlay once the sheet has slid away.
      await dismissModals()
      expect(screen.getByTestId('cart-confirming')).toBeOnTheScreen()
      expect(caption('cart-confirm')).toBe('ON PROCESS...')
      // Pins the pause from both sides: nothing after 499 ms, the request after 1 ms more.
      await act(async () => jest.advanceTimersByTime(499))
      expect(api.SetOrderConfirmRequest).not.toHaveBeenCalled()
      await act(async () => jest.advanceTimersByTime(1))
      expect(api.SetOrderConfirmRequest.mock.calls).toEqual([[[9, 7], 'rina@example.com', 'tok-123']])
      expect(buttonsOf('Order is successfully confirmed.')).toEqual(['OK'])

      // Forgets the earlier loads but keeps the default answer, so the count of 1 below belongs to
      // the OK press alone.
      api.GetOrderNewRequest.mockClear()
      // The service now reports order 9 only, so the disappearance of row 7 proves that the list
      // was really loaded again.
      api.GetOrderNewRequest.mockResolvedValueOnce(ok([ORDERS[1]]))
      await answerAlert('Order is successfully confirmed.', 'OK')
      expect(screen.queryByTestId('cart-confirming')).toBeNull()
      expect(caption('cart-confirm')).toBe('CONFIRM ')
      expect(totals()).toEqual(['0 item(s)', 'Rp. 0'])
      expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(1)
      // Lets the reload's answer in; until then the rows cannot be judged.
      await act(async () => {})
      expect(screen.queryByTestId('cart-row-7')).toBeNull()
      expect(screen.getByTestId('cart-row-9')).toBeOnTheScreen()
    })

    it.each([
      ['still open', false],
      ['closed while UPDATE was under way', true],
    ])('with the sheet %s, the alert\'s CONFIRM confirms once, and nothing else ever does', async (_c, closeFirst) => {
      jest.useFakeTimers()
      await readyForm()
      const dropship = deferred<ResponseEnvelope>()
      api.SetOrderDropshipRequest.mockReturnValueOnce(dropship.promise)
      await fireEvent.press(screen.getByTestId('cart-update'))
      // The update goes on without its sheet, and its success alert still has to lead to the
      // confirmation.
      if (closeFirst) await fireEvent.press(screen.getByTestId('cart-sheet-handle'))
      await act(async () => dropship.resolve({ sts: 0, msg: '' }))

      await answerAlert(DROPSHIP_OK, 'CONFIRM')
      expect(sheetOpen()).toBe(false)
      expect(caption('cart-confirm')).toBe('ON PROCESS...')
      await act(async () => jest.advanceTimersByTime(500))
      // One entry in the calls means one confirmation, whether the sheet was closed by the alert
      // or had been closed before.
      expect(api.SetOrderConfirmRequest.mock.calls).toEqual([[[9, 7], 'rina@example.com', 'tok-123']])
      await answerAlert('Order is successfully confirmed.', 'OK')

      // An ordinary open and close of the sheet afterwards confirms nothing.
      await tick(9)
      // A confirmation tied to the sheet's closing, if left armed, would fire on this second
      // round. Order 9 is ticked so that such a request would have something to send.
      await openSheet()
      await fireEvent.press(screen.getByTestId('cart-sheet-handle'))
      // Goes far beyond the 500 ms pause, so a leftover timer would have run by now.
      await act(async () => jest.advanceTimersByTime(2000))
      expect(api.SetOrderConfirmRequest).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['refused', { sts: 1, msg: 'Order expired' }, 'Order expired'],
      ['unreachable', new Error('Network request failed'), 'Network request failed'],
    ])('%s: the alert\'s OK ends UPDATING..., the sheet and the selection stay', async (_c, failure, message) => {
      await readyForm()
      // Queued after readyForm, whose own requests are different ones and cannot consume it.
      if (failure instanceof Error) api.SetOrderDropshipRequest.mockRejectedValueOnce(failure)
      else api.SetOrderDropshipRequest.mockResolvedValueOnce(failure)
      await fireEvent.press(screen.getByTestId('cart-update'))
      expect(buttonsOf(message)).toEqual(['OK'])
      // The failure has already arrived, but the button stays busy until the alert is answered.
      expect(caption('cart-update')).toBe('UPDATING...')
      await answerAlert(message, 'OK')
      expect(caption('cart-update')).toBe('UPDATE')
      expect(sheetOpen()).toBe(true)
      // Both orders remain ticked, 3 pieces for 175.000, so the customer can try again without
      // choosing anew.
      expect(totals()).toEqual(['3 item(s)', 'Rp. 175.000'])
      expect(api.SetOrderConfirmRequest).not.toHaveBeenCalled()
    })

    it('reopening keeps the courier and rate, and fills the text fields from the profile again', async () => {
      await readyForm()
      await fireEvent.changeText(screen.getByPlaceholderText('Full Name'), 'Budi')
      await fireEvent.press(screen.getByTestId('cart-sheet-handle'))
      await openSheet()
      // Each opening asks for the couriers again, yet the choice made before is still shown
      // afterwards.
      expect(api.GetCourierRequest).toHaveBeenCalledTimes(2)
      expect(screen.getByPlaceholderText('Full Name')).toHaveDisplayValue('Rina Wijaya')
      expect(screen.getByTestId('cart-courier')).toHaveAccessibilityValue({ text: 'JNE' })
      expect(screen.getByTestId('cart-courierprice')).toHaveAccessibilityValue({ text: 'REG (2-3) Rp.15.000' })
      await fireEvent.press(screen.getByTestId('cart-update'))
      // The kept rate is more than a shown label: its id still goes out with the update.
      expect(api.SetOrderDropshipRequest.mock.calls[0][6]).toBe(31)
    })
  })

  describe('CONFIRM', () => {
    it('confirms the ticked orders at once, without dropship details', async () => {
      const confirm = deferred<ResponseEnvelope>()
      // Holds the confirmation open so that caption, disabled button and overlay can be seen.
      api.SetOrderConfirmRequest.mockReturnValueOnce(confirm.promise)
      const { store } = await open()
      await tick(9)
      await fireEvent.press(screen.getByTestId('cart-confirm'))
      // No timer is advanced here: the 500 ms pause belongs to the way through the dropship alert,
      // not to this button.
      expect(api.SetOrderConfirmRequest.mock.calls).toEqual([[[9], 'rina@example.com', 'tok-123']])
      expect(caption('cart-confirm')).toBe('ON PROCESS...')
      expect(screen.getByTestId('cart-confirm')).toBeDisabled()
      expect(screen.getByTestId('cart-confirming')).toBeOnTheScreen()
      await act(async () => confirm.resolve({ sts: 0, msg: '' }))
      await answerAlert('Order is successfully confirmed.', 'OK')
      expect(store.getState().cart.selectedItemList).toEqual([])
    })

    it('the back button hides the overlay; the confirmation still ends in its alert', async () => {
      const confirm = deferred<ResponseEnvelope>()
      api.SetOrderConfirmRequest.mockReturnValueOnce(confirm.promise)
      const view = await open()
      await tick(9)
      await fireEvent.press(screen.getByTestId('cart-confirm'))
      expect(await view.pressBack()).toBe('window')
      expect(screen.queryByTestId('cart-confirming')).toBeNull()
      expect(caption('cart-confirm')).toBe('CONFIRM ')
      // Hiding the overlay does not cancel the request, so its answer still arrives and has to be
      // reported.
      await act(async () => confirm.resolve({ sts: 0, msg: '' }))
      expect(buttonsOf('Order is successfully confirmed.')).toEqual(['OK'])
    })

    describe('the list after a confirmation', () => {
      it('OK pressed on another tab loads the remaining orders at once; back on the cart they show unticked', async () => {
        const confirm = deferred<ResponseEnvelope>()
        api.SetOrderConfirmRequest.mockReturnValueOnce(confirm.promise)
        const view = await open()
        await tick(9)
        await fireEvent.press(screen.getByTestId('cart-confirm'))
        // The back button hides the overlay and the customer goes on elsewhere while it is under way.
        await view.pressBack()
        await view.openTab('OrderTab')
        api.GetOrderNewRequest.mockClear()
        // Set for all later calls, since two loads follow: one from OK and one from the return to
        // the cart.
        api.GetOrderNewRequest.mockResolvedValue(ok([ORDERS[0]]))
        await act(async () => confirm.resolve({ sts: 0, msg: '' }))
        await answerAlert('Order is successfully confirmed.', 'OK')
        // Counted before going back to the cart, so this load comes from OK and not from the
        // screen gaining focus.
        expect(api.GetOrderNewRequest).toHaveBeenCalledTimes(1)

        await view.openTab('CartTab')
        await act(async () => {})
        expect(screen.queryByTestId('cart-row-9')).toBeNull()
        expect(screen.getByTestId('cart-row-7')).toBeOnTheScreen()
        expect(totals()).toEqual(['0 item(s)', 'Rp. 0'])
      })

      it('a load asked before the confirmation cannot bring the confirmed order back', async () => {
        await open()
        await tick(9)
        const pull = deferred<ResponseEnvelope<NewOrder[]>>()
        const reload = deferred<ResponseEnvelope<NewOrder[]>>()
        // The pull asks first and takes the first promise; the reload after the confirmation takes
        // the second.
        api.GetOrderNewRequest.mockReturnValueOnce(pull.promise).mockReturnValueOnce(reload.promise)
        await fireEvent(screen.getByTestId('cart-list'), 'refresh')
        await fireEvent.press(screen.getByTestId('cart-confirm'))
        await answerAlert('Order is successfully confirmed.', 'OK')
        // The spinner replaces the rows, so the list from before the confirmation is not shown
        // while the new one is loading.
        expect(screen.getByTestId('cart-loading')).toBeOnTheScreen()
        await act(async () => reload.resolve(ok([ORDERS[0]])))
        expect(screen.getByTestId('cart-row-7')).toBeOnTheScreen()

        // This older answer still contains order 9. It was asked before the reload raised the
        // list's counter, so it is dropped although it arrives last.
        await act(async () => pull.resolve(ok(ORDERS)))
        expect(screen.queryByTestId('cart-row-9')).toBeNull()
        // The dropped answer lowers no flag itself; the reload's answer already ended the refresh
        // indicator that the pull had started.
        expect(screen.getByTestId('cart-list').props.refreshing).toBe(false)
      })
    })

    it('after a dropship, the pause ends in confirming the orders ticked when it ends', async () => {
      jest.useFakeTimers()
      const view = await open()
      await tick(9)
      await tick(7)
      await openSheet()
      await choose('courier', 'JNE')
      await choose('courierprice', 'REG (2-3) Rp.15.000')
      await fireEvent.press(screen.getByTestId('cart-update'))
      await answerAlert(DROPSHIP_OK, 'CONFIRM')
      await dismissModals()
      // The back button hides the overlay; the pause goes on while the customer unticks an order.
      await view.pressBack()
      // The second press on order 9, so it is unticked while the pause is running.
      await tick(9)
      await act(async () => jest.advanceTimersByTime(500))
      // Only order 7 goes out: the ids are read when the pause ends, not when CONFIRM was pressed
      // in the alert.
      expect(api.SetOrderConfirmRequest.mock.calls).toEqual([[[7], 'rina@example.com', 'tok-123']])
    })

    it.each([
      ['refused', { sts: 1, msg: 'Stock changed' }, 'Stock changed'],
      ['unreachable', new Error('Network request failed'), 'Network request failed'],
    ])('%s: the alert\'s OK ends ON PROCESS..., the selection stays', async (_c, failure, message) => {
      // The first confirmation fails in the way of the case; nothing is retried, so the selection
      // has to be intact for the customer's next attempt.
      if (failure instanceof Error) api.SetOrderConfirmRequest.mockRejectedValueOnce(failure)
      else api.SetOrderConfirmRequest.mockResolvedValueOnce(failure)
      await open()
      await tick(7)
      await fireEvent.press(screen.getByTestId('cart-confirm'))
      expect(buttonsOf(message)).toEqual(['OK'])
      expect(caption('cart-confirm')).toBe('ON PROCESS...')
      await answerAlert(message, 'OK')
      expect(caption('cart-confirm')).toBe('CONFIRM ')
      expect(screen.queryByTestId('cart-confirming')).toBeNull()
      // Order 7 is still ticked with its 2 pieces at 50000.
      expect(totals()).toEqual(['2 item(s)', 'Rp. 100.000'])
    })
  })
})

// Android and iOS alike: drawn edge to edge, Android no longer shrinks the window for the keyboard.
describeNative('the dropship sheet under the keyboard', () => {
  it('lifts the sheet and scrolls its focused field, down to the zip code and UPDATE, above the keyboard', async () => {
    await open()
    await openSheet()
    // Only the sheet's bottom padding may lie under the keyboard.
    const bottomPadding = StyleSheet.flatten(screen.getByTestId('cart-sheet').props.style).paddingBottom
    // The padding is read from the drawn sheet instead of being written here as a number, so a
    // change of style does not break the check.
    expect(keyboardSetup('cart-sheet-keyboard')).toMatchObject(avoidsKeyboard(bottomPadding))
    expect(keyboardSetup('cart-sheet-form')).toMatchObject(scrollsFieldsAboveKeyboard)
    // The first field, the last one and the button: each must lie inside the scrolling form, since
    // anything outside it could not be scrolled into view.
    for (const id of ['cart-fullname', 'cart-zipcode', 'cart-update']) {
      expect(screen.getByTestId('cart-sheet-form')).toContainElement(screen.getByTestId(id))
    }
  })
})

describeNative('the cart bar at the largest text size', () => {
  // Restores whatever was spied on in this block, so the enlarged text size does not reach other
  // tests.
  afterEach(() => jest.restoreAllMocks())

  it('keeps its two totals and both captions inside its 50 points', async () => {
    // Set before the screen is rendered, so the bar is drawn at this size from the start.
    setFontScale(LARGEST_FONT_SCALE)
    await open()
    const texts = drawnTextsOf('cart-bar')
    // Fixes the order of the texts as well, on which the split into count, total and captions
    // below relies.
    expect(texts.map((t) => t.text)).toEqual([expect.stringMatching(/item\(s\)$/), expect.stringMatching(/^Rp\. /), 'DROPSHIP ', 'CONFIRM '])
    for (const text of texts) expect(text.maxFontSizeMultiplier).toBe(FIXED_HEIGHT_TEXT_SCALE)
    const [count, total, ...captions] = texts
    // The two totals stand one above the other, so their line heights add up and must share the 50
    // points. A caption stands alone and, after its padding of 20, has 30 left.
    expect(count.line + total.line).toBeLessThanOrEqual(50)
    // A caption has 10 of padding above and below.
    for (const caption of captions) expect(caption.line + 20).toBeLessThanOrEqual(50)
  })
})
