// A browser has no hardware back button, and react-native-web's BackHandler only logs an error.
export function listenHardwareBack(_handler: () => boolean): () => void {
  return () => {}
}

export function exitApp(): void {}
