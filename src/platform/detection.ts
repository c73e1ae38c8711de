import { Platform } from 'react-native'

// Layout flags read from one place, so screens never branch on Platform.OS themselves.
export const isIOS = Platform.OS === 'ios'
export const isAndroid = Platform.OS === 'android'
export const isWeb = Platform.OS === 'web'

// Large iOS windows keep room at the bottom of sheets and viewers for the home indicator.
export function bottomGap(window: { width: number; height: number }, os: string = Platform.OS): number {
  return os === 'ios' && Math.max(window.width, window.height) > 800 ? 32 : 0
}
