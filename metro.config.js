// Metro keys its transform cache on cacheVersion; tying it to the build settings keeps a build for
// one service from reusing modules transformed for another, so no build needs --clear.
const { getDefaultConfig } = require('expo/metro-config')

const { buildCacheKey } = require('./scripts/buildCacheKey')
const { withCompileHints } = require('./scripts/compileHints')

const config = getDefaultConfig(__dirname)
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildCacheKey(process.env)}`
config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer)

module.exports = config
