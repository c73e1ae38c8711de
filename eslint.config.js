// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')

const noUnwrappedText = require('./eslint/no-unwrapped-text')

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.bench/*', 'node_modules/*', '.expo/*', '.tmp/*', 'local-shop/data/*', 'test-results/*', 'playwright-report/*'],
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { local: { rules: { 'no-unwrapped-text': noUnwrappedText } } },
    rules: { 'local/no-unwrapped-text': 'error' },
  },
])
