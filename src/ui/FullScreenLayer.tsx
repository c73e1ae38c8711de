import type { ReactNode } from 'react'
import { Modal, StyleSheet, View } from 'react-native'

import { NoticeHost } from './NoticeHost'

export type FullScreenLayerProps = {
  visible: boolean
  // The hardware back button (and Escape on web) lands here while the layer shows.
  onRequestClose: () => void
  children?: ReactNode
  testID?: string
}

// A modal layer over the whole window, status bar included: busy overlays and image viewers.
export function FullScreenLayer({ visible, onRequestClose, children, testID }: FullScreenLayerProps) {
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
    >
      <View testID={testID} style={styles.fill}>
        {children}
        <NoticeHost />
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
