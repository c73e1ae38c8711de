// Settings of the local shop service, read from the environment once at start-up.
// Every value has a development default, documented here, so `npm start` works on a fresh clone.
import { resolve } from 'node:path'

export type ShopSettings = {
  /** SHOP_PORT: loopback port of the API, hub, console, images and web app. Default 8080. */
  port: number
  /** SHOP_HOST: interface to listen on. Default 127.0.0.1 (this machine only). */
  host: string
  /** SHOP_DATA_DIR: folder of the database, images and payment proofs; created and seeded on first start. Default local-shop/data. */
  dataDir: string
  /** SHOP_WEB_DIR: the web app's build served at "/" when the folder exists. Default dist/ at the repository's root. */
  webDir: string
  /**
   * SHOP_SIGNING_SECRET: the secret shared with the app for request signatures. The development
   * default is the value in .env.example, so an app built from it talks to this service.
   */
  signingSecret: string
  /** SHOP_ADMIN_PASSWORD: password of the console at /admin. Development default "shop-admin-dev". */
  adminPassword: string
  /** SHOP_ORDER_EXPIRY_MINUTES: how long a NEW order waits in the cart before it is cancelled. Default 1440 (24 hours). */
  orderExpiryMinutes: number
  /** SHOP_OTP_TTL_MINUTES: lifetime of a one-time code. Default 10. */
  otpTtlMinutes: number
  /** SHOP_OTP_MAX_ATTEMPTS: wrong guesses that use up a one-time code. Default 5. */
  otpMaxAttempts: number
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

export const defaultSettings: ShopSettings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: resolve(REPO_ROOT, 'local-shop', 'data'),
  webDir: resolve(REPO_ROOT, 'dist'),
  signingSecret: DEV_SIGNING_SECRET,
  adminPassword: DEV_ADMIN_PASSWORD,
  orderExpiryMinutes: 24 * 60,
  otpTtlMinutes: 10,
  otpMaxAttempts: 5,
  logLevel: 'info',
  seedBulkProducts: 0,
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/

function positiveInt(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new Error(`${name} must be a whole number above 0.`)
  return Number(raw)
}

/** SHOP_SEED_BULK_PRODUCTS: a whole number, 0 (the default) for none; at most 100000. */
export function readSeedBulkProducts(env: Record<string, string | undefined> = process.env): number {
  const raw = env.SHOP_SEED_BULK_PRODUCTS
  if (raw === undefined || raw === '') return defaultSettings.seedBulkProducts
  if (!/^\d+$/.test(raw) || Number(raw) > 100_000) throw new Error('SHOP_SEED_BULK_PRODUCTS must be a whole number from 0 to 100000.')
  return Number(raw)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ShopSettings {
  const signingSecret = env.SHOP_SIGNING_SECRET || defaultSettings.signingSecret
  // The app is built with the same value, so a typo here would only show up as refused signatures.
  if (!UUID.test(signingSecret)) throw new Error('SHOP_SIGNING_SECRET must be a lower-case UUID.')
  const logLevel = env.SHOP_LOG_LEVEL || defaultSettings.logLevel
  if (logLevel !== 'info' && logLevel !== 'warn' && logLevel !== 'silent') {
    throw new Error('SHOP_LOG_LEVEL must be info, warn or silent.')
  }
  const port = positiveInt('SHOP_PORT', env.SHOP_PORT, defaultSettings.port)
  if (port > 65535) throw new Error('SHOP_PORT must be at most 65535.')
  return {
    port,
    host: env.SHOP_HOST || defaultSettings.host,
    dataDir: env.SHOP_DATA_DIR ? resolve(env.SHOP_DATA_DIR) : defaultSettings.dataDir,
    webDir: env.SHOP_WEB_DIR ? resolve(env.SHOP_WEB_DIR) : defaultSettings.webDir,
    signingSecret,
    adminPassword: env.SHOP_ADMIN_PASSWORD || defaultSettings.adminPassword,
    orderExpiryMinutes: positiveInt('SHOP_ORDER_EXPIRY_MINUTES', env.SHOP_ORDER_EXPIRY_MINUTES, defaultSettings.orderExpiryMinutes),
    otpTtlMinutes: positiveInt('SHOP_OTP_TTL_MINUTES', env.SHOP_OTP_TTL_MINUTES, defaultSettings.otpTtlMinutes),
    otpMaxAttempts: positiveInt('SHOP_OTP_MAX_ATTEMPTS', env.SHOP_OTP_MAX_ATTEMPTS, defaultSettings.otpMaxAttempts),
    logLevel,
    seedBulkProducts: readSeedBulkProducts(env),
  }
}
