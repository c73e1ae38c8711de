import type { ConfigContext, ExpoConfig } from 'expo/config'

// Build settings: fixed when the app is built, nothing else is configurable.
const REQUIRED = ['SHOP_SERVICE_BASE_URL', 'SHOP_SIGNING_SECRET', 'SHOP_HUB_BASE_URL', 'SHOP_APP_NAME'] as const

function setting(name: (typeof REQUIRED)[number]): string {
  const value = process.env[name]
  if (!value) {
    throw new Error(`Missing build setting ${name}: set it in the environment (see .env.example).`)
  }
  return value
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const appName = setting('SHOP_APP_NAME')
  return {
    ...config,
    name: appName,
    slug: 'dropship-shop',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: { package: 'com.dropship.shop' },
    ios: { bundleIdentifier: 'com.dropship.shop' },
    web: { bundler: 'metro', output: 'single' },
    extra: {
      serviceBaseUrl: setting('SHOP_SERVICE_BASE_URL'),
      signingSecret: setting('SHOP_SIGNING_SECRET'),
      hubBaseUrl: setting('SHOP_HUB_BASE_URL'),
      appName,
    },
  }
}
