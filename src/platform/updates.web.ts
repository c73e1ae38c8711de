import type { AppUpdates } from './updates.types'

// A browser loads the newest bundle with the page: there is nothing to install, and a restart is
// loading the page again.
export const updates: AppUpdates = {
  lookForUpdate: async () => {},
  restart: async () => {
    window.location.reload()
    return true
  },
}
