import type { ReactNode } from 'react'
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native'

import { bottomGap, isIOS } from '@/platform/detection'

import { Glyph } from './Glyph'
import { NoticeHost } from './NoticeHost'
import { Palette } from './Palette'

export type SlideUpSheetProps = {
  visible: boolean
  // The area above, the handle bar, the hardware back button and Escape on web all land here.
  onClose: () => void
  children?: ReactNode
  testID?: string
}

// A sheet sliding up over the screen, which stays visible above it.
export function SlideUpSheet({ visible, onClose, children, testID }: SlideUpSheetProps) {
  const window = useWindowDimensions()
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior={isIOS ? 'padding' : undefined} style={styles.fill}>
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
          style={styles.handle}
        >
          <Glyph name="chevron-thin-down" size={28} color={Palette.primaryText} />
        </Pressable>
        <View testID={testID} style={[styles.body, { paddingBottom: bottomGap(window) }]}>
          {children}
        </View>
        <NoticeHost />
      </KeyboardAvoidingView>
    </Modal>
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
  body: { backgroundColor: Palette.background },
})
