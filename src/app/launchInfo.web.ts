import Constants from 'expo-constants'

import { sendInfoAhead } from '@/service/client'

// The entry loads this first of all in a browser, so the launch's information request is on its
// way while the rest of the code loads and runs. A missing address is reported by the start-up.
const serviceBaseUrl: unknown = Constants.expoConfig?.extra?.serviceBaseUrl
if (typeof serviceBaseUrl === 'string' && serviceBaseUrl !== '') sendInfoAhead(serviceBaseUrl)
