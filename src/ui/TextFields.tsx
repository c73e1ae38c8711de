import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputKeyPressEventData,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

import { isWeb } from '@/platform/detection'

import { Palette } from './Palette'

// The typed kinds of FormField on their own, so a form of text fields (the sign-in form) carries
// none of the dropdown's list and window code.

export type FieldBox = {
  // The outer box's layout (margins, flex share), added after the field's own style.
  wrapperStyle?: StyleProp<ViewStyle>
  testID?: string
}

// What both typed kinds take.
type Typed = FieldBox & {
  value?: string
  placeholder?: string
  onChangeText?: (text: string) => void
  onSubmitEditing?: () => void
  returnKeyType?: ReturnKeyTypeOptions
  keyboardType?: KeyboardTypeOptions
  blurOnSubmit?: boolean
  style?: StyleProp<TextStyle>
  // Screen-reader name; the placeholder when absent.
  accessibilityLabel?: string
  // How far the text follows the system's text size; set where the field sits in a fixed height.
  maxFontSizeMultiplier?: number
}

export type TextFieldProps = Typed & {
  type: 'text'
  onKeyPress?: (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void
  multiline?: boolean
  numberOfLines?: number
  disabled?: boolean
}

export type PasswordFieldProps = Typed & { type: 'password' }

// Select-all on focus. In a browser react-native-web defers it to a timer (Safari needs that); under
// load the timer can fire after the first keystrokes, and the next one then replaces them. So on the
// web the field selects its text itself, and only while nothing has been typed since the focus.
const selectOnFocusNatively = !isWeb

function selectAllUnlessTyped(event: { target: unknown }) {
  if (selectOnFocusNatively) return
  const input = event.target as unknown as HTMLInputElement | null
  if (!input || typeof input.select !== 'function') return
  const atFocus = input.value
  setTimeout(() => {
    if (document.activeElement === input && input.value === atFocus) input.select()
  }, 0)
}

// The input's props both kinds share.
function typedInput(props: Typed) {
  return {
    testID: props.testID,
    'aria-label': props.accessibilityLabel ?? props.placeholder,
    value: props.value,
    placeholder: props.placeholder,
    placeholderTextColor: Palette.placeholderText,
    onChangeText: props.onChangeText,
    onSubmitEditing: props.onSubmitEditing,
    returnKeyType: props.returnKeyType,
    keyboardType: props.keyboardType,
    blurOnSubmit: props.blurOnSubmit,
    underlineColorAndroid: 'transparent',
    selectionColor: Palette.defaultText,
    cursorColor: Palette.defaultText,
    maxFontSizeMultiplier: props.maxFontSizeMultiplier,
  } as const
}

export function TextField(props: TextFieldProps | Omit<TextFieldProps, 'type'>) {
  const { disabled = false } = props
  return (
    <View style={[fieldStyles.row, props.wrapperStyle]}>
      <TextInput
        {...typedInput(props)}
        aria-disabled={disabled}
        onKeyPress={props.onKeyPress}
        multiline={props.multiline}
        numberOfLines={props.numberOfLines}
        editable={!disabled}
        selectTextOnFocus={!disabled && selectOnFocusNatively}
        onFocus={disabled ? undefined : selectAllUnlessTyped}
        autoCapitalize="none"
        autoCorrect={false}
        style={[fieldStyles.input, { color: disabled ? Palette.inactiveText : Palette.defaultText }, props.style]}
      />
    </View>
  )
}

export function PasswordField(props: PasswordFieldProps | Omit<PasswordFieldProps, 'type'>) {
  return (
    <View style={[fieldStyles.row, props.wrapperStyle]}>
      <TextInput
        {...typedInput(props)}
        secureTextEntry
        editable
        selectTextOnFocus={selectOnFocusNatively}
        onFocus={selectAllUnlessTyped}
        style={[fieldStyles.input, { color: Palette.defaultText }, props.style]}
      />
    </View>
  )
}

export const fieldStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.default,
  },
  input: {
    flex: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    minHeight: 44,
    maxHeight: 100,
  },
})
