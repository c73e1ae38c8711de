/*
 * Props for a logo drawn from an image address.
 */
import type { ImageStyle, StyleProp } from 'react-native'

export type LogoProps = { uri: string; style?: StyleProp<ImageStyle>; testID?: string }
