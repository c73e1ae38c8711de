import { useState } from 'react'

import { showAlert } from '@/platform/alert'
import type { ResponseEnvelope } from '@/service'
import { useServiceCall } from '@/ui/serviceCall'
import { OTP_WAIT_SECONDS, useCountdown } from '@/ui/useCountdown'

/**
 * Asking for a one-time code: `result` 1 means it went out and starts the 60-second wait;
 * any other success alerts "Failed sending OTP". Shared by the password reset and both
 * verification screens.
 */
export function useSendOtp() {
  const call = useServiceCall()
  const { OTPTimer, start: startCountdown } = useCountdown()
  const [isSendingOTP, setIsSendingOTP] = useState(false)

  async function sendOtp(request: () => Promise<ResponseEnvelope>) {
    setIsSendingOTP(true)
    const res = await call(request(), { failure: 'alert', onError: () => setIsSendingOTP(false) })
    if (!res) return
    if (res.result === 1) startCountdown(OTP_WAIT_SECONDS)
    else showAlert('Failed sending OTP')
    setIsSendingOTP(false)
  }

  return { OTPTimer, isSendingOTP, sendOtp }
}

export type VerifyCodeOptions = {
  /** Where the code goes: the e-mail address or the contact number. */
  address: string | undefined
  /** Alerted instead of sending while `address` is empty; unset when the address is always given. */
  addressRequired?: string
  sendCode: (address: string) => Promise<ResponseEnvelope>
  checkCode: (address: string, otp: string) => Promise<ResponseEnvelope>
  /** After a successful check; the busy flag stays set, since the screen goes away. */
  onVerified: () => void
}

/** The state and operations of a verification screen; the screens differ only by the options. */
export function useVerifyCode({ address, addressRequired, sendCode, checkCode, onVerified }: VerifyCodeOptions) {
  const call = useServiceCall()
  const { OTPTimer, isSendingOTP, sendOtp } = useSendOtp()
  const [isVerifying, setIsVerifying] = useState(false)
  const [otp, setOtp] = useState<string>()
  const missingAddress = addressRequired !== undefined && !address

  async function doSendingOTP() {
    if (missingAddress) return showAlert(addressRequired)
    await sendOtp(() => sendCode(address as string))
  }

  async function doVerification() {
    if (otp === undefined) return showAlert('OTP is required.')
    if (missingAddress) return showAlert(addressRequired)
    setIsVerifying(true)
    const res = await call(checkCode(address as string, otp), {
      failure: 'alert',
      onError: () => setIsVerifying(false),
    })
    if (res) onVerified()
  }

  return { OTPTimer, isSendingOTP, isVerifying, otp, setOtp, doSendingOTP, doVerification }
}

export type VerifyCode = ReturnType<typeof useVerifyCode>
