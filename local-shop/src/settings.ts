// Settings of the local shop service, read from the environment once at start-up.
// Every value has a development default, documented here, so `npm start` works on a fresh clone.
// The limits' defaults suit a small shop on the internet: generous per address, because a shop's
// customers may share one address behind a mobile carrier's NAT, and tight per account.
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'

export type ShopSettings = {
  /** SHOP_PORT: loopback port of the API, hub, console, images and web app. Default 8080. */
  port: number
  /** SHOP_HOST: interface to listen on. Default 127.0.0.1 (this machine only). */
  host: string
  /** SHOP_DATA_DIR: folder of the database, images and payment proofs; created and seeded on first start. Default local-shop/data. */
  dataDir: string
  /**
   * SHOP_WEB_DIR: the web app's build served at "/" when the folder exists. Default dist/web-<port>
   * at the repository's root: each port has its own, as each build names the port it talks to.
   */
  webDir: string
  /**
   * SHOP_SIGNING_SECRET: the secret shared with the app for request signatures. The development
   * default is the value in .env.example, so an app built from it talks to this service.
   */
  signingSecret: string
  /** SHOP_ADMIN_PASSWORD: password of the console at /admin. Development default "shop-admin-dev"; refused on a non-loopback SHOP_HOST. */
  adminPassword: string
  /**
   * SHOP_TRUST_PROXY: the addresses of the reverse proxies in front of the service, which set
   * X-Forwarded-For and X-Forwarded-Proto: "loopback", or a comma-separated list of addresses and
   * CIDR ranges ("1" is "loopback"). The client's address is then the first hop from the right that
   * is not one of them, so a client cannot choose it; the console knows HTTPS. Default "0", none.
   */
  trustProxy: boolean | readonly string[]
  /** SHOP_ORDER_EXPIRY_MINUTES: how long a NEW order waits in the cart before it is cancelled. Default 1440 (24 hours). */
  orderExpiryMinutes: number
  /** SHOP_PAYMENT_DEADLINE_HOURS: how long a confirmed order waits for its payment before it is cancelled and its units return. Default 24. */
  paymentDeadlineHours: number
  /** SHOP_MAX_UNITS_PER_VARIANT: units of one variant one customer may hold in waiting and confirmed unpaid orders. Default 20. */
  maxUnitsPerVariant: number
  /** SHOP_MAX_WAITING_ORDERS: waiting (NEW) and confirmed unpaid orders one customer may hold at once. Default 20. */
  maxWaitingOrders: number
  /** SHOP_TOKEN_DAYS: lifetime of an access token; a renewal starts a new one. Default 30. */
  tokenDays: number
  /** SHOP_MIN_PASSWORD_LENGTH: shortest password a registration or a reset accepts. Default 8. */
  minPasswordLength: number
  /** SHOP_OTP_TTL_MINUTES: lifetime of a one-time code. Default 10. */
  otpTtlMinutes: number
  /** SHOP_OTP_MAX_ATTEMPTS: wrong guesses that use up a one-time code. Default 5. */
  otpMaxAttempts: number
  /** SHOP_OTP_WINDOW_MINUTES: the window the one-time-code limits below count in. Default 60. */
  otpWindowMinutes: number
  /** SHOP_OTP_SENDS_PER_ACCOUNT: codes sent to one address (e-mail or number) in the window. Default 5. */
  otpSendsPerAccount: number
  /** SHOP_OTP_SEND_INTERVAL_SECONDS: least time between two codes to one address; 0 for none. Default 30. */
  otpSendIntervalSeconds: number
  /** SHOP_OTP_PER_ADDRESS: code requests and wrong codes from one client address in the window. Default 200. */
  otpPerAddress: number
  /** SHOP_REGISTER_WINDOW_MINUTES: the window the registration limits count in. Default 60. */
  registerWindowMinutes: number
  /** SHOP_REGISTER_PER_ADDRESS: registrations from one client address in the window, counted before the password is hashed. Default 20. */
  registerPerAddress: number
  /** SHOP_REGISTER_OVERALL: registrations from all addresses in the window; beyond it the shop answers busy. Default 300. */
  registerOverall: number
  /** SHOP_LOGIN_WINDOW_MINUTES: the window the sign-in limits count in. Default 15. */
  loginWindowMinutes: number
  /**
   * SHOP_LOGIN_MAX_FAILURES: wrong passwords for one account from one client address in the window;
   * then that address's sign-ins to the account are refused until the window has passed. From
   * other addresses the account is only slowed down, once it has had as many failures in all. Default 10.
   */
  loginMaxFailures: number
  /** SHOP_LOGIN_MAX_DELAY_SECONDS: the longest wait before a password is checked while an account or the console is being guessed at. Default 8. */
  loginMaxDelaySeconds: number
  /** SHOP_LOGIN_MAX_PER_ADDRESS: failed sign-ins from one client address in the window. Default 100. */
  loginMaxPerAddress: number
  /**
   * SHOP_ADMIN_LOGIN_MAX_FAILURES: wrong console passwords (form or Basic) per client address in the
   * window; then that address is refused until the window has passed. As many from all addresses
   * slow every console password check down; no address that has not failed is refused. Default 10.
   */
  adminLoginMaxFailures: number
  /** SHOP_HASH_THREADS: threads that compute password hashes, apart from the shared pool. Default: CPUs − 1, at most 8. */
  hashThreads: number
  /**
   * SHOP_HASH_QUEUE: sign-ins waiting for a hash thread before new ones are turned away as busy;
   * registrations and resets have a queue of the same length of their own, and may use only half
   * of the threads (rounded down, at least one), so sign-ins always have some. Default 64.
   */
  hashQueue: number
  /** SHOP_REQUEST_TIMEOUT_SECONDS: time a client has to send a whole request; a stalled one is cut. Default 30. */
  requestTimeoutSeconds: number
  /** SHOP_IDLE_TIMEOUT_SECONDS: an HTTP connection with nothing sent either way for this long is closed. Default 30. */
  idleTimeoutSeconds: number
  /** SHOP_MAX_CONNECTIONS_PER_ADDRESS: open connections from one client address (a trusted proxy's excepted); more are cut at once. Default 64. */
  maxConnectionsPerAddress: number
  /** SHOP_HUB_MAX_CONNECTIONS: open chat connections per customer. Default 10. */
  hubMaxConnections: number
  /** SHOP_HUB_MESSAGES_PER_SECOND: chat messages per customer per second over all their connections, with bursts of twice as many. Default 5. */
  hubMessagesPerSecond: number
  /** SHOP_LOG_LEVEL: "info" (default), "warn" or "silent". */
  logLevel: 'info' | 'warn' | 'silent'
  /**
   * SHOP_SEED_BULK_PRODUCTS: extra products seeded into one category ("Blouse"), each named with
   * "Grosir", for scale tests of long lists (e.g. 1000). Read when a data folder is first seeded. Default 0.
   */
  seedBulkProducts: number
}

