/*
 * Drives the login screen through the shared account driver: it types by placeholder, presses by
 * test id, and reads captions, field values, alerts and the scene stack. The three service
 * requests are mocks, so a test sets the answer first, then mounts the screen and submits. The
 * sign-in tests follow an answer to Home, a verification scene or an alert; the password tests
 * cover the second form on the same screen, with its code request and countdown. Layout under a
 * notch and above the keyboard is checked on native alone. Mock calls are cleared before each test
 * and the screen is unmounted after it.
 */
import { act } from 'react'

import { showAlert } from '@/platform/alert'
import {
  GetCustomerForgotPassEmailRequest,
  GetCustomerLoginRequest,
  GetSendOtpEmailRequest,
  type GeneralInfo,
  type ResponseEnvelope,
} from '@/service'

import { driver } from '@/testing/accountDriver'
import { deferred } from '@/testing/deferred'
import LoginScreen from './LoginScreen'
import { screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { describeNative } from '@/testing/dom'
import { NOTCHED_PHONE } from '@/testing/insets'
import type { SceneEntry, SceneRender } from '@/testing/sceneDriver'
import { keyboardSetup, scrollsFieldsAboveKeyboard } from '@/testing/keyboard'

// The module consists of these three functions and nothing else. Another service function used by
// the login screen would be `undefined` here until it is added.
jest.mock('@/service', () => ({
  GetCustomerLoginRequest: jest.fn(),
  GetSendOtpEmailRequest: jest.fn(),
  GetCustomerForgotPassEmailRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
// Jest lifts `jest.mock` above the imports, so the factory fetches its helper with `requireActual`
// instead of relying on an imported name.
jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())

const login = jest.mocked(GetCustomerLoginRequest)
const sendOtp = jest.mocked(GetSendOtpEmailRequest)
const forgotPass = jest.mocked(GetCustomerForgotPassEmailRequest)
const alert = jest.mocked(showAlert)

/**
 * The service marks an account awaiting approval by this exact text, and the screen shows the same
 * text when the approval flag is 0. The cases below depend on its spelling and case.
 */
const ADMIN = 'Please contact Admin for verify your account'

/**
 * Both verifications are off unless a test asks for them, so a plain sign-in is not diverted. For
 * example, `shopInfo(0, 1)` requires the phone alone.
 */
function shopInfo(needEmailVerify = 0, needPhoneVerify = 0): GeneralInfo {
  return {
    logo: 'http://127.0.0.1:9/images/logo.png',
    needEmailVerify,
    needPhoneVerify,
    toko: 'Shop',
    infos: '',
    kontak: '',
    rekening: '',
    faq: '',
  }
}

/**
 * A success unless `fields` says otherwise. A flag that is not given stays absent, which is not
 * the same as 0: an absent `isadminverified` lets the customer in, while 0 stops the sign-in.
 */
function envelope(fields: Partial<ResponseEnvelope<number>>): ResponseEnvelope<number> {
  return { sts: 0, msg: '', ...fields }
}

const { type, press } = driver
// The first scene of the signed-out stack.
const show = (info = shopInfo()) => driver.mount('login', { screens: { login: LoginScreen }, preloaded: { general: { info } } })
const HOME = { tab: 'HomeTab', scene: 'home', params: undefined }
/**
 * Caption and state are read together, so one comparison catches a button that shows the right
 * text but can still be pressed, or the reverse.
 */
const button = (testID: string) => ({ caption: driver.caption(testID), disabled: driver.isDisabled(testID) })

/**
 * The default address has capitals on purpose: tests that compare it later would fail if the
 * screen changed its case.
 */
async function signIn(email = 'Ana@Example.com', password = 'secret') {
  await type('Email', email)
  await type('Password', password)
  await press('login-submit')
}

beforeEach(() => jest.clearAllMocks())
// Unmounting also ends a countdown that is still running, so it cannot carry on into the next
// test.
afterEach(() => driver.unmount())

describeNative('sign-in on a notched phone', () => {
  it('puts the logo at the top, below the status bar, with the form under it', async () => {
    await driver.mount('login', { screens: { login: LoginScreen }, preloaded: { general: { info: shopInfo() } }, metrics: NOTCHED_PHONE })
    let scroll = screen.getByTestId('login-logo').parent
    // Climbs from the logo to the nearest ancestor with a content style, which is the scrolling
    // container. Wrapping the logo in further views does not break the search.
    while (scroll && scroll.props.contentContainerStyle === undefined) scroll = scroll.parent
    const content = StyleSheet.flatten(scroll?.props.contentContainerStyle)
    // The padding is 20 plus the inset on each side. An inset of 40, for instance, would have to
    // give 60.
    expect(content).toMatchObject({ paddingTop: 20 + NOTCHED_PHONE.insets.top, paddingBottom: 20 + NOTCHED_PHONE.insets.bottom, alignItems: 'center' })
    // Centring the content vertically would pull the logo away from the top, so no
    // `justifyContent` may be set.
    expect(content.justifyContent).toBeUndefined()
  })
})

describe('sign-in', () => {
  it('opens in sign-in mode with the logo and empty fields', async () => {
    await show()
    expect(driver.has('login-logo')).toBe(true)
    expect(driver.valueOf('Email')).toBe('')
    expect(driver.valueOf('Password')).toBe('')
    expect(driver.caption('login-submit')).toBe('SIGN IN')
    expect(driver.caption('login-register')).toBe('REGISTER')
    expect(driver.caption('login-forgot')).toBe('FORGOT PASSWORD?')
    // `null` means that the field is not on the screen, whereas an empty field reads as ''.
    expect(driver.valueOf('OTP')).toBeNull()
  })

  // Fields are checked from the top and the first one missing is reported. In the last case the
  // e-mail was typed and wiped, so it holds '' and not `undefined`; it counts as given and the
  // alert moves on to the password.
  it.each([
    ['nothing typed', [], 'Email is required.'],
    ['only the e-mail', [['Email', 'ana@example.com']], 'Password is required.'],
    ['only the password', [['Password', 'secret']], 'Email is required.'],
    ['an e-mail typed and wiped, no password', [['Email', 'a'], ['Email', '']], 'Password is required.'],
  ])('with %s alerts only the first missing field', async (_, typed, message) => {
    await show()
    for (const [placeholder, text] of typed) await type(placeholder, text)
    await press('login-submit')
    // Comparing the full list of calls also proves that there was a single alert.
    expect(alert.mock.calls).toEqual([[message]])
    expect(login).not.toHaveBeenCalled()
  })

  it('signs in with the e-mail as typed and the token, and opens Home with a history of its own', async () => {
    login.mockResolvedValue(envelope({ accesstoken: 'tok-1', isemailverify: 1, isphoneverify: 1, isadminverified: 1 }))
    const view = await show()
    const { store } = view
    const before = Date.now()
    // The leading space and the capitals must reach both the service and the store unchanged.
    await signIn(' Ana@Example.com', 'p@ss')

    expect(login).toHaveBeenCalledWith(' Ana@Example.com', 'p@ss', '')
    const { user } = store.getState()
    expect(user.userName).toBe(' Ana@Example.com')
    expect(user.accessToken).toBe('tok-1')
    // Allows a second of slack, so a login time cut down to whole seconds still passes.
    expect(Date.parse(user.lastLogin ?? '')).toBeGreaterThanOrEqual(before - 1000)
    // Signing in replaces the signed-out tree, so the navigation has to come to rest before the
    // scene is read.
    await view.settle()
    expect(view.current()).toEqual(HOME)
    expect(view.stack()).toEqual([{ scene: 'home', params: undefined }])
    // The signed-out stack is gone, so no back leads to the sign-in form.
    expect(view.branches()).toEqual(['tabs'])
    expect(alert).not.toHaveBeenCalled()
  })

  it('shows the busy caption while the request runs and ignores a second press', async () => {
    const answer = deferred<ResponseEnvelope>()
    login.mockReturnValue(answer.promise)
    await show()
    await signIn()
    expect(button('login-submit')).toEqual({ caption: 'SIGNING IN...', disabled: true })
    await press('login-submit')
    expect(login).toHaveBeenCalledTimes(1)

    // A refusal keeps the form on screen, which is what makes the restored caption readable.
    await act(async () => answer.resolve(envelope({ sts: 1, msg: 'Wrong password' })))
    expect(button('login-submit')).toEqual({ caption: 'SIGN IN', disabled: false })
  })

  // What an answer leads to: another scene on top of the form, an alert on the form, or a
  // completed sign-in. The key that is present selects the checks below.
  type Outcome = { opens: SceneEntry } | { alert: string } | { signedIn: true }
  // The e-mail scene is given the address as a parameter because the customer is not in the store
  // at that point.
  const toEmail: Outcome = { opens: { scene: 'verifyemail', params: { email: 'Ana@Example.com' } } }
  const toPhone: Outcome = { opens: { scene: 'verifyphone', params: undefined } }

  // A flag counts as verified at exactly 1, and the e-mail goes before the phone. With
  // `shopInfo(1, 1)` and `isemailverify: 1` the e-mail is done, the phone flag is absent, and the
  // phone scene opens. In the cases with sts 2 or capitals, both verifications are required and no
  // flag is given, so treating them as awaiting approval would open the e-mail scene instead of
  // alerting.
  it.each<[string, GeneralInfo, Partial<ResponseEnvelope<number>>, Outcome]>([
    ['e-mail unverified (flag absent)', shopInfo(1, 0), {}, toEmail],
    ['both unverified: e-mail first', shopInfo(1, 1), { isemailverify: 0, isphoneverify: 0 }, toEmail],
    ['phone unverified', shopInfo(1, 1), { isemailverify: 1 }, toPhone],
    ['phone flag other than 1', shopInfo(0, 1), { isphoneverify: 2 }, toPhone],
    ['verification not required', shopInfo(0, 0), { isemailverify: 0, isphoneverify: 0 }, { signedIn: true }],
    ['awaiting admin, e-mail unverified: verification first', shopInfo(1, 0), { sts: 1, msg: ADMIN, isadminverified: 0 }, toEmail],
    ['awaiting admin, phone unverified: verification first', shopInfo(0, 1), { sts: 1, msg: ADMIN, isadminverified: 0 }, toPhone],
    ['awaiting admin, verified', shopInfo(1, 1), { sts: 1, msg: ADMIN, isemailverify: 1, isphoneverify: 1, isadminverified: 0 }, { alert: ADMIN }],
    ['awaiting admin with no approval flag', shopInfo(0, 0), { sts: 1, msg: ADMIN }, { alert: ADMIN }],
    ['sts 0, isadminverified 0', shopInfo(0, 0), { isadminverified: 0 }, { alert: ADMIN }],
    ['sts 0, no isadminverified', shopInfo(0, 0), {}, { signedIn: true }],
    ['sts 1 with another message', shopInfo(1, 1), { sts: 1, msg: 'Wrong password' }, { alert: 'Wrong password' }],
    ['sts 2 with the admin text', shopInfo(1, 1), { sts: 2, msg: ADMIN }, { alert: ADMIN }],
    ['admin text in another case', shopInfo(1, 1), { sts: 1, msg: ADMIN.toUpperCase() }, { alert: ADMIN.toUpperCase() }],
  ])('answer: %s', async (_, info, answer, outcome) => {
    // A token is present even in refusals, so a screen that signed in on the token alone would
    // fail these cases.
    login.mockResolvedValue(envelope({ accesstoken: 'tok', ...answer }))
    const view = await show(info)
    const { store } = view
    await signIn()
    await view.settle()

    if ('signedIn' in outcome) {
      expect(store.getState().user.userName).toBe('Ana@Example.com')
      expect(view.current()).toEqual(HOME)
      expect(alert).not.toHaveBeenCalled()
      return
    }
    // Someone who is unverified, unapproved or refused must not be stored, since a stored customer
    // is what switches the app to the signed-in tree.
    expect(store.getState().user.userName).toBeUndefined()
    if ('opens' in outcome) {
      expect(view.stack()).toEqual([{ scene: 'login', params: undefined }, outcome.opens])
      expect(alert).not.toHaveBeenCalled()
      // Returns to the form, so the last check can show that its button was released when the
      // other scene opened.
      await view.goBack()
    } else {
      expect(alert.mock.calls).toEqual([[outcome.alert]])
      expect(view.stack()).toEqual([{ scene: 'login', params: undefined }])
    }
    expect(button('login-submit')).toEqual({ caption: 'SIGN IN', disabled: false })
  })

  it('alerts a transport failure and enables the button again', async () => {
    // A rejected request takes another path than a refusal with a `msg`, yet must end the same
    // way: the error's own message in an alert and a usable button.
    login.mockRejectedValue(new Error('Network request failed'))
    const { store } = await show()
    await signIn()
    expect(alert.mock.calls).toEqual([['Network request failed']])
    expect(store.getState().user.userName).toBeUndefined()
    expect(button('login-submit')).toEqual({ caption: 'SIGN IN', disabled: false })
  })

  it('REGISTER opens the registration screen over the sign-in form', async () => {
    const view = await show()
    await press('login-register')
    await view.settle()
    expect(view.stack()).toEqual([
      { scene: 'login', params: undefined },
      { scene: 'register', params: undefined },
    ])
  })
})

describe('forgot password', () => {
  // Mounts the screen and switches it to the reset form. Service answers must be arranged before
  // the press that sends the request, not necessarily before this call.
  async function showReset(): Promise<SceneRender> {
    const view = await show()
    await press('login-forgot')
    return view
  }

  it('keeps its own fields apart from the sign-in form, both surviving the switch', async () => {
    await show()
    await type('Email', 'signin@example.com')
    await type('Password', 'secret')
    await press('login-forgot')
    // Both forms have a field with the placeholder 'Email'. Reading '' here proves that the reset
    // form does not borrow the address typed for signing in.
    expect(driver.valueOf('Email')).toBe('')
    expect(driver.valueOf('OTP')).toBe('')
    expect(driver.valueOf('New Password')).toBe('')
    expect(driver.has('login-submit')).toBe(false)
    expect(driver.caption('login-send-otp')).toBe('SEND OTP')
    expect(driver.caption('login-reset-submit')).toBe('RESET PASSWORD')

    await type('Email', 'reset@example.com')
    await press('login-back')
    // Each address comes back with its own form, so the values must be held above the forms, which
    // are taken off the screen by the switch.
    expect(driver.valueOf('Email')).toBe('signin@example.com')
    expect(driver.valueOf('Password')).toBe('secret')
    await press('login-forgot')
    expect(driver.valueOf('Email')).toBe('reset@example.com')
  })

  it('requests a code without checking the e-mail field first', async () => {
    sendOtp.mockResolvedValue(envelope({ sts: 1, msg: 'Email is required.' }))
    await showReset()
    await press('login-send-otp')
    // An untouched field is sent as `undefined`. The alert that follows is the service's `msg`,
    // not a check made by the screen, although the wording is the same.
    expect(sendOtp).toHaveBeenCalledWith(undefined)
    expect(alert.mock.calls).toEqual([['Email is required.']])
  })

  // The countdown starts at 60 when `sts` is 0 and `result` is 1. A `result` of 0 or none gives
  // the screen's own text, and a refusal shows its `msg` even though `result` is 1 there. After a
  // failure the button is free at once, so the customer need not wait to try again.
  it.each<[string, () => void, string | null, { caption: string; disabled: boolean }]>([
    ['sent', () => sendOtp.mockResolvedValue(envelope({ result: 1 })), null, { caption: 'SEND OTP (60)', disabled: true }],
    ['not sent (result 0)', () => sendOtp.mockResolvedValue(envelope({ result: 0 })), 'Failed sending OTP', { caption: 'SEND OTP', disabled: false }],
    ['not sent (no result)', () => sendOtp.mockResolvedValue(envelope({})), 'Failed sending OTP', { caption: 'SEND OTP', disabled: false }],
    ['refused', () => sendOtp.mockResolvedValue(envelope({ sts: 1, msg: 'Too many codes', result: 1 })), 'Too many codes', { caption: 'SEND OTP', disabled: false }],
    ['transport failure', () => sendOtp.mockRejectedValue(new Error('Request timed out')), 'Request timed out', { caption: 'SEND OTP', disabled: false }],
  ])('code request %s', async (_, arrange, message, after) => {
    arrange()
    await showReset()
    await type('Email', 'ana@example.com')
    await press('login-send-otp')
    expect(sendOtp).toHaveBeenCalledWith('ana@example.com')
    // A sent code is announced by the countdown alone, so `null` stands for no alert at all.
    expect(alert.mock.calls).toEqual(message === null ? [] : [[message]])
    expect(button('login-send-otp')).toEqual(after)
  })

  it('shows "SENDING OTP..." while the code request runs', async () => {
    const answer = deferred<ResponseEnvelope<number>>()
    sendOtp.mockReturnValue(answer.promise)
    await showReset()
    await press('login-send-otp')
    expect(button('login-send-otp')).toEqual({ caption: 'SENDING OTP...', disabled: true })
    // Ends the request without a sent code, so the button returns to its plain caption and not to
    // a countdown.
    await act(async () => answer.resolve(envelope({ result: 0 })))
    expect(button('login-send-otp')).toEqual({ caption: 'SEND OTP', disabled: false })
  })

  describe('countdown', () => {
    // The clock has to be faked before the screen mounts and starts its timer; a timer started on
    // the real clock would not follow `advanceTimersByTime`.
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    it('runs on across the switch to sign-in and back, then enables the button at 0', async () => {
      sendOtp.mockResolvedValue(envelope({ result: 1 }))
      await showReset()
      await type('Email', 'ana@example.com')
      await press('login-send-otp')

      // One second takes the count from 60 to 59. `act` lets the resulting state change render
      // before the caption is read.
      await act(async () => jest.advanceTimersByTime(1000))
      expect(button('login-send-otp')).toEqual({ caption: 'SEND OTP (59)', disabled: true })

      await press('login-back')
      // These ten seconds pass while the reset form is hidden: 59 - 10 gives the 49 expected after
      // the switch back. A count that stopped or restarted with the form would show 59 or 60.
      await act(async () => jest.advanceTimersByTime(10_000))
      await press('login-forgot')
      expect(button('login-send-otp')).toEqual({ caption: 'SEND OTP (49)', disabled: true })

      // 49 - 48 leaves 1, where the button must still be disabled; the next second brings 0 and
      // frees it.
      await act(async () => jest.advanceTimersByTime(48_000))
      expect(button('login-send-otp')).toEqual({ caption: 'SEND OTP (1)', disabled: true })
      await act(async () => jest.advanceTimersByTime(1000))
      expect(button('login-send-otp')).toEqual({ caption: 'SEND OTP', disabled: false })

      // The caption alone does not prove that the button works again, so a second request is sent.
      await press('login-send-otp')
      expect(sendOtp).toHaveBeenCalledTimes(2)
    })
  })

  // The order is e-mail, code, new password. With the code and password filled in, the missing
  // e-mail is still reported first.
  it.each([
    ['nothing typed', [], 'Email is required.'],
    ['only the e-mail', [['Email', 'ana@example.com']], 'OTP is required.'],
    ['e-mail and code', [['Email', 'ana@example.com'], ['OTP', '123456']], 'New Password is required.'],
    ['code and password', [['OTP', '123456'], ['New Password', 'n3w']], 'Email is required.'],
    ['e-mail and password', [['Email', 'ana@example.com'], ['New Password', 'n3w']], 'OTP is required.'],
  ])('reset with %s alerts only the first missing field', async (_, typed, message) => {
    await showReset()
    for (const [placeholder, text] of typed) await type(placeholder, text)
    await press('login-reset-submit')
    expect(alert.mock.calls).toEqual([[message]])
    expect(forgotPass).not.toHaveBeenCalled()
  })

  // Fills in and submits the reset form, which must already be showing. The answer has to be set
  // beforehand, as the last step sends the request.
  async function fillReset() {
    await type('Email', 'ana@example.com')
    await type('OTP', '123456')
    await type('New Password', 'n3w-pass')
    await press('login-reset-submit')
  }

  // The sign-in form is the first scene of its stack: going back leaves it where it is.
  it('resets the password, goes back, and stays in reset mode with its fields', async () => {
    forgotPass.mockResolvedValue(envelope({}))
    const view = await showReset()
    await fillReset()
    expect(forgotPass).toHaveBeenCalledWith('ana@example.com', '123456', 'n3w-pass')
    // A successful reset also alerts, so the text is what tells it from a failure.
    expect(alert.mock.calls).toEqual([['Successfully reset the password']])
    // The customer is not signed in by a reset and no scene is opened.
    expect(view.stack()).toEqual([{ scene: 'login', params: undefined }])
    expect(driver.valueOf('OTP')).toBe('123456')
    expect(button('login-reset-submit')).toEqual({ caption: 'RESET PASSWORD', disabled: false })

    // This button switches between the two forms within the scene, so it works even where the
    // stack has nothing to go back to.
    await press('login-back')
    expect(driver.has('login-submit')).toBe(true)
  })

  it.each<[string, () => void, string]>([
    ['refused', () => forgotPass.mockResolvedValue(envelope({ sts: 1, msg: 'Invalid OTP' })), 'Invalid OTP'],
    ['transport failure', () => forgotPass.mockRejectedValue(new Error('Network request failed')), 'Network request failed'],
  ])('reset %s: alerts, keeps the form, enables the button', async (_, arrange, message) => {
    // Run inside the test, so a rejected promise comes into being when the request is made and not
    // while the table is read.
    arrange()
    const view = await showReset()
    await fillReset()
    expect(alert.mock.calls).toEqual([[message]])
    expect(view.stack()).toEqual([{ scene: 'login', params: undefined }])
    // The typed values survive a failure, so a mistyped code can be corrected without entering
    // everything again.
    expect(driver.valueOf('New Password')).toBe('n3w-pass')
    expect(button('login-reset-submit')).toEqual({ caption: 'RESET PASSWORD', disabled: false })
  })

  it('shows "RESETING PASSWORD..." while the reset runs, beside a code request', async () => {
    const reset = deferred<ResponseEnvelope>()
    forgotPass.mockReturnValue(reset.promise)
    // This request never settles, which keeps the code button busy until the test ends.
    sendOtp.mockReturnValue(new Promise(() => {}))
    await showReset()
    await fillReset()
    await press('login-send-otp')
    expect(button('login-reset-submit')).toEqual({ caption: 'RESETING PASSWORD...', disabled: true })
    // Both buttons are busy side by side, so each request needs a flag of its own; with a shared
    // one, the press on the code button would have been ignored.
    expect(button('login-send-otp')).toEqual({ caption: 'SENDING OTP...', disabled: true })
    // Ends the reset alone. Its button must be released although the code request is still
    // pending.
    await act(async () => reset.resolve(envelope({ sts: 1, msg: 'Invalid OTP' })))
    expect(button('login-reset-submit')).toEqual({ caption: 'RESET PASSWORD', disabled: false })
  })
})

// The same on Android and iOS: drawn edge to edge, Android no longer shrinks the window for the keyboard.
describeNative('sign-in under the keyboard', () => {
  // Each case lists the presses that lead to its form, then the elements that must lie inside the
  // scrolling area. Sign-in is the form shown first and needs no press.
  it.each([
    ['sign-in', [], ['login-email', 'login-password', 'login-submit']],
    ['password reset', ['login-forgot'], ['login-reset-email', 'login-otp', 'login-send-otp']],
  ])('the %s form scrolls its focused field above the keyboard', async (_form, presses, inside) => {
    await show()
    for (const id of presses) await press(id)
    expect(keyboardSetup('login-screen')).toMatchObject(scrollsFieldsAboveKeyboard)
    // The keyboard setup is a property of the container, so it helps a field just when that field
    // lies within it. One placed outside would stay covered with the check above still passing.
    for (const id of inside) expect(screen.getByTestId('login-screen')).toContainElement(screen.getByTestId(id))
  })
})
