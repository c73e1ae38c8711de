/*
 * Runs the update service against a fake Expo module whose check, fetch and reload calls are
 * counted, so a restart shows up as a call instead of ending the test run. The native suites build
 * a fresh service per case with createUpdates, passing the enabled and development flags directly
 * rather than taking them from the build. Failures are observed through a mocked logger, since
 * both methods swallow errors and log them. The last test stands outside those suites and loads
 * the browser twin by its own path.
 */
import { DevSettings, Platform } from 'react-native'

import { logger } from '@/platform/logger'

import { createUpdates } from './updates'

jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

type Fake = {
  checkForUpdateAsync: jest.Mock
  fetchUpdateAsync: jest.Mock
  reloadAsync: jest.Mock
}

function fakeService(available: boolean, fetched: { isNew: boolean; isRollBackToEmbedded: boolean }): Fake {
  return {
    checkForUpdateAsync: jest.fn(async () => ({ isAvailable: available })),
    fetchUpdateAsync: jest.fn(async () => fetched),
    reloadAsync: jest.fn(async () => {}),
  }
}

const asModule = (fake: Fake) => fake as unknown as Parameters<typeof createUpdates>[0]

// The logger mock is shared by the whole file, so its recorded calls must be wiped or a warning
// from one test would satisfy the next one's assertion.
beforeEach(() => jest.clearAllMocks())

// jest resolves './updates' to the web twin in the web project.
const onNative = Platform.OS === 'web' ? describe.skip : describe

onNative('over-the-air updates', () => {
  // The last two columns are the expected fetches and reloads. A fetch needs an available update,
  // and a reload needs isNew or isRollBackToEmbedded: the third row fetches once but has neither
  // flag, so it restarts 0 times.
  it.each([
    ['a new update', true, { isNew: true, isRollBackToEmbedded: false }, 1, 1],
    ['a roll-back to the bundled version', true, { isNew: false, isRollBackToEmbedded: true }, 1, 1],
    ['an update that did not download', true, { isNew: false, isRollBackToEmbedded: false }, 1, 0],
    ['no update', false, { isNew: false, isRollBackToEmbedded: false }, 0, 0],
  ])('with %s fetches %i time(s) and restarts %i time(s)', async (_case, available, fetched, fetches, reloads) => {
    const fake = fakeService(available, fetched)
    await createUpdates(asModule(fake), true).lookForUpdate()
    expect(fake.checkForUpdateAsync).toHaveBeenCalledTimes(1)
    expect(fake.fetchUpdateAsync).toHaveBeenCalledTimes(fetches)
    expect(fake.reloadAsync).toHaveBeenCalledTimes(reloads)
  })

  it('does nothing where the update service is off', async () => {
    // An update is on offer here, so only the disabled flag can explain why no check is made.
    const fake = fakeService(true, { isNew: true, isRollBackToEmbedded: false })
    await createUpdates(asModule(fake), false).lookForUpdate()
    expect(fake.checkForUpdateAsync).not.toHaveBeenCalled()
  })

  it('logs a failure instead of throwing, and can look again afterwards', async () => {
    const fake = fakeService(true, { isNew: true, isRollBackToEmbedded: false })
    // Only the first fetch rejects; the second look falls back to the fake's normal answer and
    // reloads. That look gets through only because the busy flag is cleared in a finally block.
    fake.fetchUpdateAsync.mockRejectedValueOnce(new Error('signature mismatch'))
    const service = createUpdates(asModule(fake), true)
    await expect(service.lookForUpdate()).resolves.toBeUndefined()
    expect(logger.warn).toHaveBeenCalledWith('Looking for an app update failed', expect.any(Error))
    expect(fake.reloadAsync).not.toHaveBeenCalled()
    await service.lookForUpdate()
    expect(fake.reloadAsync).toHaveBeenCalledTimes(1)
  })

  it('runs one look at a time when the app resumes during a download', async () => {
    const fake = fakeService(true, { isNew: true, isRollBackToEmbedded: false })
    let finishCheck!: (value: { isAvailable: boolean }) => void
    // Holds the first check open, which keeps the busy flag set while the second look is made.
    fake.checkForUpdateAsync.mockReturnValueOnce(new Promise((resolve) => (finishCheck = resolve)))
    const service = createUpdates(asModule(fake), true)
    const first = service.lookForUpdate()
    // Returns at once, because the first call set the flag before its first await. Without that
    // guard this call would use the fake's default check and bring the counts to 2.
    await service.lookForUpdate()
    finishCheck({ isAvailable: true })
    await first
    expect(fake.checkForUpdateAsync).toHaveBeenCalledTimes(1)
    expect(fake.reloadAsync).toHaveBeenCalledTimes(1)
  })
})

onNative('restarting after a crash', () => {
  // After the label come the expected result, the expected reloads, the enabled flag and the
  // reload's error, in the order the test title consumes them.
  it.each([
    ['the update service on', true, 1, true, undefined],
    // The service refuses to reload where it is off: the caller must find another way.
    ['the update service switched off', false, 0, false, undefined],
    ['a reload that fails', false, 1, true, new Error('no reload')],
  ])('a release build with %s: restart resolves %s after %i reload(s)', async (_case, restarted, reloads, isEnabled, failure) => {
    const fake = fakeService(false, { isNew: false, isRollBackToEmbedded: false })
    if (failure) fake.reloadAsync.mockRejectedValueOnce(failure)
    await expect(createUpdates(asModule(fake), isEnabled).restart()).resolves.toBe(restarted)
    expect(fake.reloadAsync).toHaveBeenCalledTimes(reloads)
    expect(fake.checkForUpdateAsync).not.toHaveBeenCalled()
    if (failure) expect(logger.warn).toHaveBeenCalledWith('Restarting the app failed', failure)
  })

  it("uses the development server's reload in a development build", async () => {
    const reload = jest.spyOn(DevSettings, 'reload').mockImplementation(() => {})
    // The service is passed as disabled below, yet restart resolves true: the development branch
    // is taken before the enabled flag is looked at.
    const fake = fakeService(false, { isNew: false, isRollBackToEmbedded: false })
    await expect(createUpdates(asModule(fake), false, true).restart()).resolves.toBe(true)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fake.reloadAsync).not.toHaveBeenCalled()
    // clearAllMocks only forgets calls, so the real reload has to be put back here.
    reload.mockRestore()
  })
})

it('does nothing in a browser, which loads the newest bundle with the page', async () => {
  const { updates: webUpdates } = jest.requireActual<typeof import('./updates.web')>('./updates.web')
  await expect(webUpdates.lookForUpdate()).resolves.toBeUndefined()
})
