import type { ThumbnailProps } from './Thumbnail.types'

// A plain img: react-native-web's Image draws two boxes and a hidden img, asks for the picture only
// after its first commit, draws twice more as it loads and watches its own layout, which a grid
// of cells pays for on every page it draws. Fetched once laid out: the frame that first shows a
// page of cells draws their captions without waiting to decode and draw the pictures too.
export function Thumbnail({ uri, size }: ThumbnailProps) {
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      loading="lazy"
      style={{ display: 'block', flexShrink: 0, width: size, height: size, objectFit: 'cover' }}
    />
  )
}
