import { Image } from 'react-native'

import type { PictureProps } from './Picture.types'

// The browser draws the shop's pictures with react-native-web's Image and keeps them in its own
// cache, so no chunk carries the media library's web code.
export function Picture({ uri, style, contentFit = 'cover', alt, testID }: PictureProps) {
  return <Image source={{ uri }} style={style} resizeMode={contentFit} accessibilityLabel={alt} testID={testID} />
}
