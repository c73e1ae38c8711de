import * as Application from 'expo-application'
import { randomUUID } from 'expo-crypto'
import * as SecureStore from 'expo-secure-store'
import { Platform } from 'react-native'

import type { DeviceIdentity } from './device.types'

const FALLBACK_ID_KEY = 'deviceId'

async function keptFallbackId(): Promise<string | null> {
  return SecureStore.getItemAsync(FALLBACK_ID_KEY)
}

async function newFallbackId(): Promise<string> {
  const fresh = randomUUID()
  await SecureStore.setItemAsync(FALLBACK_ID_KEY, fresh)
  return fresh
}

// iOS has no vendor id after a restart until the first unlock. Then we make up an id and keep
// it, and keep preferring it afterwards, so the device does not change identity between launches.
async function iosDeviceId(): Promise<string> {
  return (await keptFallbackId()) || (await Application.getIosIdForVendorAsync()) || newFallbackId()
}

export const getDeviceIdAsync: DeviceIdentity['getDeviceIdAsync'] = async () => {
  if (Platform.OS === 'ios') return iosDeviceId()
  if (Platform.OS === 'android') {
    const androidId = Application.getAndroidId()
    if (androidId) return androidId
  }
  return (await keptFallbackId()) || newFallbackId()
}

export const platformName: DeviceIdentity['platformName'] = Platform.OS.toUpperCase()
