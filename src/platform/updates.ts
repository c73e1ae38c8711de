import * as ExpoUpdates from 'expo-updates'
import { DevSettings } from 'react-native'

import { logger } from '@/platform/logger'

import type { AppUpdates } from './updates.types'

type UpdatesModule = Pick<typeof ExpoUpdates, 'checkForUpdateAsync' | 'fetchUpdateAsync' | 'reloadAsync'>

// The native side checks each update's signature against the bundled certificate before fetch succeeds.
// `isEnabled`: the update service runs in this build; it also makes the reload after a crash.
// `isDevelopment`: a development build, whose dev server reloads the app.
export function createUpdates(module: UpdatesModule, isEnabled: boolean, isDevelopment = false): AppUpdates {
  let isLooking = false
  async function lookForUpdate(): Promise<void> {
    // One look at a time: a resume during a download must not start a second one.
    if (!isEnabled || isLooking) return
    isLooking = true
    try {
      const check = await module.checkForUpdateAsync()
      if (!check.isAvailable) return
      const fetched = await module.fetchUpdateAsync()
      // A roll-back to the embedded bundle is installed the same way as a new update.
      if (fetched.isNew || fetched.isRollBackToEmbedded) await module.reloadAsync()
    } catch (error) {
      logger.warn('Looking for an app update failed', error)
    } finally {
      isLooking = false
    }
  }
  async function restart(): Promise<boolean> {
    if (isDevelopment) {
      DevSettings.reload()
      return true
    }
    // A release build with the update service switched off has no reload: the service refuses it.
    if (!isEnabled) return false
    try {
      await module.reloadAsync()
      return true
    } catch (error) {
      logger.warn('Restarting the app failed', error)
      return false
    }
  }
  return { lookForUpdate, restart }
}

// Development builds, Expo Go and jest have no update service: the calls would throw there.
export const updates: AppUpdates = createUpdates(ExpoUpdates, !__DEV__ && ExpoUpdates.isEnabled, __DEV__)
