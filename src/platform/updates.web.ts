import type { AppUpdates } from './updates.types'

// A browser loads the newest bundle with the page; there is nothing to install.
export const updates: AppUpdates = { lookForUpdate: async () => {} }
