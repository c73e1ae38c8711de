import { StyleSheet } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'

import type { AppStore } from '@/state/store'
import { AlertHost } from '@/ui/AlertHost'

import AppRoot from './AppRoot'

// From the outside in: the store, the safe area, gestures, AppRoot; the alert host above it all.
export default function AppShell({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <AppRoot />
          <AlertHost />
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </Provider>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
