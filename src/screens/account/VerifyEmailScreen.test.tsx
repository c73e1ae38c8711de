/*
 * Drives the e-mail verification screen through the account driver, with the service requests and
 * the alert mocked, and checks what the customer sees, what is sent and where navigation ends. A
 * test that needs an answer arranges it on the mock before pressing, then reads captions, alert
 * calls and the scene stack. The two flags given at mount decide whether a passed check leads on
 * to phone verification or back to login. Recorded calls are cleared before each test and the
 * screen is unmounted after it.
 */
import { act } from 'react'

import { showAlert } from '@/platform/alert'
import {
  GetCustomerVerifyEmailRequest,
  GetSendOtpEmailRequest,
  type GeneralInfo,
  type ResponseEnvelope,
} from '@/service'

import { screen } from '@testing-library/react-native'

import type { SceneParams } from '@/navigation/scenes'
import { driver } from '@/testing/accountDriver'
import { describeNative } from '@/testing/dom'
import { keyboardSetup, scrollsFieldsAboveKeyboard } from '@/testing/keyboard'
import VerifyEmailScreen from './VerifyEmailScreen'

// Jest hoists these mock calls above the imports, so the screen receives the fakes too. The
// factory supplies just these two requests; any other value imported from the service would be
// undefined.
jest.mock('@/service', () => ({
  GetSendOtpEmailRequest: jest.fn(),
  GetCustomerVerifyEmailRequest: jest.fn(),
}))
// The rest of the alert module stays real; only showAlert is replaced, so its calls can be read.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
// The helper is required inside the factory because a hoisted factory runs before the file's own
// imports are bound.
jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())
type Params = SceneParams['verifyemail']
/**
 * Serves both as the base expected under the mounted screen and as the whole stack after a reset.
 */
const LOGIN_ONLY = [{ scene: 'login', params: undefined }]

const sendOtp = jest.mocked(GetSendOtpEmailRequest)
const verify = jest.mocked(GetCustomerVerifyEmailRequest)
const alert = jest.mocked(showAlert)

/**
 * Only the flags vary between tests. The logo must be non-empty, since the form renders the logo
 * element only then.
 */
function shopInfo(needEmailVerify: number, needPhoneVerify: number): GeneralInfo {
  return { logo: 'http://127.0.0.1:9/images/logo.png', needEmailVerify, needPhoneVerify, toko: '', infos: '', kontak: '', rekening: '', faq: '' }
}

/**
 * The defaults stand for an accepted answer, and given fields override them: envelope({ sts: 1,
 * msg: 'Invalid OTP' }) is a refusal, envelope({}) a success without a result.
 */
function envelope(fields: Partial<ResponseEnvelope<number>>): ResponseEnvelope<number> {
  return { sts: 0, msg: '', ...fields }
}

// Over the sign-in form, as sign-in or registration leaves it.
function show(params: Params = { email: 'ana@example.com' }, info = shopInfo(1, 0)) {
  return driver.mount('verifyemail', { params, screens: { verifyemail: VerifyEmailScreen }, preloaded: { general: { info } } })
}

const { type, press } = driver
/**
 * Reads the button at the moment of the call, so it has to be called again after each step that
 * may change it.
 */
const button = (testID: string) => ({ caption: driver.caption(testID), disabled: driver.isDisabled(testID) })

// Clearing drops recorded calls but keeps implementations, so an answer set in one test survives
// into the next. Tests that depend on an answer therefore set their own.
beforeEach(() => jest.clearAllMocks())
afterEach(() => driver.unmount())

it('shows the heading and the e-mail read-only, and sends nothing on opening', async () => {
  await show()
  expect(driver.hasText('Please verify your email.')).toBe(true)
  expect(driver.has('verifyemail-logo')).toBe(true)
  expect(driver.valueOf('Email')).toBe('ana@example.com')
  expect(driver.isEditable('Email')).toBe(false)
  expect(driver.valueOf('OTP')).toBe('')
  expect(button('verifyemail-send-otp')).toEqual({ caption: 'SEND OTP', disabled: false })
  expect(button('verifyemail-verify')).toEqual({ caption: 'VERIFY', disabled: false })
  expect(sendOtp).not.toHaveBeenCalled()
  expect(verify).not.toHaveBeenCalled()
})

