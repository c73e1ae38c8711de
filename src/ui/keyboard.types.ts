import type { ComponentType, ReactNode } from 'react'
import type { ScrollViewProps, ViewProps } from 'react-native'

// What both twins draw. The keyboard's settings are fixed inside, the same on every screen, so a
// screen chooses only the kind: a view that makes room below (chat, sheets) or a form that scrolls
// its focused field above the keyboard.
export type KeyboardRootProps = { children?: ReactNode }
// `keyboardGap`: how far the keyboard may reach into the bottom of the view before it pushes,
// such as a bottom inset that the keyboard covers anyway.
export type KeyboardAvoidingProps = ViewProps & { keyboardGap?: number }
export type KeyboardAwareScrollProps = ScrollViewProps

export type KeyboardViews = {
  KeyboardRoot: ComponentType<KeyboardRootProps>
  KeyboardAvoidingView: ComponentType<KeyboardAvoidingProps>
  KeyboardAwareScrollView: ComponentType<KeyboardAwareScrollProps>
}
