/*
 * Renders the profile screen in a driven scene with its service requests mocked, then checks what
 * it loads, shows, refuses and sends. Before each test the mocks get answers that succeed; a test
 * that needs a refusal, a delay or a gap in the profile queues a one-time answer before the screen
 * opens. Opening lets the first answers land, the small helpers then act as the customer, and the
 * outcome is read from the recorded calls, the field values and labels, and the scene stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import type { CustomerProfile, ResponseEnvelope } from '@/service'
import { renderScene } from '@/testing/sceneDriver'
import { describeNative } from '@/testing/dom'
import { keyboardSetup, scrollsFieldsAboveKeyboard } from '@/testing/keyboard'
import { dismissModals } from '@/testing/modalDismissal'

import ProfileScreen from './ProfileScreen'

// Jest lifts these mock calls above the imports, so the screen gets the replacements although it
// is imported higher up. The rest of the module stays real, which lets a test reject with the
// genuine TransportError.
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetCustomerProfileRequest: jest.fn(),
  SetCustomerProfileRequest: jest.fn(),
  GetCountryRequest: jest.fn(),
  GetProvinsiRequest: jest.fn(),
  GetKabupatenRequest: jest.fn(),
  GetCityRequest: jest.fn(),
}))
// Recorded instead of shown, so a test can compare the exact text and the number of alerts.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
// The icon fonts cannot load under jest; the glyphs play no part in these checks.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
// Replaced whole, with warn as its one method: code that called another logger method here would
// fail.
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

/**
 * The type offers mock methods on each function of the module, but at run time just the six
 * requests replaced above have them.
 */
const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock
/**
 * Entries as the scene stack reports them. toEqual treats an undefined params like an absent one.
 */
const ACCOUNT = { scene: 'account', params: undefined }
const PROFILE_SCENE = { scene: 'profile', params: undefined }

/**
 * Preloaded as the signed-in user. The requests are expected to carry this userName and
 * accessToken.
 */
const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

/**
 * City 501 is in none of the mocked region lists, so a request that carries 501 must have taken it
 * from the profile. Likewise Cimahi is not offered as an option, so seeing it means the stored
 * name is on show.
 */
