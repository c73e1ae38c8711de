import type { ImageStyle, StyleProp } from 'react-native'

import { Picture } from './Picture'

/** The shop's logo, whole inside its box. */
export function Logo({ uri, style, alt, testID }: { uri: string; style?: StyleProp<ImageStyle>; alt?: string; testID?: string }) {
  return <Picture uri={uri} style={style} contentFit="contain" alt={alt} testID={testID} />
}
