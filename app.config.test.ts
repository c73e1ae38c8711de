/*
 * Checks the Expo config that app.config builds from environment variables, without running a
 * build. The cases go through configFor, which resets the build settings in process.env, applies a
 * case's own and calls the config function, so a result depends on the fixture passed in and not
 * on the shell. LAN stands for a local build over http, and STORE turns it into a production one.
 * Cases then change or drop a setting and look at the error thrown or the fields returned.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config'

import appConfig, { ADDRESS_SETTINGS, BLOCKED_PERMISSIONS } from './app.config'

const LAN = {
  SHOP_SERVICE_BASE_URL: 'http://192.168.1.20:8080/api',
  SHOP_HUB_BASE_URL: 'http://192.168.1.20:8080',
  SHOP_PRIVACY_POLICY_URL: 'http://192.168.1.20:8080/privacy',
  SHOP_SIGNING_SECRET: '3f0c6f4e-8d1a-4b7e-9c2d-5a6b7c8d9e0f',
  SHOP_APP_NAME: 'DropshipShop',
}
/**
 * Secret and app name carry over from LAN; the three addresses are replaced because a production
 * config throws on http.
 */
const STORE = {
  ...LAN,
  SHOP_SERVICE_BASE_URL: 'https://shop.example/api',
  SHOP_HUB_BASE_URL: 'https://shop.example',
  SHOP_PRIVACY_POLICY_URL: 'https://shop.example/privacy',
  SHOP_EAS_PROJECT_ID: '6f1d2c3b-4a5e-4f60-8a7b-9c0d1e2f3a4b',
  APP_VARIANT: 'production',
}
/**
 * Names cleared before each config is built. A setting that app.config reads but this list lacks
 * would leak in from the developer's shell.
 */
const BUILD_ENV = ['APP_VARIANT', 'EAS_BUILD_PROFILE', 'SHOP_EAS_PROJECT_ID', 'SHOP_SENTRY_DSN', 'SHOP_GOOGLE_SERVICES_FILE', 'SHOP_GOOGLE_SERVICE_INFO_PLIST', ...Object.keys(LAN)]

const saved = { ...process.env }
afterEach(() => {
  // Hands over a fresh copy, because configFor edits process.env in place and would otherwise
  // alter the snapshot itself.
  process.env = { ...saved }
})

function configFor(env: Record<string, string>): ExpoConfig {
  // Deleted rather than set to undefined, which Node's process.env would store as the text
  // "undefined", a truthy value.
  for (const name of BUILD_ENV) delete process.env[name]
  Object.assign(process.env, env)
  return appConfig({ config: {} } as ConfigContext)
}

type PluginEntry = string | [string, Record<string, unknown>]
/**
 * Finds only plugins listed as a [name, options] pair; one listed as a bare string, or absent,
 * gives undefined.
 */
const pluginOptions = (config: ExpoConfig, name: string) =>
  (config.plugins as PluginEntry[]).find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === name)?.[1]

describe('addresses of a production build', () => {
  it.each(ADDRESS_SETTINGS.map((name) => [name]))('refuses a plain http %s, naming it', (name) => {
    expect(() => configFor({ ...STORE, [name]: LAN[name] })).toThrow(new RegExp(`Build setting ${name} must be an https:// address`))
  })

  it('takes the profile from EAS as well as from APP_VARIANT', () => {
    // With APP_VARIANT removed, EAS_BUILD_PROFILE alone makes this a production build.
    const { APP_VARIANT: _, ...store } = STORE
    expect(() => configFor({ ...store, EAS_BUILD_PROFILE: 'production', SHOP_HUB_BASE_URL: 'http://shop.example' })).toThrow(/SHOP_HUB_BASE_URL/)
  })

  it('refuses an address that does not parse', () => {
    // Without a scheme, new URL throws, the protocol stays empty and so fails the comparison with
    // "https:".
    expect(() => configFor({ ...STORE, SHOP_SERVICE_BASE_URL: 'shop.example/api' })).toThrow(/SHOP_SERVICE_BASE_URL must be an https:\/\/ address/)
  })

  it('never repeats the signing secret in the refusal', () => {
    expect(() => configFor({ ...STORE, SHOP_SERVICE_BASE_URL: LAN.SHOP_SERVICE_BASE_URL })).toThrow(expect.objectContaining({ message: expect.not.stringContaining(LAN.SHOP_SIGNING_SECRET) }))
  })

  it.each(['development', 'preview'])('lets a %s build use a LAN service over http', (variant) => {
    expect(configFor({ ...LAN, APP_VARIANT: variant }).extra?.serviceBaseUrl).toBe(LAN.SHOP_SERVICE_BASE_URL)
  })

  it('warns that a production build without its EAS project takes no updates', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    const { SHOP_EAS_PROJECT_ID: _, ...store } = STORE
    expect(configFor(store).updates?.url).toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('SHOP_EAS_PROJECT_ID is not set'))
    warn.mockRestore()
  })
})

