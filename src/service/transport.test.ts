// How the client turns HTTP outcomes into resolved envelopes or transport errors.
import { inspect } from 'node:util'

import {
  GetInfoRequest,
  GetOrderNewRequest,
  SetOrderPaymentRequest,
  isUnknownOperation,
  SetCustomerDeleteRequest,
  setupServiceClient,
  TransportError,
} from '@/service'

import { closedPort, okAnswer, startTestServer, type TestServer } from '@/testing/shopServer'

/**
 * `failure` searches every printed error for these two values, so they must be texts that no
 * ordinary message would contain by chance.
 */
const SECRET = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a'
const TOKEN = 'very-secret-access-token'

let server: TestServer

/**
 * Sets the client up again without `timeLimits`. Tests call it midway to point the client at
 * another address.
 */
const useBase = (serviceBaseUrl: string) =>
  setupServiceClient({ serviceBaseUrl, signingSecret: SECRET, hubBaseUrl: serviceBaseUrl, deviceId: 'd', platformName: 'WEB' })

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// The server is shared by the tests, so its record is emptied in place and the client pointed back
// at it. Without this, the exact request counts below would include earlier tests' requests, and a
// closed port or short time limit would carry over.
beforeEach(() => {
  server.requests.length = 0
  useBase(`${server.origin}/api`)
})

/**
 * Turns an expected rejection into a value to inspect. A promise that resolves yields undefined
 * here, so the `instanceof` check fails the test instead of letting an unexpected success pass.
 */
async function failure(promise: Promise<unknown>): Promise<TransportError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(TransportError)
  const transportError = error as TransportError
  expect(transportError.message.length).toBeGreaterThan(0)
  // Neither the message nor anything a log would print of the error may carry a secret.
  for (const printed of [transportError.message, String(transportError), inspect(transportError, { depth: 10 })]) {
    expect(printed).not.toContain(SECRET)
    expect(printed).not.toContain(TOKEN)
  }
  return transportError
}

describe('answers with status 2xx', () => {
  it('resolves a refusal (sts 1) with its envelope; the caller shows msg', async () => {
    const envelope = { sts: 1, msg: 'Password salah', result: null }
    server.answerWith(okAnswer(envelope))
    await expect(GetOrderNewRequest('e@x.id', TOKEN)).resolves.toEqual(envelope)
  })

  it.each([
    ['text', 200, 'Internal error <b>oops</b>'],
    ['an empty body', 200, ''],
    ['a JSON array', 200, '[1,2]'],
    ['JSON null', 200, 'null'],
    ['a JSON number', 201, '42'],
    ['a JSON text', 200, '"ok"'],
    ['truncated JSON', 200, '{"sts":0,"msg":'],
  ])('fails cleanly when the body is %s', async (_kind, status, body) => {
    server.answerWith({ status, body, contentType: 'text/html' })
    const error = await failure(GetOrderNewRequest('e@x.id', TOKEN))
    expect(error.message).toMatch(/could not be read/)
  })
})

describe('answers outside 200-299', () => {
  // The count of 1 proves there was no retry: a second attempt would also have been recorded by
  // the server.
  it.each([400, 401, 500, 503])('fail on %i without reading the envelope, and are not retried', async (status) => {
    server.answerWith({ status, body: JSON.stringify({ sts: 1, msg: 'Refused because of reasons' }) })
    const error = await failure(GetOrderNewRequest('e@x.id', TOKEN))
    expect(error.message).not.toContain('Refused because of reasons')
    expect(error.status).toBe(status)
    expect(server.requests).toHaveLength(1)
  })
})

describe('an operation the service does not know', () => {
  it.each([
    [404, true],
    [400, false],
    [405, false],
    [500, false],
  ])('HTTP %i is told apart as unknown: %s', async (status, unknown) => {
    // The body is the same in every row, so only the status can make the difference: 404 gives
    // true, while 400 with the same text gives false.
    server.answerWith({ status, body: JSON.stringify({ sts: 1, msg: 'Unknown operation.' }) })
    const error = await failure(SetCustomerDeleteRequest('e@x.id', 'pw', TOKEN))
    expect(isUnknownOperation(error)).toBe(unknown)
  })

  it('is not claimed for a service that cannot be reached', async () => {
    useBase(`http://127.0.0.1:${await closedPort()}/api`)
    expect(isUnknownOperation(await failure(SetCustomerDeleteRequest('e@x.id', 'pw', TOKEN)))).toBe(false)
  })
})

