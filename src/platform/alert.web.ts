import { buttonsOrOk, type AlertButton, type AlertQueue, type PendingAlert, type ShowAlert } from './alert.types'

export type { AlertButton } from './alert.types'

// react-native-web's Alert draws nothing, so alerts wait here and the app's alert host draws them.
let queue: readonly PendingAlert[] = []
let nextId = 1
const listeners = new Set<() => void>()

function setQueue(next: readonly PendingAlert[]) {
  queue = next
  listeners.forEach((listener) => listener())
}

export const showAlert: ShowAlert = (message, buttons) => {
  setQueue([...queue, { id: nextId++, message, buttons: buttonsOrOk(buttons) }])
}

export const alertQueue: AlertQueue = {
  subscribe(listener) {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  },
  current: () => queue[0],
  choose(alert: PendingAlert, button: AlertButton) {
    // A second tap on a closing alert must not run its button twice.
    if (queue[0]?.id !== alert.id) return
    setQueue(queue.slice(1))
    button.onPress?.()
  },
}
