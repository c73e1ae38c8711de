import type { ResponseEnvelope } from '@/service'

/** The service's answer for an account that awaits the admin's approval, and the alert shown for it. */
export const ADMIN_VERIFY_MSG = 'Please contact Admin for verify your account'

/** The sign-in's answer for a right password on an account the admin has not approved yet. */
export function awaitsAdmin(answer: ResponseEnvelope): boolean {
  return answer.sts === 1 && answer.msg === ADMIN_VERIFY_MSG
}
