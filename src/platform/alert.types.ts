export type AlertButton = {
  text: string
  style?: 'default' | 'cancel' | 'destructive'
  onPress?: () => void
}

// A modal alert without title: one "OK" that only closes it, or the given buttons as its only way out.
export type ShowAlert = (message: string, buttons?: AlertButton[]) => void

export type PendingAlert = { id: number; message: string; buttons: AlertButton[] }

// Alerts waiting to be drawn in the app, for platforms without an alert of their own;
// the app's alert host subscribes and draws the first one.
export type AlertQueue = {
  subscribe(listener: () => void): () => void
  current(): PendingAlert | undefined
  choose(alert: PendingAlert, button: AlertButton): void
}

export const OK_BUTTON: AlertButton = { text: 'OK' }

export function buttonsOrOk(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [OK_BUTTON]
}
