export type ThumbnailProps = {
  uri: string
  /** The square's side. */
  size: number
}
