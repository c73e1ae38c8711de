import { Alert } from 'react-native'

import { buttonsOrOk, type AlertQueue, type ShowAlert } from './alert.types'

export type { AlertButton } from './alert.types'

export const showAlert: ShowAlert = (message, buttons) => {
  // Taps outside never dismiss it: the buttons are the way out.
  Alert.alert('', message, buttonsOrOk(buttons), { cancelable: false })
}

// The system draws native alerts itself, so nothing ever waits here.
export const alertQueue: AlertQueue = {
  subscribe: () => () => {},
  current: () => undefined,
  choose: () => {},
}