const REPO_ROOT = resolve(__dirname, '..', '..')

export const DEV_SIGNING_SECRET = '3f0c6f4e-8d1a-4b7e-9c2d-5a6b7c8d9e0f'
export const DEV_ADMIN_PASSWORD = 'shop-admin-dev'

/** The default web build folder of a port: a build names the port it talks to. */
export function webDirFor(port: number): string {
  return resolve(REPO_ROOT, 'dist', `web-${port}`)
}

function defaultHashThreads(): number {
  return Math.max(1, Math.min(8, availableParallelism() - 1))
}

export const defaultSettings: ShopSettings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: resolve(REPO_ROOT, 'local-shop', 'data'),
  webDir: webDirFor(8080),
  signingSecret: DEV_SIGNING_SECRET,
  adminPassword: DEV_ADMIN_PASSWORD,
  trustProxy: false,
  orderExpiryMinutes: 24 * 60,
  paymentDeadlineHours: 24,
  maxUnitsPerVariant: 20,
  maxWaitingOrders: 20,
  tokenDays: 30,
  minPasswordLength: 8,
  otpTtlMinutes: 10,
  otpMaxAttempts: 5,
  otpWindowMinutes: 60,
  otpSendsPerAccount: 5,
  otpSendIntervalSeconds: 30,
  otpPerAddress: 200,
  registerWindowMinutes: 60,
  registerPerAddress: 20,
  registerOverall: 300,
  loginWindowMinutes: 15,
  loginMaxFailures: 10,
  loginMaxDelaySeconds: 8,
  loginMaxPerAddress: 100,
  adminLoginMaxFailures: 10,
  hashThreads: defaultHashThreads(),
  hashQueue: 64,
  requestTimeoutSeconds: 30,
  idleTimeoutSeconds: 30,
  maxConnectionsPerAddress: 64,
  hubMaxConnections: 10,
  hubMessagesPerSecond: 5,
  logLevel: 'info',
  seedBulkProducts: 0,
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

