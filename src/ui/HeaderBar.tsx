import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { Glyph } from './Glyph'
import { Palette } from './Palette'
import { useInsets } from './safeArea'
import { FIXED_HEIGHT_TEXT_SCALE } from './textScale'
import { touchSlop } from './touchTarget'

// The chevron's touch area is 32 wide as drawn and reaches right, over the title, to the system's
// minimum: on its left lies the window's edge.
const BACK_SIZE = { width: 32, height: 50 }
const backSlop = touchSlop(BACK_SIZE)
const BACK_HIT_SLOP = { ...backSlop, left: 0, right: backSlop.left + backSlop.right }

type Bar = {
  title: string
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

// A shown chevron always has somewhere to go: the screen says what going back means.
export type HeaderBarProps = Bar &
  (
    | { hideBackBtn: true; onBack?: () => void }
    // The first scene of a tab has nowhere to go back to and hides the chevron.
    | { hideBackBtn?: false; onBack: () => void }
  )

export function HeaderBar({ title, hideBackBtn = false, onBack, wrapperStyle, testID }: HeaderBarProps) {
  // The bar meets the top of the window: it reaches under the status bar and notch, its content below them.
  const insets = useInsets()
  const safe = { height: 50 + insets.top, paddingTop: 8 + insets.top, paddingLeft: 10 + insets.left, paddingRight: 10 + insets.right }
  return (
    <View testID={testID} style={[styles.bar, safe, wrapperStyle]}>
      <Text role="heading" numberOfLines={1} maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.title}>
        {title}
      </Text>
      {!hideBackBtn && (
        <Pressable
          testID={testID && `${testID}-back`}
          role="button"
          aria-label="Back"
          onPress={onBack}
          hitSlop={BACK_HIT_SLOP}
          style={[styles.back, { top: insets.top, left: insets.left }]}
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
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, width: BACK_SIZE.width, alignItems: 'center' },
  chevron: { marginTop: 3, width: 36, textAlign: 'center' },
})
