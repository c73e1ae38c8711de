/*
 * Covers its parent with a half-transparent black layer and a spinner, announced to screen readers
 * as busy progress.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { Palette } from './Palette'

export type BusyOverlayProps = {
  style?: StyleProp<ViewStyle>
  testID?: string
}

// Dims its parent and swallows every touch meant for the controls beneath.
export function BusyOverlay({ style, testID }: BusyOverlayProps) {
  return (
    <View
      testID={testID}
      accessible
      role="progressbar"
      aria-label="Busy"
      aria-busy
      onStartShouldSetResponder={() => true}
      style={[styles.layer, style]}
    >
      <ActivityIndicator size="large" color={Palette.default} />
    </View>
  )
}

/**
 * Zero on all four edges stretches the layer over its parent, whatever the size. The opacity
 * belongs to the layer, so the spinner is dimmed with it.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#000',
    opacity: 0.5,
  },
})
