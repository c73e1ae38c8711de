import type { ConfigContext, ExpoConfig } from 'expo/config'

// Build settings: fixed when the app is built, nothing else is configurable.
function setting(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`Missing build setting ${name}: set it in the environment (see .env.example).`)
  }
  return value
}

// Over-the-air updates: published bundles are signed with the private key kept out of the
// repository (see README); the app installs only those that verify against this certificate.
// Without SHOP_UPDATES_URL the build has no update server and looks for nothing.
function updates(): ExpoConfig['updates'] {
  const url = process.env.SHOP_UPDATES_URL
  return {
    ...(url ? { url } : {}),
    checkAutomatically: 'ON_LOAD',
    codeSigningCertificate: './certs/certificate.pem',
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  }
}

// iOS push tokens for FCM come from Firebase, configured by the shop's GoogleService-Info.plist.
// Without it the Firebase modules stay out of the app (react-native.config.js) and iOS registers
// no push token. The Firebase plugin also configures Android, so it needs the Android file too.
function iosFirebase(): { plugins: ExpoConfig['plugins']; file?: string } {
  const file = process.env.SHOP_GOOGLE_SERVICE_INFO_PLIST
  if (!file) return { plugins: [] }
  if (!process.env.SHOP_GOOGLE_SERVICES_FILE) {
    throw new Error('SHOP_GOOGLE_SERVICE_INFO_PLIST needs SHOP_GOOGLE_SERVICES_FILE as well: the Firebase plugin configures both platforms.')
  }
  return {
    file,
    plugins: [
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      // The Firebase pods are Swift and need static frameworks; the Firebase modules themselves are
      // linked statically beside the precompiled React Native.
      ['expo-build-properties', { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBMessaging'] } }],
    ],
  }
}

// Crash reports: on only when the build names a DSN. Without one the SDK's plugin stays out, so
// the native projects are the same as a build that never heard of it.
function crashReporting(): { plugins: ExpoConfig['plugins']; dsn?: string } {
  const dsn = process.env.SHOP_SENTRY_DSN
  if (!dsn) return { plugins: [] }
  const org = process.env.SENTRY_ORG
  const project = process.env.SENTRY_PROJECT
  return { dsn, plugins: [['@sentry/react-native/expo', { ...(org ? { organization: org } : {}), ...(project ? { project } : {}) }]] }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const appName = setting('SHOP_APP_NAME', process.env.SHOP_APP_NAME)
  const firebase = iosFirebase()
  const crashes = crashReporting()
  return {
    ...config,
    name: appName,
    slug: 'dropship-shop',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: 'com.dropship.shop',
      // Push tokens need the shop's Firebase project file; without it the app registers no token.
      ...(process.env.SHOP_GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.SHOP_GOOGLE_SERVICES_FILE } : {}),
    },
    ios: {
      bundleIdentifier: 'com.dropship.shop',
      ...(firebase.file ? { googleServicesFile: firebase.file } : {}),
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      // Android draws a small icon from its alpha alone: white on transparency (scripts/notification-icon.mjs).
      ['expo-notifications', { icon: './assets/notification-icon.png', color: '#45aaf2' }],
      ['expo-media-library', { savePhotosPermission: 'Allow saving product photos to your gallery.', isAccessMediaLocationEnabled: false }],
      ['expo-image-picker', { photosPermission: 'Allow choosing a photo of your payment proof.', cameraPermission: false, microphonePermission: false }],
      'expo-secure-store',
      ...(firebase.plugins ?? []),
      ...(crashes.plugins ?? []),
    ],
    updates: updates(),
    runtimeVersion: { policy: 'appVersion' },
    extra: {
      serviceBaseUrl: setting('SHOP_SERVICE_BASE_URL', process.env.SHOP_SERVICE_BASE_URL),
      signingSecret: setting('SHOP_SIGNING_SECRET', process.env.SHOP_SIGNING_SECRET),
      hubBaseUrl: setting('SHOP_HUB_BASE_URL', process.env.SHOP_HUB_BASE_URL),
      appName,
      privacyPolicyUrl: setting('SHOP_PRIVACY_POLICY_URL', process.env.SHOP_PRIVACY_POLICY_URL),
      ...(crashes.dsn ? { sentryDsn: crashes.dsn } : {}),
      iosFirebase: Boolean(firebase.file),
    },
  }
}
