import type { ConfigContext, ExpoConfig } from 'expo/config'
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins'

import { COLLECTED_DATA_TYPES } from './scripts/storeChecks'

// Build settings: fixed when the app is built, nothing else is configurable.
function setting(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`Missing build setting ${name}: set it in the environment (see .env.example).`)
  }
  return value
}

// The profile a build is made for: EAS names it, eas.json repeats it as APP_VARIANT for local runs.
function isProductionBuild(env: NodeJS.ProcessEnv): boolean {
  return env.APP_VARIANT === 'production' || env.EAS_BUILD_PROFILE === 'production'
}

// Addresses the app talks to or opens. Development and preview builds may use plain http for a
// shop service on the LAN; a store build must not send the customer's token and password in clear.
export const ADDRESS_SETTINGS = ['SHOP_SERVICE_BASE_URL', 'SHOP_HUB_BASE_URL', 'SHOP_PRIVACY_POLICY_URL'] as const

function checkReleaseAddresses(env: NodeJS.ProcessEnv): void {
  if (!isProductionBuild(env)) return
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name]
    if (value === undefined || value === '') continue
    let protocol = ''
    try {
      protocol = new URL(value).protocol
    } catch {
      // An unparsable address is refused below like an http one.
    }
    if (protocol !== 'https:') {
      throw new Error(`Build setting ${name} must be an https:// address in a production build, not "${value}".`)
    }
  }
}

// Over-the-air updates come from EAS Update for the project that `eas init` made (its id is the
// SHOP_EAS_PROJECT_ID setting); each build follows the channel of its eas.json profile. The app
// installs only updates whose manifest is signed with the key that matches this certificate.
// Without a project id the build has no update server and looks for nothing.
function updates(projectId: string | undefined): ExpoConfig['updates'] {
  return {
    ...(projectId ? { url: `https://u.expo.dev/${projectId}` } : {}),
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

const BRAND = '#45aaf2'

// Permissions the template, the libraries or their plugins declare that no feature of the app uses;
// the merged manifest drops them. Photos are chosen through the system picker, which needs none.
export const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // Re-arms notifications scheduled for later after a reboot; the app only shows them at once.
  'android.permission.RECEIVE_BOOT_COMPLETED',
]

// Saving a product photo asks for the storage permission on Android 10 and older only; newer
// systems take the app's own images into the gallery without it (src/platform/media.ts).
const WRITE_STORAGE_MAX_SDK = '29'
const withLegacyWriteStorage: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const name = 'android.permission.WRITE_EXTERNAL_STORAGE'
    const manifest = mod.modResults.manifest
    const entries = manifest['uses-permission'] ?? []
    const entry = entries.find((p) => p.$['android:name'] === name)
    const attributes = { 'android:name': name, 'android:maxSdkVersion': WRITE_STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' }
    if (entry) Object.assign(entry.$, attributes)
    else manifest['uses-permission'] = [...entries, { $: attributes } as AndroidConfig.Manifest.ManifestUsesPermission]
    return mod
  })

// The data the app sends to the shop, all of it tied to the customer's account and none of it used
// for tracking; and the APIs with a required reason that React Native and the Expo modules call.
const collected = (type: string) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
})

// Crash reports, when switched on, carry no personal data and are not tied to the customer.
function privacyManifest(hasCrashReports: boolean): NonNullable<NonNullable<ExpoConfig['ios']>['privacyManifests']> {
  return {
    NSPrivacyTracking: false,
    NSPrivacyTrackingDomains: [],
    NSPrivacyAccessedAPITypes: [
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults', NSPrivacyAccessedAPITypeReasons: ['CA92.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp', NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime', NSPrivacyAccessedAPITypeReasons: ['35F9.1'] },
      { NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace', NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'] },
    ],
    NSPrivacyCollectedDataTypes: [
      ...COLLECTED_DATA_TYPES.map(collected),
      ...(hasCrashReports ? [{ ...collected('CrashData'), NSPrivacyCollectedDataTypeLinked: false }] : []),
    ],
  }
}

export default ({ config }: ConfigContext): ExpoConfig => {
  checkReleaseAddresses(process.env)
  const appName = setting('SHOP_APP_NAME', process.env.SHOP_APP_NAME)
  const isProduction = isProductionBuild(process.env)
  const firebase = iosFirebase()
  const crashes = crashReporting()
  const projectId = process.env.SHOP_EAS_PROJECT_ID || undefined
  if (isProduction && !projectId) {
    // Still a valid build, but one whose faults only a new store release can mend.
    console.warn('SHOP_EAS_PROJECT_ID is not set: this production build will take no over-the-air updates (see README, Releasing).')
  }
  // Wrapped around the whole config: its change then lands after the template's and the plugins'.
  return withLegacyWriteStorage({
    ...config,
    name: appName,
    slug: 'dropship-shop',
    // With EAS remote versions the stores' build numbers count up by themselves; this one is what
    // customers see and what updates are matched to (runtimeVersion below).
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: 'com.dropship.shop',
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon.png',
        backgroundColor: BRAND,
      },
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Push tokens need the shop's Firebase project file; without it the app registers no token.
      ...(process.env.SHOP_GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.SHOP_GOOGLE_SERVICES_FILE } : {}),
    },
    ios: {
      bundleIdentifier: 'com.dropship.shop',
      // Only the system's standard encryption (HTTPS, the keychain, AES for the stored state).
      config: { usesNonExemptEncryption: false },
      privacyManifests: privacyManifest(Boolean(crashes.dsn)),
      ...(firebase.file ? { googleServicesFile: firebase.file } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: appName, shortName: appName, favicon: './assets/favicon.png', themeColor: BRAND },
    plugins: [
      // Android draws a small icon from its alpha alone: white on transparency (scripts/app-art.mjs).
      ['expo-notifications', { icon: './assets/notification-icon.png', color: BRAND, mode: isProduction ? 'production' : 'development' }],
      ['expo-media-library', { savePhotosPermission: 'Allow saving product photos to your gallery.', isAccessMediaLocationEnabled: false, granularPermissions: [] }],
      ['expo-image-picker', { photosPermission: 'Allow choosing a photo of your payment proof.', cameraPermission: false, microphonePermission: false }],
      // The stored state's key is kept without biometrics, so no Face ID text.
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: BRAND }],
      'expo-system-ui',
      ...(firebase.plugins ?? []),
      ...(crashes.plugins ?? []),
    ],
    updates: updates(projectId),
    // An update reaches only builds of the same version: raise `version` with every native change.
    runtimeVersion: { policy: 'appVersion' },
    extra: {
      serviceBaseUrl: setting('SHOP_SERVICE_BASE_URL', process.env.SHOP_SERVICE_BASE_URL),
      signingSecret: setting('SHOP_SIGNING_SECRET', process.env.SHOP_SIGNING_SECRET),
      hubBaseUrl: setting('SHOP_HUB_BASE_URL', process.env.SHOP_HUB_BASE_URL),
      appName,
      privacyPolicyUrl: setting('SHOP_PRIVACY_POLICY_URL', process.env.SHOP_PRIVACY_POLICY_URL),
      ...(crashes.dsn ? { sentryDsn: crashes.dsn } : {}),
      iosFirebase: Boolean(firebase.file),
      ...(projectId ? { eas: { projectId } } : {}),
    },
  })
}
