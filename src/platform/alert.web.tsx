/*
 * Holds alerts in a first-in, first-out queue and draws the one at its head as a modal. showAlert
 * appends an entry and setQueue tells the subscribers, which makes AlertHost read the head again.
 * A button press goes through choose, which drops the head and so brings up the next alert. The
 * queue is module state, so an alert raised before AlertHost mounts waits there until it does.
 */
import { useSyncExternalStore } from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { Palette } from '@/ui/Palette'

import { buttonsOrOk, type AlertButton, type AlertHostComponent, type ShowAlert } from './alert.types'

export type { AlertButton } from './alert.types'

// react-native-web's Alert draws nothing, so alerts wait here and AlertHost draws them in the page.
type PendingAlert = { id: number; message: string; buttons: AlertButton[] }

let queue: readonly PendingAlert[] = []
/**
 * Counts up for the life of the page and is not reset when the queue empties, so two alerts with
 * the same text still differ in choose and in the Modal key.
 */
let nextId = 1
const listeners = new Set<() => void>()

function setQueue(next: readonly PendingAlert[]) {
  queue = next
  listeners.forEach((listener) => listener())
}

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

/**
 * Returns the stored entry itself, not a copy: useSyncExternalStore compares snapshots by
 * identity, and a new object per call would keep it rendering. Appending behind an open alert
 * leaves the head as it was, so nothing is redrawn.
 */
const currentAlert = () => queue[0]

export const showAlert: ShowAlert = (message, buttons) => {
  setQueue([...queue, { id: nextId++, message, buttons: buttonsOrOk(buttons) }])
}

function choose(alert: PendingAlert, button: AlertButton) {
  // A second tap on a closing alert must not run its button twice.
  if (queue[0]?.id !== alert.id) return
  // The alert leaves the queue before its handler runs, so it stays closed even if the handler
  // throws. A handler that shows another alert adds it behind those waiting: [1, 2] becomes [2],
  // then [2, 3].
  setQueue(queue.slice(1))
  button.onPress?.()
}

// Escape and the browser's back gestures do not close it: only its buttons do.
const ignoreClose = () => {}

export const AlertHost: AlertHostComponent = () => {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert)
  if (!alert) return null
  return (
    // Keyed by alert so each one mounts last and stacks above any open sheet.
    <Modal key={alert.id} transparent visible animationType="none" onRequestClose={ignoreClose}>
      <View style={styles.backdrop}>
        <View testID="alert" role="alertdialog" aria-modal style={styles.box}>
          <Text testID="alert-message" style={styles.message}>
            {alert.message}
          </Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                aria-label={button.text}
                onPress={() => choose(alert, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  box: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 4,
    backgroundColor: Palette.background,
  },
  message: { fontSize: 16, lineHeight: 22, color: Palette.defaultText },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  pressed: { opacity: 0.5 },
  buttonText: { fontSize: 14, fontWeight: 'bold', color: Palette.primary },
  destructive: { color: Palette.danger },
})
