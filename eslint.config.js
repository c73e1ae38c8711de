// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config')
const expoConfig = require('eslint-config-expo/flat')

const noUnwrappedText = require('./eslint/no-unwrapped-text')
const scrollKeepsTaps = require('./eslint/scroll-keeps-taps')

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
  {
    // A stand-in navigator would hide the faults in parameters, focus and openings in another tab.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='jest'][callee.property.name='mock'][arguments.0.value=/^@\\/navigation\\//]",
          message: 'Screens are tested in the real navigator: open them with renderScene from @/testing/sceneDriver.',
        },
      ],
    },
  },
])
