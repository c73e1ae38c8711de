import {
  KeyboardAvoidingView as AvoidingView,
  KeyboardAwareScrollView as AwareScrollView,
  KeyboardProvider,
} from 'react-native-keyboard-controller'

import type { KeyboardAvoidingProps, KeyboardAwareScrollProps, KeyboardRootProps, KeyboardViews } from './keyboard.types'

// Space kept between a focused field and the top of the keyboard.
const FIELD_KEYBOARD_GAP = 20

// Drawn edge to edge, the window no longer shrinks for the keyboard on Android: the keyboard's
// height comes from this provider on both systems, and the views below make room with it.
function KeyboardRoot({ children }: KeyboardRootProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>
}

// Pads its bottom by the part of it the keyboard covers, measured in the window, so it works the
// same below a header bar and inside a sheet's own window.
function KeyboardAvoidingView({ keyboardGap = 0, ...props }: KeyboardAvoidingProps) {
  return <AvoidingView {...props} behavior="padding" automaticOffset keyboardVerticalOffset={-keyboardGap} />
}

// Scrolls the focused field above the keyboard and adds the keyboard's height below its content.
function KeyboardAwareScrollView(props: KeyboardAwareScrollProps) {
  return <AwareScrollView {...props} bottomOffset={FIELD_KEYBOARD_GAP} />
}

export const keyboardViews: KeyboardViews = { KeyboardRoot, KeyboardAvoidingView, KeyboardAwareScrollView }
export { KeyboardRoot, KeyboardAvoidingView, KeyboardAwareScrollView }
