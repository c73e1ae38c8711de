import { StyleSheet } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'

import type { AppStore } from '@/state/store'
import { AlertHost } from '@/ui/AlertHost'

import AppRoot from './AppRoot'
import { GestureRoot } from './GestureRoot'

// From the outside in: the store, the safe area, gestures, AppRoot; the alert host above it all.
export default function AppShell({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <GestureRoot style={styles.fill}>
          <AppRoot />
          <AlertHost />
        </GestureRoot>
      </SafeAreaProvider>
    </Provider>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
