// Test helper: a phone's window metrics, as the safe-area provider reports them at start.
import type { ReactElement } from 'react'
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context'

// A notched phone held upright: status bar and notch above, home indicator below.
export const NOTCHED_PHONE: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
}

// The same phone on its side: the notch on the left, the home indicator below.
export const NOTCHED_PHONE_ON_SIDE: Metrics = {
  frame: { x: 0, y: 0, width: 844, height: 390 },
  insets: { top: 0, right: 47, bottom: 21, left: 47 },
}

export function onPhone(ui: ReactElement, metrics: Metrics = NOTCHED_PHONE): ReactElement {
  return <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
}
