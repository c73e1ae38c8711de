/*
 * Checks that the listed build settings alone decide the cache key, and that the key ends up in
 * the cacheVersion given to Metro. The first cases call buildCacheKey directly on variations of
 * one base set; the last two also load metro.config.js under a temporary environment, because that
 * config reads process.env while it loads.
 */
import { BUILD_SETTINGS, buildCacheKey } from './buildCacheKey'

const base = {
  SHOP_SERVICE_BASE_URL: 'http://127.0.0.1:8080/api',
  SHOP_SIGNING_SECRET: '3f0c6f4e-8d1a-4b7e-9c2d-5a6b7c8d9e0f',
  SHOP_HUB_BASE_URL: 'http://127.0.0.1:8080',
  SHOP_APP_NAME: 'DropshipShop',
  SHOP_PRIVACY_POLICY_URL: 'http://127.0.0.1:8080/privacy',
}

function metroCacheVersion(env: Record<string, string>): string {
  const saved = { ...process.env }
  Object.assign(process.env, env)
  try {
    let version = ''
    // The config computes its version once, at load, so each call needs a fresh module registry; a
    // cached copy would return the version of the earlier environment.
    jest.isolateModules(() => {
      version = require('../metro.config.js').cacheVersion
    })
    return version
  } finally {
    // Object.assign cannot remove names, so the settings are deleted first; one that was absent
    // before the call would otherwise leak into later tests.
    for (const name of BUILD_SETTINGS) delete process.env[name]
    Object.assign(process.env, saved)
  }
}

describe('Metro cache key of a build', () => {
  it.each([
    ['service address', { SHOP_SERVICE_BASE_URL: 'http://127.0.0.1:8181/api' }],
    ['signing secret', { SHOP_SIGNING_SECRET: '00000000-8d1a-4b7e-9c2d-5a6b7c8d9e0f' }],
    ['hub address', { SHOP_HUB_BASE_URL: 'http://127.0.0.1:8181' }],
    ['app name', { SHOP_APP_NAME: 'OtherShop' }],
    ['privacy policy address', { SHOP_PRIVACY_POLICY_URL: 'https://shop.example/privacy' }],
    ['crash report DSN', { SHOP_SENTRY_DSN: 'https://key@o1.ingest.example/2' }],
  ])('changes with the %s', (_, change) => {
    expect(buildCacheKey({ ...base, ...change })).not.toBe(buildCacheKey(base))
  })

  it('is the same for the same settings, whatever else the environment holds', () => {
    expect(buildCacheKey({ ...base, PATH: '/bin', SHOP_PORT: '9' })).toBe(buildCacheKey({ ...base }))
  })

  it('tells an empty setting from an absent one', () => {
    // An absent name is hashed as null and an empty one as "", so the JSON under the hash differs.
    const { SHOP_APP_NAME: _, ...withoutName } = base
    expect(buildCacheKey({ ...base, SHOP_APP_NAME: '' })).not.toBe(buildCacheKey(withoutName))
  })

  it('never holds the signing secret in the clear', () => {
    expect(buildCacheKey(base)).toMatch(/^[0-9a-f]{16}$/)
    expect(metroCacheVersion(base)).not.toContain(base.SHOP_SIGNING_SECRET)
  })

  it('reaches the Metro config, so builds for two ports use different cache entries', () => {
    const a = metroCacheVersion(base)
    const b = metroCacheVersion({ ...base, SHOP_SERVICE_BASE_URL: 'http://127.0.0.1:8181/api', SHOP_HUB_BASE_URL: 'http://127.0.0.1:8181' })
    expect(a).toContain(buildCacheKey(base))
    expect(a).not.toBe(b)
  })
})
