import type { PushService } from './push.types'

// A browser has no push token for the shop to address, so nothing is registered or shown.
export const push: PushService = {
  hasPermission: async () => true,
  requestPermission: async () => {},
  getDeviceToken: async () => '',
  subscribeForeground: () => () => {},
  showForeground: async () => {},
}
