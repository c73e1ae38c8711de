// The chat hub: the SignalR JSON hub protocol over WebSockets, enough for the official client with
// or without negotiation. It knows customers by the e-mail that `authenticate` vouches for and
// leaves the meaning of messages to the service.
import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'

import { WebSocket, WebSocketServer, type RawData } from 'ws'

export type HubLogger = { info(msg: string): void; warn(msg: string): void }

/** Who a connection speaks for, and the session (e.g. an access token's digest) it was opened with. */
export type HubIdentity = { email: string; session?: string }

export type HubOptions = {
  /** Checks the signed connection query; answers the customer (an e-mail or an identity), or null to refuse. */
  authenticate(query: URLSearchParams): Authenticated | Promise<Authenticated>
  /** False once the session a connection was opened with has ended; such connections are closed. */
  sessionLive?(session: string): boolean
  /** Handles one `UserSend`; a throw becomes the invocation's error, its message shown to the caller. */
  onUserSend(email: string, jsonText: string): void | Promise<void>
  logger?: HubLogger
  /** How often the hub pings each connection (the client's own default is 15 s). */
  keepAliveIntervalMs?: number
  /** A connection that sends nothing for this long is closed (twice the client's ping interval). */
  clientTimeoutMs?: number
  /** Time allowed between the WebSocket upgrade and the handshake request. */
  handshakeTimeoutMs?: number
  /** How long a negotiated connection token waits for its WebSocket. */
  negotiateTimeoutMs?: number
  /** Largest message handled, in bytes; a longer invocation is answered with an error. */
  maxMessageBytes?: number
  /** Largest WebSocket message before the connection is cut; a little over the message cap unless told. */
  maxFrameBytes?: number
  /** Open connections per customer; more are refused. */
  maxConnectionsPerCustomer?: number
  /** Invocations per customer per second over all their connections, with bursts of twice as many. */
  messagesPerSecond?: number
  /** The clock the allowance refills by; the service's own, so tests can move it. */
  now?: () => number
}

type Authenticated = string | HubIdentity | null

export type Hub = {
  /** Takes over an HTTP upgrade request addressed to the hub path. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void
  /**
   * Answers POST <hub>/negotiate: the negotiation record to send as JSON with status 200, or null
   * when the query is refused (answer 401). Read the query with `hubQuery` so that a "+" in an
   * e-mail address survives.
   */
  negotiate(query: URLSearchParams): object | null
  /** Calls a client method on every open connection of the customer; answers how many were reached. */
  sendToCustomer(email: string, method: string, ...args: unknown[]): number
  connectionCount(email?: string): number
  /** Closes the connections opened with these sessions; answers how many. */
  closeSessions(sessions: readonly string[], reason: string): number
  close(): Promise<void>
}

const RS = '\x1e'
const SESSION_GONE = 'Your session has ended. Please sign in again.'
const PING = JSON.stringify({ type: 6 }) + RS
// What a WebSocket message may carry beyond one message at the cap: its separator and a handshake or ping beside it.
const FRAME_ALLOWANCE = 1024
const MAX_PENDING_NEGOTIATIONS = 10_000
const MAX_INVOCATION_ID = 128

// Message types of the hub protocol.
const INVOCATION = 1
const STREAM_ITEM = 2
const COMPLETION = 3
const STREAM_INVOCATION = 4
const CANCEL_INVOCATION = 5
const PING_TYPE = 6
const CLOSE = 7
const ACK = 8
const SEQUENCE = 9

/**
 * The query of a request URL. Unlike URLSearchParams' own parser it keeps "+" as a plus sign:
 * the app inserts its values without percent-encoding, so "+" is part of the value it signed.
 */
