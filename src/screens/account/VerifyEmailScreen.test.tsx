import { act, fireEvent, screen } from '@testing-library/react-native'
import { Platform } from 'react-native'

import { showAlert } from '@/platform/alert'
import {
  GetCustomerVerifyEmailRequest,
  GetSendOtpEmailRequest,
  type GeneralInfo,
  type ResponseEnvelope,
} from '@/service'
import { renderWithStore } from '@/state/testing'

import VerifyEmailScreen from './VerifyEmailScreen'

jest.mock('@/service', () => ({
  GetSendOtpEmailRequest: jest.fn(),
  GetCustomerVerifyEmailRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }))
const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
let mockParams: { email: string; contactno?: string } = { email: 'ana@example.com' }
jest.mock('@/app/navigator', () => ({
  useNavigator: () => mockNavigator,
  useSceneParams: () => mockParams,
}))

const sendOtp = jest.mocked(GetSendOtpEmailRequest)
const verify = jest.mocked(GetCustomerVerifyEmailRequest)
const alert = jest.mocked(showAlert)

function shopInfo(needEmailVerify: number, needPhoneVerify: number): GeneralInfo {
  return { logo: 'http://127.0.0.1:9/images/logo.png', needEmailVerify, needPhoneVerify, toko: '', infos: '', kontak: '', rekening: '', faq: '' }
}

function envelope(fields: Partial<ResponseEnvelope<number>>): ResponseEnvelope<number> {
  return { sts: 0, msg: '', ...fields }
}

async function show(params: typeof mockParams = { email: 'ana@example.com' }, info = shopInfo(1, 0)) {
  mockParams = params
  return renderWithStore(<VerifyEmailScreen />, { general: { info } })
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID))
}

// The test renderer cannot host react-native-web's DOM elements; the browser journeys in e2e/
// drive the web build of these screens.
const describeNative = Platform.OS === 'web' ? describe.skip : describe

describeNative('VerifyEmailScreen', () => {
  beforeEach(() => jest.clearAllMocks())

  it('shows the heading and the e-mail read-only, and sends nothing on opening', async () => {
    await show()
    expect(screen.getByText('Please verify your email.')).toBeOnTheScreen()
    const field = screen.getByPlaceholderText('Email')
    expect(field).toHaveDisplayValue('ana@example.com')
    expect(field).toHaveProp('editable', false)
    expect(screen.getByTestId('verifyemail-send-otp')).toHaveTextContent('SEND OTP')
    expect(sendOtp).not.toHaveBeenCalled()
    expect(verify).not.toHaveBeenCalled()
  })

  describe('code request', () => {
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
      expect(alert.mock.calls).toEqual(message === null ? [] : [[message]])
      const button = screen.getByTestId('verifyemail-send-otp')
      expect(button).toHaveTextContent(caption)
      if (disabled) expect(button).toBeDisabled()
      else expect(button).not.toBeDisabled()
    })

    describe('countdown', () => {
      beforeEach(() => jest.useFakeTimers())
      afterEach(() => jest.useRealTimers())

      it('counts down once a second and enables "SEND OTP" again after 60 s', async () => {
        sendOtp.mockResolvedValue(envelope({ result: 1 }))
        await show()
        await press('verifyemail-send-otp')
        const button = () => screen.getByTestId('verifyemail-send-otp')
        await act(async () => jest.advanceTimersByTime(1000))
        expect(button()).toHaveTextContent('SEND OTP (59)')
        await act(async () => jest.advanceTimersByTime(58_000))
        expect(button()).toHaveTextContent('SEND OTP (1)')
        expect(button()).toBeDisabled()
        await act(async () => jest.advanceTimersByTime(1000))
        expect(button()).toHaveTextContent(/^SEND OTP$/)
        expect(button()).not.toBeDisabled()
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
      await fireEvent.changeText(screen.getByPlaceholderText('OTP'), code)
      await press('verifyemail-verify')
    }

    it.each<[string, typeof mockParams, unknown]>([
      ['with the registered number', { email: 'ana@example.com', contactno: '0812345' }, { contactno: '0812345' }],
      ['without a known number', { email: 'ana@example.com' }, undefined],
    ])('phone verification also required: pushes verifyphone %s, no alert, stays busy', async (_, params, phoneParams) => {
      verify.mockResolvedValue(envelope({}))
      await show(params, shopInfo(1, 1))
      await verifyWith('123456')
      expect(verify).toHaveBeenCalledWith('ana@example.com', '123456')
      expect(mockNavigator.push.mock.calls).toEqual([['verifyphone', phoneParams]])
      expect(mockNavigator.reset).not.toHaveBeenCalled()
      expect(alert).not.toHaveBeenCalled()
      expect(screen.getByTestId('verifyemail-verify')).toHaveTextContent('VERIFYING...')
      expect(screen.getByTestId('verifyemail-verify')).toBeDisabled()
    })

    it('phone verification not required: tells the customer to sign in and resets to login', async () => {
      verify.mockResolvedValue(envelope({}))
      await show(undefined, shopInfo(1, 0))
      await verifyWith('123456')
      expect(alert.mock.calls).toEqual([['Successfully verified. Please login.']])
      expect(mockNavigator.reset).toHaveBeenCalledWith('login')
      expect(mockNavigator.push).not.toHaveBeenCalled()
    })

    it.each<[string, () => void, string]>([
      ['refused', () => verify.mockResolvedValue(envelope({ sts: 1, msg: 'Invalid OTP' })), 'Invalid OTP'],
      ['transport failure', () => verify.mockRejectedValue(new Error('Request timed out')), 'Request timed out'],
    ])('%s: alerts, keeps the code, enables "VERIFY"', async (_, arrange, message) => {
      arrange()
      await show(undefined, shopInfo(1, 1))
      await verifyWith('999999')
      expect(alert.mock.calls).toEqual([[message]])
      expect(mockNavigator.push).not.toHaveBeenCalled()
      expect(mockNavigator.reset).not.toHaveBeenCalled()
      expect(screen.getByPlaceholderText('OTP')).toHaveDisplayValue('999999')
      expect(screen.getByTestId('verifyemail-verify')).toHaveTextContent('VERIFY')
      expect(screen.getByTestId('verifyemail-verify')).not.toBeDisabled()
    })
  })
})
