import { showAlert } from '@/platform/alert'
import type { ResponseEnvelope } from '@/service'

export { messageOf } from '@/ui/messageOf'

/** The service's answer for an account that awaits the admin's approval, and the alert shown for it. */
export const ADMIN_VERIFY_MSG = 'Please contact Admin for verify your account'

/** The answer to a one-time-code request: `result` 1 means the code went out; anything else alerts. */
export function handleOtpAnswer(res: ResponseEnvelope, onSent: () => void): void {
  if (res.sts === 0 && res.result === 1) onSent()
  else if (res.sts === 0) showAlert('Failed sending OTP')
  else showAlert(res.msg)
}
