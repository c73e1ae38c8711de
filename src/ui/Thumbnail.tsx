import { Image } from 'react-native'

export type ThumbnailProps = {
  uri: string
  /** The square's side. */
  size: number
}

/** A square picture scaled to cover it, for cells drawn by the dozen. */
export function Thumbnail({ uri, size }: ThumbnailProps) {
  return <Image source={{ uri }} resizeMode="cover" style={{ width: size, height: size }} />
}
