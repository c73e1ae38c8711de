// One photo from the gallery, as Base64 text without a data-URI prefix.
export type PickedImage = { data: string; fileName: string }

export type PickImageOptions = { maxWidth: number; maxHeight: number; quality: number }

// The picker answers once: cancelled, failed, or the image.
export type PickImageResult =
  | { kind: 'cancelled' }
  | { kind: 'error'; error: unknown }
  | { kind: 'picked'; image: PickedImage }

export type PickImage = (options: PickImageOptions) => Promise<PickImageResult>

// The size that fits width × height inside the box, keeping the ratio; never enlarged.
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } | undefined {
  if (width <= maxWidth && height <= maxHeight) return undefined
  const scale = Math.min(maxWidth / width, maxHeight / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}
