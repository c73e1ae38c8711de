import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'

import { Glyph, type GlyphName } from './Glyph'
import { Palette } from './Palette'
import { useTouchSlop } from './touchTarget'

export type ButtonKind = 'primary' | 'info' | 'success' | 'warning' | 'danger' | 'default'

// A glyph standing in the caption box in place of text; `label` says what the button does,
// for screen readers and tests ("Save images", "Share", "Chat").
export type GlyphCaption = { glyph: GlyphName; label: string; size?: number }

export type ActionButtonProps = {
  type?: ButtonKind
  // The caption: a text, or a glyph caption such as `{ glyph: 'download', label: 'Save images' }`.
  value: string | GlyphCaption
  onPress?: () => void
  disabled?: boolean
  // Extra style of the caption box.
  style?: StyleProp<TextStyle>
  // Extra style of the touchable outer box.
  wrapperStyle?: StyleProp<ViewStyle>
  // How far the caption follows the system's text size; set where the button sits in a fixed height.
  maxFontSizeMultiplier?: number
  testID?: string
}

const kindColours: Record<ButtonKind, { color: string; backgroundColor: string }> = {
  primary: { color: Palette.primaryText, backgroundColor: Palette.primary },
  info: { color: Palette.infoText, backgroundColor: Palette.info },
  success: { color: Palette.successText, backgroundColor: Palette.success },
  warning: { color: Palette.warningText, backgroundColor: Palette.warning },
  danger: { color: Palette.dangerText, backgroundColor: Palette.danger },
  default: { color: Palette.defaultText, backgroundColor: Palette.default },
}
const disabledColours = { color: Palette.inactiveText, backgroundColor: Palette.inactive }

export function ActionButton({ type = 'default', value, onPress, disabled = false, style, wrapperStyle, maxFontSizeMultiplier, testID }: ActionButtonProps) {
  const colours = disabled ? disabledColours : kindColours[type]
  const label = typeof value === 'string' ? value : value.label
  // A one-line caption with its padding is about 37 high: the touch area reaches to the system's minimum.
  const target = useTouchSlop({ width: 80, height: 37 })
  return (
    <Pressable
      testID={testID}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={target.hitSlop}
      onLayout={target.onLayout}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, wrapperStyle]}
    >
      <Text
        numberOfLines={typeof value === 'string' ? undefined : 1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[styles.caption, colours, style]}
      >
        {typeof value === 'string' ? value : <Glyph name={value.glyph} size={value.size ?? 20} color={colours.color} />}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.5 },
  caption: {
    flexGrow: 1,
    textAlign: 'center',
    fontWeight: 'bold',
    paddingVertical: 10,
    paddingHorizontal: 20,
    overflow: 'hidden',
  },
})