function wholeNumber(name: string, raw: string | undefined, fallback: number, min = 1): number {
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || !Number.isSafeInteger(Number(raw))) {
    throw new Error(`${name} must be a whole number of at least ${min}.`)
  }
  return Number(raw)
}

/** SHOP_SEED_BULK_PRODUCTS: a whole number, 0 (the default) for none; at most 100000. */
export function readSeedBulkProducts(env: Record<string, string | undefined> = process.env): number {
  const raw = env.SHOP_SEED_BULK_PRODUCTS
  if (raw === undefined || raw === '') return defaultSettings.seedBulkProducts
  if (!/^\d+$/.test(raw) || Number(raw) > 100_000) throw new Error('SHOP_SEED_BULK_PRODUCTS must be a whole number from 0 to 100000.')
  return Number(raw)
}

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase()
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1'
}

/** Refuses settings that would put the development admin password on a network. */
export function checkServable(settings: ShopSettings): void {
  if (!isLoopback(settings.host) && settings.adminPassword === DEV_ADMIN_PASSWORD) {
    throw new Error(
      `SHOP_HOST ${settings.host} is reachable from other machines, but SHOP_ADMIN_PASSWORD is still the development value. Set a password of your own.`,
    )
  }
}

const ADDRESS_OR_RANGE = /^(?:[0-9.]+|[0-9a-f:.]*:[0-9a-f:.]*)(?:\/\d{1,3})?$/i

/** SHOP_TRUST_PROXY: "0" or empty for none, "1" or "loopback", or a list of addresses and ranges. */
export function readTrustProxy(raw: string | undefined): boolean | readonly string[] {
  const value = (raw ?? '').trim()
  if (value === '' || value === '0') return false
  if (value === '1' || value === 'loopback') return ['loopback']
  const list = value.split(',').map((s) => s.trim()).filter(Boolean)
  for (const item of list) {
    if (item !== 'loopback' && !ADDRESS_OR_RANGE.test(item)) {
      throw new Error(`SHOP_TRUST_PROXY must be 0, loopback or a comma-separated list of addresses; "${item}" is none of these.`)
    }
  }
  return list
}

/** The proxies the settings trust, as a list (true, from older setups, is this machine's). */
export function trustedProxies(settings: ShopSettings): readonly string[] {
  return settings.trustProxy === true ? ['loopback'] : settings.trustProxy === false ? [] : settings.trustProxy
}

