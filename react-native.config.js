// The Firebase modules serve only iOS push tokens (Android's come from expo-notifications, whose
// messaging service a second one would shadow), and only in builds given the iOS Firebase file.
const ios = process.env.SHOP_GOOGLE_SERVICE_INFO_PLIST ? undefined : null
// Crash reporting is linked only into builds given a DSN; without one the app never loads it.
const sentry = process.env.SHOP_SENTRY_DSN ? {} : { platforms: { android: null, ios: null } }

module.exports = {
  dependencies: {
    '@react-native-firebase/app': { platforms: { android: null, ...(ios === null ? { ios } : {}) } },
    '@react-native-firebase/messaging': { platforms: { android: null, ...(ios === null ? { ios } : {}) } },
    '@sentry/react-native': sentry,
  },
}
