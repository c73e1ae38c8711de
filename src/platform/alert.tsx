import { Alert } from 'react-native'

import { buttonsOrOk, type AlertHostComponent, type ShowAlert } from './alert.types'

export type { AlertButton } from './alert.types'

export const showAlert: ShowAlert = (message, buttons) => {
  // Taps outside never dismiss it: the buttons are the way out.
  Alert.alert('', message, buttonsOrOk(buttons), { cancelable: false })
}

// The system draws native alerts itself.
export const AlertHost: AlertHostComponent = () => null
