import { Image } from 'expo-image'

import type { PictureProps } from './Picture.types'

/** A picture from the shop, drawn by expo-image. */
export function Picture({ uri, style, contentFit = 'cover', cachePolicy, alt, testID }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={contentFit}
      cachePolicy={cachePolicy}
      accessibilityLabel={alt}
      testID={testID}
    />
  )
}
