import type { ImageStyle, StyleProp } from 'react-native'

export type PictureProps = {
  uri: string
  style?: StyleProp<ImageStyle>
  /** How the picture fills its box; `cover` when not given. */
  contentFit?: 'cover' | 'contain'
  /** Kept on disk as well as in memory (native builds; the browser keeps its own cache). */
  cachePolicy?: 'memory-disk'
  /** What the picture shows, for screen readers; '' for a picture that adds nothing to the text beside it. */
  alt?: string
  testID?: string
}
