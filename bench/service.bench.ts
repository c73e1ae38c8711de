// Throughput and latency of the local shop service on loopback. Each operation runs at 50 and at
// 200 concurrent keep-alive clients for a bounded time: GetProductRequest, SetOrderRequest and
// sign-in (GetCustomerLoginRequest, whose scrypt is the expensive part); then 4 sign-in clients
// beside 200 browsing ones, and beside 200 clients flooding registrations (SetCustomerRequest, a
// new hash each); then the chat hub's round trips for 100 messages. The floor is a bare node:http server in this process answering a fixed
// envelope at the same concurrency: the service's req/s is printed beside it as a ratio.
// The service runs in its own process, as npm start runs it. Orders come from 4,000 customers made
// for the bench, so each stays within the per-customer reservation caps at their defaults; the
// sign-in, registration and connection limits are raised, as all clients share one address: the
// flood really hashes, and what keeps sign-ins served is their own share of the hash threads. Latencies count answered requests
// (sts 0); refusals, such as a busy sign-in, count as failed. BENCH_SECONDS sets the time per run
// (default 5); BENCH_SHOP_DIR runs another copy of the service (e.g. an earlier version) instead.
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr'
import { spawn } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { Agent, createServer as createHttpServer, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { openShopDatabase } from '../local-shop/src/db/open'
import { buildSeed, DEMO_EMAIL, DEMO_PASSWORD } from '../local-shop/src/seed'
import { DEV_ADMIN_PASSWORD, DEV_SIGNING_SECRET } from '../local-shop/src/settings'

const ROOT = resolve(__dirname, '..')
const SHOP_DIR = resolve(process.env.BENCH_SHOP_DIR ?? join(ROOT, 'local-shop'))
const BENCH_CUSTOMERS = 4000
const HOST = '127.0.0.1'
const LEVELS = [50, 200]
const SECONDS = Math.min(30, Number(process.env.BENCH_SECONDS ?? 5))
const HUB_MESSAGES = 100
const DEVICE = { device: 'bench-device', platform: 'BENCH' }
// Loopback from one address: the per-address and per-account limits would otherwise answer most requests.
const RAISED_LIMITS = {
  SHOP_LOGIN_MAX_PER_ADDRESS: '100000000',
  SHOP_LOGIN_MAX_FAILURES: '100000000',
  SHOP_HUB_MESSAGES_PER_SECOND: '1000000',
  SHOP_REGISTER_PER_ADDRESS: '100000000',
  SHOP_REGISTER_OVERALL: '100000000',
  SHOP_MAX_CONNECTIONS_PER_ADDRESS: '100000',
}
const FLOOD_BODIES = 50_000

type Value = string | number | readonly (string | number)[]

function sign(fields: Record<string, Value>): string {
  const names = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = [...names.map((n) => `${n}=${Array.isArray(fields[n]) ? (fields[n] as Value[]).join(',') : String(fields[n])}`), `token=${DEV_SIGNING_SECRET}`].join('&')
  return createHash('md5').update(text, 'utf8').digest('hex')
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, HOST, () => {
      const a = server.address()
      server.close(() => (typeof a === 'object' && a ? ok(a.port) : fail(new Error('no port'))))
    })
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: Math.max(...LEVELS) + 16 })

