/*
 * Exercises the notification hub over real connections: each test starts the hub behind its own
 * HTTP server and talks to it either through the official SignalR client or through a bare
 * WebSocket that sends hand-written records. The client tests cover connecting, invoking and
 * receiving in both connection modes; the raw ones cover handshakes, ordering, timeouts and
 * malformed input. Everything opened is entered in shared lists, which are emptied after each
 * test, so tests must open connections through the helpers. Waiting is done on messages, close
 * events and log lines rather than fixed delays.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

import { HttpTransportType, HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'
import { WebSocket } from 'ws'

import { createHub, hubQuery, type Hub, type HubOptions } from './index'

/**
 * Ends every JSON record of the protocol. A single frame may hold several records, so frames are
 * split on it and each text sent by hand must end with it.
 */
const RS = '\x1e'
/**
 * Maps each access token to the address it belongs to. The "+" in the first address is there to
 * catch query decoding that turns it into a space.
 */
const TOKENS: Record<string, string> = { 'tok-alice-0001': 'a+lice@shop.test', 'tok-bob-0002': 'bob@shop.test' }

/** A logger that lets a test wait for a line instead of sleeping. */
function recordingLogger() {
  const lines: string[] = []
  const waiters: { re: RegExp; resolve: () => void }[] = []
  const add = (line: string) => {
    lines.push(line)
    // splice(0) empties the list before the loop, so waiters pushed back for lack of a match
    // aren't visited again in the same pass.
    for (const w of waiters.splice(0)) {
      if (w.re.test(line)) w.resolve()
      else waiters.push(w)
    }
  }
  return {
    lines,
    logger: { info: add, warn: add },
    waitFor: (re: RegExp) =>
      new Promise<void>((resolve) => {
        // Lines already logged count as well, so a test may start waiting after the event without
        // hanging.
        if (lines.some((l) => re.test(l))) resolve()
        else waiters.push({ re, resolve })
      }),
  }
}

type Rig = { hub: Hub; server: Server; base: string; log: ReturnType<typeof recordingLogger>; received: [string, string][]; queries: URLSearchParams[] }
/**
 * Shared by all tests and drained in afterEach; whatever is missing from these lists stays open
 * and can keep the test run from ending.
 */
const rigs: Rig[] = []
const clients: HubConnection[] = []
const sockets: WebSocket[] = []

/** The hub behind a bare HTTP server, routed the way the shop service routes it. */
async function startHub(overrides: Partial<HubOptions> = {}): Promise<Rig> {
  const log = recordingLogger()
  const received: [string, string][] = []
  const queries: URLSearchParams[] = []
  const hub = createHub({
    authenticate: (q) => {
      // Recorded before the verdict, so refused attempts count too. A test that overrides
      // authenticate leaves this list empty.
      queries.push(q)
      const email = TOKENS[q.get('accesstoken') ?? '']
      // Token, address and signature must all agree; an unknown token leaves `email` undefined and
      // ends in null.
      return email && q.get('email') === email && q.get('signature') === 'good' ? email : null
    },
    onUserSend: (email, text) => {
      received.push([email, text])
    },
    logger: log.logger,
    ...overrides,
  })
  const server = createServer((req, res) => {
    const url = req.url ?? ''
    if (req.method === 'POST' && url.startsWith('/notificationhub/negotiate')) {
      const answer = hub.negotiate(hubQuery(url))
      if (!answer) res.writeHead(401).end()
      else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer))
      return
    }
    res.writeHead(404).end()
  })
  // Node hands upgrade requests to this event instead of the request handler above, so WebSockets
  // don't meet its 404.
  server.on('upgrade', (req, socket, head) => hub.handleUpgrade(req, socket, head))
  // Port 0 lets the system pick a free one, which is why the base address is built after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const rig = { hub, server, base, log, received, queries }
  rigs.push(rig)
  return rig
}

// The app's address: values inserted as they are, without percent-encoding.
function hubUrl(base: string, email: string, token: string, signature = 'good') {
  // URLSearchParams by itself would read a raw "+" as a space, so this address depends on hubQuery
  // to come through intact.
  return `${base}/notificationhub?email=${email}&platform=ANDROID&device=dev-7&accesstoken=${token}&signature=${signature}`
}

