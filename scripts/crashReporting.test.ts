// Crash reporting exists in a build only when it names a DSN: without one, neither the SDK's config
// plugin nor its native module reaches the native projects, so they stay as they were.
import type { ConfigContext, ExpoConfig } from 'expo/config'

import appConfig from '../app.config'

const SETTINGS = {
  SHOP_SERVICE_BASE_URL: 'http://127.0.0.1:8080/api',
  SHOP_HUB_BASE_URL: 'http://127.0.0.1:8080',
  SHOP_PRIVACY_POLICY_URL: 'http://127.0.0.1:8080/privacy',
  SHOP_SIGNING_SECRET: '3f0c6f4e-8d1a-4b7e-9c2d-5a6b7c8d9e0f',
  SHOP_APP_NAME: 'DropshipShop',
}
const DSN = 'https://key@o1.ingest.sentry.io/2'

const saved = { ...process.env }
afterEach(() => {
  // Puts in a new copy each time, so that changes a test makes to process.env never reach the
  // saved snapshot.
  process.env = { ...saved }
})

function withEnv(env: Record<string, string>) {
  // These names are not in SETTINGS, so a value from the developer's shell or an earlier call in
  // the same test would survive and could change the result. They go first, then env is applied
  // last and wins over SETTINGS.
  for (const name of ['SHOP_SENTRY_DSN', 'SENTRY_ORG', 'SENTRY_PROJECT', 'APP_VARIANT', 'EAS_BUILD_PROFILE']) delete process.env[name]
  Object.assign(process.env, SETTINGS, env)
}

function configFor(env: Record<string, string>): ExpoConfig {
  withEnv(env)
  return appConfig({ config: {} } as ConfigContext)
}

type Linking = { dependencies: Record<string, { platforms?: Record<string, null> }> }
function linkingFor(env: Record<string, string>): Linking {
  withEnv(env)
  // The assertion is needed because the compiler cannot tell that the callback below runs before
  // the return.
  let linking!: Linking
  // react-native.config.js reads the DSN while it loads, so it must be loaded afresh after
  // withEnv.
  jest.isolateModules(() => {
    linking = require('../react-native.config.js') as Linking
  })
  return linking
}

/**
 * A plugin entry is either a bare name or a [name, options] pair; both forms are matched by name.
 */
const sentryPlugins = (config: ExpoConfig) =>
  (config.plugins ?? []).filter((p) => String(Array.isArray(p) ? p[0] : p).startsWith('@sentry/'))

describe('crash reporting in a build', () => {
  it('is absent without a DSN: no plugin, no setting, no native module', () => {
    const config = configFor({})
    expect(sentryPlugins(config)).toEqual([])
    expect(config.extra).not.toHaveProperty('sentryDsn')
    // A null platform turns autolinking off for it, while the empty entry expected with a DSN
    // leaves the defaults on.
    expect(linkingFor({}).dependencies['@sentry/react-native']).toEqual({ platforms: { android: null, ios: null } })
  })

  it('is there with a DSN, the plugin told where source maps go', () => {
    const config = configFor({ SHOP_SENTRY_DSN: DSN, SENTRY_ORG: 'shop', SENTRY_PROJECT: 'app' })
    expect(sentryPlugins(config)).toEqual([['@sentry/react-native/expo', { organization: 'shop', project: 'app' }]])
    expect(config.extra?.sentryDsn).toBe(DSN)
    expect(linkingFor({ SHOP_SENTRY_DSN: DSN }).dependencies['@sentry/react-native']).toEqual({})
  })
})
