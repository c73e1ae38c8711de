// A push message as it reaches the app in the foreground.
export type PushMessage = {
  notificationId: string
  title: string | null
  body: string | null
  // The map the shop service put into the message, passed on unchanged.
  data: Record<string, unknown>
}

// The push service as the home screen uses it; both twins annotate their export with it.
export type PushService = {
  // Whether the app may receive notifications now.
  hasPermission(): Promise<boolean>
  // Asks the customer; rejects when the permission is refused or cannot be asked for.
  requestPermission(): Promise<void>
  // The device's token; the empty text when there is none.
  getDeviceToken(): Promise<string>
  // Calls `onMessage` for each message received in the foreground; returns the unsubscribe.
  subscribeForeground(onMessage: (message: PushMessage) => void): () => void
  // Shows a foreground message the way the platform needs it shown.
  showForeground(message: PushMessage): Promise<void>
}
