/*
 * Checks that a lazy component draws at once when its module is loaded, shows a fallback while it
 * is loading, and recovers after failed loads. Where timing matters, the loads are promises the
 * test settles by hand, so it decides when each attempt succeeds or fails. Notices are gathered
 * from the real store into one array, which is emptied before each test.
 */
import { act } from '@testing-library/react-native'
import { Suspense } from 'react'
import { Text } from 'react-native'

import { driver } from '@/testing/appDriver'

import { logger } from '@/platform/logger'

import { LAZY_RETRY_MS, lazyComponent, lazyModule } from './lazyModule'
import { SHOP_UNREACHABLE_NOTICE, noticeStore } from './notice'

// The test setup loads this module (for the icon sets) before any mock could replace its imports:
// the real notice store and logger are watched instead.
const notices: string[] = []
// Subscribed once for the whole file. A store with no notice is skipped, and a message equal to
// the last one recorded isn't added again, so the array holds the changes of text.
noticeStore.subscribe(() => {
  const message = noticeStore.current().notice?.message
  if (message && notices[notices.length - 1] !== message) notices.push(message)
})

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>
}

// A module load the test settles by hand, one attempt at a time.
function scriptedLoads() {
  const attempts: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void }[] = []
  // Each call makes a new promise. A promise runs its executor at once, so attempts[n] is there as
  // soon as load has been called n + 1 times.
  const load = jest.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        attempts.push({ resolve, reject })
      }),
  )
  return { load, attempts }
}

function renderLazy(module: ReturnType<typeof lazyModule<{ Greeting: typeof Greeting }>>) {
  const Lazy = lazyComponent(module, (m) => m.Greeting)
  return driver.mount(
    <Suspense fallback={<Text>loading</Text>}>
      <Lazy name="Sari" />
    </Suspense>,
  )
}

beforeEach(() => {
  // Emptied in place, because the subscriber above keeps pushing to this same array.
  notices.length = 0
  jest.spyOn(logger, 'warn').mockImplementation(() => {})
  // React reports each error a boundary catches.
  jest.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => jest.restoreAllMocks())
afterEach(() => driver.unmount())

describe('lazy components', () => {
  it('draws at once, with no fallback, when the module is already here', async () => {
    const module = lazyModule(async () => ({ Greeting }))
    // Waiting here, before the mount, is what makes the module count as already loaded.
    await module()
    await renderLazy(module)
    expect(driver.hasText('hello Sari')).toBe(true)
    expect(driver.hasText('loading')).toBe(false)
  })

  it('shows the fallback until the module arrives, sharing one load with a preload', async () => {
    const { load, attempts } = scriptedLoads()
    const module = lazyModule(load)
    // Started but not awaited: the mount that follows must join this pending load, which the
    // single call to load confirms below.
    void module()
    await renderLazy(module)
    expect(driver.hasText('loading')).toBe(true)
    await act(async () => attempts[0].resolve({ Greeting }))
    expect(driver.hasText('hello Sari')).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('survives failed loads: says so once, tries again later and draws when one succeeds', async () => {
    const { load, attempts } = scriptedLoads()
    const module = lazyModule(load)
    await renderLazy(module)
    // Switched on after the mount but before the first failure, so the wait for the retry is set
    // on the fake clock.
    jest.useFakeTimers()
    try {
      await act(async () => attempts[0].reject(new Error('chunk failed')))
      expect(driver.hasText('hello Sari')).toBe(false)
      expect(notices).toEqual([SHOP_UNREACHABLE_NOTICE])

      // Nothing is asked again before the wait is over.
      await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS[0] - 1))
      expect(load).toHaveBeenCalledTimes(1)
      await act(async () => jest.advanceTimersByTime(1))
      expect(load).toHaveBeenCalledTimes(2)
      await act(async () => attempts[1].reject(new Error('chunk failed again')))
      // A longer wait the second time, and no second notice.
      await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS[0]))
      expect(load).toHaveBeenCalledTimes(2)
      // The first wait's length has already passed since the second failure, so only the
      // difference remains. With waits of 1000 and 3000, say, this would advance 2000.
      await act(async () => jest.advanceTimersByTime(LAZY_RETRY_MS[1] - LAZY_RETRY_MS[0]))
      expect(load).toHaveBeenCalledTimes(3)
      await act(async () => attempts[2].resolve({ Greeting }))
      expect(driver.hasText('hello Sari')).toBe(true)
      expect(notices).toEqual([SHOP_UNREACHABLE_NOTICE])
    } finally {
      // In a finally block, so a failed check can't leave fake timers on for later tests.
      jest.useRealTimers()
    }
  })
})
