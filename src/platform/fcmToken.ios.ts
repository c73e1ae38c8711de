import Constants from 'expo-constants'

import { logger } from './logger'

// Set by the build when the shop's Firebase file for iOS (SHOP_GOOGLE_SERVICE_INFO_PLIST) was given;
// only then are the Firebase modules linked into the app.
const configured = () => Constants.expoConfig?.extra?.iosFirebase === true

let saidUnconfigured = false

/**
 * The FCM registration token of this iPhone, which the shop addresses; the APNs device token is
 * no use to it. Null when the build has no Firebase configuration (said once in the log) or
 * Firebase gives no token.
 */
export async function firebaseRegistrationToken(): Promise<string | null> {
  if (!configured()) {
    if (!saidUnconfigured) {
      saidUnconfigured = true
      logger.warn('This build has no Firebase configuration for iOS: no push token is registered.')
    }
    return null
  }
  // Loaded only here: without the configuration the native modules are not in the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const messaging = require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging')
  const instance = messaging.getMessaging()
  if (!messaging.isDeviceRegisteredForRemoteMessages(instance)) {
    await messaging.registerDeviceForRemoteMessages(instance)
  }
  const token = await messaging.getToken(instance)
  return typeof token === 'string' && token !== '' ? token : null
}
