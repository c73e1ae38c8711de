import { config } from '@/config'
import { crashReports } from '@/platform/crashReports'
import { infoAheadAccepted, infoAheadSettled, sendInfoAhead } from '@/service'
import { sendHomeAhead } from '@/screens/catalogue/homeAhead'
import { startServiceClient } from '@/service/startup'
import { persistStore, restoreState } from '@/state/persistence'
import type { Branch } from '@/navigation/linking'
import { type AppStore, type RootState, createAppStore } from '@/state/store'

/** The branch the tree opens on: the tab bar for a signed-in customer, the signed-out stack otherwise. */
export function branchOf(user: RootState['user']): Branch {
  return user.userName ? 'tabs' : 'guest'
}

// Asked for only once the state is back: by then the screens' code has loaded (App loads it right
// after this start begins), and this module stays light enough to send its request early.
function preloadBranch(branch: Branch): Promise<void> {
  /* eslint-disable-next-line @typescript-eslint/no-require-imports -- see above */
  return (require('./SceneTree') as typeof import('./SceneTree')).preloadBranch(branch)
}

// Resolves when `promise` settles or after `ms`, whichever comes first.
function within(ms: number, promise: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))
  return Promise.race([promise.then(() => undefined), waited]).finally(() => clearTimeout(timer))
}

type StartOptions = {
  /**
   * Send the general-information request now, for AppRoot's first fetch to take, fetch the code
   * of the scenes the tree opens on once the stored customer is known (and, for a customer signed
   * in, Home's first requests once the information is in), and wait a little for all of them so
   * that AppRoot's first draw can be the first scene itself, with its content.
   */
  ahead?: boolean
}

// How long the start waits for them before AppRoot draws its splash screen anyway.
const AHEAD_WAIT_MS = 300

// Everything that must be in place before AppRoot is first shown.
export async function startApp({ ahead = false }: StartOptions = {}): Promise<AppStore> {
  // Before anything else runs, so that the reporter's global handlers see every later error.
  crashReports.start()
  // Unsigned, so it goes before the device identity is read and the client set up.
  if (ahead) sendInfoAhead(config.serviceBaseUrl)
  await startServiceClient()
  // A restore that fails starts from the initial values, as on a fresh install.
  const restored = await restoreState().catch(() => ({}))
  const store = createAppStore(restored)
  persistStore(store)
  if (ahead) {
    const branch = branchOf(store.getState().user)
    const sceneCode = preloadBranch(branch)
    // A customer signed in opens on Home, which asks for its banners and products as soon as the
    // shop's information is in (without it the app stays on its splash screen). Asked now, in
    // that same order, their answers are here for Home's first draw. Once the wait is over Home
    // asks for itself, so the two never race.
    let waiting = true
    const homeData =
      branch === 'tabs'
        ? infoAheadAccepted().then((accepted) => (accepted && waiting ? sendHomeAhead() : undefined))
        : undefined
    await within(AHEAD_WAIT_MS, Promise.all([infoAheadSettled(), sceneCode, homeData]))
    waiting = false
  }
  return store
}
