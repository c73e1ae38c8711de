import type { ReactElement } from 'react'

export type AlertButton = {
  text: string
  style?: 'default' | 'cancel' | 'destructive'
  onPress?: () => void
}

// A modal alert without title: one "OK" that only closes it, or the given buttons as its only way out.
export type ShowAlert = (message: string, buttons?: AlertButton[]) => void

// Mounted once at the root; draws alerts where the platform has no alert of its own.
export type AlertHostComponent = () => ReactElement | null

export const OK_BUTTON: AlertButton = { text: 'OK' }

export function buttonsOrOk(buttons: AlertButton[] | undefined): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [OK_BUTTON]
}
