/*
 * Tests phone verification in its two modes: a number handed over is shown read-only, while no
 * parameter or an empty number turns the field into an input. Both modes share the mocked SMS
 * requests and the mount helper, and each request must carry the number shown or typed. A passed
 * check ends at login whatever the e-mail flag says; a failed one keeps the scene and the code. In
 * the typing mode the tests also fix the order of the checks, code before number.
 */
import { act } from 'react'

import { showAlert } from '@/platform/alert'
import {
  GetCustomerVerifyContactRequest,
  GetSendOtpSMSRequest,
  type GeneralInfo,
  type ResponseEnvelope,
} from '@/service'

import type { SceneParams } from '@/navigation/scenes'
import { driver } from '@/testing/accountDriver'
import VerifyPhoneScreen from './VerifyPhoneScreen'

// The mocks take effect before the screen's module loads, because Jest moves them above the
// imports. A request added to the screen needs an entry here as well.
jest.mock('@/service', () => ({
  GetSendOtpSMSRequest: jest.fn(),
  GetCustomerVerifyContactRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())
/**
 * After a successful check the stack must equal this exactly, with no verification scene left on
 * it.
 */
const LOGIN_ONLY = [{ scene: 'login', params: undefined }]

const sendOtp = jest.mocked(GetSendOtpSMSRequest)
const verify = jest.mocked(GetCustomerVerifyContactRequest)
const alert = jest.mocked(showAlert)

/**
 * The e-mail flag comes first and the phone flag second, so shopInfo(0, 1) asks for phone
 * verification only.
 */
function shopInfo(needEmailVerify: number, needPhoneVerify: number): GeneralInfo {
  return { logo: 'http://127.0.0.1:9/images/logo.png', needEmailVerify, needPhoneVerify, toko: '', infos: '', kontak: '', rekening: '', faq: '' }
}

/**
 * Because the given fields are spread last, a test names only what differs from an accepted,
 * message-free answer.
 */
function envelope(fields: Partial<ResponseEnvelope<number>>): ResponseEnvelope<number> {
  return { sts: 0, msg: '', ...fields }
}

// Over the sign-in form, as sign-in, registration or the e-mail check leaves it.
function show(params: SceneParams['verifyphone'], info = shopInfo(0, 1)) {
  // The shop info is placed in the store before the first render, so the screen has its flags from
  // the start.
  return driver.mount('verifyphone', { params, screens: { verifyphone: VerifyPhoneScreen }, preloaded: { general: { info } } })
}

const { type, press } = driver
// What the field says when the number is not known and the customer types it.
const PROMPT = 'Contact No. you registered with'
const button = (testID: string) => ({ caption: driver.caption(testID), disabled: driver.isDisabled(testID) })

// Call lists start empty in each test, which the exact comparisons of alert calls rely on.
beforeEach(() => jest.clearAllMocks())
afterEach(() => driver.unmount())

describe('with a number handed over', () => {
  const params = { contactno: '0812345' }

  it('shows the heading and the number read-only, and sends nothing on opening', async () => {
    await show(params)
    expect(driver.hasText('Please verify your contact number.')).toBe(true)
    expect(driver.valueOf('Contact No.')).toBe('0812345')
    expect(driver.isEditable('Contact No.')).toBe(false)
    expect(button('verifyphone-send-otp')).toEqual({ caption: 'SEND OTP', disabled: false })
    expect(button('verifyphone-verify')).toEqual({ caption: 'VERIFY', disabled: false })
    expect(sendOtp).not.toHaveBeenCalled()
  })

  // The four rows separate the ways a code request can end: sent, accepted but not sent, refused
  // by the service, and rejected promise. Only the first starts the 60-second countdown; the
  // others show one message and leave the button ready for another try. A refusal shows the
  // service's own msg, a rejection the error's message.
  it.each<[string, () => void, string | null, string, boolean]>([
    ['sent', () => sendOtp.mockResolvedValue(envelope({ result: 1 })), null, 'SEND OTP (60)', true],
    ['not sent', () => sendOtp.mockResolvedValue(envelope({ result: 0 })), 'Failed sending OTP', 'SEND OTP', false],
    ['refused', () => sendOtp.mockResolvedValue(envelope({ sts: 1, msg: 'Contact not registered' })), 'Contact not registered', 'SEND OTP', false],
    ['transport failure', () => sendOtp.mockRejectedValue(new Error('Network request failed')), 'Network request failed', 'SEND OTP', false],
  ])('code request %s', async (_, arrange, message, caption, disabled) => {
    arrange()
    await show(params)
    await press('verifyphone-send-otp')
    expect(sendOtp).toHaveBeenCalledWith('0812345')
    expect(alert.mock.calls).toEqual(message === null ? [] : [[message]])
    expect(button('verifyphone-send-otp')).toEqual({ caption, disabled })
  })

  it('"VERIFY" before a code was typed alerts "OTP is required."', async () => {
    await show(params)
    await press('verifyphone-verify')
    expect(alert.mock.calls).toEqual([['OTP is required.']])
    expect(verify).not.toHaveBeenCalled()
  })

  // The e-mail flag must make no difference here: even with both flags at 1, the screen goes to
  // login and not to verifyemail.
  it.each([
    ['required', shopInfo(1, 1)],
    ['not required', shopInfo(0, 1)],
  ])('verified with e-mail verification %s: tells the customer to sign in and resets to login', async (_, info) => {
    verify.mockResolvedValue(envelope({}))
    // The view is kept because the stack is read after the press, once navigation has settled.
    const view = await show(params, info)
    await type('OTP', '123456')
    await press('verifyphone-verify')
    await view.settle()
    expect(verify).toHaveBeenCalledWith('0812345', '123456')
    expect(alert.mock.calls).toEqual([['Successfully verified. Please login.']])
    expect(view.stack()).toEqual(LOGIN_ONLY)
  })

  it.each<[string, () => void, string]>([
    ['refused', () => verify.mockResolvedValue(envelope({ sts: 1, msg: 'Invalid OTP' })), 'Invalid OTP'],
    ['transport failure', () => verify.mockRejectedValue(new Error('Request timed out')), 'Request timed out'],
  ])('check %s: alerts, keeps the code, enables "VERIFY"', async (_, arrange, message) => {
    arrange()
    const view = await show(params)
    await type('OTP', '999999')
    await press('verifyphone-verify')
    expect(alert.mock.calls).toEqual([[message]])
    expect(view.current().scene).toBe('verifyphone')
    // The rejected code stays in the field, so the customer can correct it instead of typing it
    // all again.
    expect(driver.valueOf('OTP')).toBe('999999')
    expect(button('verifyphone-verify')).toEqual({ caption: 'VERIFY', disabled: false })
  })

  describe('countdown', () => {
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    it('counts down once a second and ends at 0', async () => {
      sendOtp.mockResolvedValue(envelope({ result: 1 }))
      await show(params)
      await press('verifyphone-send-otp')
      // All 30 ticks fire inside one act, before React renders again, so the countdown must not
      // depend on a render between ticks. 60 minus 30 gives the 30 in the caption, and the second
      // half brings it to 0.
      await act(async () => jest.advanceTimersByTime(30_000))
      expect(button('verifyphone-send-otp')).toEqual({ caption: 'SEND OTP (30)', disabled: true })
      await act(async () => jest.advanceTimersByTime(30_000))
      expect(button('verifyphone-send-otp')).toEqual({ caption: 'SEND OTP', disabled: false })
    })
  })
})

// An absent parameter and an empty string must behave alike, so the whole group runs once for
// each.
describe.each([
  ['no parameter', undefined],
  ['an empty number', { contactno: '' }],
])('with %s', (_, params) => {
  it('lets the customer type the number, saying in the field which one, and never sends an empty one', async () => {
    await show(params)
    // The placeholder has changed to the longer prompt, so looking the field up by its short name
    // finds nothing.
    expect(driver.valueOf('Contact No.')).toBeNull()
    expect(driver.valueOf(PROMPT)).toBe('')
    expect(driver.isEditable(PROMPT)).toBe(true)

    await press('verifyphone-send-otp')
    // The code is typed before VERIFY so that the press gets past the code check and reaches the
    // number check. Together with the earlier press on the send button, that makes two identical
    // alerts.
    await type('OTP', '123456')
    await press('verifyphone-verify')
    expect(alert.mock.calls).toEqual([['Contact No. is required.'], ['Contact No. is required.']])
    expect(sendOtp).not.toHaveBeenCalled()
    expect(verify).not.toHaveBeenCalled()
  })

  it('sends the typed number with the code request and the check', async () => {
    sendOtp.mockResolvedValue(envelope({ result: 1 }))
    verify.mockResolvedValue(envelope({}))
    const view = await show(params)
    // Typed once, before either request; both expectations then see '0899', so the code request
    // and the check read the same value.
    await type(PROMPT, '0899')
    await press('verifyphone-send-otp')
    expect(sendOtp).toHaveBeenCalledWith('0899')
    await type('OTP', '654321')
    await press('verifyphone-verify')
    await view.settle()
    expect(verify).toHaveBeenCalledWith('0899', '654321')
    expect(view.stack()).toEqual(LOGIN_ONLY)
  })

  // Each row lists the typing steps as placeholder and text, in order. The last row leaves an
  // empty string where the number was, which must count as missing just like a field never
  // touched.
  it.each<[string, [string, string][], string]>([
    ['nothing typed', [], 'OTP is required.'],
    ['only the number', [[PROMPT, '0899']], 'OTP is required.'],
    ['only the code', [['OTP', '123456']], 'Contact No. is required.'],
    ['a number typed and wiped, and the code', [[PROMPT, '0899'], [PROMPT, ''], ['OTP', '123456']], 'Contact No. is required.'],
  ])('"VERIFY" with %s checks the code first, then the number', async (_c, typed, message) => {
    await show(params)
    // The steps run one after another because the wiping step has to land after the number it
    // removes.
    for (const [placeholder, text] of typed) await type(placeholder, text)
    await press('verifyphone-verify')
    // With both fields blank only the code alert may appear, so the first failed check has to end
    // the attempt.
    expect(alert.mock.calls).toEqual([[message]])
    expect(verify).not.toHaveBeenCalled()
  })
})
