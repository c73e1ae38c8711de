// The local shop service: API, chat hub, admin console, images, proofs and the web app on one port.
import fastifyStatic from '@fastify/static'
import proxyaddr from '@fastify/proxy-addr'
import Fastify, { type FastifyInstance } from 'fastify'
import { EventEmitter } from 'node:events'
import { existsSync } from 'node:fs'
import type { AddressInfo, Socket } from 'node:net'
import { join } from 'node:path'

import { registerConsole } from './admin/console'
import { registerApi } from './api/routes'
import type { ShopContext } from './context'
import { customerByEmail, customerByToken, retireExpiredTokens, SESSION_INVALID, tokenLive } from './domain/accounts'
import { storeCustomerMessage } from './domain/chat'
import { expireOrders, PROOF_TOO_LARGE, startPaymentDeadlines } from './domain/orders'
import { openShopDatabase } from './db/open'
import { createHub, hubQuery, type Hub } from './hub'
import { Counter } from './limits'
import { createLogger, maskUrl, type ShopLogger } from './log'
import { registerPrivacyPage } from './privacy'
import { digest, hashPool } from './secrets'
import { buildSeed } from './seed'
import type { Seed } from './seed/types'
import { checkServable, trustedProxies, type ShopSettings } from './settings'
import { signatureMatches } from './signature'
import { isObject, refused, tooDeep, TOO_DEEP } from './wire'

export type ShopOptions = {
  settings: ShopSettings
  /** The clock; tests replace it. */
  now?: () => number
  /** The catalogue loaded on first start; the generated one unless given. */
  buildSeed?: (imagesDir: string) => Seed | Promise<Seed>
  logger?: ShopLogger
}

export type Shop = {
  app: FastifyInstance
  ctx: ShopContext
  /** True when this start created and seeded the data folder. */
  seeded: boolean
  /** Starts listening; resolves with the origin, e.g. http://127.0.0.1:8080. */
  listen(): Promise<string>
  /** Sends an admin message to the customer's open chat connections; returns how many. */
  sendToCustomer(email: string, message: string): number
  hub: Hub
  close(): Promise<void>
}

const HUB_PATH = '/notificationhub'
/**
 * Names of the fields the signature is checked over. The signature is not listed, since it cannot
 * cover itself; the query list lacks message and product_id, which belong to a sent message.
 */
const USER_SEND_FIELDS = ['accesstoken', 'device', 'email', 'message', 'platform', 'product_id'] as const
const HUB_QUERY_FIELDS = ['accesstoken', 'device', 'email', 'platform'] as const
export const SESSION_ENDED = 'Your session has ended. Please sign in again.'

/** The longest window any limit counts in: older events cannot matter. */
function longestWindowMs(s: ShopSettings): number {
  return Math.max(s.loginWindowMinutes, s.otpWindowMinutes, s.registerWindowMinutes, s.otpTtlMinutes) * 60_000
}

/**
 * Cuts a connection beyond the cap from one address at once; a trusted proxy's connections carry
 * many clients and are not capped.
 */
