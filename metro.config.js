// Metro keys its transform cache on cacheVersion; tying it to the build settings keeps a build for
// one service from reusing modules transformed for another, so no build needs --clear.
const { getDefaultConfig } = require('expo/metro-config')

const { buildCacheKey } = require('./scripts/buildCacheKey')

const config = getDefaultConfig(__dirname)
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${buildCacheKey(process.env)}`

module.exports = config

// Each module runs when its exports are first used rather than when its importer loads, so a
// start runs only the code its first screens draw. React Native's own template does the same.
const expoTransformOptions = config.transformer.getTransformOptions
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args)
  return { ...options, transform: { ...options.transform, inlineRequires: true } }
}
