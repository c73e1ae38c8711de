/*
 * Checks how App holds back the shell during start-up, with the service client, persistence and
 * shell replaced so that a test decides when start-up settles and how. The first group mounts App
 * directly, so App's own effect runs the start and the screen changes later. The second awaits
 * startAhead before mounting, so the outcome is already there at the first draw. That outcome sits
 * in a module-level variable until an App takes it, so a test that calls startAhead must also
 * mount App, or the next test would inherit it.
 */
import { act, waitFor } from '@testing-library/react-native'
import { startServiceClient } from '@/service/startup'
import { persistStore, restoreState } from '@/state/persistence'
import type { RootState } from '@/state/store'

import App, { startAhead } from './App'
import { driver } from '@/testing/appDriver'

jest.mock('@/service/startup', () => ({ startServiceClient: jest.fn() }))
jest.mock('@/state/persistence', () => ({ restoreState: jest.fn(), persistStore: jest.fn() }))
jest.mock('./AppShell', () => ({ __esModule: true, default: jest.requireActual('@/testing/sceneStandIns').AppShellStandIn }))

const restored: Partial<RootState> = { user: { userName: 'buyer@example.com', accessToken: 'token-1' } }

/**
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * object is returned; the exclamation mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  jest.clearAllMocks()
  // clearAllMocks forgets calls but keeps implementations, so the success default is set again
  // here; otherwise a rejection set by one test would carry over to the next.
  jest.mocked(startServiceClient).mockResolvedValue()
})
afterEach(() => driver.unmount())

describe('start-up gate', () => {
  it('shows an empty screen until the stored state is back, then the app with that state, persisted', async () => {
    const restore = deferred<Partial<RootState>>()
    jest.mocked(restoreState).mockReturnValue(restore.promise)
    await driver.mount(<App />)
    expect(driver.hasTestId('startup-gate')).toBe(true)
    expect(driver.hasText('shell for buyer@example.com')).toBe(false)

    await act(async () => restore.resolve(restored))
    await waitFor(() => expect(driver.hasText('shell for buyer@example.com')).toBe(true))
    expect(persistStore).toHaveBeenCalledTimes(1)
    const store = jest.mocked(persistStore).mock.calls[0][0]
    expect(store.getState().user).toEqual(restored.user)
    expect(startServiceClient).toHaveBeenCalledTimes(1)
  })

  it('starts from the initial state when the restore fails', async () => {
    jest.mocked(restoreState).mockRejectedValue(new Error('unreadable'))
    await driver.mount(<App />)
    await waitFor(() => expect(driver.hasText('shell for nobody')).toBe(true))
  })

  it('shows why the app cannot start when a build setting is missing', async () => {
    jest.mocked(startServiceClient).mockRejectedValue(new Error('Missing build setting serviceBaseUrl: the app was built without it.'))
    jest.mocked(restoreState).mockResolvedValue({})
    await driver.mount(<App />)
    await waitFor(() =>
      expect(driver.hasText('Missing build setting serviceBaseUrl: the app was built without it.')).toBe(true),
    )
    expect(persistStore).not.toHaveBeenCalled()
  })

  // start() requires './startApp' when it runs, not at import, so a factory registered this late
  // is still picked up. The throw happens inside an async function and becomes a rejection, which
  // App turns into the message.
  it('shows the message when the settings fail as the app loads', async () => {
    // As config.ts does when the build left a setting out: the module throws while it loads.
    jest.doMock('./startApp', () => {
      throw new Error('Missing build setting hubBaseUrl: the app was built without it.')
    })
    try {
      await driver.mount(<App />)
      await waitFor(() => expect(driver.hasText('Missing build setting hubBaseUrl: the app was built without it.')).toBe(true))
    } finally {
      jest.dontMock('./startApp')
    }
  })
})

describe('starting before the first draw', () => {
  it('draws the app with the restored state at once, with no empty screen, and starts only once', async () => {
    jest.mocked(restoreState).mockResolvedValue(restored)
    await startAhead()
    await driver.mount(<App />)
    // No waitFor is needed: the outcome is App's initial state. Its effect then returns early,
    // which keeps the service client count at 1.
    expect(driver.hasTestId('startup-gate')).toBe(false)
    expect(driver.hasText('shell for buyer@example.com')).toBe(true)
    expect(startServiceClient).toHaveBeenCalledTimes(1)
    expect(persistStore).toHaveBeenCalledTimes(1)
  })

  it('draws why the app cannot start, at once', async () => {
    jest.mocked(startServiceClient).mockRejectedValue(new Error('Missing build setting serviceBaseUrl: the app was built without it.'))
    jest.mocked(restoreState).mockResolvedValue({})
    await startAhead()
    await driver.mount(<App />)
    expect(driver.hasText('Missing build setting serviceBaseUrl: the app was built without it.')).toBe(true)
  })

  it('hands its outcome to one App only: a later one starts again', async () => {
    jest.mocked(restoreState).mockResolvedValue(restored)
    await startAhead()
    await driver.mount(<App />)
    await driver.unmount()
    const restore = deferred<Partial<RootState>>()
    jest.mocked(restoreState).mockReturnValue(restore.promise)
    // The first App cleared the outcome as it took it, so this one finds none, shows the gate and
    // runs start() itself: one call ahead plus one here gives the 2 below.
    await driver.mount(<App />)
    expect(driver.hasTestId('startup-gate')).toBe(true)
    await act(async () => restore.resolve({}))
    await waitFor(() => expect(driver.hasText('shell for nobody')).toBe(true))
    expect(startServiceClient).toHaveBeenCalledTimes(2)
  })
})
