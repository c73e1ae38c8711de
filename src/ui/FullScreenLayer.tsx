import type { ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { WindowLayer } from './ModalLayers'

import { NoticeHost } from './NoticeHost'

export type FullScreenLayerProps = {
  visible: boolean
  // The hardware back button (and Escape on web) lands here while the layer shows.
  onRequestClose: () => void
  children?: ReactNode
  testID?: string
}

// A layer over the whole window, status bar included: busy overlays and image viewers. Opened
// from a sheet it is drawn inside the sheet's window, since iOS shows one modal window at a time.
export function FullScreenLayer({ visible, onRequestClose, children, testID }: FullScreenLayerProps) {
  return (
    <WindowLayer visible={visible} onRequestClose={onRequestClose}>
      <View testID={testID} style={styles.fill}>
        {children}
        <NoticeHost />
      </View>
    </WindowLayer>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