function limitConnectionsPerAddress(app: FastifyInstance, max: number, proxies: readonly string[], log: ShopLogger): void {
  const isProxy = proxyaddr.compile([...proxies])
  const open = new Map<string, number>()
  let warned = 0
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    if (proxies.length > 0 && isProxy(address, 0)) return
    const n = (open.get(address) ?? 0) + 1
    if (n > max) {
      if (Date.now() - warned > 60_000) {
        warned = Date.now()
        log.warn(`Refused connections from ${address}: ${max} already open`)
      }
      socket.destroy()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left <= 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

export async function createShop(opts: ShopOptions): Promise<Shop> {
  const { settings } = opts
  checkServable(settings)
  hashPool.configure(settings.hashThreads, settings.hashQueue)
  const now = opts.now ?? Date.now
  const log = opts.logger ?? createLogger(settings.logLevel)
  const { db, paths, seeded } = await openShopDatabase({
    dataDir: settings.dataDir,
    buildSeed: opts.buildSeed ?? ((dir) => buildSeed(dir)),
    now,
    orderExpiryMinutes: settings.orderExpiryMinutes,
  })
  const events = new EventEmitter()
  events.setMaxListeners(0)
  let hubRef: Hub | undefined
  const ctx: ShopContext = {
    db,
    settings,
    paths,
    now,
    log,
    events,
    counters: new Counter(db, now),
    endSessions: (tokenHashes) => hubRef?.closeSessions(tokenHashes, SESSION_ENDED),
    chatWritten: (customerId) => events.emit('chat', customerId),
  }
  if (seeded) log.info(`Created and seeded the data folder ${paths.dataDir}`)
  startPaymentDeadlines(ctx)

  const hub = createHub({
    authenticate(query) {
      const fields = Object.fromEntries(HUB_QUERY_FIELDS.map((k) => [k, query.get(k) ?? '']))
      if (!signatureMatches(query.get('signature'), fields, HUB_QUERY_FIELDS, settings.signingSecret)) return null
      const customer = customerByToken(ctx, fields.email, fields.accesstoken)
      return customer ? { email: customer.email, session: digest(fields.accesstoken) } : null
    },
    sessionLive: (session) => tokenLive(ctx, session),
    async onUserSend(email, jsonText) {
      let message: unknown
      try {
        message = JSON.parse(jsonText)
      } catch {
        throw new Error('The message is not JSON.')
      }
      if (!isObject(message)) throw new Error('The message must be a JSON object.')
      if (tooDeep(message)) throw new Error(TOO_DEEP)
      if (!signatureMatches(message.signature, message, USER_SEND_FIELDS, settings.signingSecret)) {
        throw new Error('Invalid signature.')
      }
      const { product_id: productId, message: text } = message
      if (typeof productId !== 'number' || !Number.isSafeInteger(productId) || productId < 0) {
        throw new Error('product_id must be a whole number.')
      }
      if (typeof text !== 'string') throw new Error('message must be a text.')
      const sender = typeof message.email === 'string' ? message.email : ''
      // A connection speaks for its own customer only.
      if (sender.toLowerCase() !== email.toLowerCase()) throw new Error('The message names another customer.')
      const customer = customerByToken(ctx, sender, typeof message.accesstoken === 'string' ? message.accesstoken : '')
      if (!customer) throw new Error(SESSION_INVALID)
      storeCustomerMessage(ctx, customer.id, text, productId)
      ctx.chatWritten(customer.id)
    },
    logger: log,
    maxConnectionsPerCustomer: settings.hubMaxConnections,
    messagesPerSecond: settings.hubMessagesPerSecond,
    now,
  })
  hubRef = hub

  const sendToCustomer = (email: string, message: string) =>
    hub.sendToCustomer(email, 'UserReceive', JSON.stringify({ Message: message, CreatedBy: 'admin' }))

  const proxies = trustedProxies(settings)
  const idleMs = settings.idleTimeoutSeconds * 1000
  const requestMs = settings.requestTimeoutSeconds * 1000
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // Only the proxies named: the client's address is the first hop from the right that is not one
    // of them, as a client can write any address to the left.
    trustProxy: proxies.length > 0 ? [...proxies] : false,
    // A client that stalls in the middle of a request, or holds a connection with nothing to say,
    // is cut; Node checks the request time-out at the interval given here.
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: Math.min(idleMs, 5_000),
    http: { connectionsCheckingInterval: Math.max(250, Math.min(30_000, Math.floor(requestMs / 4))) },
  })
  limitConnectionsPerAddress(app, settings.maxConnectionsPerAddress, proxies, log)

  // Deep nesting is refused as the body is read: later checks (the signature's among them) walk
  // values recursively.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    parseJson(req, body as string, (err: Error | null, value?: unknown) => {
      if (err) return done(err, undefined)
      if (tooDeep(value)) return done(Object.assign(new Error(TOO_DEEP), { statusCode: 400, code: 'SHOP_TOO_DEEP' }), undefined)
      done(null, value)
    })
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(200).send(refused(`The request is too large. A ${PROOF_TOO_LARGE}`))
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      const msg = err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError ? 'The request body is not valid JSON.' : err.message
      return reply.code(err.statusCode).send(refused(msg))
    }
    log.warn(`${req.method} ${maskUrl(req.url)} failed`, err)
    return reply.code(500).send(refused('The shop service failed to handle the request.'))
  })

  // Waiting orders whose time is up are cancelled before anything reads them.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/api/') || req.url.startsWith('/admin')) expireOrders(ctx)
    // The app's development server runs on another origin; the API carries no cookies.
    if (req.url.startsWith('/api/') || req.url.startsWith(HUB_PATH)) {
      reply.header('Access-Control-Allow-Origin', '*')
      if (req.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Allow-Headers', 'Content-Type, X-Requested-With, X-SignalR-User-Agent')
          .header('Access-Control-Max-Age', '600')
          .code(204)
          .send()
      }
    }
  })

  registerApi(app, ctx)
  registerPrivacyPage(app, ctx)
  registerConsole(app, { ctx, deliverReply: (customer, message) => sendToCustomer(customer.email, message) })

  app.post(`${HUB_PATH}/negotiate`, async (req, reply) => {
    reply.header('Cache-Control', 'no-store')
    const answer = hub.negotiate(hubQuery(req.url))
    if (answer === null) return reply.code(401).send({ error: 'The connection query is not signed for this customer.' })
    return answer
  })

  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0]
    if (path === HUB_PATH || path === `${HUB_PATH}/`) hub.handleUpgrade(req, socket, head)
    else socket.destroy()
  })

  // Uploaded files are served as what they are (the proof's name ends as its bytes begin), never sniffed, never run.
  const fileHeaders = (res: { setHeader(name: string, value: string): void }) => {
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox")
  }
  await app.register(fastifyStatic, { root: paths.imagesDir, prefix: '/images/', decorateReply: false, index: false, setHeaders: fileHeaders })
  await app.register(fastifyStatic, {
    root: paths.proofsDir,
    prefix: '/proofs/',
    decorateReply: false,
    index: false,
    setHeaders: fileHeaders,
    // Only the names the service gives proofs: random hex, then .png or .jpg.
    allowedPath: (path) => /^\/?[0-9a-z_-]+\.(png|jpg)$/i.test(path),
  })
  const webIndex = join(settings.webDir, 'index.html')
  const hasWeb = existsSync(webIndex)
  if (hasWeb) await app.register(fastifyStatic, { root: settings.webDir, prefix: '/', wildcard: true })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/api/') || path === '/api') return reply.code(404).send(refused('Unknown operation.'))
    // The web app routes in the browser: any other page address gets its index.
    const isPage = req.method === 'GET' && !path.startsWith('/images/') && !path.startsWith('/proofs/') && !path.startsWith('/admin')
    if (hasWeb && isPage && !/\.[a-z0-9]+$/i.test(path)) return reply.type('text/html; charset=utf-8').sendFile('index.html')
    return reply.code(404).type('text/plain').send('Not found')
  })

  // Each job on its own: one that fails must not stop the others, and the warning names it.
  const every = (ms: number, jobs: [string, () => void][]) => {
    const t = setInterval(() => {
      for (const [failure, job] of jobs) {
        try {
          job()
        } catch (err) {
          log.warn(failure, err)
        }
      }
    }, ms)
    t.unref()
    return t
  }
  const timer = every(60_000, [
    ['Expiring orders failed', () => expireOrders(ctx)],
    ['Clearing old limit counts failed', () => ctx.counters.sweep(longestWindowMs(settings))],
  ])
  // Tokens reach the end of their lifetime between requests; their chat connections end with them.
  const tokenTimer = every(10_000, [['Ending expired tokens failed', () => retireExpiredTokens(ctx)]])

  let closed = false
  return {
    app,
    ctx,
    seeded,
    async listen() {
      await app.listen({ port: settings.port, host: settings.host })
      const { port } = app.server.address() as AddressInfo
      return `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`
    },
    sendToCustomer(email, message) {
      return sendToCustomer(customerByEmail(ctx, email)?.email ?? email, message)
    },
    hub,
    async close() {
      if (closed) return
      closed = true
      clearInterval(timer)
      clearInterval(tokenTimer)
      await hub.close()
      await app.close()
      db.close()
    },
  }
}
