// Test helper for the cart screen tests, not part of the app: a navigator whose focus the test moves.
import { useEffect } from 'react'

type Entry = { effect: () => void | (() => void); cleanup?: void | (() => void) }

const entries = new Set<Entry>()
let focused = true

export const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }

export const fakeNavigator = {
  useNavigator: () => mockNavigator,
  useSceneParams: () => undefined,
  useIsSceneFocused: () => focused,
  // Like useFocusEffect: runs while focused, cleans up on blur and on unmount.
  useSceneFocus(effect: () => void | (() => void)) {
    useEffect(() => {
      const entry: Entry = { effect }
      if (focused) entry.cleanup = effect()
      entries.add(entry)
      return () => {
        entries.delete(entry)
        entry.cleanup?.()
      }
    }, [effect])
  },
}

/** The customer leaves the scene (another tab). */
export function blurScene() {
  focused = false
  for (const entry of entries) {
    entry.cleanup?.()
    entry.cleanup = undefined
  }
}

/** The customer comes back to the scene. */
export function focusScene() {
  focused = true
  for (const entry of entries) entry.cleanup = entry.effect()
}

export function resetFocus() {
  focused = true
}
