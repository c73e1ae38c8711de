// How the client turns HTTP outcomes into resolved envelopes or transport errors.
import { inspect } from 'node:util'

import {
  GetBannerRequest,
  GetInfoRequest,
  GetOrderNewRequest,
  GetProductRequest,
  SetOrderPaymentRequest,
  answeredAhead,
  infoAheadAccepted,
  infoAheadSettled,
  isUnknownOperation,
  sendAhead,
  sendInfoAhead,
  SetCustomerDeleteRequest,
  setupServiceClient,
  TransportError,
} from '@/service'

import { closedPort, okAnswer, startTestServer, type TestServer } from '@/testing/shopServer'

const SECRET = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a'
const TOKEN = 'very-secret-access-token'

let server: TestServer

const useBase = (serviceBaseUrl: string) =>
  setupServiceClient({ serviceBaseUrl, signingSecret: SECRET, hubBaseUrl: serviceBaseUrl, deviceId: 'd', platformName: 'WEB' })

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
beforeEach(() => {
  server.requests.length = 0
  useBase(`${server.origin}/api`)
})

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

  const limited = (timeLimits: { request: number; upload: number }) =>
    setupServiceClient({ serviceBaseUrl: `${server.origin}/api`, signingSecret: SECRET, hubBaseUrl: server.origin, deviceId: 'd', platformName: 'WEB', timeLimits })

  it.each([
    ['accepts and never answers', 'silent'],
    ['sends half a body and stops', 'mid-body'],
  ] as const)('gives up on a server that %s: a transport failure once the limit has passed', async (_kind, stall) => {
    limited({ request: 100, upload: 100 })
    server.answerWith({ ...okAnswer({ sts: 0, msg: '', result: [] }), stall })
    const error = await failure(GetOrderNewRequest('e@x.id', TOKEN))
    expect(error.message).toMatch(/did not answer in time/)
    expect(server.requests).toHaveLength(1)
  })

  it('waits longer for the payment proof upload than for other requests', async () => {
    limited({ request: 50, upload: 2_000 })
    server.answerWith({ ...okAnswer({ sts: 0, msg: '' }), stall: 'silent' })
    let uploadSettled = false
    const upload = SetOrderPaymentRequest(7, 'BCA', 'iVBORw0KGgo=', 'e@x.id', TOKEN).finally(() => {
      uploadSettled = true
    })
    await failure(GetOrderNewRequest('e@x.id', TOKEN))
    expect(uploadSettled).toBe(false)
    const error = await failure(upload)
    expect(error.message).toMatch(/did not answer in time/)
  })

  it('an answer within the limit is not cut short later', async () => {
    limited({ request: 100, upload: 100 })
    server.answerWith(okAnswer({ sts: 0, msg: '', result: [] }))
    await expect(GetOrderNewRequest('e@x.id', TOKEN)).resolves.toMatchObject({ sts: 0 })
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(server.requests).toHaveLength(1)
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

describe('the general information asked for ahead', () => {
  it('is taken by the next call, which sends nothing itself; the call after sends anew', async () => {
    server.answerWith(okAnswer({ sts: 0, msg: '', result: { shop: 'ahead' } }))
    sendInfoAhead()
    sendInfoAhead()
    await expect(GetInfoRequest()).resolves.toMatchObject({ result: { shop: 'ahead' } })
    expect(server.requests.map((r) => r.path)).toEqual(['/api/info'])
    await GetInfoRequest()
    expect(server.requests.map((r) => r.path)).toEqual(['/api/info', '/api/info'])
  })

  it('goes to the given address before the client is set up, and is taken once it is', async () => {
    let client: typeof import('./client') | undefined
    jest.isolateModules(() => {
      client = jest.requireActual<typeof import('./client')>('./client')
    })
    server.answerWith(okAnswer({ sts: 0, msg: '', result: { shop: 'early' } }))
    client!.sendInfoAhead(`${server.origin}/api/`)
    await client!.infoAheadSettled()
    expect(server.requests.map((r) => `${r.method} ${r.path}${r.search}`)).toEqual(['GET /api/info'])
    client!.setupServiceClient({ serviceBaseUrl: `${server.origin}/api`, signingSecret: SECRET, hubBaseUrl: server.origin, deviceId: 'd', platformName: 'WEB' })
    await expect(client!.GetInfoRequest()).resolves.toMatchObject({ result: { shop: 'early' } })
    expect(server.requests).toHaveLength(1)
  })

  it('can be waited for until it is answered or has failed, without taking it', async () => {
    await expect(infoAheadSettled()).resolves.toBeUndefined()

    server.answerWith(okAnswer({ sts: 0, msg: '', result: {} }))
    sendInfoAhead()
    await infoAheadSettled()
    expect(server.requests).toHaveLength(1)
    await GetInfoRequest()
    expect(server.requests).toHaveLength(1)

    useBase(`http://127.0.0.1:${await closedPort()}/api`)
    sendInfoAhead()
    await expect(infoAheadSettled()).resolves.toBeUndefined()
    await failure(GetInfoRequest())
  })

  it('says whether it was accepted, without taking it', async () => {
    await expect(infoAheadAccepted()).resolves.toBe(false)
    server.answerWith(okAnswer({ sts: 0, msg: '', result: {} }))
    sendInfoAhead()
    await expect(infoAheadAccepted()).resolves.toBe(true)
    await GetInfoRequest()
    server.answerWith(okAnswer({ sts: 1, msg: 'Closed' }))
    sendInfoAhead()
    await expect(infoAheadAccepted()).resolves.toBe(false)
    await GetInfoRequest()
    useBase(`http://127.0.0.1:${await closedPort()}/api`)
    sendInfoAhead()
    await expect(infoAheadAccepted()).resolves.toBe(false)
    await GetInfoRequest().catch(() => undefined)
    expect(server.requests).toHaveLength(2)
  })

  it('hands its failure to the call that takes it, as that call would have failed', async () => {
    useBase(`http://127.0.0.1:${await closedPort()}/api`)
    sendInfoAhead()
    // Settled before anyone takes it: the failure must still reach the taker.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const error = await failure(GetInfoRequest())
    expect(error.message).toMatch(/could not be reached/)
  })
})

describe('catalogue requests asked for ahead', () => {
  const sent = () => server.requests.map((r) => `${r.method} ${r.path}`)
  const bodyOf = (index: number) => JSON.parse(server.requests[index].body) as Record<string, unknown>
  const page = { sts: 0, msg: '', result: [{ id: 1 }], totalpage: 3 }

  it('are taken, once, by the next calls with the same arguments: nothing more goes out, in the same order', async () => {
    server.answerWith(okAnswer(page))
    sendAhead(GetBannerRequest)
    sendAhead(GetProductRequest, '', 0, '0', 1, 10)
    await expect(GetBannerRequest()).resolves.toEqual(page)
    await expect(GetProductRequest('', 0, '0', 1, 10)).resolves.toEqual(page)
    expect(sent()).toEqual(['GET /api/banner', 'POST /api/product'])
    // Signed and shaped as the call's own request would be.
    expect(bodyOf(1)).toMatchObject({ name: '', category_id: 0, type: '0', page: 1, pagesize: 10 })
    await GetProductRequest('', 0, '0', 1, 10)
    expect(bodyOf(2)).toEqual(bodyOf(1))
    expect(sent()).toHaveLength(3)
  })

  it('are not taken by a call with other arguments, which sends its own', async () => {
    server.answerWith(okAnswer(page))
    sendAhead(GetProductRequest, '', 0, '0', 1, 10)
    await GetProductRequest('', 0, '1', 1, 10)
    expect(bodyOf(1)).toMatchObject({ type: '1' })
    await GetProductRequest('', 0, '0', 1, 10)
    expect(sent()).toHaveLength(2)
  })

  it('hand an answer already here to a screen that draws it at once, and a refusal to the call', async () => {
    server.answerWith(okAnswer(page))
    sendAhead(GetProductRequest, 'a', 0, 0, 1, 10)
    const accepted = (answer: { sts: number }) => answer.sts === 0
    // Not answered yet: the screen loads as usual.
    expect(answeredAhead(GetProductRequest, ['a', 0, 0, 1, 10], accepted)).toBeUndefined()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(answeredAhead(GetProductRequest, ['a', 0, 0, 1, 10], accepted)).toEqual(page)
    expect(answeredAhead(GetProductRequest, ['a', 0, 0, 1, 10], accepted)).toBeUndefined()

    server.answerWith(okAnswer({ sts: 1, msg: 'Closed for stocktaking' }))
    sendAhead(GetProductRequest, 'b', 0, 0, 1, 10)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(answeredAhead(GetProductRequest, ['b', 0, 0, 1, 10], accepted)).toBeUndefined()
    await expect(GetProductRequest('b', 0, 0, 1, 10)).resolves.toMatchObject({ sts: 1, msg: 'Closed for stocktaking' })
    expect(sent()).toHaveLength(2)
  })

  it('are sent anew once the answer is too old to show', async () => {
    server.answerWith(okAnswer(page))
    const now = jest.spyOn(Date, 'now')
    try {
      now.mockReturnValue(1_000_000)
      sendAhead(GetBannerRequest)
      await new Promise((resolve) => setTimeout(resolve, 50))
      now.mockReturnValue(1_000_000 + 10_001)
      expect(answeredAhead(GetBannerRequest, [], () => true)).toBeUndefined()
      await GetBannerRequest()
      expect(sent()).toEqual(['GET /api/banner', 'GET /api/banner'])
    } finally {
      now.mockRestore()
    }
  })

  it('hand a failure to the call that takes it, as that call would have failed', async () => {
    useBase(`http://127.0.0.1:${await closedPort()}/api`)
    // The sender only learns that it has settled.
    await expect(sendAhead(GetProductRequest, '', 0, '0', 1, 10)).resolves.toBeUndefined()
    await failure(GetProductRequest('', 0, '0', 1, 10))
  })

  it('fail the call that takes them, not the sender, when the client is not set up', async () => {
    let modules: { service: typeof import('@/service') } | undefined
    jest.isolateModules(() => {
      modules = { service: jest.requireActual<typeof import('@/service')>('@/service') }
    })
    const { service } = modules!
    expect(() => service.sendAhead(service.GetProductRequest, '', 0, '0', 1, 10)).not.toThrow()
    await expect(service.GetProductRequest('', 0, '0', 1, 10)).rejects.toThrow(/before it was set up/)
  })
})

it('rejects instead of sending when used before set-up', async () => {
  let client: typeof import('./client') | undefined
  jest.isolateModules(() => {
    client = jest.requireActual<typeof import('./client')>('./client')
  })
  await expect(client!.GetInfoRequest()).rejects.toThrow(/before it was set up/)
})