function post(port: number, path: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((ok, fail) => {
    const req = request(
      { host: HOST, port, path, method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => ok({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

type Figures = { name: string; clients: number; count: number; failed: number; seconds: number; p50: number; p95: number; p99: number }

function figures(name: string, clients: number, latencies: number[], failed: number, seconds: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b)
  return { name, clients, count: latencies.length, failed, seconds, p50: percentile(sorted, 50), p95: percentile(sorted, 95), p99: percentile(sorted, 99) }
}

/** `clients` loops each sending one request after another until the time is up; a refusal counts as failed. */
async function load(name: string, clients: number, port: number, path: string, bodies: string[]): Promise<Figures> {
  const latencies: number[] = []
  let failed = 0
  const started = performance.now()
  const deadline = started + SECONDS * 1000
  let n = 0
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < deadline) {
        const body = bodies[n++ % bodies.length]
        const t0 = performance.now()
        try {
          const res = await post(port, path, body)
          const ok = res.status === 200 && (JSON.parse(res.text) as { sts: number }).sts === 0
          if (ok) latencies.push(performance.now() - t0)
          else failed += 1
        } catch {
          failed += 1
        }
      }
    }),
  )
  return figures(name, clients, latencies, failed, (performance.now() - started) / 1000)
}

/** The floor: what loopback HTTP with this client costs when the server does nothing. */
async function floorServer(): Promise<{ port: number; close(): Promise<void> }> {
  const answer = JSON.stringify({ sts: 0, msg: 'Success', result: [] })
  const server = createHttpServer((req, res) => {
    req.resume()
    req.on('end', () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer))
  })
  await new Promise<void>((r) => server.listen(0, HOST, r))
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise<void>((r) => {
      server.closeAllConnections()
      server.close(() => r())
    }),
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  // Seed here first, so the variant the orders take can be given stock for the whole run.
  const { db } = await openShopDatabase({ dataDir, buildSeed: (dir) => buildSeed(dir), now: Date.now, orderExpiryMinutes: 24 * 60 })
  const { id: variantId } = db.prepare('SELECT id FROM variant ORDER BY id LIMIT 1').get() as { id: number }
  db.prepare('UPDATE variant SET qty = 1000000000 WHERE id = ?').run(variantId)
  const pages = Math.ceil((db.prepare('SELECT COUNT(*) AS n FROM product').get() as { n: number }).n / 10)
  const demoId = (db.prepare('SELECT id FROM customer WHERE email = ?').get(DEMO_EMAIL) as { id: number }).id
  // Customers who order, each with a session, written straight into the data folder.
  const { id: cityId } = db.prepare('SELECT id FROM city ORDER BY id LIMIT 1').get() as { id: number }
  const addCustomer = db.prepare(
    `INSERT INTO customer (email, password_hash, full_name, contact, address, city_id, zipcode, is_email_verified, is_phone_verified, is_admin_verified, created_at)
     VALUES (?, 'none', 'Bench Buyer', ?, 'Jl. Bench', ?, '00000', 1, 1, 1, ?)`,
  )
  const addToken = db.prepare("INSERT INTO access_token (token_hash, customer_id, device, platform, created_at) VALUES (?, ?, 'bench-device', 'BENCH', ?)")
  const buyers: { email: string; accesstoken: string }[] = []
  db.transaction(() => {
    for (let i = 0; i < BENCH_CUSTOMERS; i++) {
      const email = `buyer-${i}@bench.test`
      const accesstoken = randomBytes(32).toString('hex')
      const customerId = Number(addCustomer.run(email, `0800${String(i).padStart(6, '0')}`, cityId, Date.now()).lastInsertRowid)
      addToken.run(createHash('sha256').update(accesstoken).digest('hex'), customerId, Date.now())
      buyers.push({ email, accesstoken })
    }
  })()
  db.close()

  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(SHOP_DIR, 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env, ...RAISED_LIMITS,
      SHOP_PORT: String(port), SHOP_HOST: HOST, SHOP_DATA_DIR: dataDir, SHOP_WEB_DIR: join(dataDir, 'no-web'),
      SHOP_LOG_LEVEL: 'warn', SHOP_SIGNING_SECRET: DEV_SIGNING_SECRET, SHOP_ADMIN_PASSWORD: DEV_ADMIN_PASSWORD,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://${HOST}:${port}`
  const floor = await floorServer()
  try {
    for (let i = 0; ; i++) {
      try {
        if ((await fetch(`${origin}/api/info`)).ok) break
      } catch {
        // still starting
      }
      if (i > 400) throw new Error('the service did not start')
      await new Promise((r) => setTimeout(r, 100))
    }

    const loginFields = { ...DEVICE, devicetoken: '', email: DEMO_EMAIL, password: DEMO_PASSWORD }
    const login = JSON.parse((await post(port, '/api/customer/login', JSON.stringify({ ...loginFields, signature: sign(loginFields) }))).text) as { accesstoken: string }
    const auth = { email: DEMO_EMAIL, accesstoken: login.accesstoken }

    const productBodies = Array.from({ length: pages }, (_, i) => {
      const f = { category_id: 0, name: '', page: i + 1, pagesize: 10, type: 0 }
      return JSON.stringify({ ...f, signature: sign(f) })
    })
    const orderBodies = buyers.map((b) => {
      const f = { ...b, ...DEVICE, remarks: '' }
      return JSON.stringify({ ...f, detail: [{ variant_id: variantId, qty: 1 }], signature: sign(f) })
    })
    // Sign-ins from devices of their own, so the bench's session above stays valid.
    const loginBodies = Array.from({ length: 64 }, (_, i) => {
      const f = { device: `bench-login-${i}`, platform: 'BENCH', devicetoken: '', email: DEMO_EMAIL, password: DEMO_PASSWORD }
      return JSON.stringify({ ...f, signature: sign(f) })
    })

    console.log(`Local shop service bench (${SHOP_DIR}): ${LEVELS.join(' and ')} concurrent loopback clients, ${SECONDS} s per run\n`)
    const results: Figures[] = []
    const floors = new Map<number, Figures>()
    for (const clients of LEVELS) {
      const f = await load('floor: bare node:http', clients, floor.port, '/', ['{}'])
      floors.set(clients, f)
      results.push(f)
      results.push(await load('GetProductRequest', clients, port, '/api/product', productBodies))
      results.push(await load('SetOrderRequest', clients, port, '/api/order/add', orderBodies))
      results.push(await load('GetCustomerLoginRequest (sign-in)', clients, port, '/api/customer/login', loginBodies))
    }
    // Sign-in under load: a few customers sign in while 200 clients browse the catalogue.
    const [browsing, signingIn] = await Promise.all([
      load('GetProductRequest beside 4 sign-ins', 200, port, '/api/product', productBodies),
      load('sign-in beside 200 browsing clients', 4, port, '/api/customer/login', loginBodies),
    ])
    results.push({ ...browsing, clients: 200 }, { ...signingIn, clients: 4 })

    // A registration flood from 200 clients, each request a new account, while 4 clients sign in
    // the registered demo customer.
    const floodBodies = Array.from({ length: FLOOD_BODIES }, (_, i) => {
      const f = { ...DEVICE, address: 'Jl. Banjir', cityid: cityId, contact: `0899${String(i).padStart(7, '0')}`, email: `flood-${i}@bench.test`, fullname: 'Flood', password: 'flood-pass-1', zipcode: '00000' }
      return JSON.stringify({ ...f, signature: sign(f) })
    })
    const [flood, signInFlood] = await Promise.all([
      load('SetCustomerRequest registration flood', 200, port, '/api/customer/add', floodBodies),
      load('sign-in beside a registration flood', 4, port, '/api/customer/login', loginBodies),
    ])
    results.push({ ...flood, clients: 200 }, { ...signInFlood, clients: 4 })

    // Hub: the app's connection (WebSockets, no negotiation), one message at a time.
    const hubFields = { ...auth, ...DEVICE }
    const url = `${origin}/notificationhub?email=${auth.email}&platform=${DEVICE.platform}&device=${DEVICE.device}&accesstoken=${auth.accesstoken}&signature=${sign(hubFields)}`
    const conn = new HubConnectionBuilder().withUrl(url, { transport: HttpTransportType.WebSockets, skipNegotiation: true }).configureLogging(LogLevel.None).build()
    let onReceive: () => void = () => {}
    conn.on('UserReceive', () => onReceive())
    await conn.start()

    const sends: number[] = []
    let sendFailed = 0
    let started = performance.now()
    for (let i = 0; i < HUB_MESSAGES; i++) {
      const m = { product_id: 0, message: `bench message ${i}`, accesstoken: auth.accesstoken, email: auth.email, ...DEVICE }
      const t0 = performance.now()
      try {
        await conn.invoke('UserSend', JSON.stringify({ ...m, signature: sign(m) }))
        sends.push(performance.now() - t0)
      } catch {
        sendFailed += 1
      }
    }
    results.push(figures(`hub UserSend -> completion (${HUB_MESSAGES} msgs)`, 1, sends, sendFailed, (performance.now() - started) / 1000))

    const replies: number[] = []
    let replyFailed = 0
    const formType = { 'Content-Type': 'application/x-www-form-urlencoded' }
    // The console's sign-in as its form makes it: the page's cookie and form token, from its own origin.
    const tokenIn = (page: string) => /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? ''
    const loginPage = await fetch(`${origin}/admin/login`)
    const loginCookie = (loginPage.headers.get('set-cookie') ?? '').split(';')[0]
    const consoleLogin = await fetch(`${origin}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...formType, cookie: loginCookie, origin },
      body: `csrf=${tokenIn(await loginPage.text())}&password=${encodeURIComponent(DEV_ADMIN_PASSWORD)}`,
    })
    const cookie = (consoleLogin.headers.get('set-cookie') ?? '').split(';')[0]
    const csrf = tokenIn(await (await fetch(`${origin}/admin/chats/${demoId}`, { headers: { cookie } })).text())
    started = performance.now()
    for (let i = 0; i < HUB_MESSAGES; i++) {
      const t0 = performance.now()
      const received = new Promise<void>((r) => (onReceive = r))
      const res = await fetch(`${origin}/admin/chats/${demoId}`, {
        method: 'POST',
        redirect: 'manual',
        headers: { ...formType, cookie, origin },
        body: `csrf=${encodeURIComponent(csrf)}&message=${encodeURIComponent(`bench reply ${i}`)}`,
      })
      if (res.status !== 303) {
        replyFailed += 1
        continue
      }
      await received
      replies.push(performance.now() - t0)
    }
    results.push(figures(`console reply -> UserReceive (${HUB_MESSAGES} msgs)`, 1, replies, replyFailed, (performance.now() - started) / 1000))
    await conn.stop()

    const num = (x: number, d = 1) => x.toFixed(d).padStart(9)
    console.log(`${'operation'.padEnd(40)}${'clients'.padStart(8)}${'answered'.padStart(9)}${'failed'.padStart(8)}${'req/s'.padStart(9)}${'÷floor'.padStart(8)}${'p50 ms'.padStart(9)}${'p95 ms'.padStart(9)}${'p99 ms'.padStart(9)}`)
    for (const r of results) {
      const rate = r.count / r.seconds
      const fl = floors.get(r.clients)
      const ratio = fl && fl !== r ? (rate / (fl.count / fl.seconds)).toFixed(3) : ''
      console.log(`${r.name.padEnd(40)}${String(r.clients).padStart(8)}${String(r.count).padStart(9)}${String(r.failed).padStart(8)}${num(rate, 0)}${ratio.padStart(8)}${num(r.p50, 2)}${num(r.p95, 2)}${num(r.p99, 2)}`)
    }
  } finally {
    agent.destroy()
    await floor.close()
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