type Mode = 'skipNegotiation' | 'negotiate'
function connect(url: string, mode: Mode): HubConnection {
  // Skipping negotiation opens the WebSocket at once, and the client allows that just for the
  // WebSockets transport. Logging is off because several tests expect the start to fail.
  const c = new HubConnectionBuilder()
    .withUrl(url, mode === 'skipNegotiation' ? { skipNegotiation: true, transport: HttpTransportType.WebSockets } : {})
    .configureLogging(LogLevel.None)
    .build()
  clients.push(c)
  return c
}

/** A raw WebSocket for what the official client never sends. */
function raw(url: string): Promise<{ ws: WebSocket; next(): Promise<string> }> {
  const ws = new WebSocket(url.replace(/^http/, 'ws'))
  sockets.push(ws)
  const inbox: string[] = []
  let wake: (() => void) | null = null
  ws.on('message', (d) => {
    // The text after the final separator is an empty piece and is dropped.
    for (const part of d.toString().split(RS)) if (part !== '') inbox.push(part)
    wake?.()
  })
  const next = async (): Promise<string> => {
    // Returns at once when a record is already in the inbox. `wake` holds a single resolver, so
    // one call must finish before the next begins.
    while (inbox.length === 0) await new Promise<void>((r) => (wake = r))
    return inbox.shift()!
  }
  // A server that answers the upgrade with an ordinary status makes ws emit an error containing
  // that status, which is how tests can match on '404'.
  return new Promise((resolve, rejectOpen) => {
    ws.once('open', () => resolve({ ws, next }))
    ws.once('error', rejectOpen)
  })
}

/**
 * Consumes the empty object that accepts the handshake, so the next record read is the first real
 * message.
 */
async function handshaken(url: string) {
  const r = await raw(url)
  r.ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS)
  expect(await r.next()).toBe('{}')
  return r
}

/**
 * The listener is attached when this is called, so call it before the step that closes the socket;
 * a close that has already happened would be missed.
 */
const closedEvent = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))

// Connections go first and the server last, because server.close calls back once its open
// connections have ended. Errors from stopping a client are ignored, as some clients didn't start.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.stop().catch(() => {})))
  for (const s of sockets.splice(0)) s.terminate()
  for (const r of rigs.splice(0)) {
    await r.hub.close()
    await new Promise((resolve) => r.server.close(resolve))
  }
})

// Runs the whole block twice, once for each way of connecting.
describe.each<Mode>(['skipNegotiation', 'negotiate'])('the official client (%s)', (mode) => {
  it('connects with the signed query, and UserSend completes after onUserSend took the text', async () => {
    const rig = await startHub()
    const c = connect(hubUrl(rig.base, 'a+lice@shop.test', 'tok-alice-0001'), mode)
    await c.start()
    // Checked once: at negotiation, or at the upgrade when there was none.
    expect(rig.queries).toHaveLength(1)
    // The client learns its id from the negotiation answer, so without negotiation it stays null.
    expect(c.connectionId).toEqual(mode === 'negotiate' ? expect.any(String) : null)
    // The "+" of the address reaches authenticate unharmed, and so do the other members.
    expect(rig.queries[0].get('email')).toBe('a+lice@shop.test')
    expect(rig.queries[0].get('platform')).toBe('ANDROID')
    expect(rig.queries[0].get('device')).toBe('dev-7')
    expect(rig.hub.connectionCount('a+lice@shop.test')).toBe(1)
    // Quotes and an ampersand inside the text show that it passes through unaltered.
    const text = JSON.stringify({ product_id: 0, message: 'Halo kak & "admin"', signature: 'x' })
    await expect(c.invoke('UserSend', text)).resolves.toBeUndefined()
    expect(rig.received).toEqual([['a+lice@shop.test', text]])
  })

  it.each([
    ['a wrong signature', 'tok-alice-0001', 'bad'],
    ['an unknown token', 'tok-nobody', 'good'],
  ])('refuses %s: start rejects and nothing stays open', async (_, token, signature) => {
    const rig = await startHub()
    const c = connect(hubUrl(rig.base, 'a+lice@shop.test', token, signature), mode)
    await expect(c.start()).rejects.toThrow()
    expect(rig.hub.connectionCount()).toBe(0)
  })

  it('waits for an asynchronous authenticate, refusing when it answers null', async () => {
    // The override returns a promise where the default returns a plain value; both forms must
    // work.
    const rig = await startHub({ authenticate: async (q) => (q.get('accesstoken') === 'tok-bob-0002' ? 'bob@shop.test' : null) })
    const good = connect(hubUrl(rig.base, 'bob@shop.test', 'tok-bob-0002'), mode)
    await good.start()
    expect(rig.hub.connectionCount('bob@shop.test')).toBe(1)
    // The failed start is awaited, so the refusal is seen before cleanup begins.
    await expect(connect(hubUrl(rig.base, 'bob@shop.test', 'tok-wrong'), mode).start()).rejects.toThrow()
  })

  it('turns a throw of onUserSend into an invoke rejection with its message', async () => {
    const rig = await startHub({
      onUserSend: () => {
        throw new Error('Invalid signature.')
      },
    })
    const c = connect(hubUrl(rig.base, 'bob@shop.test', 'tok-bob-0002'), mode)
    await c.start()
    await expect(c.invoke('UserSend', '{}')).rejects.toThrow('Invalid signature.')
    // The connection survives a refused message.
    expect(c.state).toBe('Connected')
  })
})

