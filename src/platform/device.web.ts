import type { DeviceIdentity } from './device.types'

const DEVICE_ID_KEY = 'shop.deviceId'

// randomUUID exists only in secure contexts (https, localhost); getRandomValues everywhere.
function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

let sessionId: string | undefined

// A browser has no device identity, so a random id is kept in this origin's storage.
export const getDeviceIdAsync: DeviceIdentity['getDeviceIdAsync'] = async () => {
  try {
    const kept = localStorage.getItem(DEVICE_ID_KEY)
    if (kept) return kept
    const fresh = randomId()
    localStorage.setItem(DEVICE_ID_KEY, fresh)
    return fresh
  } catch {
    // Storage refused (private mode, quota): keep one id for this page at least.
    sessionId ??= randomId()
    return sessionId
  }
}

export const platformName: DeviceIdentity['platformName'] = 'WEB'
