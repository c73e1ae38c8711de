import { Image } from 'react-native'

import type { ThumbnailProps } from './Thumbnail.types'

/** A square picture scaled to cover it, for cells drawn by the dozen. */
export function Thumbnail({ uri, size }: ThumbnailProps) {
  return <Image source={{ uri }} resizeMode="cover" style={{ width: size, height: size }} />
}
