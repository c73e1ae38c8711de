/**
 * How long a request may take, answer body included, before it counts as a transport failure.
 * Android's networking sets no time-out of its own and a stalled mobile connection would hold a
 * busy state for good; the payment proof upload carries a photo, so it gets longer.
 */
export const REQUEST_TIME_LIMITS = { request: 20_000, upload: 60_000 } as const

export class TimeLimitError extends Error {
  constructor(limit: number) {
    super(`No answer within ${String(limit)} ms`)
    this.name = 'TimeLimitError'
  }
}

/**
 * Runs `work` with a signal that is aborted after `limit` milliseconds, and rejects with a
 * `TimeLimitError` then even when the work takes no signal. `late` gets what such work brings
 * after the limit, so it can be thrown away.
 */
export function withinTimeLimit<T>(
  work: (signal: AbortSignal) => Promise<T>,
  limit: number = REQUEST_TIME_LIMITS.request,
  late?: (value: T) => void,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let timedOut = false
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
      reject(new TimeLimitError(limit))
    }, limit)
  })
  const running = work(controller.signal).then((value) => {
    if (timedOut) late?.(value)
    return value
  })
  // The work's own rejection after the limit is the abort's echo: nobody waits for it.
  running.catch(() => undefined)
  return Promise.race([running, expired]).finally(() => clearTimeout(timer))
}
