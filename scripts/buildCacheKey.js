// The build settings reach the bundle through the app config, which Metro's cache does not key on:
// without this, two builds for different services could share transformed modules and one app
// would talk to the other's service. The key is a hash, so the signing secret never shows.
const { createHash } = require('node:crypto')

const BUILD_SETTINGS = [
  'SHOP_SERVICE_BASE_URL',
  'SHOP_SIGNING_SECRET',
  'SHOP_HUB_BASE_URL',
  'SHOP_APP_NAME',
  'SHOP_PRIVACY_POLICY_URL',
  'SHOP_SENTRY_DSN',
]

/**
 * A short hex digest of the build settings as given in `env` (absent and empty differ).
 * @param {Record<string, string | undefined>} env
 */
function buildCacheKey(env = process.env) {
  const values = BUILD_SETTINGS.map((name) => [name, env[name] ?? null])
  return createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 16)
}

module.exports = { BUILD_SETTINGS, buildCacheKey }