describe('hub to customer', () => {
  it('reaches every open connection of that customer and only those', async () => {
    const rig = await startHub()
    const got: Record<string, string[]> = { a1: [], a2: [], b: [] }
    const open = async (name: string, email: string, token: string, mode: Mode) => {
      const c = connect(hubUrl(rig.base, email, token), mode)
      c.on('UserReceive', (text: string) => got[name].push(text))
      await c.start()
      return c
    }
    const a1 = await open('a1', 'a+lice@shop.test', 'tok-alice-0001', 'skipNegotiation')
    await open('a2', 'a+lice@shop.test', 'tok-alice-0001', 'negotiate')
    await open('b', 'bob@shop.test', 'tok-bob-0002', 'skipNegotiation')
    expect(rig.hub.connectionCount()).toBe(3)

    const text = JSON.stringify({ Message: 'Ready kak', CreatedBy: 'admin' })
    // The return value is the number of connections written to: 2 for the customer with two
    // clients, 0 for an address without any.
    expect(rig.hub.sendToCustomer('a+lice@shop.test', 'UserReceive', text)).toBe(2)
    expect(rig.hub.sendToCustomer('nobody@shop.test', 'UserReceive', text)).toBe(0)
    // A round trip on each connection proves the calls before it have been delivered.
    await a1.invoke('UserSend', 'sync')
    // `clients` is empty when a test starts, so index 0 is a1, already synced above, and the slice
    // holds the other two.
    await Promise.all(clients.slice(1).map((c) => c.invoke('UserSend', 'sync')))
    expect(got).toEqual({ a1: [text], a2: [text], b: [] })

    await a1.stop()
    // stop() can resolve before the server has noticed the disconnect; waiting for the log line
    // keeps the count below from being read too early.
    await rig.log.waitFor(/"a\+lice@shop.test" disconnected \(1 open\)/)
    expect(rig.hub.sendToCustomer('a+lice@shop.test', 'UserReceive', text)).toBe(1)
  })

  it('closes every connection on close and takes no new ones', async () => {
    const rig = await startHub()
    const c = connect(hubUrl(rig.base, 'bob@shop.test', 'tok-bob-0002'), 'skipNegotiation')
    // Registered before the hub closes, so the event can't slip by.
    const closed = new Promise<Error | undefined>((resolve) => c.onclose(resolve))
    await c.start()
    await rig.hub.close()
    // The server's close message ends the connection without an error.
    await expect(closed).resolves.toBeUndefined()
    expect(rig.hub.connectionCount()).toBe(0)
    // The credentials are good, so null can come just from the hub being closed.
    expect(rig.hub.negotiate(new URLSearchParams('email=bob@shop.test&accesstoken=tok-bob-0002&signature=good'))).toBeNull()
    await expect(connect(hubUrl(rig.base, 'bob@shop.test', 'tok-bob-0002'), 'skipNegotiation').start()).rejects.toThrow()
  })
})

