// Test helper, not part of the app: under fake timers, runs `run` up to the request time limit,
// checking it is still waiting a millisecond before, and gives back its outcome.
import { REQUEST_TIME_LIMITS } from '@/platform/timeLimit'

export async function untilRequestTimeLimit<T>(run: () => Promise<T>): Promise<T> {
  let settled = false
  const result = run().finally(() => (settled = true))
  await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMITS.request - 1)
  expect(settled).toBe(false)
  await jest.advanceTimersByTimeAsync(1)
  return result
}
