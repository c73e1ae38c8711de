/** The service's answer for an account that awaits the admin's approval, and the alert shown for it. */
export const ADMIN_VERIFY_MSG = 'Please contact Admin for verify your account'

/** What a failed request tells the customer: the transport error's own message. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
