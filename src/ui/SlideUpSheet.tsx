import type { ReactNode } from 'react'
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native'

import { bottomGap } from '@/platform/detection'

import { Glyph } from './Glyph'
import { KeyboardAvoidingView } from './keyboard'
import { LayeredModal } from './ModalLayers'
import { NoticeHost } from './NoticeHost'
import { Palette } from './Palette'
import { useInsets } from './safeArea'
import { useTouchSlop } from './touchTarget'

export type SlideUpSheetProps = {
  visible: boolean
  // The area above, the handle bar, the hardware back button and Escape on web all land here.
  onClose: () => void
  children?: ReactNode
  testID?: string
}

// A sheet sliding up over the screen, which stays visible above it. Drawn edge to edge, so that
// layers opened inside it (busy overlay, viewer, dropdown list) cover the whole window.
export function SlideUpSheet({ visible, onClose, children, testID }: SlideUpSheetProps) {
  const window = useWindowDimensions()
  const insets = useInsets()
  const bottomPadding = Math.max(bottomGap(window), insets.bottom)
  // The handle bar is a little lower than the system's minimum touch height: it reaches up into the
  // area above, which closes the sheet too, and never down into the sheet's own controls.
  const handle = useTouchSlop({ width: window.width, height: 36 })
  const handleSlop = { top: handle.hitSlop.top + handle.hitSlop.bottom, bottom: 0, left: 0, right: 0 }
  return (
    <LayeredModal
      transparent
      visible={visible}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      {/* The keyboard lifts the sheet; its bottom padding lies under the keyboard anyway. A tall body
          gives way, and its scrolling part brings the focused field into view. */}
      <KeyboardAvoidingView keyboardGap={bottomPadding} style={styles.fill} testID={testID && `${testID}-keyboard`}>
        <Pressable
          testID={testID && `${testID}-outside`}
          importantForAccessibility="no"
          accessible={false}
          onPress={onClose}
          style={styles.fill}
        />
        <Pressable
          testID={testID && `${testID}-handle`}
          role="button"
          aria-label="Close"
          onPress={onClose}
          hitSlop={handleSlop}
          onLayout={handle.onLayout}
          style={styles.handle}
        >
          <Glyph name="chevron-thin-down" size={28} color={Palette.primaryText} />
        </Pressable>
        <View
          testID={testID}
          style={[
            styles.body,
            {
              paddingBottom: bottomPadding,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          {children}
        </View>
        <NoticeHost />
      </KeyboardAvoidingView>
    </LayeredModal>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  handle: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    backgroundColor: Palette.primary,
  },
  body: { flexShrink: 1, backgroundColor: Palette.background },
})
