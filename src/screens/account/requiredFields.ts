/**
 * The name of the first field whose check fails, in the order given: a form reports only its
 * first missing field ("Email is required.").
 */
export function firstMissing(checks: readonly (readonly [name: string, isGiven: boolean])[]): string | undefined {
  return checks.find(([, isGiven]) => !isGiven)?.[0]
}
