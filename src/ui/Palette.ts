import type { ViewStyle } from 'react-native'

// The app's named colours; screens and controls draw only with these keys.
export const Palette = {
  default: '#f2f2f2',
  defaultText: '#333',
  placeholderText: '#aaa',
  inactive: '#e8e8e8',
  inactiveText: '#777',
  primary: '#45aaf2',
  primaryText: '#fff',
  normal: '#4285F4',
  normalText: '#fff',
  danger: '#ff4444',
  dangerText: '#fff',
  warning: '#ffbb33',
  warningText: '#fff',
  success: '#00C851',
  successText: '#fff',
  info: '#33b5e5',
  infoText: '#fff',
  background: '#fff',
  loading: '#2c3e50',
} as const

export type PaletteKey = keyof typeof Palette

// Root style of every screen: fills the space it is given on the screen background.
export const container: ViewStyle = { flex: 1, backgroundColor: Palette.background }
