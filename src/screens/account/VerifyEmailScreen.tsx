/*
 * Lets a customer confirm the email address handed over by the previous scene. Requesting a code
 * starts a waiting period, and submitting the code leads either to phone verification or back to
 * login. The two requests have separate busy flags, so one pending does not mark the other as
 * busy.
 */
import { useState } from 'react'

import { useNavigator, useSceneParams } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { GetCustomerVerifyEmailRequest, GetSendOtpEmailRequest } from '@/service'
import { useAppSelector } from '@/state/store'
import { OTP_WAIT_SECONDS, useCountdown } from '@/ui/useCountdown'

import { handleOtpAnswer, messageOf } from './messages'
import VerifyCodeForm from './VerifyCodeForm'

export default function VerifyEmailScreen() {
  const { email, contactno } = useSceneParams<'verifyemail'>()
  const info = useAppSelector((state) => state.general.info)
  const navigator = useNavigator()

  const { OTPTimer, start: startCountdown } = useCountdown()
  const [isSendingOTP, setIsSendingOTP] = useState(false)
  const [isVerifying, setIsVerifying] = useState(false)
  const [otp, setOtp] = useState<string>()

  async function doSendingOTP() {
    setIsSendingOTP(true)
    try {
      const res = await GetSendOtpEmailRequest(email)
      // The countdown start is passed as a callback, so handleOtpAnswer decides from the answer
      // whether the wait begins.
      handleOtpAnswer(res, () => startCountdown(OTP_WAIT_SECONDS))
      setIsSendingOTP(false)
    } catch (error) {
      setIsSendingOTP(false)
      showAlert(messageOf(error))
    }
  }

  async function doVerification() {
    // Checked before the busy flag is set, so an absent code leaves the button usable.
    if (otp === undefined) return showAlert('OTP is required.')
    setIsVerifying(true)
    try {
      const res = await GetCustomerVerifyEmailRequest(email, otp)
      if (res.sts !== 0) {
        setIsVerifying(false)
        return showAlert(res.msg)
      }
      // Neither branch clears isVerifying, so the button stays busy while the screen is being
      // left.
      if (info?.needPhoneVerify === 1) {
        // The number registered with the account travels on; without one the customer types it.
        if (contactno) navigator.push('verifyphone', { contactno })
        else navigator.push('verifyphone')
      } else {
        showAlert('Successfully verified. Please login.')
        navigator.reset('login')
      }
    } catch (error) {
      setIsVerifying(false)
      showAlert(messageOf(error))
    }
  }

  return (
    <VerifyCodeForm
      scene="verifyemail"
      addressId="email"
      heading="Please verify your email."
      logo={info?.logo}
      addressPlaceholder="Email"
      address={email}
      otp={otp}
      onChangeOtp={setOtp}
      OTPTimer={OTPTimer}
      isSendingOTP={isSendingOTP}
      isVerifying={isVerifying}
      onSendOtp={() => void doSendingOTP()}
      onVerify={() => void doVerification()}
    />
  )
}
