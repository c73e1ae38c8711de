import { useState } from 'react'
import { Dimensions } from 'react-native'
import { useSafeAreaFrame } from 'react-native-safe-area-context'

type Size = { width: number; height: number }

// The tree's fixed height follows the window the app draws in, edge to edge (the insets are
// padded by the bars themselves). A shorter frame of the same width is the keyboard squeezing
// the window and is ignored; a new width (rotation, a resized browser) or a taller frame is taken.
export function nextRootSize(fixed: Size, frame: Size): Size {
  if (frame.height <= 0) return fixed
  if (frame.width !== fixed.width || frame.height > fixed.height) return { width: frame.width, height: frame.height }
  return fixed
}

export function useRootHeight(): number {
  const frame = useSafeAreaFrame()
  const [fixed, setFixed] = useState<Size>(() =>
    frame.height > 0 ? { width: frame.width, height: frame.height } : Dimensions.get('window'),
  )
  const next = nextRootSize(fixed, frame)
  if (next !== fixed) setFixed(next)
  return next.height
}
