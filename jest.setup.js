/* global jest */
// Build settings for tests; the real ones come from app.config.ts at build time.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: {
        serviceBaseUrl: 'http://127.0.0.1:9/api',
        signingSecret: '00000000-0000-4000-8000-000000000000',
        hubBaseUrl: 'http://127.0.0.1:9',
        appName: 'DropshipShopTest',
        privacyPolicyUrl: 'http://127.0.0.1:9/privacy',
      },
    },
  },
}))
// The factory loads the library's own mock only when the module is first required, so the native
// one is not loaded in its place.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'))
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'))
// This one is run rather than mocked: the library's setup script installs its own mocks as it
// loads.
require('react-native-gesture-handler/jestSetup')
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)

