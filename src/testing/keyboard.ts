import { screen } from '@testing-library/react-native'

// Which keyboard view an element is and the settings it was given, as the keyboard library's jest
// stand-ins draw them (each view a host element named after it).
export function keyboardSetup(testID: string) {
  const { type, props } = screen.getByTestId(testID)
  return {
    view: type,
    enabled: props.enabled ?? true,
    behavior: props.behavior,
    automaticOffset: props.automaticOffset,
    keyboardVerticalOffset: props.keyboardVerticalOffset,
    bottomOffset: props.bottomOffset,
    keyboardShouldPersistTaps: props.keyboardShouldPersistTaps,
  }
}

// A view that makes room below for the keyboard, by the part of it the keyboard covers beyond `gap`.
export const avoidsKeyboard = (gap: number) => ({
  view: 'KeyboardAvoidingView',
  enabled: true,
  behavior: 'padding',
  automaticOffset: true,
  keyboardVerticalOffset: -gap,
})

// A form that scrolls its focused field 20 points above the keyboard, a tap on a control reaching it.
export const scrollsFieldsAboveKeyboard = {
  view: 'KeyboardAwareScrollView',
  enabled: true,
  bottomOffset: 20,
  keyboardShouldPersistTaps: 'handled',
}
