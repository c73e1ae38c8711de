/*
 * Exercises registration from the first country request to the scene that follows it, with the
 * service, the alerts and the system browser mocked. Before each test the mocks get answers that
 * succeed, and the region lists are keyed so that a change of province is visible in the
 * districts. Helpers type into fields, pick places from the country down and press the button; the
 * tests then read the recorded requests, the alerts, the scene stack and the store. The shop's two
 * verification flags, passed in when the screen opens, decide where a successful registration
 * leads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { systemBrowser } from '@/platform/browser'
import * as service from '@/service'
import type { GeneralInfo, ResponseEnvelope } from '@/service'
import { renderScene, type SceneRender } from '@/testing/sceneDriver'
import { describeNative } from '@/testing/dom'
import { keyboardSetup, scrollsFieldsAboveKeyboard } from '@/testing/keyboard'
import { dismissModals } from '@/testing/modalDismissal'

import RegisterScreen from './RegisterScreen'

// The four region lookups and the registration itself are replaced. The rest of the module stays
// real, so a test can reject with the genuine TransportError.
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetCountryRequest: jest.fn(),
  GetProvinsiRequest: jest.fn(),
  GetKabupatenRequest: jest.fn(),
  GetCityRequest: jest.fn(),
  SetCustomerRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
// The icon fonts cannot load under jest; the glyphs play no part in these checks.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
// Has warn as its one method, which keeps log output out of the test run.
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
// Records the page asked for, so no browser is opened.
jest.mock('@/platform/browser', () => ({ systemBrowser: { openPage: jest.fn(async () => {}) } }))

/**
 * A cast for the compiler alone: at run time just the five requests replaced above carry mock
 * methods.
 */
const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock
const LOGIN = { scene: 'login', params: undefined }
const REGISTER = { scene: 'register', params: undefined }

/**
 * Wraps id and name pairs in a successful answer, so list([11, 'Jawa Barat']) has sts 0 and one
 * record with id 11.
 */
const list = (...records: [number, string][]): ResponseEnvelope<service.RegionRecord[]> => ({
  sts: 0,
  msg: '',
  result: records.map(([id, name]) => ({ id, name })),
})

/**
 * A flag of 1 makes the shop require that verification, 0 does not: info(1, 0) asks for e-mail
 * alone. The other members are filler that these tests do not check.
 */
const info = (needEmailVerify: number, needPhoneVerify: number): GeneralInfo => ({
  logo: 'http://127.0.0.1/logo.png',
  needEmailVerify,
  needPhoneVerify,
  toko: 'Toko',
  infos: '',
  kontak: '',
  rekening: '',
  faq: '',
})

beforeEach(() => {
  // Also drops implementations and one-time answers left over from the previous test, so the
  // defaults must be set after it.
  jest.resetAllMocks()
  api.GetCountryRequest.mockResolvedValue(list([1, 'Indonesia']))
  api.GetProvinsiRequest.mockResolvedValue(list([11, 'Jawa Barat'], [12, 'Bali']))
  // Districts depend on the province: 11 gives Bandung and Bogor, any other id gives Badung. A
  // district left over from Jawa Barat can therefore be told from one of Bali.
  api.GetKabupatenRequest.mockImplementation(async (id) =>
    id === 11 ? list([111, 'Bandung'], [112, 'Bogor']) : list([121, 'Badung']),
  )
  // The same two cities for any district, so a test about stale lists has to supply a different
  // one itself.
  api.GetCityRequest.mockResolvedValue(list([1111, 'Cimahi'], [1112, 'Lembang']))
  api.SetCustomerRequest.mockResolvedValue({ sts: 0, msg: '' })
})

// Over the sign-in form, which REGISTER opened it from.
const mount = (general: GeneralInfo) =>
  renderScene('register', { screens: { register: RegisterScreen }, preloaded: { general: { info: general } } })

/**
 * Waits for the country answer to be rendered, since choose() needs its options. The result is
 * handed back for the tests that read the stack or the store. Without an argument the shop
 * requires no verification.
 */
async function open(general = info(0, 0)): Promise<SceneRender> {
  const result = await mount(general)
  await act(async () => {})
  return result
}

/**
 * Replaces the field's whole value in one change, so typing '' empties it.
 */
async function type(field: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(`register-${field}`), text)
}

/**
 * Works from the country down: a lower dropdown has options only after its parent was chosen, and
 * getByRole throws when the label is not on offer.
 */
async function choose(level: string, label: string) {
  await fireEvent.press(screen.getByTestId(`register-${level}`))
  await fireEvent.press(screen.getByRole('option', { name: label }))
  // On iOS the next list opens only once this one has gone.
  await dismissModals()
}

