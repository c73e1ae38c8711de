import { useState } from 'react'
import type { Insets, LayoutChangeEvent } from 'react-native'

import { minTouchTarget } from '@/platform/detection'

export type Size = { width: number; height: number }

// How far a control's touch area reaches beyond what it draws, so that it spans the system's
// minimum both ways; split evenly, so the area stays centred on the control.
export function touchSlop(size: Size, min: number = minTouchTarget): Required<Insets> {
  const across = Math.max(0, Math.ceil((min - size.width) / 2))
  const down = Math.max(0, Math.ceil((min - size.height) / 2))
  return { top: down, bottom: down, left: across, right: across }
}

// The slop of a control whose size comes from its content: `drawn` until it is laid out, then the
// size it was given.
export function useTouchSlop(drawn: Size) {
  const [size, setSize] = useState(drawn)
  function onLayout(event: LayoutChangeEvent) {
    const { width, height } = event.nativeEvent.layout
    if (width !== size.width || height !== size.height) setSize({ width, height })
  }
  return { hitSlop: touchSlop(size), onLayout }
}
