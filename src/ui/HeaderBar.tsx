/*
 * Draws a bar with a one-line centred title and, unless told otherwise, a back button that pops
 * the current scene. The title fills the row while the button is positioned over its left edge, so
 * showing or hiding the button does not move the title.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { useNavigator } from '@/navigation/navigator'

import { Glyph } from './Glyph'
import { Palette } from './Palette'

export type HeaderBarProps = {
  title: string
  // The first scene of a tab has nowhere to go back to.
  hideBackBtn?: boolean
  /**
   * Applied after the bar's own style, so it can override values such as the height.
   */
  wrapperStyle?: StyleProp<ViewStyle>
  /**
   * Also names the back button: "chat-header" gives "chat-header-back". Without it the button gets
   * no id.
   */
  testID?: string
}

export function HeaderBar({ title, hideBackBtn = false, wrapperStyle, testID }: HeaderBarProps) {
  // Called even when the back button is hidden, because hooks must run in the same order on every
  // render.
  const navigator = useNavigator()
  return (
    <View testID={testID} style={[styles.bar, wrapperStyle]}>
      <Text role="heading" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      {!hideBackBtn && (
        <Pressable
          testID={testID && `${testID}-back`}
          role="button"
          aria-label="Back"
          onPress={() => navigator.pop()}
          style={styles.back}
        >
          <Glyph name="chevron-left" size={36} color={Palette.primaryText} style={styles.chevron} />
        </Pressable>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: Palette.primary,
  },
  title: { flex: 1, textAlign: 'center', fontSize: 18, color: Palette.primaryText },
  // Laid over the title so the title stays centred on the whole bar.
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 32, alignItems: 'center' },
  chevron: { marginTop: 3, width: 36, textAlign: 'center' },
})
