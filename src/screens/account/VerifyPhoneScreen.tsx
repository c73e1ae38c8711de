/*
 * Proves a contact number with a one-time code sent by SMS, then sends the customer to the login
 * scene. The number comes from the scene's params or, failing that, from the typed field, and both
 * requests use that one value. Sending a code and checking it run separately, each with its own
 * busy flag, while VerifyCodeForm draws the state and triggers both.
 */
import { useState } from 'react'

import { useNavigator, useSceneParams } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { GetCustomerVerifyContactRequest, GetSendOtpSMSRequest } from '@/service'
import { useAppSelector } from '@/state/store'
import { OTP_WAIT_SECONDS, useCountdown } from '@/ui/useCountdown'

import { handleOtpAnswer, messageOf } from './messages'
import VerifyCodeForm from './VerifyCodeForm'

export default function VerifyPhoneScreen() {
  const params = useSceneParams<'verifyphone'>()
  const info = useAppSelector((state) => state.general.info)
  const navigator = useNavigator()

  // A number handed over is shown read-only; without one the customer types it here.
  const givenContactno = params?.contactno || undefined
  const [typedContactno, setTypedContactno] = useState<string>()
  // An empty number in the params became undefined above, so `??` falls through to the typed one;
  // a kept `''` would win and the typed number would never be used.
  const contactno = givenContactno ?? typedContactno

  const { OTPTimer, start: startCountdown } = useCountdown()
  const [isSendingOTP, setIsSendingOTP] = useState(false)
  const [isVerifying, setIsVerifying] = useState(false)
  const [otp, setOtp] = useState<string>()

  async function doSendingOTP() {
    if (!contactno) return showAlert('Contact No. is required.')
    setIsSendingOTP(true)
    try {
      const res = await GetSendOtpSMSRequest(contactno)
      // The countdown goes in as a callback, so the handling of the answer decides whether the
      // wait begins.
      handleOtpAnswer(res, () => startCountdown(OTP_WAIT_SECONDS))
      setIsSendingOTP(false)
    } catch (error) {
      setIsSendingOTP(false)
      showAlert(messageOf(error))
    }
  }

  async function doVerification() {
    if (otp === undefined) return showAlert('OTP is required.')
    // Only a number the customer had to type can be missing; an empty one is never sent.
    if (!contactno) return showAlert('Contact No. is required.')
    setIsVerifying(true)
    try {
      const res = await GetCustomerVerifyContactRequest(contactno, otp)
      // Any status but 0 is a refusal: the flag is cleared for another try and the service's own
      // message is shown.
      if (res.sts !== 0) {
        setIsVerifying(false)
        return showAlert(res.msg)
      }
      showAlert('Successfully verified. Please login.')
      // The busy flag stays set on success, since the reset replaces this screen.
      navigator.reset('login')
    } catch (error) {
      setIsVerifying(false)
      showAlert(messageOf(error))
    }
  }

  return (
    <VerifyCodeForm
      scene="verifyphone"
      addressId="contactno"
      heading="Please verify your contact number."
      logo={info?.logo}
      addressPlaceholder="Contact No."
      address={contactno}
      onChangeAddress={givenContactno === undefined ? setTypedContactno : undefined}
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
