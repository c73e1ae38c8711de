import { act, fireEvent, screen } from '@testing-library/react-native'
import { Platform } from 'react-native'

import { showAlert } from '@/platform/alert'
import {
  GetCustomerForgotPassEmailRequest,
  GetCustomerLoginRequest,
  GetSendOtpEmailRequest,
  type GeneralInfo,
  type ResponseEnvelope,
} from '@/service'
import { renderWithStore } from '@/state/testing'

import LoginScreen from './LoginScreen'

jest.mock('@/service', () => ({
  GetCustomerLoginRequest: jest.fn(),
  GetSendOtpEmailRequest: jest.fn(),
  GetCustomerForgotPassEmailRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }))
const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
jest.mock('@/app/navigator', () => ({
  useNavigator: () => mockNavigator,
  useSceneParams: () => undefined,
}))

const login = jest.mocked(GetCustomerLoginRequest)
const sendOtp = jest.mocked(GetSendOtpEmailRequest)
const forgotPass = jest.mocked(GetCustomerForgotPassEmailRequest)
const alert = jest.mocked(showAlert)

const ADMIN = 'Please contact Admin for verify your account'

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

function envelope(fields: Partial<ResponseEnvelope<number>>): ResponseEnvelope<number> {
  return { sts: 0, msg: '', ...fields }
}

function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

async function show(info = shopInfo()) {
  return renderWithStore(<LoginScreen />, { general: { info } })
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text)
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID))
}

async function signIn(email = 'Ana@Example.com', password = 'secret') {
  await type('Email', email)
  await type('Password', password)
  await press('login-submit')
}

// The test renderer cannot host react-native-web's DOM elements; the browser journeys in e2e/
// drive the web build of these screens.
const describeNative = Platform.OS === 'web' ? describe.skip : describe

