import { ScrollView, View } from 'react-native'

import type { KeyboardAvoidingProps, KeyboardAwareScrollProps, KeyboardRootProps, KeyboardViews } from './keyboard.types'

// A browser makes room for the keyboard itself (the page's viewport shrinks and scrolls the field
// into view), so the views are plain ones and the keyboard library stays out of the bundle.
function KeyboardRoot({ children }: KeyboardRootProps) {
  return <>{children}</>
}

function KeyboardAvoidingView({ keyboardGap: _gap, ...props }: KeyboardAvoidingProps) {
  return <View {...props} />
}

function KeyboardAwareScrollView(props: KeyboardAwareScrollProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />
}

export const keyboardViews: KeyboardViews = { KeyboardRoot, KeyboardAvoidingView, KeyboardAwareScrollView }
export { KeyboardRoot, KeyboardAvoidingView, KeyboardAwareScrollView }
