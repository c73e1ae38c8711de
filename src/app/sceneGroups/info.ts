// The information pages with their page viewer.
import InfoScreen from '@/screens/info/InfoScreen'

export const screens = { info: InfoScreen }