describe('no answer', () => {
  it('fails with a message when the connection is refused', async () => {
    useBase(`http://127.0.0.1:${await closedPort()}/api`)
    const error = await failure(GetOrderNewRequest('e@x.id', TOKEN))
    expect(error.message).toMatch(/could not be reached/)
    expect(error.status).toBeUndefined()
  })

  // Replaces the set-up with one that has short limits in milliseconds, so these tests run out of
  // time quickly on the real clock.
  const limited = (timeLimits: { request: number; upload: number }) =>
    setupServiceClient({ serviceBaseUrl: `${server.origin}/api`, signingSecret: SECRET, hubBaseUrl: server.origin, deviceId: 'd', platformName: 'WEB', timeLimits })

  it.each([
    ['accepts and never answers', 'silent'],
    ['sends half a body and stops', 'mid-body'],
  ] as const)('gives up on a server that %s: a transport failure once the limit has passed', async (_kind, stall) => {
    limited({ request: 100, upload: 100 })
    // Apart from the stall the answer is a valid one, so only the time limit can cause the
    // failure. The `mid-body` row shows that the limit also covers reading the body, not just
    // waiting for the answer to begin.
    server.answerWith({ ...okAnswer({ sts: 0, msg: '', result: [] }), stall })
    const error = await failure(GetOrderNewRequest('e@x.id', TOKEN))
    expect(error.message).toMatch(/did not answer in time/)
    expect(server.requests).toHaveLength(1)
  })

  it('waits longer for the payment proof upload than for other requests', async () => {
    limited({ request: 50, upload: 2_000 })
    server.answerWith({ ...okAnswer({ sts: 0, msg: '' }), stall: 'silent' })
    let uploadSettled = false
    // Started first and deliberately not awaited. The ordinary request then fails after about 50
    // ms, when the upload, with 2000 ms, must still be pending. `finally` passes the rejection on,
    // so `failure(upload)` can still examine it.
    const upload = SetOrderPaymentRequest(7, 'BCA', 'iVBORw0KGgo=', 'e@x.id', TOKEN).finally(() => {
      uploadSettled = true
    })
    await failure(GetOrderNewRequest('e@x.id', TOKEN))
    expect(uploadSettled).toBe(false)
    const error = await failure(upload)
    expect(error.message).toMatch(/did not answer in time/)
  })

  it('an answer within the limit is not cut short later', async () => {
    // The clock is the test's: the limit passes only once the answer is in, however slow the machine.
    jest.useFakeTimers()
    try {
      let signal: AbortSignal | undefined
      setupServiceClient({
        serviceBaseUrl: 'http://shop.invalid/api',
        signingSecret: SECRET,
        hubBaseUrl: 'http://shop.invalid',
        deviceId: 'd',
        platformName: 'WEB',
        timeLimits: { request: 100, upload: 100 },
        // Answers in memory, so no network is involved while the clock is faked, and keeps the
        // signal the client passed in for checking afterwards.
        fetch: async (_url, init) => {
          signal = init?.signal ?? undefined
          return new Response(JSON.stringify({ sts: 0, msg: '', result: [] }), { status: 200 })
        },
      })
      await expect(GetOrderNewRequest('e@x.id', TOKEN)).resolves.toMatchObject({ sts: 0 })
      expect(signal?.aborted).toBe(false)
      // Goes ten times past the 100 ms limit. A timer left running would fire here and abort the
      // signal.
      await jest.advanceTimersByTimeAsync(1_000)
      expect(signal?.aborted).toBe(false)
      expect(jest.getTimerCount()).toBe(0)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the fake clock.
      jest.useRealTimers()
    }
  })
})

describe('addresses', () => {
  it.each(['/api', '/api/', '/api//'])('joins base "%s" and path with one "/"', async (basePath) => {
    useBase(`${server.origin}${basePath}`)
    server.answerWith(okAnswer({ sts: 0, msg: '' }))
    await GetInfoRequest()
    expect(server.requests.map((r) => r.path)).toEqual(['/api/info'])
  })
})

it('rejects instead of sending when used before set-up', async () => {
  let client: typeof import('./client') | undefined
  // A separate module registry gives a fresh client, untouched by the set-up that `beforeEach` has
  // already done on the shared one.
  jest.isolateModules(() => {
    client = jest.requireActual<typeof import('./client')>('./client')
  })
  // The error must arrive as a rejection: a synchronous throw would escape before `expect`
  // received a promise.
  await expect(client!.GetInfoRequest()).rejects.toThrow(/before it was set up/)
})
