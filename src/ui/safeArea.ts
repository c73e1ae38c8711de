import { useContext } from 'react'
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context'

const NONE: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 }

/** The window's safe-area insets (status bar, notch, home indicator); none outside a provider. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NONE
}
