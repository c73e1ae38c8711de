// Runs `task` once the event thread has nothing more urgent to do: the browser's idle callback where
// there is one (at most `timeoutMs` later), otherwise the next turn of the event loop.
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  const idle = globalThis as unknown as {
    requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number
    cancelIdleCallback?: (id: number) => void
  }
  if (idle.requestIdleCallback && idle.cancelIdleCallback) {
    const id = idle.requestIdleCallback(task, { timeout: timeoutMs })
    return () => idle.cancelIdleCallback?.(id)
  }
  const timer = setTimeout(task, 0)
  return () => clearTimeout(timer)
}

/** Runs `task` when the event thread is idle, no sooner than `delayMs` from now. Returns its cancellation. */
export function whenIdleAfter(delayMs: number, task: () => void): () => void {
  let cancelIdle = () => {}
  const timer = setTimeout(() => (cancelIdle = whenIdle(task)), delayMs)
  return () => {
    clearTimeout(timer)
    cancelIdle()
  }
}
