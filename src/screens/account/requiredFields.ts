/**
 * The name of the first field whose check fails, in the order given: a form reports only its
 * first missing field ("Email is required.").
 */
export function firstMissing(checks: readonly (readonly [name: string, isGiven: boolean])[]): string | undefined {
  return checks.find(([, isGiven]) => !isGiven)?.[0]
}

/** What the customer is told when a request failed in transport. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
