import type { ReactNode } from 'react'
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native'

type Props = {
  focused: boolean
  // Whether it shows; the focused scene, unless its stack says otherwise.
  visible?: boolean
  background: string
  contentStyle?: StyleProp<ViewStyle>
  children: ReactNode
}

// One scene of a browser stack: every scene of the history stays mounted, on top of each other,
// and only the focused one shows and is heard by screen readers.
export function SceneLayer({ focused, visible = focused, background, contentStyle, children }: Props) {
  return (
    <View aria-hidden={!focused} style={[StyleSheet.absoluteFill, { backgroundColor: background, display: visible ? 'flex' : 'none' }]}>
      <View style={styles.content}>
        <View style={[styles.fill, contentStyle]}>{children}</View>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
})
