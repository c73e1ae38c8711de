import { startServiceClient } from '@/service/startup'
import { persistStore, restoreState } from '@/state/persistence'
import { type AppStore, createAppStore } from '@/state/store'

// Everything that must be in place before AppRoot is first shown.
export async function startApp(): Promise<AppStore> {
  await startServiceClient()
  // A restore that fails starts from the initial values, as on a fresh install.
  const restored = await restoreState().catch(() => ({}))
  const store = createAppStore(restored)
  persistStore(store)
  return store
}
