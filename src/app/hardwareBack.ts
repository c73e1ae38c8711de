import { BackHandler } from 'react-native'

// Adds a hardware-back listener; the newest listener runs first. Returns its removal.
export function listenHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler)
  return () => subscription.remove()
}

export function exitApp(): void {
  BackHandler.exitApp()
}