async function fillTexts() {
  await type('email', 'rina@example.com')
  await type('password', 'secret1')
  await type('fullname', 'Rina Wijaya')
  await type('contactno', '081234567')
  await type('address', 'Jl. Merdeka 1')
  await type('zipcode', '40111')
}

/**
 * Ends with country 1, province 11, district 111 and city 1112, the ids the tests expect in the
 * requests.
 */
async function fillAll() {
  await fillTexts()
  await choose('country', 'Indonesia')
  await choose('province', 'Jawa Barat')
  await choose('district', 'Bandung')
  await choose('city', 'Lembang')
}

/**
 * Found by testID, as the button's text changes while a request is under way.
 */
async function pressRegister() {
  await fireEvent.press(screen.getByTestId('register-submit'))
}

/**
 * Looks at the latest alert and ignores earlier ones, for tests that press several times without
 * clearing. Undefined when there was none.
 */
function lastAlert(): string | undefined {
  return alert.mock.calls.at(-1)?.[0]
}

describeNative('RegisterScreen', () => {
  it('asks for the countries once on opening and shows the country spinner until they arrive', async () => {
    let answer!: (value: ResponseEnvelope<service.RegionRecord[]>) => void
    // Holds the country answer back so that the spinner can be seen before the list arrives.
    api.GetCountryRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await mount(info(0, 0))
    expect(screen.getByText('REGISTRATION')).toBeTruthy()
    expect(screen.getByTestId('register-country-loading')).toBeTruthy()
    await act(async () => answer(list([1, 'Indonesia'])))
    expect(screen.queryByTestId('register-country-loading')).toBeNull()
    // Still one call after the answer was rendered: a new render does not ask again.
    expect(api.GetCountryRequest).toHaveBeenCalledTimes(1)
  })

  it('checks the fields in order and alerts only the first one missing, sending nothing', async () => {
    await open()
    // Each pair holds the alert expected now and the step that satisfies it. The loop presses
    // first and fills afterwards, so on the third press email and password are given and Full Name
    // is named. The places come between the address and the zip code.
    const steps: [string, () => Promise<void>][] = [
      ['Email is required.', () => type('email', 'rina@example.com')],
      ['Password is required.', () => type('password', 'secret1')],
      ['Full Name is required.', () => type('fullname', 'Rina')],
      ['Contact No. is required.', () => type('contactno', '0812')],
      ['Address is required.', () => type('address', 'Jl. Merdeka 1')],
      ['Country is required.', () => choose('country', 'Indonesia')],
      ['Province is required.', () => choose('province', 'Bali')],
      ['District is required.', () => choose('district', 'Badung')],
      ['City is required.', () => choose('city', 'Cimahi')],
      ['Zip Code is required.', () => type('zipcode', '80361')],
    ]
    for (const [message, fill] of steps) {
      // Needed because the comparison below covers the whole call list, and the previous step's
      // alert would still be in it.
      alert.mockClear()
      await pressRegister()
      expect(alert.mock.calls).toEqual([[message]])
      await fill()
    }
    // Ten presses, one per missing field, have sent nothing; the next one, with the form complete,
    // sends the first request.
    expect(api.SetCustomerRequest).not.toHaveBeenCalled()
    await pressRegister()
    expect(api.SetCustomerRequest).toHaveBeenCalledTimes(1)
  })

  // A field never touched differs from one emptied again: the e-mail is now '' and counts as
  // given, so the check moves on to the password.
  it('counts a field emptied after typing as given, as the form does everywhere', async () => {
    await open()
    await type('email', 'x')
    await type('email', '')
    await pressRegister()
    expect(lastAlert()).toBe('Password is required.')
  })

  it('sends the fields and only the city of the chosen place', async () => {
    await open()
    await fillAll()
    await pressRegister()
    expect(api.GetProvinsiRequest).toHaveBeenCalledWith(1)
    expect(api.GetKabupatenRequest).toHaveBeenCalledWith(11)
    expect(api.GetCityRequest).toHaveBeenCalledWith(111)
    // 1112 is Lembang. The ids of the country, province and district were used for the lookups
    // above and are not part of the registration.
    expect(api.SetCustomerRequest).toHaveBeenCalledWith(
      'rina@example.com',
      'secret1',
      'Rina Wijaya',
      '081234567',
      'Jl. Merdeka 1',
      1112,
      '40111',
    )
  })

  it('empties district and city when another province is chosen, and asks for them again', async () => {
    await open()
    await fillAll()
    // Searches inside the dropdown itself, which proves the choice is on show before the test
    // checks that it goes away.
    expect(within(screen.getByTestId('register-city')).getByText('Lembang')).toBeTruthy()
    await choose('province', 'Bali')
    expect(within(screen.getByTestId('register-district')).queryByText('Bandung')).toBeNull()
    expect(within(screen.getByTestId('register-city')).queryByText('Lembang')).toBeNull()
    // The old city list must be gone as well as its label, or a city of the former district could
    // still be picked.
    await fireEvent.press(screen.getByTestId('register-city'))
    expect(screen.queryByRole('option')).toBeNull()

    // The country and the new province are given, so the district is the first gap; once Badung is
    // chosen, the city is the next.
    await pressRegister()
    expect(lastAlert()).toBe('District is required.')
    await choose('district', 'Badung')
    await pressRegister()
    expect(lastAlert()).toBe('City is required.')
    expect(api.SetCustomerRequest).not.toHaveBeenCalled()
  })

  it('empties province, district and city when another country is chosen', async () => {
    await open()
    await fillAll()
    // The mocked list has just this one country, so the same one is picked again: repeating a
    // choice empties the levels below it like a new choice does.
    await choose('country', 'Indonesia')
    await pressRegister()
    expect(lastAlert()).toBe('Province is required.')
  })

  it('shows the city list of the current district only, whatever order the answers come in', async () => {
    await open()
    await choose('country', 'Indonesia')
    await choose('province', 'Jawa Barat')
    let late!: (value: ResponseEnvelope<service.RegionRecord[]>) => void
    // Holds back one city answer, the one for Bandung. Bogor's request then gets the default list
    // at once, so the older request answers last.
    api.GetCityRequest.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    await choose('district', 'Bandung')
    await choose('district', 'Bogor')
    // The answer for Bandung lands while Bogor is chosen. It has to be dropped, or its city would
    // replace the list that belongs to Bogor.
    await act(async () => late(list([9999, 'Bandung City'])))
    await fireEvent.press(screen.getByTestId('register-city'))
    expect(screen.queryByRole('option', { name: 'Bandung City' })).toBeNull()
    expect(screen.getByRole('option', { name: 'Lembang' })).toBeTruthy()
  })

  describe('after the service accepts', () => {
    // With both flags set the e-mail comes first. Its scene is given the contact number even when
    // no phone verification is required, while the phone scene gets the number alone.
    it.each([
      ['both verifications', 'verifyemail', 1, 1, { email: 'rina@example.com', contactno: '081234567' }],
      ['e-mail verification', 'verifyemail', 1, 0, { email: 'rina@example.com', contactno: '081234567' }],
      ['phone verification', 'verifyphone', 0, 1, { contactno: '081234567' }],
    ])('the shop requiring %s: the screen gives way to %s', async (_c, scene, email, phone, params) => {
      const view = await open(info(email, phone))
      const before = view.store.getState()
      await fillAll()
      await pressRegister()
      await view.settle()
      // The registration entry is gone from the stack, so going back from the verification leads
      // to sign-in and not to a form already sent.
      expect(view.stack()).toEqual([LOGIN, { scene, params }])
      expect(alert).not.toHaveBeenCalled()
      // Compared by identity: the very same state object shows that registering changed nothing in
      // the store, so the customer is not signed in by it.
      expect(view.store.getState()).toBe(before)
    })

    it('the shop requiring neither: "Successfully registered." and back to sign-in, nothing stored', async () => {
      const view = await open(info(0, 0))
      const before = view.store.getState()
      await fillAll()
      await pressRegister()
      await view.settle()
      expect(alert.mock.calls).toEqual([['Successfully registered.']])
      expect(view.stack()).toEqual([LOGIN])
      expect(view.store.getState()).toBe(before)
    })
  })

  it('disables REGISTER while the request is under way', async () => {
    let answer!: (value: ResponseEnvelope) => void
    // The test keeps the resolver and so holds the request open for as long as it needs the busy
    // button.
    api.SetCustomerRequest.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await open()
    await fillAll()
    await pressRegister()
    const busy = screen.getByRole('button', { name: 'REGISTERING...' })
    expect(busy).toBeDisabled()
    await fireEvent.press(busy)
    expect(api.SetCustomerRequest).toHaveBeenCalledTimes(1)
    // Ends the held request inside act, so its state changes are rendered before the test
    // finishes.
    await act(async () => answer({ sts: 1, msg: 'Email already registered' }))
  })

  // The answers are functions so that the rejected promise is created when the screen asks for it,
  // not while the table is built, where nothing would handle it.
  it.each([
    ['a refusal shows its msg', () => Promise.resolve({ sts: 1, msg: 'Email already registered' }), 'Email already registered'],
    [
      'a transport failure shows its message',
      () => Promise.reject(new service.TransportError('Network request failed')),
      'Network request failed',
    ],
  ])('%s, keeps the form and lets it be sent again', async (_c, answer, message) => {
    const view = await open(info(1, 0))
    await fillAll()
    // Good for one request only. The second press further down meets the default success again.
    api.SetCustomerRequest.mockImplementationOnce(answer as () => Promise<ResponseEnvelope>)
    await pressRegister()
    expect(alert.mock.calls).toEqual([[message]])
    expect(view.stack()).toEqual([LOGIN, REGISTER])
    expect(screen.getByTestId('register-email')).toHaveDisplayValue('rina@example.com')
    // The chosen place survives the failure as well as the typed text, so the customer need not
    // walk through the four lists again.
    expect(within(screen.getByTestId('register-city')).getByText('Lembang')).toBeTruthy()
    const button = screen.getByRole('button', { name: 'REGISTER' })
    expect(button).toBeEnabled()
    await fireEvent.press(button)
    expect(api.SetCustomerRequest).toHaveBeenCalledTimes(2)
    await view.settle()
    // The shop was opened with the e-mail flag set, so the repeated registration ends in that
    // verification with the values kept from the first attempt.
    expect(view.stack()).toEqual([LOGIN, { scene: 'verifyemail', params: { email: 'rina@example.com', contactno: '081234567' } }])
  })

  it.each([
    ['refused', () => Promise.resolve({ sts: 1, msg: 'Country list unavailable' }), 'Country list unavailable'],
    ['failed in transport', () => Promise.reject(new service.TransportError('Network request failed')), 'Network request failed'],
  ])('a country list %s is alerted and the country dropdown keeps its spinner', async (_c, answer, message) => {
    api.GetCountryRequest.mockImplementationOnce(answer as () => Promise<ResponseEnvelope<service.RegionRecord[]>>)
    await open()
    expect(alert.mock.calls).toEqual([[message]])
    expect(screen.getByTestId('register-country-loading')).toBeTruthy()
    await fireEvent.press(screen.getByTestId('register-country'))
    // Without a list the dropdown has nothing to offer, and pressing it while the spinner shows
    // opens no options.
    expect(screen.queryByRole('option')).toBeNull()
  })

  it('a failed province lookup keeps its spinner until the country is chosen again', async () => {
    await open()
    // Queued after the screen is open and used up by the first choice of the country. Choosing it
    // again gets the default list, which is why the province can be picked at the end.
    api.GetProvinsiRequest.mockResolvedValueOnce({ sts: 1, msg: 'Provinces unavailable' })
    await choose('country', 'Indonesia')
    expect(lastAlert()).toBe('Provinces unavailable')
    expect(screen.getByTestId('register-province-loading')).toBeTruthy()
    await choose('country', 'Indonesia')
    expect(screen.queryByTestId('register-province-loading')).toBeNull()
    await choose('province', 'Bali')
  })

  it('BACK returns to the sign-in screen', async () => {
    const view = await open()
    await fireEvent.press(screen.getByRole('button', { name: 'BACK' }))
    expect(view.stack()).toEqual([LOGIN])
  })
})

