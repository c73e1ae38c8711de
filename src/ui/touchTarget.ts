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

const sameSlop = (a: Required<Insets>, b: Required<Insets>) =>
  a.top === b.top && a.bottom === b.bottom && a.left === b.left && a.right === b.right

// The slop of a control whose size comes from its content: `drawn` until it is laid out, then the
// size it was given. A layout that leaves the slop as it was draws nothing again, so a list of
// buttons already over the minimum pays no second render for measuring them.
export function useTouchSlop(drawn: Size) {
  const [hitSlop, setHitSlop] = useState(() => touchSlop(drawn))
  function onLayout(event: LayoutChangeEvent) {
    const next = touchSlop(event.nativeEvent.layout)
    setHitSlop((current) => (sameSlop(current, next) ? current : next))
  }
  return { hitSlop, onLayout }
}
