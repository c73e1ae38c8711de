import { registerRootComponent } from 'expo'

import App from '@/app/App'

// Registers the root under the app's registered name (the build setting read into app.json's name).
registerRootComponent(App)
