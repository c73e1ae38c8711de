// The shop's mark, a shopping bag, as shapes in a unit square (y grows downwards). Every piece of
// the app's art (launcher icons, splash, favicon, notification icon) is drawn from these shapes.
export const BRAND = '#45aaf2'
export const WHITE = '#ffffff'

const BODY = { x0: 1 / 6, y0: 3 / 8, x1: 5 / 6, y1: 43 / 48, r: 1 / 12 }
const HANDLE = { cx: 0.5, cy: 3 / 8, inner: 13 / 96, outer: 20 / 96 }

// Inside the bag (a rounded body) or its handle (a half ring above it)?
export function inBag(u, v) {
  const b = BODY
  if (u >= b.x0 && u <= b.x1 && v >= b.y0 && v <= b.y1) {
    const cx = Math.min(Math.max(u, b.x0 + b.r), b.x1 - b.r)
    const cy = Math.min(Math.max(v, b.y0 + b.r), b.y1 - b.r)
    if ((u - cx) ** 2 + (v - cy) ** 2 <= b.r ** 2) return true
  }
  const d = Math.hypot(u - HANDLE.cx, v - HANDLE.cy)
  return v <= HANDLE.cy && d >= HANDLE.inner && d <= HANDLE.outer
}

// The bag's outline spans 1/6..5/6 across and 1/6..43/48 down: this lifts it to the middle.
const LIFT = (1 / 6 + 43 / 48) / 2 - 0.5

// The bag shrunk to `scale` of the square and centred in it.
export function bagAt(scale) {
  const offset = (1 - scale) / 2
  return (u, v) => inBag((u - offset) / scale, (v - offset) / scale + LIFT)
}
