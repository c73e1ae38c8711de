import { useState } from 'react'

import { useNavigator, useSceneParams } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { GetCustomerVerifyContactRequest, GetSendOtpSMSRequest } from '@/service'

import { useVerifyCode } from './useVerifyCode'
import VerifyCodeForm from './VerifyCodeForm'

export default function VerifyPhoneScreen() {
  const params = useSceneParams<'verifyphone'>()
  const navigator = useNavigator()

  // A number handed over is shown read-only; without one the customer types it here.
  const givenContactno = params?.contactno || undefined
  const [typedContactno, setTypedContactno] = useState<string>()
  const contactno = givenContactno ?? typedContactno

  const verify = useVerifyCode({
    address: contactno,
    // Only a number the customer had to type can be missing; an empty one is never sent.
    addressRequired: 'Contact No. is required.',
    sendCode: GetSendOtpSMSRequest,
    checkCode: GetCustomerVerifyContactRequest,
    onVerified: () => {
      showAlert('Successfully verified. Please login.')
      navigator.reset('login')
    },
  })

  return (
    <VerifyCodeForm
      scene="verifyphone"
      address={contactno}
      onChangeAddress={givenContactno === undefined ? setTypedContactno : undefined}
      verify={verify}
    />
  )
}