const PROFILE: CustomerProfile = {
  // Deliberately not the sign-in name: the update must name the customer by the store.
  email: 'Rina@Example.com',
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
 * Wraps id and name pairs in a successful answer: list([1, 'Indonesia']) gives sts 0 and a result
 * of one record with id 1 and name Indonesia.
 */
const list = (...records: [number, string][]): ResponseEnvelope<service.RegionRecord[]> => ({
  sts: 0,
  msg: '',
  result: records.map(([id, name]) => ({ id, name })),
})

beforeEach(() => {
  // Drops recorded calls, implementations and one-time answers left unused, so a queued failure
  // cannot leak into the next test. The defaults have to be set after this, and again for each
  // test.
  jest.resetAllMocks()
  api.GetCustomerProfileRequest.mockResolvedValue({ sts: 0, msg: '', result: PROFILE })
  api.SetCustomerProfileRequest.mockResolvedValue({ sts: 0, msg: '' })
  api.GetCountryRequest.mockResolvedValue(list([1, 'Indonesia'], [2, 'Malaysia']))
  api.GetProvinsiRequest.mockResolvedValue(list([11, 'Jawa Barat'], [12, 'Bali']))
  // This answer and the city one ignore the parent's id, so Bandung is on offer under Bali too,
  // with Lembang below it.
  api.GetKabupatenRequest.mockResolvedValue(list([111, 'Bandung']))
  api.GetCityRequest.mockResolvedValue(list([1111, 'Lembang']))
})

// Over the account, which EDIT PROFILE opened it from.
const mount = () => renderScene('profile', { screens: { profile: ProfileScreen }, preloaded: { user: USER } })

/**
 * The empty act lets the profile and country answers settle and their state render before the test
 * goes on. A test that looks at the screen before an answer calls mount() or holds that answer
 * back.
 */
async function open() {
  const result = await mount()
  await act(async () => {})
  return result
}

/**
 * Opens one dropdown and picks by visible name. Levels must be chosen from the country down,
 * because a lower list has no options until its parent is chosen; getByRole then throws instead of
 * picking nothing.
 */
async function choose(level: string, label: string) {
  await fireEvent.press(screen.getByTestId(`profile-${level}`))
  await fireEvent.press(screen.getByRole('option', { name: label }))
  // On iOS the next list opens only once this one has gone.
  await dismissModals()
}

/**
 * Found by testID, which stays the same while the button's text changes between UPDATE and
 * UPDATING...
 */
async function pressUpdate() {
  await fireEvent.press(screen.getByTestId('profile-save'))
}

/**
 * The city is the fourth argument of the request. This reads the first call, so it throws when
 * nothing was sent.
 */
function sentCity() {
  return api.SetCustomerProfileRequest.mock.calls[0][3]
}

describeNative('ProfileScreen', () => {
  it('asks for the profile and the countries at once, and shows a spinner until the profile arrives', async () => {
    let answer!: (value: ResponseEnvelope<CustomerProfile>) => void
    // Keeps the promise's resolver, so the test itself decides when the profile arrives. The
    // executor runs at once, but the compiler cannot see that, hence the "!" on the declaration.
    api.GetCustomerProfileRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await mount()
    expect(api.GetCustomerProfileRequest).toHaveBeenCalledWith('rina@example.com', 'tok-123')
    // The profile is still pending here, so this call shows that the country request does not wait
    // for it.
    expect(api.GetCountryRequest).toHaveBeenCalledTimes(1)
    expect(screen.getByText('Profile')).toBeTruthy()
    expect(screen.getByTestId('profile-loading')).toBeTruthy()
    expect(screen.queryByTestId('profile-fullname')).toBeNull()

    await act(async () => answer({ sts: 0, msg: '', result: PROFILE }))
    expect(screen.queryByTestId('profile-loading')).toBeNull()
    // The profile's own spelling is shown, with capitals, while the request above went out under
    // the store's lower-case name.
    expect(screen.getByTestId('profile-email')).toHaveDisplayValue('Rina@Example.com')
    expect(screen.getByTestId('profile-email')).toBeDisabled()
    expect(screen.getByTestId('profile-fullname')).toHaveDisplayValue('Rina Wijaya')
    expect(screen.getByTestId('profile-contactno')).toHaveDisplayValue('081234567')
    expect(screen.getByTestId('profile-address')).toHaveDisplayValue('Jl. Merdeka 1')
    expect(screen.getByTestId('profile-zipcode')).toHaveDisplayValue('40111')
  })

  // The profile fixture holds no country, so "Indonesia" is not read from it; the other three
  // labels are its stored names. A label is not a choice: with no country picked, the province
  // dropdown opens without options.
  it('labels the place dropdowns with "Indonesia" and the stored names, offering nothing below the country', async () => {
    await open()
    expect(screen.getByTestId('profile-country')).toHaveAccessibleName('Indonesia')
    expect(screen.getByTestId('profile-province')).toHaveAccessibleName('Jawa Barat')
    expect(screen.getByTestId('profile-district')).toHaveAccessibleName('Bandung')
    expect(screen.getByTestId('profile-city')).toHaveAccessibleName('Cimahi')
    await fireEvent.press(screen.getByTestId('profile-province'))
    expect(screen.queryByRole('option')).toBeNull()
  })

  // What goes out depends on how far the customer got. Untouched, the stored 501 is sent; a full
  // new choice sends its own id, 1111; a choice that stops above the city sends the empty text; a
  // profile that had no city and was left alone sends undefined.
  describe('UPDATE sends the effective city', () => {
    it('nothing changed: the stored values and the stored city, named by the store’s sign-in', async () => {
      await open()
      await pressUpdate()
      expect(api.SetCustomerProfileRequest).toHaveBeenCalledWith(
        'Rina Wijaya',
        '081234567',
        'Jl. Merdeka 1',
        501,
        '40111',
        'rina@example.com',
        'tok-123',
      )
    })

    it('a new city chosen through country, province and district: that city', async () => {
      await open()
      await choose('country', 'Indonesia')
      await choose('province', 'Bali')
      await choose('district', 'Bandung')
      await choose('city', 'Lembang')
      await pressUpdate()
      // The id listed for Lembang, not the stored 501: a completed choice outranks the profile's
      // city.
      expect(sentCity()).toBe(1111)
    })

    it.each([
      ['a new country and nothing below it', ['country']],
      ['a new province and no city', ['country', 'province']],
      ['a new district and no city', ['country', 'province', 'district']],
    ])('%s: the empty text, with the stored names as labels again', async (_c, levels) => {
      await open()
      // One pick per level; a row uses just the levels it names, in their order from the country
      // down.
      const labels: Record<string, string> = { country: 'Malaysia', province: 'Bali', district: 'Bandung' }
      for (const level of levels) await choose(level, labels[level])
      // The label does not tell what will be sent: the dropdown reads Cimahi again, yet the
      // request below carries the empty text and not 501.
      expect(screen.getByTestId('profile-city')).toHaveAccessibleName('Cimahi')
      // Applies to the row that stops at the country. In the other two a province was picked, so
      // its stored name is not expected back.
      if (levels.length === 1) expect(screen.getByTestId('profile-province')).toHaveAccessibleName('Jawa Barat')
      await pressUpdate()
      expect(sentCity()).toBe('')
    })

    it.each<[string, string[], unknown]>([
      ['nothing chosen: no city either', [], undefined],
      ['a new country chosen: the empty text', ['country'], ''],
    ])('a profile without a city, %s', async (_c, levels, city) => {
      // Placed after the spread, the undefined cityId overrides 501. The cast is there because
      // such a profile does not fit the declared type.
      api.GetCustomerProfileRequest.mockResolvedValueOnce({ sts: 0, msg: '', result: { ...PROFILE, cityId: undefined } as unknown as CustomerProfile })
      await open()
      for (const level of levels) await choose(level, 'Indonesia')
      await pressUpdate()
      expect(api.SetCustomerProfileRequest).toHaveBeenCalledTimes(1)
      // An undefined city still takes up its place, so zip code, name and token keep their
      // positions behind it.
      expect(api.SetCustomerProfileRequest.mock.calls[0]).toHaveLength(7)
      expect(sentCity()).toBe(city)
    })

    it('typed changes go out as typed', async () => {
      await open()
      await fireEvent.changeText(screen.getByTestId('profile-fullname'), 'Rina W.')
      // Emptying a field leaves '' and not undefined. The required check looks for undefined, so
      // this passes it and is sent as the empty text.
      await fireEvent.changeText(screen.getByTestId('profile-zipcode'), '')
      await pressUpdate()
      expect(api.SetCustomerProfileRequest.mock.calls[0]).toEqual([
        'Rina W.',
        '081234567',
        'Jl. Merdeka 1',
        501,
        '',
        'rina@example.com',
        'tok-123',
      ])
    })
  })

  it('on success: "Profile is successfully updated." and back to the account', async () => {
    const view = await open()
    await pressUpdate()
    await view.settle()
    // Comparing the whole call list also proves that no second alert was shown.
    expect(alert.mock.calls).toEqual([['Profile is successfully updated.']])
    expect(view.stack()).toEqual([ACCOUNT])
  })

  it('the chevron goes back to the account without sending anything', async () => {
    const view = await open()
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
    await view.settle()
    expect(view.stack()).toEqual([ACCOUNT])
    expect(api.SetCustomerProfileRequest).not.toHaveBeenCalled()
  })

  describe('checks', () => {
    // Each row removes one member from an otherwise complete profile, so the check passes over the
    // others and stops at that one. The member is the service's name for the field, the message
    // the customer's.
    it.each([
      ['fullName', 'Full Name is required.'],
      ['contact', 'Contact No. is required.'],
      ['address', 'Address is required.'],
      ['zipcode', 'Zip Code is required.'],
    ] as const)('a profile without %s: "%s" until something is typed, nothing sent', async (member, message) => {
      api.GetCustomerProfileRequest.mockResolvedValueOnce({ sts: 0, msg: '', result: { ...PROFILE, [member]: undefined } })
      await open()
      await pressUpdate()
      expect(alert.mock.calls).toEqual([[message]])
      expect(api.SetCustomerProfileRequest).not.toHaveBeenCalled()
    })

    // Contact and zip code are both missing. The first press names the contact, the second, with
    // 0899 typed, names the zip code, and the third sends the one request.
    it('only the first missing field alerts, in the form’s order', async () => {
      api.GetCustomerProfileRequest.mockResolvedValueOnce({
        sts: 0,
        msg: '',
        result: { ...PROFILE, contact: undefined, zipcode: undefined } as unknown as CustomerProfile,
      })
      await open()
      await pressUpdate()
      expect(alert.mock.calls).toEqual([['Contact No. is required.']])
      // Forgets the first alert, so that the next comparison sees just the alert of the second
      // press.
      alert.mockClear()
      await fireEvent.changeText(screen.getByTestId('profile-contactno'), '0899')
      await pressUpdate()
      expect(alert.mock.calls).toEqual([['Zip Code is required.']])
      await fireEvent.changeText(screen.getByTestId('profile-zipcode'), '40112')
      await pressUpdate()
      expect(api.SetCustomerProfileRequest).toHaveBeenCalledTimes(1)
    })
  })

  // The rows hold functions and not ready promises: a rejected promise created along with the
  // table would have nobody handling it until its test ran.
  it.each([
    ['a refusal shows its msg', () => Promise.resolve({ sts: 1, msg: 'Session expired' }), 'Session expired'],
    [
      'a transport failure shows its message',
      () => Promise.reject(new service.TransportError('Network request failed')),
      'Network request failed',
    ],
  ])('update: %s, the form is kept and UPDATE enabled again', async (_c, answer, message) => {
    api.SetCustomerProfileRequest.mockImplementationOnce(answer as () => Promise<ResponseEnvelope>)
    const view = await open()
    await fireEvent.changeText(screen.getByTestId('profile-address'), 'Jl. Asia Afrika 8')
    await pressUpdate()
    expect(alert.mock.calls).toEqual([[message]])
    // The profile still lies over the account, as the screen leaves after a success alone.
    expect(view.stack()).toEqual([ACCOUNT, PROFILE_SCENE])
    expect(screen.getByTestId('profile-address')).toHaveDisplayValue('Jl. Asia Afrika 8')
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeEnabled()
  })

  it('disables UPDATE while the request is under way', async () => {
    // Never settles, so the screen stays busy until the test ends.
    api.SetCustomerProfileRequest.mockReturnValueOnce(new Promise(() => {}))
    await open()
    await pressUpdate()
    // Finding the button by this name already shows the busy label; the press then has to leave
    // the call count at one.
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATING...' }))
    expect(api.SetCustomerProfileRequest).toHaveBeenCalledTimes(1)
  })

  // A refusal reaches the customer even though the screen asks for load failures to be logged. The
  // next test shows the other half: a rejected request goes to the log without an alert.
  it('a refused profile is alerted and the spinner stays', async () => {
    api.GetCustomerProfileRequest.mockResolvedValueOnce({ sts: 1, msg: 'Invalid token' })
    await open()
    expect(alert.mock.calls).toEqual([['Invalid token']])
    expect(screen.getByTestId('profile-loading')).toBeTruthy()
    expect(screen.queryByTestId('profile-save')).toBeNull()
  })

  it('a profile failed in transport goes to the log, not to the customer, and the spinner stays', async () => {
    const failure = new service.TransportError('Network request failed')
    api.GetCustomerProfileRequest.mockRejectedValueOnce(failure)
    await open()
    expect(alert).not.toHaveBeenCalled()
    expect(logger.warn).toHaveBeenCalledWith(expect.any(String), failure)
    // The failed request carried this token, so the arguments handed to the log are searched for
    // it.
    expect(JSON.stringify((logger.warn as jest.Mock).mock.calls)).not.toContain('tok-123')
    expect(screen.getByTestId('profile-loading')).toBeTruthy()
  })

  it('a failed country list is alerted; the country dropdown keeps its spinner', async () => {
    api.GetCountryRequest.mockRejectedValueOnce(new service.TransportError('Network request failed'))
    await open()
    expect(alert.mock.calls).toEqual([['Network request failed']])
    // The dropdown is part of the form, so seeing its spinner also shows that the profile loaded
    // in spite of the failed list.
    expect(screen.getByTestId('profile-country-loading')).toBeTruthy()
  })

  it('the profile may arrive after the countries or before them', async () => {
    let countries!: (value: ResponseEnvelope<service.RegionRecord[]>) => void
    // Holds the countries back until the form is up, the reverse of the first test, where the
    // profile is the late one.
    api.GetCountryRequest.mockReturnValueOnce(new Promise((resolve) => (countries = resolve)))
    await open()
    expect(screen.getByTestId('profile-country-loading')).toBeTruthy()
    await act(async () => countries(list([1, 'Indonesia'])))
    expect(screen.queryByTestId('profile-country-loading')).toBeNull()
    await choose('country', 'Indonesia')
    // 1 is the id that came with Indonesia in the late answer, so that list is in use and not
    // merely displayed.
    expect(api.GetProvinsiRequest).toHaveBeenCalledWith(1)
  })
})

describeNative('the profile under the keyboard', () => {
  it('scrolls the focused field, down to the zip code, above the keyboard on Android as on iOS', async () => {
    await open()
    expect(keyboardSetup('profile-form')).toMatchObject(scrollsFieldsAboveKeyboard)
    // The first editable field, the last one and the button below it must lie inside the scrolling
    // form; anything outside it would not move clear of the keyboard.
    for (const id of ['profile-fullname', 'profile-zipcode', 'profile-save']) {
      expect(screen.getByTestId('profile-form')).toContainElement(screen.getByTestId(id))
    }
  })
})
