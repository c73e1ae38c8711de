import { crashReports } from '@/platform/crashReports'
import { startServiceClient } from '@/service/startup'
import { persistStore, restoreState } from '@/state/persistence'
import type { Branch } from '@/navigation/linking'
import { type AppStore, type RootState, createAppStore } from '@/state/store'

/** The branch the tree opens on: the tab bar for a signed-in customer, the signed-out stack otherwise. */
export function branchOf(user: RootState['user']): Branch {
  return user.userName ? 'tabs' : 'guest'
}

// Everything that must be in place before AppRoot is first shown.
export async function startApp(): Promise<AppStore> {
  // Before anything else runs, so that the reporter's global handlers see every later error.
  crashReports.start()
  await startServiceClient()
  // A restore that fails starts from the initial values, as on a fresh install.
  const restored = await restoreState().catch(() => ({}))
  const store = createAppStore(restored)
  persistStore(store)
  return store
}
