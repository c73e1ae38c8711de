import { createElement, useSyncExternalStore } from 'react'

import { alertQueue } from '@/platform/alert'

import type * as AlertWindowModule from './AlertWindow'

// The window's code (the modal and its focus trap) is evaluated when the first alert shows, not
// at start-up; it is in the same bundle, so the alert still draws at once, offline too.
function alertWindow(): typeof AlertWindowModule.AlertWindow {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
  return (require('./AlertWindow') as typeof AlertWindowModule).AlertWindow
}

// Mounted once at the root; draws the alerts the platform leaves to the app (the browser's).
export function AlertHost() {
  const alert = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current)
  if (!alert) return null
  // Keyed by alert so each one mounts last and stacks above any open sheet. The component is the
  // same module export on every draw.
  return createElement(alertWindow(), { key: alert.id, alert })
}
