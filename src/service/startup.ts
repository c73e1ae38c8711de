import { config } from '@/config'
import { getDeviceIdAsync, platformName } from '@/platform/device'

import { setupServiceClient } from './client'

let starting: Promise<void> | undefined

/** Sets the client up from the build settings and the device identity; later calls share the first. */
export function startServiceClient(): Promise<void> {
  starting ??= (async () => {
    const deviceId = await getDeviceIdAsync()
    setupServiceClient({
      serviceBaseUrl: config.serviceBaseUrl,
      signingSecret: config.signingSecret,
      hubBaseUrl: config.hubBaseUrl,
      deviceId,
      platformName,
    })
  })().catch((error: unknown) => {
    // Let a later call try again instead of keeping the failure forever.
    starting = undefined
    throw error
  })
  return starting
}
