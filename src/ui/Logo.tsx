import type { ImageStyle, StyleProp } from 'react-native'

import { Picture } from './Picture'

/** The shop's logo, whole inside its box. */
export function Logo({ uri, style, testID }: { uri: string; style?: StyleProp<ImageStyle>; testID?: string }) {
  return <Picture uri={uri} style={style} contentFit="contain" testID={testID} />
}
