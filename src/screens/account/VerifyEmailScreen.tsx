import { useNavigator, useSceneParams } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { GetCustomerVerifyEmailRequest, GetSendOtpEmailRequest } from '@/service'
import { useAppSelector } from '@/state/store'

import { useVerifyCode } from './useVerifyCode'
import VerifyCodeForm from './VerifyCodeForm'

export default function VerifyEmailScreen() {
  const { email, contactno } = useSceneParams<'verifyemail'>()
  const info = useAppSelector((state) => state.general.info)
  const navigator = useNavigator()

  const verify = useVerifyCode({
    address: email,
    sendCode: GetSendOtpEmailRequest,
    checkCode: GetCustomerVerifyEmailRequest,
    onVerified: () => {
      if (info?.needPhoneVerify === 1) {
        // The number registered with the account travels on; without one the customer types it.
        if (contactno) navigator.push('verifyphone', { contactno })
        else navigator.push('verifyphone')
      } else {
        showAlert('Successfully verified. Please login.')
        navigator.reset('login')
      }
    },
  })

  return (
    <VerifyCodeForm
      scene="verifyemail"
      address={email}
      verify={verify}
    />
  )
}