describe('code request', () => {
  // Each row holds the name, the arrangement, the expected alert (null for none), then the
  // button's caption and disabled state. The arrangement is a function so that it runs inside its
  // own test. Acceptance alone is not enough to start the countdown: sts 0 with result 0 still
  // alerts and leaves the button enabled.
  it.each<[string, () => void, string | null, string, boolean]>([
    ['sent', () => sendOtp.mockResolvedValue(envelope({ result: 1 })), null, 'SEND OTP (60)', true],
    ['not sent', () => sendOtp.mockResolvedValue(envelope({ result: 0 })), 'Failed sending OTP', 'SEND OTP', false],
    ['refused', () => sendOtp.mockResolvedValue(envelope({ sts: 1, msg: 'Email not registered' })), 'Email not registered', 'SEND OTP', false],
    ['transport failure', () => sendOtp.mockRejectedValue(new Error('Network request failed')), 'Network request failed', 'SEND OTP', false],
  ])('%s', async (_, arrange, message, caption, disabled) => {
    arrange()
    await show()
    await press('verifyemail-send-otp')
    expect(sendOtp).toHaveBeenCalledWith('ana@example.com')
    // Comparing the full call list also proves that there was exactly one alert, or none.
    expect(alert.mock.calls).toEqual(message === null ? [] : [[message]])
    expect(button('verifyemail-send-otp')).toEqual({ caption, disabled })
  })

  describe('countdown', () => {
    // The fake clock is installed before the screen mounts, so the countdown's interval is created
    // on it and can be advanced by hand.
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    it('is not started by a code answer that arrives after the screen closed', async () => {
      // The promise executor runs at once, so the resolver is assigned before it is used and the
      // test decides when the answer arrives.
      let answer!: (res: ResponseEnvelope<number>) => void
      sendOtp.mockReturnValue(new Promise((resolve) => (answer = resolve)))
      // Spying before the mount means an interval started at any point in this test would be
      // counted.
      const setInterval = jest.spyOn(global, 'setInterval')
      await show()
      await press('verifyemail-send-otp')
      await driver.unmount()
      await act(async () => answer(envelope({ result: 1 })))
      expect(setInterval).not.toHaveBeenCalled()
      // The clearing in beforeEach would not remove this spy, so it is restored here.
      setInterval.mockRestore()
    })

    it('counts down once a second and enables "SEND OTP" again after 60 s', async () => {
      sendOtp.mockResolvedValue(envelope({ result: 1 }))
      await show()
      await press('verifyemail-send-otp')
      await act(async () => jest.advanceTimersByTime(1000))
      expect(button('verifyemail-send-otp')).toEqual({ caption: 'SEND OTP (59)', disabled: true })
      // 59 minus 58 leaves 1, the last second with the button disabled; the next tick reaches 0
      // and drops the number from the caption.
      await act(async () => jest.advanceTimersByTime(58_000))
      expect(button('verifyemail-send-otp')).toEqual({ caption: 'SEND OTP (1)', disabled: true })
      await act(async () => jest.advanceTimersByTime(1000))
      expect(button('verifyemail-send-otp')).toEqual({ caption: 'SEND OTP', disabled: false })
    })
  })
})

describe('code check', () => {
  it('"VERIFY" before a code was typed alerts "OTP is required." and sends nothing', async () => {
    await show()
    await press('verifyemail-verify')
    expect(alert.mock.calls).toEqual([['OTP is required.']])
    expect(verify).not.toHaveBeenCalled()
  })

  async function verifyWith(code: string) {
    await type('OTP', code)
    await press('verifyemail-verify')
  }

  it.each<[string, Params, SceneParams['verifyphone']]>([
    ['with the registered number', { email: 'ana@example.com', contactno: '0812345' }, { contactno: '0812345' }],
    // No parameter at all: the customer types the number there.
    ['without a known number', { email: 'ana@example.com' }, undefined],
    ['with an empty number', { email: 'ana@example.com', contactno: '' }, undefined],
  ])('phone verification also required: opens verifyphone %s, no alert, stays busy', async (_, params, handedOver) => {
    // An envelope without a result passes the check, unlike the code request, which needs result
    // 1.
    verify.mockResolvedValue(envelope({}))
    const view = await show(params, shopInfo(1, 1))
    await verifyWith('123456')
    await view.settle()
    expect(verify).toHaveBeenCalledWith('ana@example.com', '123456')
    // The e-mail scene stays beneath the phone scene, which is what makes the later step back
    // possible. The strict comparison also tells params set to undefined from a missing params
    // key; an empty number must be handed over as the former.
    expect(view.stack()).toStrictEqual([...LOGIN_ONLY, { scene: 'verifyemail', params }, { scene: 'verifyphone', params: handedOver }])
    expect(alert).not.toHaveBeenCalled()
    // Back from the phone screen, the e-mail screen is as it was left.
    await view.goBack()
    expect(button('verifyemail-verify')).toEqual({ caption: 'VERIFYING...', disabled: true })
  })

  it('phone verification not required: tells the customer to sign in and resets to login', async () => {
    verify.mockResolvedValue(envelope({}))
    const view = await show(undefined, shopInfo(1, 0))
    await verifyWith('123456')
    await view.settle()
    expect(alert.mock.calls).toEqual([['Successfully verified. Please login.']])
    // The verification scene must be gone from the stack, so the customer cannot step back into
    // it.
    expect(view.stack()).toEqual(LOGIN_ONLY)
  })

  it.each<[string, () => void, string]>([
    ['refused', () => verify.mockResolvedValue(envelope({ sts: 1, msg: 'Invalid OTP' })), 'Invalid OTP'],
    ['transport failure', () => verify.mockRejectedValue(new Error('Request timed out')), 'Request timed out'],
  ])('%s: alerts, keeps the code, enables "VERIFY"', async (_, arrange, message) => {
    arrange()
    // Both flags are on, so a failed check that was treated as passed would show up as a move to
    // verifyphone.
    const view = await show(undefined, shopInfo(1, 1))
    await verifyWith('999999')
    expect(alert.mock.calls).toEqual([[message]])
    expect(view.current().scene).toBe('verifyemail')
    expect(driver.valueOf('OTP')).toBe('999999')
    expect(button('verifyemail-verify')).toEqual({ caption: 'VERIFY', disabled: false })
  })
})

describeNative('under the keyboard', () => {
  it('scrolls the code field and VERIFY above the keyboard, on Android as on iOS', async () => {
    await show()
    expect(keyboardSetup('verifyemail-screen')).toMatchObject(scrollsFieldsAboveKeyboard)
    // Only content inside the scroll view can be moved above the keyboard, so VERIFY has to be its
    // descendant.
    expect(screen.getByTestId('verifyemail-screen')).toContainElement(screen.getByTestId('verifyemail-verify'))
  })
})