describe('a store build', () => {
  it('takes signed updates from its EAS project', () => {
    const config = configFor(STORE)
    expect(config.updates).toMatchObject({ url: `https://u.expo.dev/${STORE.SHOP_EAS_PROJECT_ID}`, codeSigningCertificate: './certs/certificate.pem' })
    expect(config.extra?.eas).toEqual({ projectId: STORE.SHOP_EAS_PROJECT_ID })
    expect(pluginOptions(config, 'expo-notifications')?.mode).toBe('production')
  })

  it('looks for no updates without a project, as a local development build', () => {
    // LAN names no profile, so the build counts as non-production and the notification mode falls
    // to development.
    const config = configFor(LAN)
    expect(config.updates?.url).toBeUndefined()
    expect(pluginOptions(config, 'expo-notifications')?.mode).toBe('development')
  })

  it('blocks every media, camera, overlay and vibration permission, and keeps the ones in use', () => {
    const config = configFor(STORE)
    expect(config.android?.blockedPermissions).toEqual(expect.arrayContaining(BLOCKED_PERMISSIONS))
    // WRITE_EXTERNAL_STORAGE must stay off the list because the config adds it to the manifest
    // itself, capped at SDK 29.
    for (const kept of ['INTERNET', 'POST_NOTIFICATIONS', 'WRITE_EXTERNAL_STORAGE']) {
      expect(config.android?.blockedPermissions).not.toContain(`android.permission.${kept}`)
    }
  })

  it.each([
    ['without crash reports', {}, []],
    ['with crash reports', { SHOP_SENTRY_DSN: 'https://key@o0.ingest.sentry.io/0' }, [{ type: 'NSPrivacyCollectedDataTypeCrashData', linked: false }]],
  ])('declares the customer\'s data as linked and untracked %s', (_case, env, extra) => {
    const declared = (configFor({ ...STORE, ...env }).ios?.privacyManifests?.NSPrivacyCollectedDataTypes ?? []).map((d) => ({
      type: d.NSPrivacyCollectedDataType,
      linked: d.NSPrivacyCollectedDataTypeLinked,
      tracking: d.NSPrivacyCollectedDataTypeTracking,
    }))
    const customer = ['EmailAddress', 'Name', 'PhoneNumber', 'PhysicalAddress', 'PhotosorVideos', 'PurchaseHistory', 'DeviceID', 'CustomerSupport']
    // toEqual on the array also fixes order and length: eight customer types, then crash data as a
    // ninth only when a DSN is set.
    expect(declared).toEqual([
      ...customer.map((type) => ({ type: `NSPrivacyCollectedDataType${type}`, linked: true, tracking: false })),
      ...extra.map((e) => ({ ...e, tracking: false })),
    ])
  })

  it('asks for no Face ID text and declares standard encryption only', () => {
    const config = configFor(STORE)
    expect(pluginOptions(config, 'expo-secure-store')).toEqual({ faceIDPermission: false })
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false)
  })
})