export function readSettings(env: Record<string, string | undefined> = process.env): ShopSettings {
  const signingSecret = env.SHOP_SIGNING_SECRET || defaultSettings.signingSecret
  // The app is built with the same value, so a typo here would only show up as refused signatures.
  if (!UUID.test(signingSecret)) throw new Error('SHOP_SIGNING_SECRET must be a lower-case UUID.')
  const logLevel = env.SHOP_LOG_LEVEL || defaultSettings.logLevel
  if (logLevel !== 'info' && logLevel !== 'warn' && logLevel !== 'silent') {
    throw new Error('SHOP_LOG_LEVEL must be info, warn or silent.')
  }
  const port = wholeNumber('SHOP_PORT', env.SHOP_PORT, defaultSettings.port)
  if (port > 65535) throw new Error('SHOP_PORT must be at most 65535.')
  const trustProxy = readTrustProxy(env.SHOP_TRUST_PROXY)
  const n = (name: string, key: keyof ShopSettings, min = 1) => wholeNumber(name, env[name], defaultSettings[key] as number, min)
  const settings: ShopSettings = {
    port,
    host: env.SHOP_HOST || defaultSettings.host,
    dataDir: env.SHOP_DATA_DIR ? resolve(env.SHOP_DATA_DIR) : defaultSettings.dataDir,
    webDir: env.SHOP_WEB_DIR ? resolve(env.SHOP_WEB_DIR) : webDirFor(port),
    signingSecret,
    adminPassword: env.SHOP_ADMIN_PASSWORD || defaultSettings.adminPassword,
    trustProxy,
    orderExpiryMinutes: n('SHOP_ORDER_EXPIRY_MINUTES', 'orderExpiryMinutes'),
    paymentDeadlineHours: n('SHOP_PAYMENT_DEADLINE_HOURS', 'paymentDeadlineHours'),
    maxUnitsPerVariant: n('SHOP_MAX_UNITS_PER_VARIANT', 'maxUnitsPerVariant'),
    maxWaitingOrders: n('SHOP_MAX_WAITING_ORDERS', 'maxWaitingOrders'),
    tokenDays: n('SHOP_TOKEN_DAYS', 'tokenDays'),
    minPasswordLength: n('SHOP_MIN_PASSWORD_LENGTH', 'minPasswordLength'),
    otpTtlMinutes: n('SHOP_OTP_TTL_MINUTES', 'otpTtlMinutes'),
    otpMaxAttempts: n('SHOP_OTP_MAX_ATTEMPTS', 'otpMaxAttempts'),
    otpWindowMinutes: n('SHOP_OTP_WINDOW_MINUTES', 'otpWindowMinutes'),
    otpSendsPerAccount: n('SHOP_OTP_SENDS_PER_ACCOUNT', 'otpSendsPerAccount'),
    otpSendIntervalSeconds: n('SHOP_OTP_SEND_INTERVAL_SECONDS', 'otpSendIntervalSeconds', 0),
    otpPerAddress: n('SHOP_OTP_PER_ADDRESS', 'otpPerAddress'),
    registerWindowMinutes: n('SHOP_REGISTER_WINDOW_MINUTES', 'registerWindowMinutes'),
    registerPerAddress: n('SHOP_REGISTER_PER_ADDRESS', 'registerPerAddress'),
    registerOverall: n('SHOP_REGISTER_OVERALL', 'registerOverall'),
    loginWindowMinutes: n('SHOP_LOGIN_WINDOW_MINUTES', 'loginWindowMinutes'),
    loginMaxFailures: n('SHOP_LOGIN_MAX_FAILURES', 'loginMaxFailures'),
    loginMaxDelaySeconds: n('SHOP_LOGIN_MAX_DELAY_SECONDS', 'loginMaxDelaySeconds', 0),
    loginMaxPerAddress: n('SHOP_LOGIN_MAX_PER_ADDRESS', 'loginMaxPerAddress'),
    adminLoginMaxFailures: n('SHOP_ADMIN_LOGIN_MAX_FAILURES', 'adminLoginMaxFailures'),
    hashThreads: n('SHOP_HASH_THREADS', 'hashThreads'),
    hashQueue: n('SHOP_HASH_QUEUE', 'hashQueue'),
    requestTimeoutSeconds: n('SHOP_REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds'),
    idleTimeoutSeconds: n('SHOP_IDLE_TIMEOUT_SECONDS', 'idleTimeoutSeconds'),
    maxConnectionsPerAddress: n('SHOP_MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress'),
    hubMaxConnections: n('SHOP_HUB_MAX_CONNECTIONS', 'hubMaxConnections'),
    hubMessagesPerSecond: n('SHOP_HUB_MESSAGES_PER_SECOND', 'hubMessagesPerSecond'),
    logLevel,
    seedBulkProducts: readSeedBulkProducts(env),
  }
  checkServable(settings)
  return settings
}
