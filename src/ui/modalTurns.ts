import { useEffect, useRef, useState, useSyncExternalStore } from 'react'

// iOS presents one modal window at a time: a second one asked for while another is up, or still
// sliding away, is silently dropped. Windows therefore take turns: each waits until the one before
// it has been dismissed. Elsewhere every window shows as soon as it is asked for.

// Dismissal is reported by the window itself; this bounds the wait should that report not come.
export const DISMISS_WAIT_MS = 700

type Turns = {
  // Windows up or going away, oldest first: only the first one may be up.
  queue: symbol[]
  listeners: Set<() => void>
}

const turns: Turns = { queue: [], listeners: new Set() }

function emit() {
  for (const listener of turns.listeners) listener()
}

function join(token: symbol) {
  if (turns.queue.includes(token)) return
  turns.queue = [...turns.queue, token]
  emit()
}

function leave(token: symbol) {
  if (!turns.queue.includes(token)) return
  turns.queue = turns.queue.filter((t) => t !== token)
  emit()
}

function subscribe(listener: () => void) {
  turns.listeners.add(listener)
  return () => {
    turns.listeners.delete(listener)
  }
}

/**
 * Whether a modal window asked to be `visible` may be up now, and the call that reports its
 * dismissal (the Modal's onDismiss). With `takeTurns` false it is simply `visible`.
 */
export function useModalTurn(visible: boolean, takeTurns: boolean): { shown: boolean; onDismiss: () => void } {
  const [self] = useState(() => Symbol('modal'))
  const first = useSyncExternalStore(
    subscribe,
    () => turns.queue[0],
    () => turns.queue[0],
  )
  const dismissTimer = useRef<ReturnType<typeof setTimeout>>(undefined)
  const wasShown = useRef(false)
  const shown = takeTurns ? visible && first === self : visible

  useEffect(() => {
    if (shown) wasShown.current = true
  }, [shown])

  useEffect(() => {
    if (!takeTurns) return
    if (visible) {
      clearTimeout(dismissTimer.current)
      join(self)
    } else if (wasShown.current) {
      // Still on screen while it slides away: keep the turn until it reports the dismissal.
      wasShown.current = false
      dismissTimer.current = setTimeout(() => leave(self), DISMISS_WAIT_MS)
    } else {
      leave(self)
    }
  }, [visible, takeTurns, self])

  useEffect(
    () => () => {
      clearTimeout(dismissTimer.current)
      leave(self)
    },
    [self],
  )

  if (!takeTurns) return { shown, onDismiss: () => {} }
  return {
    shown,
    onDismiss: () => {
      if (visible) return
      clearTimeout(dismissTimer.current)
      leave(self)
    },
  }
}

/**
 * Runs `show` once no window is up or sliding away (at once where windows do not take turns):
 * an alert asked for while a sheet is being dismissed would be dropped on iOS.
 */
export function afterWindows(show: () => void): void {
  if (turns.queue.length === 0) {
    show()
    return
  }
  const unsubscribe = subscribe(() => {
    if (turns.queue.length > 0) return
    unsubscribe()
    show()
  })
}
