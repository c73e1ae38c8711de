// Throughput and latency of the local shop service on loopback: GetProductRequest and
// SetOrderRequest at 50 concurrent keep-alive clients for a bounded time each, then the chat
// hub's round trips for 100 messages. The service runs in its own process, as npm start runs it.
// BENCH_SECONDS sets the time per operation (default 10).
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr'
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

import { openShopDatabase } from '../local-shop/src/db/open'
import { buildSeed, DEMO_EMAIL, DEMO_PASSWORD } from '../local-shop/src/seed'
import { DEV_ADMIN_PASSWORD, DEV_SIGNING_SECRET } from '../local-shop/src/settings'

const ROOT = resolve(__dirname, '..')
const HOST = '127.0.0.1'
const CONCURRENCY = 50
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const HUB_MESSAGES = 100
const DEVICE = { device: 'bench-device', platform: 'BENCH' }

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

const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY })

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

type Figures = { name: string; count: number; failed: number; seconds: number; p50: number; p99: number; mean: number }

function figures(name: string, latencies: number[], failed: number, seconds: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b)
  return {
    name,
    count: latencies.length,
    failed,
    seconds,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    mean: sorted.reduce((s, x) => s + x, 0) / Math.max(1, sorted.length),
  }
}

async function load(name: string, port: number, path: string, bodies: string[]): Promise<Figures> {
  const latencies: number[] = []
  let failed = 0
  const started = performance.now()
  const deadline = started + SECONDS * 1000
  let n = 0
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (performance.now() < deadline) {
        const body = bodies[n++ % bodies.length]
        const t0 = performance.now()
        try {
          const res = await post(port, path, body)
          const ok = res.status === 200 && (JSON.parse(res.text) as { sts: number }).sts === 0
          latencies.push(performance.now() - t0)
          if (!ok) failed += 1
        } catch {
          failed += 1
        }
      }
    }),
  )
  return figures(name, latencies, failed, (performance.now() - started) / 1000)
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  // Seed here first, so the variant the orders take can be given stock for the whole run.
  const { db } = await openShopDatabase({ dataDir, buildSeed: (dir) => buildSeed(dir), now: Date.now, orderExpiryMinutes: 24 * 60 })
  const { id: variantId } = db.prepare('SELECT id FROM variant ORDER BY id LIMIT 1').get() as { id: number }
  db.prepare('UPDATE variant SET qty = 1000000000 WHERE id = ?').run(variantId)
  const pages = Math.ceil((db.prepare('SELECT COUNT(*) AS n FROM product').get() as { n: number }).n / 10)
  const demoId = (db.prepare('SELECT id FROM customer WHERE email = ?').get(DEMO_EMAIL) as { id: number }).id
  db.close()

  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-shop/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, SHOP_PORT: String(port), SHOP_HOST: HOST, SHOP_DATA_DIR: dataDir, SHOP_WEB_DIR: join(dataDir, 'no-web'), SHOP_LOG_LEVEL: 'warn', SHOP_SIGNING_SECRET: DEV_SIGNING_SECRET, SHOP_ADMIN_PASSWORD: DEV_ADMIN_PASSWORD },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const origin = `http://${HOST}:${port}`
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
    const orderFields = { ...auth, ...DEVICE, remarks: '' }
    const orderBody = JSON.stringify({ ...orderFields, detail: [{ variant_id: variantId, qty: 1 }], signature: sign(orderFields) })

    console.log(`Local shop service bench: ${CONCURRENCY} concurrent loopback clients, ${SECONDS} s per operation\n`)
    const results = [
      await load('GetProductRequest', port, '/api/product', productBodies),
      await load('SetOrderRequest', port, '/api/order/add', [orderBody]),
    ]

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
    results.push(figures(`hub UserSend -> completion (${HUB_MESSAGES} msgs)`, sends, sendFailed, (performance.now() - started) / 1000))

    const replies: number[] = []
    let replyFailed = 0
    const formType = { 'Content-Type': 'application/x-www-form-urlencoded' }
    const consoleLogin = await fetch(`${origin}/admin/login`, { method: 'POST', redirect: 'manual', headers: formType, body: `password=${encodeURIComponent(DEV_ADMIN_PASSWORD)}` })
    const cookie = (consoleLogin.headers.get('set-cookie') ?? '').split(';')[0]
    started = performance.now()
    for (let i = 0; i < HUB_MESSAGES; i++) {
      const t0 = performance.now()
      const received = new Promise<void>((r) => (onReceive = r))
      const res = await fetch(`${origin}/admin/chats/${demoId}`, {
        method: 'POST',
        redirect: 'manual',
        headers: { ...formType, cookie },
        body: `message=${encodeURIComponent(`bench reply ${i}`)}`,
      })
      if (res.status !== 303) {
        replyFailed += 1
        continue
      }
      await received
      replies.push(performance.now() - t0)
    }
    results.push(figures(`console reply -> UserReceive (${HUB_MESSAGES} msgs)`, replies, replyFailed, (performance.now() - started) / 1000))
    await conn.stop()

    const pad = (s: string, n: number) => s.padEnd(n)
    const num = (x: number, d = 1) => x.toFixed(d).padStart(9)
    console.log(`${pad('operation', 46)}${'requests'.padStart(9)}${'failed'.padStart(8)}${'req/s'.padStart(10)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'mean ms'.padStart(9)}`)
    for (const r of results) {
      console.log(`${pad(r.name, 46)}${String(r.count).padStart(9)}${String(r.failed).padStart(8)}${num(r.count / r.seconds, 0).padStart(10)}${num(r.p50, 2)}${num(r.p99, 2)}${num(r.mean, 2)}`)
    }
  } finally {
    agent.destroy()
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
