/** What a failed request tells the customer: the transport error's own message. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
