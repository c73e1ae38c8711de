import { registerRootComponent } from 'expo'
import Constants from 'expo-constants'
import { AppRegistry } from 'react-native'

import App from '@/app/App'

// Expo's native hosts start the component registered as "main"; the root is also registered under
// the app's registered name (the SHOP_APP_NAME build setting) for hosts that look it up by name.
registerRootComponent(App)
const appName = Constants.expoConfig?.extra?.appName
if (typeof appName === 'string' && appName !== '' && appName !== 'main') {
  AppRegistry.registerComponent(appName, () => App)
}
