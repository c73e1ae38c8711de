import { useState } from 'react'
import { StyleSheet } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'

import type { AppStore } from '@/state/store'
import { AlertHost } from '@/ui/AlertHost'
import { CrashBoundary } from '@/ui/CrashBoundary'
import { NoticeHost } from '@/ui/NoticeHost'

import AppRoot from './AppRoot'
import { GestureRoot } from './GestureRoot'
import { windowMetricsNow } from './windowMetrics'

// From the outside in: the crash boundary, the store, the safe area, gestures, AppRoot; the notice
// and alert hosts above it all.
export default function AppShell({ store }: { store: AppStore }) {
  const [metrics] = useState(windowMetricsNow)
  return (
    <CrashBoundary>
      <Provider store={store}>
        {/* The window's size and insets from the first frame on, so nothing jumps once they are measured. */}
        <SafeAreaProvider initialMetrics={metrics}>
          <GestureRoot style={styles.fill}>
            <AppRoot />
            <NoticeHost />
            <AlertHost />
          </GestureRoot>
        </SafeAreaProvider>
      </Provider>
    </CrashBoundary>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