// The same on Android and iOS: drawn edge to edge, Android no longer shrinks the window for the keyboard.
describeNative('registration under the keyboard', () => {
  // Email and zip code are the first and last fields in the form's order and the button follows
  // them. All three must be inside the scrolling element, or they could not be moved clear of the
  // keyboard.
  it('scrolls the focused field, down to the zip code and REGISTER, above the keyboard', async () => {
    await open()
    expect(keyboardSetup('register-screen')).toMatchObject(scrollsFieldsAboveKeyboard)
    for (const id of ['register-email', 'register-zipcode', 'register-submit']) {
      expect(screen.getByTestId('register-screen')).toContainElement(screen.getByTestId(id))
    }
  })
})

describeNative('RegisterScreen: Privacy Policy', () => {
  it("opens the shop's policy in the system browser and keeps the form", async () => {
    const view = await open()
    await type('email', 'new@example.com')
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }))
    expect(systemBrowser.openPage).toHaveBeenCalledWith('http://127.0.0.1:9/privacy')
    // The typed e-mail is still there because the policy opens outside the app's own stack, which
    // still holds registration over sign-in.
    expect(screen.getByTestId('register-email')).toHaveDisplayValue('new@example.com')
    expect(view.stack()).toEqual([LOGIN, REGISTER])
  })
})
