// Three app projects so the Android, iOS and web twins all run; one node project for code that talks real HTTP.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|immer|@reduxjs|react-redux|@microsoft/signalr))',
]
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' }
const nodeTests = ['<rootDir>/app.config.test.ts', '<rootDir>/src/service/**/*.test.ts', '<rootDir>/src/platform/timeLimit.test.ts', '<rootDir>/local-shop/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts']

const appProject = (preset, displayName) => ({
  displayName,
  preset,
  transformIgnorePatterns,
  moduleNameMapper,
  setupFiles: ['<rootDir>/jest.setup.js', ...(preset.endsWith('/web') ? [] : ['<rootDir>/jest.setup.native.js'])],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/service/', '<rootDir>/src/platform/timeLimit.test.ts'],
})

module.exports = {
  // A cold cache (a fresh clone) transforms React Native on first use inside the first test of a file.
  testTimeout: 30000,
  projects: [
    appProject('jest-expo/android', 'android'),
    appProject('jest-expo/ios', 'ios'),
    appProject('jest-expo/web', 'web'),
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      transformIgnorePatterns,
      moduleNameMapper,
      testMatch: nodeTests,
    },
  ],
}
