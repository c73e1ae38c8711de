import { Platform } from 'react-native'

// Layout flags read from one place, so screens never branch on Platform.OS themselves.
export const isIOS = Platform.OS === 'ios'
export const isAndroid = Platform.OS === 'android'
export const isWeb = Platform.OS === 'web'

// Android draws a blank band above the first row of a product grid.
export const hasGridTopBand = isAndroid

// iOS lays an HTML page out for a wide desktop viewport and scales it down, so its text must be set large.
export const htmlViewScalesDown = isIOS

// A browser frame asks the app's own server for a page's relative links; a phone's view has no base to resolve them against.
export const htmlViewFetchesRelativeLinks = isWeb

// Large iOS windows keep room at the bottom of sheets and viewers for the home indicator.
export function bottomGap(window: { width: number; height: number }, os: string = Platform.OS): number {
  return os === 'ios' && Math.max(window.width, window.height) > 800 ? 32 : 0
}

// The smallest touch area a control may have, both ways: 48 dp on Android, 44 points on iOS and the web.
export const minTouchTarget = Platform.OS === 'android' ? 48 : 44
