import { sendInfoAhead } from '@/service'
import { startServiceClient } from '@/service/startup'
import { persistStore, restoreState } from '@/state/persistence'
import { type AppStore, createAppStore } from '@/state/store'

import { preloadSceneRoot } from './SceneRoot'

type StartOptions = {
  /**
   * Send the general-information request now, for AppRoot's first fetch to take, and fetch the
   * code of the scenes the tree opens on once the stored customer is known.
   */
  ahead?: boolean
}

// Everything that must be in place before AppRoot is first shown.
export async function startApp({ ahead = false }: StartOptions = {}): Promise<AppStore> {
  await startServiceClient()
  if (ahead) sendInfoAhead()
  // A restore that fails starts from the initial values, as on a fresh install.
  const restored = await restoreState().catch(() => ({}))
  const store = createAppStore(restored)
  persistStore(store)
  if (ahead) preloadSceneRoot(store.getState().user.userName ? 'tabs' : 'guest')
  return store
}
