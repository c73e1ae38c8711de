import { flushSync } from 'react-dom'

/**
 * Draws a store change and a component's state change as one commit. Otherwise React draws the
 * store change first, and the browser paints a frame of it, before it draws the state change.
 */
export function commitTogether(update: () => void): void {
  flushSync(update)
}
