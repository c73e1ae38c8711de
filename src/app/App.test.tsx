import { act, waitFor } from '@testing-library/react-native'
import { config } from '@/config'
import { GetBannerRequest, GetProductRequest, infoAheadAccepted, infoAheadSettled, sendAhead, sendInfoAhead } from '@/service'
import { startServiceClient } from '@/service/startup'
import { persistStore, restoreState } from '@/state/persistence'
import type { RootState } from '@/state/store'

import App, { startAhead } from './App'
import { preloadBranch } from './SceneTree'
import { driver } from '@/testing/appDriver'

jest.mock('@/service/startup', () => ({ startServiceClient: jest.fn() }))
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  sendInfoAhead: jest.fn(),
  sendAhead: jest.fn(() => Promise.resolve()),
  infoAheadAccepted: jest.fn(() => Promise.resolve(true)),
  infoAheadSettled: jest.fn(() => Promise.resolve()),
}))
jest.mock('./SceneTree', () => ({ preloadBranch: jest.fn() }))
jest.mock('@/state/persistence', () => ({ restoreState: jest.fn(), persistStore: jest.fn() }))
jest.mock('./AppShell', () => ({ __esModule: true, default: jest.requireActual('@/testing/sceneStandIns').AppShellStandIn }))

const restored: Partial<RootState> = { user: { userName: 'buyer@example.com', accessToken: 'token-1' } }

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  jest.clearAllMocks()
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
    // Drawn by the gate, the app leaves the information request and the preload to AppRoot.
    expect(sendInfoAhead).not.toHaveBeenCalled()
    expect(sendAhead).not.toHaveBeenCalled()
    expect(preloadBranch).not.toHaveBeenCalled()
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
    expect(driver.hasTestId('startup-gate')).toBe(false)
    expect(driver.hasText('shell for buyer@example.com')).toBe(true)
    expect(startServiceClient).toHaveBeenCalledTimes(1)
    expect(persistStore).toHaveBeenCalledTimes(1)
    // The launch's information request is on its way before anything else, to the service's
    // address, and the code of the branch the restored customer opens on once the state is back.
    expect(sendInfoAhead).toHaveBeenCalledTimes(1)
    expect(sendInfoAhead).toHaveBeenCalledWith(config.serviceBaseUrl)
    expect(preloadBranch).toHaveBeenCalledWith('tabs')
    expect(jest.mocked(sendInfoAhead).mock.invocationCallOrder[0]).toBeLessThan(
      jest.mocked(startServiceClient).mock.invocationCallOrder[0],
    )
    // Home opens first: once the information is in, its banners and first page of all products
    // go out, in the order Home asks for them, with the arguments Home's first calls use.
    expect(jest.mocked(sendAhead).mock.calls).toEqual([[GetBannerRequest], [GetProductRequest, '', 0, '0', 1, 10]])
    expect(jest.mocked(sendAhead).mock.invocationCallOrder[0]).toBeGreaterThan(
      jest.mocked(infoAheadAccepted).mock.invocationCallOrder[0],
    )
  })

  it('asks nothing ahead for Home when the information was refused or failed: the app stays on its splash screen', async () => {
    jest.mocked(restoreState).mockResolvedValue(restored)
    jest.mocked(infoAheadAccepted).mockResolvedValueOnce(false)
    await startAhead()
    await driver.mount(<App />)
    expect(driver.hasText('shell for buyer@example.com')).toBe(true)
    expect(sendAhead).not.toHaveBeenCalled()
  })

  it('leaves Home to ask for itself when the information comes after the wait', async () => {
    jest.mocked(restoreState).mockResolvedValue(restored)
    const info = deferred<boolean>()
    jest.mocked(infoAheadAccepted).mockReturnValueOnce(info.promise)
    jest.mocked(infoAheadSettled).mockReturnValueOnce(info.promise.then(() => undefined))
    await startAhead()
    await act(async () => info.resolve(true))
    expect(sendAhead).not.toHaveBeenCalled()
  })

  it('waits for Home’s banners and products, so Home’s first draw can show them', async () => {
    jest.mocked(restoreState).mockResolvedValue(restored)
    const arrival = deferred<void>()
    jest.mocked(sendAhead).mockReturnValueOnce(arrival.promise)
    let started = false
    const starting = startAhead().then(() => (started = true))
    await waitFor(() => expect(sendAhead).toHaveBeenCalledTimes(2))
    await act(async () => undefined)
    expect(started).toBe(false)
    await act(async () => arrival.resolve())
    await starting
    expect(started).toBe(true)
  })

  it('asks nothing ahead for Home when nobody is signed in', async () => {
    jest.mocked(restoreState).mockResolvedValue({})
    await startAhead()
    await driver.mount(<App />)
    expect(driver.hasText('shell for nobody')).toBe(true)
    expect(preloadBranch).toHaveBeenCalledWith('guest')
    expect(sendAhead).not.toHaveBeenCalled()
  })

  it.each([
    ['the information asked for ahead', () => jest.mocked(infoAheadSettled)],
    ['the first scenes’ code', () => jest.mocked(preloadBranch)],
  ])('waits for %s, so the first draw can be the first scene', async (_what, waitedOn) => {
    jest.mocked(restoreState).mockResolvedValue(restored)
    const arrival = deferred<void>()
    waitedOn().mockReturnValueOnce(arrival.promise)
    let started = false
    const starting = startAhead().then(() => (started = true))
    await waitFor(() => expect(waitedOn()).toHaveBeenCalledTimes(1))
    await act(async () => undefined)
    expect(started).toBe(false)
    await act(async () => arrival.resolve())
    await starting
    await driver.mount(<App />)
    expect(driver.hasText('shell for buyer@example.com')).toBe(true)
  })

  it('draws the app after a short wait when neither arrives', async () => {
    jest.mocked(restoreState).mockResolvedValue(restored)
    jest.mocked(infoAheadSettled).mockReturnValueOnce(new Promise(() => undefined))
    jest.mocked(preloadBranch).mockReturnValueOnce(new Promise(() => undefined))
    // Settles on the start's own wait; otherwise the test runs out of time here.
    await startAhead()
    await driver.mount(<App />)
    expect(driver.hasText('shell for buyer@example.com')).toBe(true)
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
    await driver.mount(<App />)
    expect(driver.hasTestId('startup-gate')).toBe(true)
    await act(async () => restore.resolve({}))
    await waitFor(() => expect(driver.hasText('shell for nobody')).toBe(true))
    expect(startServiceClient).toHaveBeenCalledTimes(2)
  })
})