describe('protocol details', () => {
  const aliceUrl = (rig: Rig) => hubUrl(rig.base, 'a+lice@shop.test', 'tok-alice-0001')

  it('refuses a handshake for another protocol with an error record, then closes', async () => {
    const rig = await startHub()
    const r = await raw(aliceUrl(rig))
    const closed = closedEvent(r.ws)
    r.ws.send(JSON.stringify({ protocol: 'messagepack', version: 1 }) + RS)
    // The refusal arrives as a handshake record with an error member, not as a close message.
    expect(JSON.parse(await r.next())).toEqual({ error: "Requested protocol 'messagepack' is not available." })
    await closed
    expect(rig.hub.connectionCount()).toBe(0)
  })

  it('answers a handshake followed by an invocation in the same frame', async () => {
    const rig = await startHub()
    const r = await raw(aliceUrl(rig))
    // Both records go out in one send. A hub that dropped whatever follows the handshake in the
    // frame would leave the second read waiting.
    r.ws.send(
      JSON.stringify({ protocol: 'json', version: 1 }) + RS + JSON.stringify({ type: 1, invocationId: '7', target: 'UserSend', arguments: ['hi'] }) + RS,
    )
    expect(await r.next()).toBe('{}')
    expect(JSON.parse(await r.next())).toEqual({ type: 3, invocationId: '7' })
  })

  it('sends no completion for a non-blocking invocation', async () => {
    const rig = await startHub()
    const r = await handshaken(aliceUrl(rig))
    // Without an invocationId the caller expects no answer. The blocking call after it supplies a
    // record to wait for: if the first one read has id 2, nothing was sent for this call.
    r.ws.send(JSON.stringify({ type: 1, target: 'UserSend', arguments: ['fire and forget'] }) + RS)
    r.ws.send(JSON.stringify({ type: 1, invocationId: '2', target: 'UserSend', arguments: ['blocking'] }) + RS)
    expect(JSON.parse(await r.next())).toEqual({ type: 3, invocationId: '2' })
    expect(rig.received.map(([, t]) => t)).toEqual(['fire and forget', 'blocking'])
  })

  it.each([
    ['an unknown target', { target: 'AdminSend', arguments: ['x'] }, "Unknown hub method 'AdminSend'"],
    ['no argument', { target: 'UserSend', arguments: [] }, 'one text argument'],
    ['a non-text argument', { target: 'UserSend', arguments: [{ message: 'x' }] }, 'one text argument'],
    ['two arguments', { target: 'UserSend', arguments: ['a', 'b'] }, 'one text argument'],
  ])('completes an invocation with %s with an error', async (_, invocation, error) => {
    const rig = await startHub()
    const r = await handshaken(aliceUrl(rig))
    r.ws.send(JSON.stringify({ type: 1, invocationId: '1', ...invocation }) + RS)
    const completion = JSON.parse(await r.next())
    expect(completion).toMatchObject({ type: 3, invocationId: '1' })
    // Compares a part of the message, so the full wording may change around it.
    expect(completion.error).toContain(error)
    // The invocation must be turned down before onUserSend runs, not after.
    expect(rig.received).toEqual([])
  })

  it('runs the invocations of one connection one after another', async () => {
    const events: string[] = []
    // The "!" tells TypeScript that it is assigned later, inside the first handler call.
    let release!: () => void
    const rig = await startHub({
      onUserSend: async (_, text) => {
        events.push(`start ${text}`)
        // Holds the first invocation open until the test releases it, giving the second every
        // chance to start too early.
        if (text === 'first') await new Promise<void>((r) => (release = r))
        events.push(`end ${text}`)
      },
    })
    const r = await handshaken(aliceUrl(rig))
    const call = (id: string, text: string) => JSON.stringify({ type: 1, invocationId: id, target: 'UserSend', arguments: [text] }) + RS
    r.ws.send(call('1', 'first') + call('2', 'second'))
    // Yields to the event loop until the first handler has reached its wait; calling release
    // sooner would fail because it isn't set yet.
    while (!release) await new Promise((resolve) => setImmediate(resolve))
    release()
    expect(JSON.parse(await r.next()).invocationId).toBe('1')
    expect(JSON.parse(await r.next()).invocationId).toBe('2')
    // Run side by side, "start second" would come before "end first".
    expect(events).toEqual(['start first', 'end first', 'start second', 'end second'])
  })

  it('refuses a WebSocket whose connection id was never negotiated, and a negotiated id twice', async () => {
    const rig = await startHub()
    await expect(raw(`${rig.base}/notificationhub?id=made-up`)).rejects.toThrow('404')
    // Calls negotiate directly, without HTTP. The version parameter makes the answer include a
    // connectionToken.
    const answer = rig.hub.negotiate(hubQuery(aliceUrl(rig) + '&negotiateVersion=1')) as { connectionToken: string }
    // The address carries no credentials: the customer is known from the negotiation the token
    // stands for, as the count below confirms.
    const r = await handshaken(`${rig.base}/notificationhub?id=${answer.connectionToken}`)
    expect(rig.hub.connectionCount('a+lice@shop.test')).toBe(1)
    // The first connection is still open here, so the token is spent on use and not on disconnect.
    await expect(raw(`${rig.base}/notificationhub?id=${answer.connectionToken}`)).rejects.toThrow('404')
    r.ws.close()
  })

  it('answers negotiation with version 1, a secret token apart from the id, and WebSockets only', async () => {
    const rig = await startHub()
    const answer = rig.hub.negotiate(hubQuery(aliceUrl(rig) + '&negotiateVersion=1')) as Record<string, unknown>
    expect(answer).toMatchObject({
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    })
    expect(answer.connectionToken).toEqual(expect.any(String))
    // The id may be shown to others, while the token opens the connection, so the two must differ.
    expect(answer.connectionId).not.toBe(answer.connectionToken)
    expect(rig.hub.negotiate(hubQuery(hubUrl(rig.base, 'a+lice@shop.test', 'tok-alice-0001', 'bad')))).toBeNull()
  })

  it('pings every keep-alive interval', async () => {
    const rig = await startHub({ keepAliveIntervalMs: 20 })
    const r = await handshaken(aliceUrl(rig))
    // Type 6 is a ping. Reading two shows that it repeats and isn't sent just once after the
    // handshake.
    expect(JSON.parse(await r.next())).toEqual({ type: 6 })
    expect(JSON.parse(await r.next())).toEqual({ type: 6 })
  })

  it('closes a connection that goes silent, and one that never shakes hands', async () => {
    // Both limits are cut to 50 ms so that each can run out quickly: `silent` completes its
    // handshake and then says nothing, `mute` doesn't send one at all.
    const rig = await startHub({ clientTimeoutMs: 50, handshakeTimeoutMs: 50 })
    const silent = await handshaken(aliceUrl(rig))
    const mute = await raw(aliceUrl(rig))
    await Promise.all([closedEvent(silent.ws), closedEvent(mute.ws)])
    expect(rig.hub.connectionCount()).toBe(0)
  })

  it('closes the socket when the client sends a close message', async () => {
    const rig = await startHub()
    const r = await handshaken(aliceUrl(rig))
    const closed = closedEvent(r.ws)
    // Type 7 is the protocol's close message; the hub answers it with a normal WebSocket closure,
    // code 1000.
    r.ws.send(JSON.stringify({ type: 7 }) + RS)
    expect(await closed).toBe(1000)
  })

  it('closes on a message that is not JSON, with a close message carrying the error', async () => {
    const rig = await startHub()
    const r = await handshaken(aliceUrl(rig))
    const closed = closedEvent(r.ws)
    r.ws.send('{not json' + RS)
    // The reason is sent as a record before the socket goes, so a client can read why it was
    // dropped.
    expect(JSON.parse(await r.next())).toMatchObject({ type: 7, error: expect.stringContaining('not valid JSON') })
    await closed
  })

  it('never writes the access token or the connection token to its log', async () => {
    const rig = await startHub()
    // Puts a connection token of its own into play, which the loop below searches for.
    const answer = rig.hub.negotiate(hubQuery(aliceUrl(rig) + '&negotiateVersion=1')) as { connectionToken: string }
    const c = connect(aliceUrl(rig), 'negotiate')
    await c.start()
    // Pairs one customer's address with the other's token, so that the lines logged for a refused
    // connection are examined too.
    await connect(hubUrl(rig.base, 'bob@shop.test', 'tok-alice-0001'), 'skipNegotiation').start().catch(() => {})
    await c.stop()
    await rig.log.waitFor(/disconnected/)
    // Without this check an empty log would pass the loop below.
    expect(rig.log.lines.some((l) => l.includes('a+lice@shop.test'))).toBe(true)
    for (const line of rig.log.lines) {
      expect(line).not.toContain('tok-alice-0001')
      expect(line).not.toContain(answer.connectionToken)
    }
  })
})

describe('hubQuery', () => {
  // The cases cover a raw "+" kept as it is, percent-decoding, a malformed sequence returned as
  // written instead of throwing, a key without "=" read as empty, and a fragment cut off.
  it.each([
    ['/h?email=a+b@x.test&x=1', 'email', 'a+b@x.test'],
    ['/h?email=a%2Bb%40x.test', 'email', 'a+b@x.test'],
    ['/h?message=50%25', 'message', '50%'],
    ['/h?broken=%E0%A4%A', 'broken', '%E0%A4%A'],
    ['/h?flag', 'flag', ''],
    ['/h?a=1#frag', 'a', '1'],
  ])('reads %s', (url, key, value) => {
    expect(hubQuery(url).get(key)).toBe(value)
  })
})
