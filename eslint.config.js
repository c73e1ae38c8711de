// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')

const noUnwrappedText = require('./eslint/no-unwrapped-text')
const scrollKeepsTaps = require('./eslint/scroll-keeps-taps')

// The two src blocks overlap and their rules add up. The second relies on the 'local' plugin
// registered by the first, so its files must stay within the first block's pattern. Tests keep the
// text rule but skip the taps rule.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.bench/*', 'node_modules/*', '.expo/*', '.tmp/*', 'local-shop/data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { local: { rules: { 'no-unwrapped-text': noUnwrappedText, 'scroll-keeps-taps': scrollKeepsTaps } } },
    rules: { 'local/no-unwrapped-text': 'error' },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx', 'src/testing/**'],
    rules: { 'local/scroll-keeps-taps': 'error' },
  },
])
