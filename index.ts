import { registerRootComponent } from 'expo'
import Constants from 'expo-constants'
import { AppRegistry, Platform } from 'react-native'

import App, { startAhead } from '@/app/App'

// Expo's native hosts start the component registered as "main"; the root is also registered under
// the app's registered name (the SHOP_APP_NAME build setting) for hosts that look it up by name.
function register(): void {
  registerRootComponent(App)
  const appName = Constants.expoConfig?.extra?.appName
  if (typeof appName === 'string' && appName !== '' && appName !== 'main') {
    AppRegistry.registerComponent(appName, () => App)
  }
}

// A phone's host asks for the root as soon as the bundle has run, so it is registered at once. A
// browser page draws nothing until it is registered: there the blank page is the empty screen
// while the stored state comes back, and React's first draw is the app itself.
if (Platform.OS === 'web') void startAhead().then(register)
else register()
