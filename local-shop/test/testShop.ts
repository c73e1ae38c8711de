// Starts the shop service on a free loopback port with a fresh data folder, a movable clock and
// the small fixture catalogue, and talks to it the way the app does.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import type { Seed } from '../src/seed/types'
import { silentLogger, type ShopLogger } from '../src/log'
import { createShop, type Shop } from '../src/server'
import { defaultSettings, type ShopSettings } from '../src/settings'
import type { ResponseEnvelope } from '../../contract/wire'
import { DEMO, fixtureSeed } from './fixtureSeed'

export const DEVICE = { device: 'test-device-1', platform: 'WEB' }

type Value = string | number | readonly (string | number)[]

/** The app's signature rule, written out again so that the service is checked against it. */
export function appSignature(fields: Record<string, Value>, secret: string): string {
  const names = Object.keys(fields).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = [...names.map((n) => `${n}=${Array.isArray(fields[n]) ? (fields[n] as Value[]).join(',') : String(fields[n])}`), `token=${secret}`].join('&')
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export type Envelope = ResponseEnvelope & Record<string, unknown>

export type TestShop = {
  shop: Shop
  origin: string
  clock: { t: number }
  secret: string
  /** POSTs the signed fields (plus unsigned ones) to /api + path; `signature` overrides the right one. */
  post(
    path: string,
    fields: Record<string, Value>,
    opts?: { unsigned?: Record<string, unknown>; signature?: string | null; headers?: Record<string, string> },
  ): Promise<Envelope>
  /** GET /api + path, signed over no fields unless told otherwise. */
  get(path: string, opts?: { signature?: string | null }): Promise<Envelope>
  /**
   * Signs in and returns the e-mail and token, ready to spread into a request. A sign-in replaces
   * the token the same device was given before; name another device to keep both.
   */
  signIn(account?: { email: string; password: string }, device?: { device: string; platform: string }): Promise<Auth>
  count(sql: string, ...params: unknown[]): number
  /** Stops the service as a kill would leave it and starts it again on the same data folder. */
  restart(): Promise<void>
  close(): Promise<void>
}

export async function startTestShop(
  opts: { settings?: Partial<ShopSettings>; buildSeed?: (dir: string) => Seed; logger?: ShopLogger } = {},
): Promise<TestShop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-test-'))
  const clock = { t: Date.now() }
  const settings: ShopSettings = {
    ...defaultSettings,
    port: 0,
    dataDir,
    webDir: join(dataDir, 'no-web-build'),
    logLevel: 'silent',
    // Suites that ask for several codes in a row; the limits have tests of their own.
    otpSendIntervalSeconds: 0,
    otpSendsPerAccount: 1000,
    ...opts.settings,
  }
  const open = () => createShop({ settings, now: () => clock.t, buildSeed: opts.buildSeed ?? fixtureSeed, logger: opts.logger ?? silentLogger })
  let shop = await open()
  let origin = await shop.listen()
  const secret = settings.signingSecret

  const post: TestShop['post'] = async (path, fields, o = {}) => {
    const signature = o.signature === undefined ? appSignature(fields, secret) : o.signature
    const body: Record<string, unknown> = { ...fields, ...o.unsigned }
    if (signature !== null) body.signature = signature
    const res = await fetch(`${origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...o.headers },
      body: JSON.stringify(body),
    })
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
    return (await res.json()) as Envelope
  }

  const get: TestShop['get'] = async (path, o = {}) => {
    const signature = o.signature === undefined ? appSignature({}, secret) : o.signature
    const res = await fetch(`${origin}/api${path}${signature === null ? '' : `?signature=${signature}`}`)
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`)
    return (await res.json()) as Envelope
  }

  const signIn: TestShop['signIn'] = async (account = DEMO, device = DEVICE) => {
    const res = await post('/customer/login', { ...device, devicetoken: '', email: account.email, password: account.password })
    if (res.sts !== 0 || typeof res.accesstoken !== 'string') throw new Error(`sign-in failed: ${res.msg}`)
    return { email: account.email, accesstoken: res.accesstoken }
  }

  return {
    get shop() {
      return shop
    },
    get origin() {
      return origin
    },
    clock,
    secret,
    post,
    get,
    signIn,
    count: (sql, ...params) => Object.values(shop.ctx.db.prepare(sql).get(...params) as object)[0] as number,
    async restart() {
      await shop.close()
      shop = await open()
      origin = await shop.listen()
    },
    async close() {
      await shop.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export type Auth = { email: string; accesstoken: string }

/** A fresh service with the demo customer signed in on `DEVICE`. */
export async function startSignedIn(opts?: Parameters<typeof startTestShop>[0]): Promise<{ t: TestShop; auth: Auth }> {
  const t = await startTestShop(opts)
  return { t, auth: await t.signIn() }
}

export type ConsoleSession = {
  cookie: string
  /** Posts a console form with the session's form token, from the console's own origin. */
  post(path: string, form?: Record<string, string>): Promise<Response>
}

/** Signs in to the console as its sign-in form does. */
export async function consoleSession(
  t: TestShop,
  password = t.shop.ctx.settings.adminPassword,
  headers: Record<string, string> = {},
): Promise<ConsoleSession> {
  const formType = { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }
  const tokenIn = (html: string) => /name="csrf" value="([0-9a-f]{64})"/.exec(html)?.[1] ?? ''
  const loginPage = await fetch(`${t.origin}/admin/login`, { headers })
  const loginCookie = (loginPage.headers.get('set-cookie') ?? '').split(';')[0]
  const login = await fetch(`${t.origin}/admin/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { ...formType, cookie: loginCookie, origin: t.origin },
    body: new URLSearchParams({ csrf: tokenIn(await loginPage.text()), password }).toString(),
  })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  const csrf = tokenIn(await (await fetch(`${t.origin}/admin`, { headers: { ...headers, cookie } })).text())
  return {
    cookie,
    post: (path, form = {}) =>
      fetch(`${t.origin}${path}`, {
        method: 'POST',
        redirect: 'manual',
        headers: { ...formType, cookie, origin: t.origin },
        body: new URLSearchParams({ csrf, ...form }).toString(),
      }),
  }
}
