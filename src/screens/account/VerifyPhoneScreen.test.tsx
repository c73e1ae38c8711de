import { act, fireEvent, screen } from '@testing-library/react-native'
import { Platform } from 'react-native'

import { showAlert } from '@/platform/alert'
import {
  GetCustomerVerifyContactRequest,
  GetSendOtpSMSRequest,
  type GeneralInfo,
  type ResponseEnvelope,
} from '@/service'
import { renderWithStore } from '@/state/testing'

import VerifyPhoneScreen from './VerifyPhoneScreen'

jest.mock('@/service', () => ({
  GetSendOtpSMSRequest: jest.fn(),
  GetCustomerVerifyContactRequest: jest.fn(),
}))
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }))
const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
let mockParams: { contactno?: string } | undefined
jest.mock('@/app/navigator', () => ({
  useNavigator: () => mockNavigator,
  useSceneParams: () => mockParams,
}))

const sendOtp = jest.mocked(GetSendOtpSMSRequest)
const verify = jest.mocked(GetCustomerVerifyContactRequest)
const alert = jest.mocked(showAlert)

function shopInfo(needEmailVerify: number, needPhoneVerify: number): GeneralInfo {
  return { logo: 'http://127.0.0.1:9/images/logo.png', needEmailVerify, needPhoneVerify, toko: '', infos: '', kontak: '', rekening: '', faq: '' }
}

function envelope(fields: Partial<ResponseEnvelope<number>>): ResponseEnvelope<number> {
  return { sts: 0, msg: '', ...fields }
}

async function show(params: typeof mockParams, info = shopInfo(0, 1)) {
  mockParams = params
  return renderWithStore(<VerifyPhoneScreen />, { general: { info } })
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text)
}

async function press(testID: string) {
  await fireEvent.press(screen.getByTestId(testID))
}

// The test renderer cannot host react-native-web's DOM elements; the browser journeys in e2e/
// drive the web build of these screens.
const describeNative = Platform.OS === 'web' ? describe.skip : describe

describeNative('VerifyPhoneScreen', () => {
  beforeEach(() => jest.clearAllMocks())

  describe('with a number handed over', () => {
    const params = { contactno: '0812345' }

    it('shows the heading and the number read-only, and sends nothing on opening', async () => {
      await show(params)
      expect(screen.getByText('Please verify your contact number.')).toBeOnTheScreen()
      const field = screen.getByPlaceholderText('Contact No.')
      expect(field).toHaveDisplayValue('0812345')
      expect(field).toHaveProp('editable', false)
      expect(sendOtp).not.toHaveBeenCalled()
    })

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
      const button = screen.getByTestId('verifyphone-send-otp')
      expect(button).toHaveTextContent(caption)
      if (disabled) expect(button).toBeDisabled()
      else expect(button).not.toBeDisabled()
    })

    it('"VERIFY" before a code was typed alerts "OTP is required."', async () => {
      await show(params)
      await press('verifyphone-verify')
      expect(alert.mock.calls).toEqual([['OTP is required.']])
      expect(verify).not.toHaveBeenCalled()
    })

    it.each([
      ['required', shopInfo(1, 1)],
      ['not required', shopInfo(0, 1)],
    ])('verified with e-mail verification %s: tells the customer to sign in and resets to login', async (_, info) => {
      verify.mockResolvedValue(envelope({}))
      await show(params, info)
      await type('OTP', '123456')
      await press('verifyphone-verify')
      expect(verify).toHaveBeenCalledWith('0812345', '123456')
      expect(alert.mock.calls).toEqual([['Successfully verified. Please login.']])
      expect(mockNavigator.reset.mock.calls).toEqual([['login']])
      expect(mockNavigator.push).not.toHaveBeenCalled()
      expect(screen.getByTestId('verifyphone-verify')).toHaveTextContent('VERIFYING...')
    })

    it.each<[string, () => void, string]>([
      ['refused', () => verify.mockResolvedValue(envelope({ sts: 1, msg: 'Invalid OTP' })), 'Invalid OTP'],
      ['transport failure', () => verify.mockRejectedValue(new Error('Request timed out')), 'Request timed out'],
    ])('check %s: alerts, keeps the code, enables "VERIFY"', async (_, arrange, message) => {
      arrange()
      await show(params)
      await type('OTP', '999999')
      await press('verifyphone-verify')
      expect(alert.mock.calls).toEqual([[message]])
      expect(mockNavigator.reset).not.toHaveBeenCalled()
      expect(screen.getByPlaceholderText('OTP')).toHaveDisplayValue('999999')
      expect(screen.getByTestId('verifyphone-verify')).not.toBeDisabled()
    })

    describe('countdown', () => {
      beforeEach(() => jest.useFakeTimers())
      afterEach(() => jest.useRealTimers())

      it('counts down once a second and ends at 0', async () => {
        sendOtp.mockResolvedValue(envelope({ result: 1 }))
        await show(params)
        await press('verifyphone-send-otp')
        await act(async () => jest.advanceTimersByTime(30_000))
        expect(screen.getByTestId('verifyphone-send-otp')).toHaveTextContent('SEND OTP (30)')
        await act(async () => jest.advanceTimersByTime(30_000))
        expect(screen.getByTestId('verifyphone-send-otp')).toHaveTextContent(/^SEND OTP$/)
        expect(screen.getByTestId('verifyphone-send-otp')).not.toBeDisabled()
      })
    })
  })

  describe.each([
    ['no parameter', undefined],
    ['an empty number', { contactno: '' }],
  ])('with %s', (_, params) => {
    it('lets the customer type the number and never sends an empty one', async () => {
      await show(params)
      const field = screen.getByPlaceholderText('Contact No.')
      expect(field).toHaveDisplayValue('')
      expect(field).not.toHaveProp('editable', false)

      await press('verifyphone-send-otp')
      await type('OTP', '123456')
      await press('verifyphone-verify')
      expect(alert.mock.calls).toEqual([['Contact No. is required.'], ['Contact No. is required.']])
      expect(sendOtp).not.toHaveBeenCalled()
      expect(verify).not.toHaveBeenCalled()
    })

    it('sends the typed number with the code request and the check', async () => {
      sendOtp.mockResolvedValue(envelope({ result: 1 }))
      verify.mockResolvedValue(envelope({}))
      await show(params)
      await type('Contact No.', '0899')
      await press('verifyphone-send-otp')
      expect(sendOtp).toHaveBeenCalledWith('0899')
      await type('OTP', '654321')
      await press('verifyphone-verify')
      expect(verify).toHaveBeenCalledWith('0899', '654321')
      expect(mockNavigator.reset).toHaveBeenCalledWith('login')
    })

    it('checks the number before the code', async () => {
      await show(params)
      await type('Contact No.', '0899')
      await press('verifyphone-verify')
      expect(alert.mock.calls).toEqual([['OTP is required.']])
    })
  })
})
