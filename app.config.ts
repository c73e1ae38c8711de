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

export default ({ config }: ConfigContext): ExpoConfig => {
  const appName = setting('SHOP_APP_NAME', process.env.SHOP_APP_NAME)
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
    ios: { bundleIdentifier: 'com.dropship.shop' },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-notifications', { icon: './assets/icon.png', color: '#45aaf2' }],
      ['expo-media-library', { savePhotosPermission: 'Allow saving product photos to your gallery.', isAccessMediaLocationEnabled: false }],
      ['expo-image-picker', { photosPermission: 'Allow choosing a photo of your payment proof.', cameraPermission: false, microphonePermission: false }],
      'expo-secure-store',
    ],
    updates: updates(),
    runtimeVersion: { policy: 'appVersion' },
    extra: {
      serviceBaseUrl: setting('SHOP_SERVICE_BASE_URL', process.env.SHOP_SERVICE_BASE_URL),
      signingSecret: setting('SHOP_SIGNING_SECRET', process.env.SHOP_SIGNING_SECRET),
      hubBaseUrl: setting('SHOP_HUB_BASE_URL', process.env.SHOP_HUB_BASE_URL),
      appName,
    },
  }
}
