import type { ReactNode } from 'react'
import { View, type StyleProp, type ViewStyle } from 'react-native'

// In a browser the gesture library is loaded only with the sliders and the viewer, which bring
// their own root; the start-up path stays free of it.
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>
}