export function hubQuery(url: string): URLSearchParams {
  const out = new URLSearchParams()
  const q = url.indexOf('?')
  if (q < 0) return out
  const hash = url.indexOf('#', q)
  const text = url.slice(q + 1, hash < 0 ? undefined : hash)
  for (const part of text.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    out.append(decode(key), decode(value))
  }
  return out
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

function newId(): string {
  return randomBytes(16).toString('base64url')
}

/** An e-mail as it may appear in the log: quoted, so stray control characters cannot forge lines. */
function who(email: string | null): string {
  return JSON.stringify(email ?? '')
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}

function reject(socket: Duplex, status: number, reason: string): void {
  if (socket.destroyed) return
  const body = reason + '\n'
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
  socket.destroy()
}

type Connection = {
  id: string
  email: string
  session: string | undefined
  ws: WebSocket
  handshaken: boolean
  buffer: string
  /** Invocations run one after another, so a customer's messages are stored in the order sent. */
  queue: Promise<void>
  timers: NodeJS.Timeout[]
}

/** Invocations a customer may still send now, over all their connections; refilled over time. */
type Bucket = { tokens: number; refilledAt: number }

type Pending = { identity: Promise<HubIdentity | null>; expires: number }

function identityOf(outcome: Authenticated): HubIdentity | null {
  if (outcome === null || outcome === '') return null
  return typeof outcome === 'string' ? { email: outcome } : outcome.email ? outcome : null
}

const silent: HubLogger = {
  info: () => {},
  warn: (msg) => console.warn(msg),
}

export function createHub(options: HubOptions): Hub {
  const log = options.logger ?? silent
  const keepAlive = options.keepAliveIntervalMs ?? 15_000
  const clientTimeout = options.clientTimeoutMs ?? 30_000
  const handshakeTimeout = options.handshakeTimeoutMs ?? 15_000
  const negotiateTimeout = options.negotiateTimeoutMs ?? 30_000
  const maxMessage = options.maxMessageBytes ?? 64 * 1024
  // Room for one message at the cap, its record separator and a little framing: a frame that could
  // only be refused is cut by the socket before the hub holds it.
  const maxFrame = Math.max(maxMessage + 1, options.maxFrameBytes ?? maxMessage + FRAME_ALLOWANCE)
  const maxPerCustomer = options.maxConnectionsPerCustomer ?? 10
  const rate = options.messagesPerSecond ?? 5
  const burst = rate * 2
  const now = options.now ?? Date.now

  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrame })
  const connections = new Set<Connection>()
  // Keyed by customer, so reconnecting does not refill the allowance.
  const buckets = new Map<string, Bucket>()
  const pending = new Map<string, Pending>()
  let closed = false

  function sweepPending(now: number) {
    for (const [token, p] of pending) if (p.expires <= now) pending.delete(token)
    // Map order is insertion order: drop the oldest when a flood of negotiations piles up.
    while (pending.size >= MAX_PENDING_NEGOTIATIONS) pending.delete(pending.keys().next().value as string)
  }

  function authenticate(query: URLSearchParams): Promise<HubIdentity | null> {
    try {
      return Promise.resolve(options.authenticate(query)).then(identityOf)
    } catch (err) {
      return Promise.reject(err)
    }
  }

  function send(conn: Connection, message: object): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(JSON.stringify(message) + RS)
  }

  function closeWith(conn: Connection, error?: string): void {
    if (conn.ws.readyState !== WebSocket.OPEN) return
    if (conn.handshaken) send(conn, error ? { type: CLOSE, error } : { type: CLOSE })
    conn.ws.close(1000)
  }

  function protocolError(conn: Connection, detail: string): void {
    log.warn(`hub: closing connection of ${who(conn.email)}: ${detail}`)
    closeWith(conn, `Connection closed with an error. ${detail}`)
  }

  function handshake(conn: Connection, record: string): void {
    let request: unknown
    try {
      request = JSON.parse(record)
    } catch {
      request = null
    }
    const r = request as { protocol?: unknown; version?: unknown } | null
    let error: string | null = null
    if (!r || typeof r !== 'object' || typeof r.protocol !== 'string') error = 'Handshake request is malformed.'
    else if (r.protocol !== 'json') error = `Requested protocol '${r.protocol}' is not available.`
    else if (r.version !== 1) error = `The server does not support version ${String(r.version)} of the 'json' protocol.`
    if (error) {
      log.warn(`hub: handshake refused for ${who(conn.email)}: ${error}`)
      conn.ws.send(JSON.stringify({ error }) + RS)
      conn.ws.close(1000)
      return
    }
    conn.handshaken = true
    conn.ws.send('{}' + RS)
    const ping = setInterval(() => {
      if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(PING)
    }, keepAlive)
    ping.unref()
    conn.timers.push(ping)
    log.info(`hub: ${who(conn.email)} connected (${countFor(conn.email)} open)`)
  }

  async function invoke(conn: Connection, invocationId: string | undefined, target: string, args: unknown[]) {
    const reply = (outcome: { result?: unknown } | { error: string }) => {
      if (invocationId !== undefined) send(conn, { type: COMPLETION, invocationId, ...outcome })
    }
    if (target !== 'UserSend') {
      log.warn(`hub: ${who(conn.email)} invoked unknown method ${JSON.stringify(target)}`)
      reply({ error: `Unknown hub method '${target}'` })
      return
    }
    if (args.length !== 1 || typeof args[0] !== 'string') {
      reply({ error: `Failed to invoke '${target}': it takes one text argument.` })
      return
    }
    try {
      const result: unknown = await options.onUserSend(conn.email, args[0])
      reply(result === undefined ? {} : { result })
    } catch (err) {
      reply({ error: errorText(err) })
    }
  }

  function refill(key: string): Bucket {
    const at = now()
    const b = buckets.get(key) ?? { tokens: burst, refilledAt: at }
    b.tokens = Math.min(burst, b.tokens + ((at - b.refilledAt) / 1000) * rate)
    b.refilledAt = at
    buckets.set(key, b)
    return b
  }

  function takeToken(conn: Connection): boolean {
    const b = refill(conn.email.toLowerCase())
    if (b.tokens < 1) return false
    b.tokens -= 1
    return true
  }

  /** A full bucket is the same as none: forget it once the customer's last connection is gone. */
  function forgetBucket(email: string): void {
    const key = email.toLowerCase()
    if (openFor(email) === 0 && refill(key).tokens >= burst) buckets.delete(key)
  }

  function message(conn: Connection, record: string): void {
    let m: { type?: unknown; invocationId?: unknown; target?: unknown; arguments?: unknown; streamIds?: unknown }
    try {
      m = JSON.parse(record)
    } catch {
      protocolError(conn, 'A message was not valid JSON.')
      return
    }
    if (!m || typeof m !== 'object' || typeof m.type !== 'number') {
      protocolError(conn, 'A message has no type.')
      return
    }
    const id = m.invocationId
    if (id !== undefined && (typeof id !== 'string' || id.length > MAX_INVOCATION_ID)) {
      protocolError(conn, 'An invocation id is not a short text.')
      return
    }
    switch (m.type) {
      case INVOCATION: {
        if (typeof m.target !== 'string' || !Array.isArray(m.arguments)) {
          protocolError(conn, 'An invocation lacks its target or arguments.')
          return
        }
        if (Array.isArray(m.streamIds) && m.streamIds.length > 0) {
          if (id !== undefined) send(conn, { type: COMPLETION, invocationId: id, error: 'Client streaming is not supported.' })
          return
        }
        if (Buffer.byteLength(record) > maxMessage) {
          log.warn(`hub: ${who(conn.email)} sent a message over ${maxMessage} bytes`)
          if (id !== undefined) {
            send(conn, { type: COMPLETION, invocationId: id, error: `The message is too long: at most ${maxMessage} bytes.` })
          }
          return
        }
        if (!takeToken(conn)) {
          if (id !== undefined) {
            send(conn, { type: COMPLETION, invocationId: id, error: 'Too many messages at once. Please wait a moment and send again.' })
          }
          return
        }
        const target = m.target
        const args = m.arguments as unknown[]
        conn.queue = conn.queue.then(() => invoke(conn, id, target, args))
        return
      }
      case STREAM_INVOCATION:
        if (id !== undefined) send(conn, { type: COMPLETION, invocationId: id, error: 'Streaming is not supported.' })
        return
      case CLOSE:
        conn.ws.close(1000)
        return
      case PING_TYPE:
      case CANCEL_INVOCATION:
      case STREAM_ITEM:
      case COMPLETION:
      case ACK:
      case SEQUENCE:
        // Nothing to do: the hub never streams nor invokes with an id, and keeps no replay buffer.
        return
      default:
        log.warn(`hub: ${who(conn.email)} sent a message of unknown type ${m.type}`)
    }
  }

  function receive(conn: Connection, data: RawData): void {
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)
    conn.buffer += bytes.toString('utf8')
    let at: number
    while ((at = conn.buffer.indexOf(RS)) >= 0) {
      const record = conn.buffer.slice(0, at)
      conn.buffer = conn.buffer.slice(at + 1)
      if (conn.ws.readyState !== WebSocket.OPEN) return
      if (!conn.handshaken) handshake(conn, record)
      else message(conn, record)
    }
    // What is left is an unfinished message: past the message cap it can only be refused, so the
    // connection goes before it makes the hub hold more.
    if (Buffer.byteLength(conn.buffer) > maxMessage) {
      log.warn(`hub: closing connection of ${who(conn.email)}: message too large`)
      closeWith(conn, 'Connection closed with an error. The message is too large.')
      conn.ws.terminate()
    }
  }

  function attach(ws: WebSocket, identity: HubIdentity): void {
    const { email } = identity
    const conn: Connection = {
      id: newId(), email, session: identity.session, ws, handshaken: false, buffer: '', queue: Promise.resolve(), timers: [],
    }
    connections.add(conn)
    const handshakeTimer = setTimeout(() => {
      if (!conn.handshaken) {
        log.warn(`hub: ${who(email)} sent no handshake in time`)
        ws.terminate()
      }
    }, handshakeTimeout)
    // Any frame from the client proves it alive; its pings come every 15 s by default.
    const idle = setTimeout(() => {
      log.warn(`hub: ${who(email)} went silent, closing`)
      closeWith(conn, 'Connection closed with an error. The client timed out.')
      ws.terminate()
    }, clientTimeout)
    handshakeTimer.unref()
    idle.unref()
    conn.timers.push(handshakeTimer, idle)
    ws.on('message', (data) => {
      idle.refresh()
      receive(conn, data)
    })
    ws.on('error', (err) => log.warn(`hub: socket error for ${who(email)}: ${err.message}`))
    ws.on('close', () => {
      for (const t of conn.timers) clearTimeout(t)
      connections.delete(conn)
      forgetBucket(email)
      if (conn.handshaken) log.info(`hub: ${who(email)} disconnected (${countFor(email)} open)`)
    })
  }

  function countFor(email?: string): number {
    let n = 0
    const key = email?.toLowerCase()
    for (const c of connections)
      if (c.handshaken && c.ws.readyState === WebSocket.OPEN && (key === undefined || c.email.toLowerCase() === key)) n++
    return n
  }

  /** Connections of the customer, handshaken or not, that are not closing. */
  function openFor(email: string): number {
    const key = email.toLowerCase()
    let n = 0
    for (const c of connections) if (c.ws.readyState <= WebSocket.OPEN && c.email.toLowerCase() === key) n++
    return n
  }

  function closeWhere(match: (c: Connection) => boolean, reason: string): number {
    let n = 0
    for (const c of connections) {
      if (c.ws.readyState > WebSocket.OPEN || !match(c)) continue
      n++
      log.info(`hub: closing a connection of ${who(c.email)}: ${reason}`)
      if (c.handshaken) closeWith(c, reason)
      else c.ws.terminate()
    }
    return n
  }

  function closeEnded(reason: string): number {
    const live = options.sessionLive
    if (!live) return 0
    return closeWhere((c) => c.session !== undefined && !live(c.session), reason)
  }

  async function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const query = hubQuery(req.url ?? '')
    const token = query.get('id')
    let identity: HubIdentity | null
    try {
      if (token !== null) {
        const p = pending.get(token)
        pending.delete(token)
        if (!p || p.expires <= Date.now()) {
          log.warn('hub: refused a WebSocket with an unknown connection id')
          reject(socket, 404, 'Not Found')
          return
        }
        identity = await p.identity
      } else {
        identity = await authenticate(query)
      }
    } catch (err) {
      log.warn(`hub: authentication failed for ${who(query.get('email'))}: ${errorText(err)}`)
      reject(socket, 500, 'Internal Server Error')
      return
    }
    if (!identity) {
      log.warn(`hub: refused connection for ${who(query.get('email'))}`)
      reject(socket, 401, 'Unauthorized')
      return
    }
    if (closed) {
      reject(socket, 503, 'Service Unavailable')
      return
    }
    if (socket.destroyed) return
    const { email } = identity
    if (openFor(email) >= maxPerCustomer) {
      log.warn(`hub: refused connection for ${who(email)}: ${maxPerCustomer} already open`)
      reject(socket, 429, 'Too Many Requests')
      return
    }
    // Negotiated earlier: the session may have ended since.
    if (identity.session !== undefined && options.sessionLive && !options.sessionLive(identity.session)) {
      log.warn(`hub: refused connection for ${who(email)}: the session has ended`)
      reject(socket, 401, 'Unauthorized')
      return
    }
    const known = identity
    wss.handleUpgrade(req, socket, head, (ws) => attach(ws, known))
  }

  return {
    handleUpgrade(req, socket, head) {
      // The socket may fail while the query is being checked; that must not crash the process.
      socket.on('error', () => {})
      if (closed) {
        reject(socket, 503, 'Service Unavailable')
        return
      }
      void upgrade(req, socket, head)
    },

    negotiate(query) {
      if (closed) return null
      let outcome: Authenticated | Promise<Authenticated>
      try {
        outcome = options.authenticate(query)
      } catch (err) {
        log.warn(`hub: authentication failed for ${who(query.get('email'))}: ${errorText(err)}`)
        return null
      }
      if (outcome === null || outcome === '') {
        log.warn(`hub: refused negotiation for ${who(query.get('email'))}`)
        return null
      }
      // A synchronous answer is settled here; an asynchronous one is awaited when the socket comes.
      const identity = Promise.resolve(outcome).then(identityOf)
      identity.catch(() => {})
      const now = Date.now()
      sweepPending(now)
      const connectionToken = newId()
      pending.set(connectionToken, { identity, expires: now + negotiateTimeout })
      const transports = [{ transport: 'WebSockets', transferFormats: ['Text'] }]
      const version = Number(query.get('negotiateVersion') ?? '0')
      if (!(version >= 1)) return { negotiateVersion: 0, connectionId: connectionToken, availableTransports: transports }
      return { negotiateVersion: 1, connectionId: newId(), connectionToken, availableTransports: transports }
    },

    sendToCustomer(email, method, ...args) {
      // A session that ended since the last sweep receives nothing.
      closeEnded(SESSION_GONE)
      const text = JSON.stringify({ type: INVOCATION, target: method, arguments: args }) + RS
      const key = email.toLowerCase()
      let n = 0
      for (const c of connections) {
        if (!c.handshaken || c.ws.readyState !== WebSocket.OPEN || c.email.toLowerCase() !== key) continue
        c.ws.send(text)
        n++
      }
      return n
    },

    connectionCount: countFor,

    closeSessions(sessions, reason) {
      const ended = new Set(sessions)
      return closeWhere((c) => c.session !== undefined && ended.has(c.session), reason)
    },

    async close() {
      closed = true
      pending.clear()
      const all = [...connections]
      await Promise.all(
        all.map(
          (c) =>
            new Promise<void>((resolve) => {
              if (c.ws.readyState === WebSocket.CLOSED) return resolve()
              c.ws.once('close', () => resolve())
              closeWith(c)
              // A peer that never answers the closing handshake is cut off.
              const cut = setTimeout(() => c.ws.terminate(), 2000)
              cut.unref()
              c.ws.once('close', () => clearTimeout(cut))
              if (c.ws.readyState === WebSocket.CONNECTING) c.ws.terminate()
            }),
        ),
      )
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}
