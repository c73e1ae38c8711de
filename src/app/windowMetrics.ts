import { type Metrics, initialWindowMetrics } from 'react-native-safe-area-context'

/** The window's frame and insets before anything is drawn: the native module knows them at launch. */
export function windowMetricsNow(): Metrics | null {
  return initialWindowMetrics
}