describeNative('LoginScreen', () => {
  beforeEach(() => jest.clearAllMocks())

  describe('sign-in', () => {
    it.each([
      ['nothing typed', [], 'Email is required.'],
      ['only the e-mail', [['Email', 'ana@example.com']], 'Password is required.'],
      ['only the password', [['Password', 'secret']], 'Email is required.'],
      ['an e-mail typed and wiped, no password', [['Email', '']], 'Password is required.'],
    ])('with %s alerts only the first missing field', async (_, typed, message) => {
      await show()
      for (const [placeholder, text] of typed) await type(placeholder, text)
      await press('login-submit')
      expect(alert.mock.calls).toEqual([[message]])
      expect(login).not.toHaveBeenCalled()
    })

    it('signs in with the e-mail as typed, the token, and goes home with the button left busy', async () => {
      login.mockResolvedValue(envelope({ accesstoken: 'tok-1', isemailverify: 1, isphoneverify: 1, isadminverified: 1 }))
      const { store } = await show()
      const before = Date.now()
      await signIn(' Ana@Example.com', 'p@ss')

      expect(login).toHaveBeenCalledWith(' Ana@Example.com', 'p@ss', '')
      const { user } = store.getState()
      expect(user.userName).toBe(' Ana@Example.com')
      expect(user.accessToken).toBe('tok-1')
      expect(Date.parse(user.lastLogin ?? '')).toBeGreaterThanOrEqual(before - 1000)
      expect(mockNavigator.reset).toHaveBeenCalledWith('home')
      expect(alert).not.toHaveBeenCalled()
      expect(screen.getByTestId('login-submit')).toHaveTextContent('SIGNING IN...')
      expect(screen.getByTestId('login-submit')).toBeDisabled()
    })

    it('shows the busy caption while the request runs and ignores a second press', async () => {
      const answer = deferred<ResponseEnvelope>()
      login.mockReturnValue(answer.promise)
      await show()
      await signIn()
      expect(screen.getByTestId('login-submit')).toHaveTextContent('SIGNING IN...')
      expect(screen.getByTestId('login-submit')).toBeDisabled()
      await press('login-submit')
      expect(login).toHaveBeenCalledTimes(1)

      await act(async () => answer.resolve(envelope({ sts: 1, msg: 'Wrong password' })))
      expect(screen.getByTestId('login-submit')).toHaveTextContent('SIGN IN')
      expect(screen.getByTestId('login-submit')).not.toBeDisabled()
    })

    type Outcome =
      | { push: [string, unknown?] }
      | { alert: string }
      | { signedIn: true }

    it.each<[string, GeneralInfo, Partial<ResponseEnvelope<number>>, Outcome]>([
      ['e-mail unverified (flag absent)', shopInfo(1, 0), {}, { push: ['verifyemail', { email: 'Ana@Example.com' }] }],
      ['both unverified: e-mail first', shopInfo(1, 1), { isemailverify: 0, isphoneverify: 0 }, { push: ['verifyemail', { email: 'Ana@Example.com' }] }],
      ['phone unverified', shopInfo(1, 1), { isemailverify: 1 }, { push: ['verifyphone'] }],
      ['verification not required', shopInfo(0, 0), { isemailverify: 0, isphoneverify: 0 }, { signedIn: true }],
      ['awaiting admin, e-mail unverified: verification first', shopInfo(1, 0), { sts: 1, msg: ADMIN, isadminverified: 0 }, { push: ['verifyemail', { email: 'Ana@Example.com' }] }],
      ['awaiting admin, phone unverified: verification first', shopInfo(0, 1), { sts: 1, msg: ADMIN, isadminverified: 0 }, { push: ['verifyphone'] }],
      ['awaiting admin, verified', shopInfo(1, 1), { sts: 1, msg: ADMIN, isemailverify: 1, isphoneverify: 1, isadminverified: 0 }, { alert: ADMIN }],
      ['awaiting admin with no approval flag', shopInfo(0, 0), { sts: 1, msg: ADMIN }, { alert: ADMIN }],
      ['sts 0, isadminverified 0', shopInfo(0, 0), { isadminverified: 0 }, { alert: ADMIN }],
      ['sts 0, no isadminverified', shopInfo(0, 0), {}, { signedIn: true }],
      ['sts 1 with another message', shopInfo(1, 1), { sts: 1, msg: 'Wrong password' }, { alert: 'Wrong password' }],
      ['sts 2 with the admin text', shopInfo(1, 1), { sts: 2, msg: ADMIN }, { alert: ADMIN }],
      ['admin text in another case', shopInfo(1, 1), { sts: 1, msg: ADMIN.toUpperCase() }, { alert: ADMIN.toUpperCase() }],
    ])('answer: %s', async (_, info, answer, outcome) => {
      login.mockResolvedValue(envelope({ accesstoken: 'tok', ...answer }))
      const { store } = await show(info)
      await signIn()

      if ('signedIn' in outcome) {
        expect(store.getState().user.userName).toBe('Ana@Example.com')
        expect(mockNavigator.reset).toHaveBeenCalledWith('home')
        expect(alert).not.toHaveBeenCalled()
        return
      }
      expect(store.getState().user.userName).toBeUndefined()
      expect(mockNavigator.reset).not.toHaveBeenCalled()
      if ('push' in outcome) {
        expect(mockNavigator.push.mock.calls).toEqual([outcome.push])
        expect(alert).not.toHaveBeenCalled()
      } else {
        expect(alert.mock.calls).toEqual([[outcome.alert]])
        expect(mockNavigator.push).not.toHaveBeenCalled()
      }
      expect(screen.getByTestId('login-submit')).toHaveTextContent('SIGN IN')
      expect(screen.getByTestId('login-submit')).not.toBeDisabled()
    })

    it('alerts a transport failure and enables the button again', async () => {
      login.mockRejectedValue(new Error('Network request failed'))
      const { store } = await show()
      await signIn()
      expect(alert.mock.calls).toEqual([['Network request failed']])
      expect(store.getState().user.userName).toBeUndefined()
      expect(screen.getByTestId('login-submit')).not.toBeDisabled()
    })

    it('REGISTER pushes the registration screen', async () => {
      await show()
      await press('login-register')
      expect(mockNavigator.push).toHaveBeenCalledWith('register')
    })
  })

  describe('forgot password', () => {
    async function showReset() {
      const rendered = await show()
      await press('login-forgot')
      return rendered
    }

    it('keeps its own fields apart from the sign-in form, both surviving the switch', async () => {
      await show()
      await type('Email', 'signin@example.com')
      await press('login-forgot')
      expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('')
      expect(screen.getByPlaceholderText('OTP')).toBeOnTheScreen()
      expect(screen.queryByTestId('login-submit')).toBeNull()

      await type('Email', 'reset@example.com')
      await press('login-back')
      expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('signin@example.com')
      await press('login-forgot')
      expect(screen.getByPlaceholderText('Email')).toHaveDisplayValue('reset@example.com')
    })

    it('requests a code without checking the e-mail field first', async () => {
      sendOtp.mockResolvedValue(envelope({ sts: 1, msg: 'Email not registered' }))
      await showReset()
      await press('login-send-otp')
      expect(sendOtp).toHaveBeenCalledWith(undefined)
      expect(alert.mock.calls).toEqual([['Email not registered']])
    })

    it.each<[string, () => void, string | null, string, boolean]>([
      ['sent', () => sendOtp.mockResolvedValue(envelope({ result: 1 })), null, 'SEND OTP (60)', true],
      ['not sent (result 0)', () => sendOtp.mockResolvedValue(envelope({ result: 0 })), 'Failed sending OTP', 'SEND OTP', false],
      ['not sent (no result)', () => sendOtp.mockResolvedValue(envelope({})), 'Failed sending OTP', 'SEND OTP', false],
      ['refused', () => sendOtp.mockResolvedValue(envelope({ sts: 1, msg: 'Too many codes', result: 1 })), 'Too many codes', 'SEND OTP', false],
      ['transport failure', () => sendOtp.mockRejectedValue(new Error('Request timed out')), 'Request timed out', 'SEND OTP', false],
    ])('code request %s', async (_, arrange, message, caption, disabled) => {
      arrange()
      await showReset()
      await type('Email', 'ana@example.com')
      await press('login-send-otp')
      expect(sendOtp).toHaveBeenCalledWith('ana@example.com')
      expect(alert.mock.calls).toEqual(message === null ? [] : [[message]])
      const button = screen.getByTestId('login-send-otp')
      expect(button).toHaveTextContent(caption)
      if (disabled) expect(button).toBeDisabled()
      else expect(button).not.toBeDisabled()
    })

    it('shows "SENDING OTP..." while the code request runs', async () => {
      const answer = deferred<ResponseEnvelope<number>>()
      sendOtp.mockReturnValue(answer.promise)
      await showReset()
      await press('login-send-otp')
      expect(screen.getByTestId('login-send-otp')).toHaveTextContent('SENDING OTP...')
      expect(screen.getByTestId('login-send-otp')).toBeDisabled()
      await act(async () => answer.resolve(envelope({ result: 0 })))
      expect(screen.getByTestId('login-send-otp')).toHaveTextContent('SEND OTP')
    })

    describe('countdown', () => {
      beforeEach(() => jest.useFakeTimers())
      afterEach(() => jest.useRealTimers())

      it('runs on across the switch to sign-in and back, then enables the button at 0', async () => {
        sendOtp.mockResolvedValue(envelope({ result: 1 }))
        await showReset()
        await type('Email', 'ana@example.com')
        await press('login-send-otp')
        const caption = () => screen.getByTestId('login-send-otp')

        await act(async () => jest.advanceTimersByTime(1000))
        expect(caption()).toHaveTextContent('SEND OTP (59)')

        await press('login-back')
        await act(async () => jest.advanceTimersByTime(10_000))
        await press('login-forgot')
        expect(caption()).toHaveTextContent('SEND OTP (49)')
        expect(caption()).toBeDisabled()

        await act(async () => jest.advanceTimersByTime(48_000))
        expect(caption()).toHaveTextContent('SEND OTP (1)')
        await act(async () => jest.advanceTimersByTime(1000))
        expect(caption()).toHaveTextContent(/^SEND OTP$/)
        expect(caption()).not.toBeDisabled()

        await press('login-send-otp')
        expect(sendOtp).toHaveBeenCalledTimes(2)
      })
    })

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

    async function fillReset() {
      await type('Email', 'ana@example.com')
      await type('OTP', '123456')
      await type('New Password', 'n3w-pass')
      await press('login-reset-submit')
    }

    it('resets the password, goes back, and stays in reset mode with its fields', async () => {
      forgotPass.mockResolvedValue(envelope({}))
      await showReset()
      await fillReset()
      expect(forgotPass).toHaveBeenCalledWith('ana@example.com', '123456', 'n3w-pass')
      expect(alert.mock.calls).toEqual([['Successfully reset the password']])
      expect(mockNavigator.pop).toHaveBeenCalledTimes(1)
      expect(screen.getByPlaceholderText('OTP')).toHaveDisplayValue('123456')
      expect(screen.getByTestId('login-reset-submit')).toHaveTextContent('RESET PASSWORD')
      expect(screen.getByTestId('login-reset-submit')).not.toBeDisabled()

      await press('login-back')
      expect(screen.getByTestId('login-submit')).toBeOnTheScreen()
    })

    it.each<[string, () => void, string]>([
      ['refused', () => forgotPass.mockResolvedValue(envelope({ sts: 1, msg: 'Invalid OTP' })), 'Invalid OTP'],
      ['transport failure', () => forgotPass.mockRejectedValue(new Error('Network request failed')), 'Network request failed'],
    ])('reset %s: alerts, keeps the form, enables the button', async (_, arrange, message) => {
      arrange()
      await showReset()
      await fillReset()
      expect(alert.mock.calls).toEqual([[message]])
      expect(mockNavigator.pop).not.toHaveBeenCalled()
      expect(screen.getByPlaceholderText('New Password')).toHaveDisplayValue('n3w-pass')
      expect(screen.getByTestId('login-reset-submit')).not.toBeDisabled()
    })

    it('shows "RESETING PASSWORD..." while the reset runs', async () => {
      const answer = deferred<ResponseEnvelope>()
      forgotPass.mockReturnValue(answer.promise)
      await showReset()
      await fillReset()
      expect(screen.getByTestId('login-reset-submit')).toHaveTextContent('RESETING PASSWORD...')
      expect(screen.getByTestId('login-reset-submit')).toBeDisabled()
      await act(async () => answer.resolve(envelope({ sts: 1, msg: 'Invalid OTP' })))
      expect(screen.getByTestId('login-reset-submit')).toHaveTextContent('RESET PASSWORD')
    })
  })
})
