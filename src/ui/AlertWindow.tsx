import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { alertQueue } from '@/platform/alert'
import type { AlertButton, PendingAlert } from '@/platform/alert.types'

import { Palette } from './Palette'
import { useTouchSlop } from './touchTarget'

// Escape and the browser's back gestures do not close it: only its buttons do.
const ignoreClose = () => {}

/** One alert of the queue, in a window of its own above everything. */
export function AlertWindow({ alert }: { alert: PendingAlert }) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={ignoreClose}>
      <View style={styles.backdrop}>
        <View testID="alert" role="alertdialog" aria-modal style={styles.box}>
          <Text testID="alert-message" style={styles.message}>
            {alert.message}
          </Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <AlertChoice key={`${index}-${button.text}`} button={button} onPress={() => alertQueue.choose(alert, button)} />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  )
}

// One of the alert's buttons; a short caption with its padding is about 37 by 45, so its touch area
// reaches beyond it to the system's minimum.
function AlertChoice({ button, onPress }: { button: AlertButton; onPress: () => void }) {
  const target = useTouchSlop({ width: 48, height: 37 })
  return (
    <Pressable
      role="button"
      aria-label={button.text}
      onPress={onPress}
      hitSlop={target.hitSlop}
      onLayout={target.onLayout}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
    </Pressable>
  )
}

/**
 * The backdrop's padding of 24 keeps the box off the window edges: a window 320 wide leaves 272
 * for the box, while one 800 wide stops at the maximum of 360. Buttons that do not fit in one row
 * wrap onto the next.
 */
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
