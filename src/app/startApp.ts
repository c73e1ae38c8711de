import { sendInfoAhead } from '@/service'
import { startServiceClient } from '@/service/startup'
import { persistStore, restoreState } from '@/state/persistence'
import { type AppStore, createAppStore } from '@/state/store'

type StartOptions = {
  /** Send the general-information request now, for AppRoot's first fetch to take. */
  infoAhead?: boolean
}

// Everything that must be in place before AppRoot is first shown.
export async function startApp({ infoAhead = false }: StartOptions = {}): Promise<AppStore> {
  await startServiceClient()
  if (infoAhead) sendInfoAhead()
  // A restore that fails starts from the initial values, as on a fresh install.
  const restored = await restoreState().catch(() => ({}))
  const store = createAppStore(restored)
  persistStore(store)
  return store
}
