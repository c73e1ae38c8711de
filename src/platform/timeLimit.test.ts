// The limit picture downloads run under, against a real server that stalls.
import { okAnswer, startTestServer, type TestServer } from '@/testing/shopServer'

import { TimeLimitError, withinTimeLimit } from './timeLimit'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/**
 * Reads the text inside the timed work, so the limit covers the body too: in the mid-body case a
 * bare fetch could resolve on the headers before the stall is met.
 */
const fetchBody = (signal: AbortSignal) => fetch(`${server.origin}/image.jpg`, { signal }).then((r) => r.text())

describe('withinTimeLimit', () => {
  it.each([
    ['answers with no headers', 'silent'],
    ['stops half-way through the body', 'mid-body'],
  ] as const)('fails with a time-out when the server %s, and aborts the request', async (_, stall) => {
    server.answerWith({ ...okAnswer({ sts: 0 }), stall })
    let signal: AbortSignal | undefined
    const outcome = withinTimeLimit((s) => {
      signal = s
      return fetchBody(s)
    }, 50)
    // The abort makes the fetch reject as well, but the caller has to see the limit's own error
    // rather than the abort's.
    await expect(outcome).rejects.toBeInstanceOf(TimeLimitError)
    expect(signal?.aborted).toBe(true)
  })

  it('gives a timely answer unchanged and leaves its signal alone', async () => {
    server.answerWith({ status: 200, body: 'picture' })
    let signal: AbortSignal | undefined
    await expect(
      withinTimeLimit((s) => {
        signal = s
        return fetchBody(s)
      }, 60_000),
    ).resolves.toBe('picture')
    expect(signal?.aborted).toBe(false)
  })

  it('hands what work that takes no signal brings after the limit to `late`', async () => {
    let finish: (value: string) => void = () => undefined
    const late = jest.fn()
    // This work ignores the signal, so only the timer's rejection can end the wait after 10 ms;
    // the inner promise stays pending until finish is called.
    const outcome = withinTimeLimit(() => new Promise<string>((resolve) => (finish = resolve)), 10, late)
    await expect(outcome).rejects.toBeInstanceOf(TimeLimitError)
    finish('file')
    // `late` is called from a then callback, so the test has to yield to the microtask queue
    // before it can see the call.
    await Promise.resolve()
    await Promise.resolve()
    expect(late).toHaveBeenCalledWith('file')
  })
})
