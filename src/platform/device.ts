import * as Application from 'expo-application'
import { randomUUID } from 'expo-crypto'
import * as SecureStore from 'expo-secure-store'
import { Platform } from 'react-native'

import type { DeviceIdentity } from './device.types'
import { logger } from './logger'

const FALLBACK_ID_KEY = 'deviceId'

// The keychain cannot be read before the first unlock after a restart (and a broken Android
// keystore fails every read): such a failure counts as "nothing kept" rather than stopping the start.
async function keptFallbackId(): Promise<string | null> {
  try {
    return (await SecureStore.getItemAsync(FALLBACK_ID_KEY)) || null
  } catch (error) {
    logger.warn('Kept device id could not be read', error)
    return null
  }
}

// One made-up id per process at most, so every request of this run names the same device even
// when it cannot be kept.
let madeUp: string | undefined

async function newFallbackId(): Promise<string> {
  if (madeUp) return madeUp
  madeUp = randomUUID()
  try {
    await SecureStore.setItemAsync(FALLBACK_ID_KEY, madeUp)
  } catch (error) {
    logger.warn('Made-up device id could not be kept; it holds for this run only', error)
  }
  return madeUp
}

async function platformId(read: () => Promise<string | null> | string | null): Promise<string | null> {
  try {
    return (await read()) || null
  } catch (error) {
    logger.warn('Device id lookup failed', error)
    return null
  }
}

// iOS has no vendor id after a restart until the first unlock. Then we make up an id and keep
// it, and keep preferring it afterwards, so the device does not change identity between launches.
async function iosDeviceId(): Promise<string> {
  return (await keptFallbackId()) || (await platformId(Application.getIosIdForVendorAsync)) || newFallbackId()
}

/** Never rejects: without a platform id the device gets a made-up one, kept in secure storage. */
export const getDeviceIdAsync: DeviceIdentity['getDeviceIdAsync'] = async () => {
  if (Platform.OS === 'ios') return iosDeviceId()
  if (Platform.OS === 'android') {
    const androidId = await platformId(Application.getAndroidId)
    if (androidId) return androidId
  }
  return (await keptFallbackId()) || newFallbackId()
}

export const platformName: DeviceIdentity['platformName'] = Platform.OS.toUpperCase()
