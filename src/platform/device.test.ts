/*
 * Checks which device id a start of the app settles on, and that it stays the same within a run
 * and across launches. A launch loads the device module into a fresh registry, which forgets its
 * in-memory id, while the storage outside the registry carries over. The phone suite fakes the
 * platform modules and makes them fail through shared flags; the browser suite works on the real
 * localStorage. One of the two suites is skipped, depending on the platform the tests run for.
 */
import { Platform } from 'react-native'

import type { DeviceIdentity } from './device.types'

/**
 * Matches a version 4 UUID in lower case. The upper-case vendor id used below does not match, so a
 * match also shows that the id was made up.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

const onWeb = Platform.OS === 'web'

// Each "launch" loads the module afresh, with only what the platform keeps surviving.
;(onWeb ? describe.skip : describe)('device identity on a phone', () => {
  const secureStore = new Map<string, string>()
  let vendorId: string | null
  let uuidCount: number
  // What the platform does on this launch: a keychain before the first unlock refuses reads and writes.
  let fails: { read?: boolean; write?: boolean; vendor?: boolean; android?: boolean }
  const warn = jest.fn()

  // The fakes are registered before the module is required, because it reads Platform.OS while
  // loading to set platformName. They look at `fails` and `vendorId` when called, so a test can
  // change either one after the launch.
  function launch(os: 'android' | 'ios'): DeviceIdentity {
    let device: DeviceIdentity | undefined
    jest.isolateModules(() => {
      jest.doMock('react-native', () => ({ Platform: { OS: os } }))
      jest.doMock('expo-application', () => ({
        getAndroidId: () => {
          // Throws at once, while the vendor lookup below rejects a promise; platformId has to
          // turn both into null.
          if (fails.android) throw new Error('no settings provider')
          return 'a1b2c3d4e5f60708'
        },
        getIosIdForVendorAsync: async () => {
          if (fails.vendor) throw new Error('identifierForVendor unavailable')
          return vendorId
        },
      }))
      jest.doMock('expo-secure-store', () => ({
        getItemAsync: async (key: string) => {
          if (fails.read) throw new Error('User interaction is not allowed.')
          return secureStore.get(key) ?? null
        },
        setItemAsync: async (key: string, value: string) => {
          if (fails.write) throw new Error('User interaction is not allowed.')
          secureStore.set(key, value)
        },
      }))
      jest.doMock('./logger', () => ({ logger: { warn } }))
      // Numbered ids make a second made-up id differ from the first, so the toBe(first) checks can
      // fail. The count fits one digit: a tenth id would have 13 characters in its last group and
      // miss the pattern.
      jest.doMock('expo-crypto', () => ({ randomUUID: () => `00000000-0000-4000-8000-00000000000${++uuidCount}` }))
      device = jest.requireActual<DeviceIdentity>('./device')
      // The stand-ins served this launch only: a later lazy require (the test environment reads
      // the global fetch as it closes) must see the real modules.
      for (const name of ['react-native', 'expo-application', 'expo-secure-store', 'expo-crypto', './logger']) jest.dontMock(name)
    })
    return device!
  }

  beforeEach(() => {
    secureStore.clear()
    vendorId = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'
    uuidCount = 0
    fails = {}
    warn.mockClear()
  })

  it.each([
    ['android', 'ANDROID', 'a1b2c3d4e5f60708'],
    ['ios', 'IOS', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
  ] as const)('uses the platform id on %s', async (os, name, id) => {
    const device = launch(os)
    expect(device.platformName).toBe(name)
    await expect(device.getDeviceIdAsync()).resolves.toBe(id)
  })

  it('keeps a made-up id on iOS when there is no vendor id, also once one appears', async () => {
    vendorId = null
    const first = await launch('ios').getDeviceIdAsync()
    expect(first).toMatch(UUID)
    // The kept id is read before the vendor id, so the second launch returns the first one's id
    // although a vendor id now exists.
    vendorId = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'
    await expect(launch('ios').getDeviceIdAsync()).resolves.toBe(first)
  })

  it.each([
    ['ios', 'the keychain and the vendor id both fail', { read: true, vendor: true }],
    ['ios', 'the keychain fails and there is no vendor id yet', { read: true }],
    ['android', 'the Android id and the keychain both fail', { android: true, read: true }],
  ] as const)('on %s, when %s, starts with a made-up id and keeps it', async (os, _, failing) => {
    fails = { ...failing }
    // A row without `vendor` stands for a lookup that works but finds nothing, which takes a
    // different path from one that throws.
    if (os === 'ios' && !('vendor' in failing)) vendorId = null
    const device = launch(os)
    const first = await device.getDeviceIdAsync()
    expect(first).toMatch(UUID)
    // The same id for the whole run, and once the keychain opens it is the one found there.
    await expect(device.getDeviceIdAsync()).resolves.toBe(first)
    // Writes worked all along in these rows, so the made-up id is already in the store and the
    // next launch can read it.
    fails = {}
    vendorId = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'
    // Left out on Android, where the platform id is asked for first: once it works again, a new
    // launch returns that instead of the made-up id.
    if (os === 'ios') await expect(launch(os).getDeviceIdAsync()).resolves.toBe(first)
    expect(warn).toHaveBeenCalled()
  })

  it('when nothing can be kept, still starts, with one id for the whole run', async () => {
    fails = { read: true, write: true, vendor: true }
    const device = launch('ios')
    const first = await device.getDeviceIdAsync()
    expect(first).toMatch(UUID)
    // With reads and writes both failing, the id can come back the same only from the module's own
    // memory, so this asks the same launch again.
    await expect(device.getDeviceIdAsync()).resolves.toBe(first)
    expect(secureStore.size).toBe(0)
  })
})

;(onWeb ? describe : describe.skip)('device identity in a browser', () => {
  function launch(): DeviceIdentity {
    let device: DeviceIdentity | undefined
    jest.isolateModules(() => {
      device = jest.requireActual<DeviceIdentity>('./device.web')
    })
    return device!
  }

  beforeEach(() => localStorage.clear())

  it('makes up a random id once and keeps it across launches', async () => {
    const device = launch()
    expect(device.platformName).toBe('WEB')
    const id = await device.getDeviceIdAsync()
    expect(id).toMatch(UUID)
    await expect(launch().getDeviceIdAsync()).resolves.toBe(id)
    localStorage.clear()
    // A different id after clearing shows that the earlier match came from localStorage and not
    // from something fixed.
    await expect(launch().getDeviceIdAsync()).resolves.not.toBe(id)
  })

  it('still makes a UUID where randomUUID is missing (plain http)', async () => {
    // Undefined when randomUUID is inherited and not an own property of crypto. The override then
    // merely shadows it, and deleting the override brings the inherited one back; `configurable`
    // is what permits that.
    const original = Object.getOwnPropertyDescriptor(crypto, 'randomUUID')
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true })
    try {
      await expect(launch().getDeviceIdAsync()).resolves.toMatch(UUID)
    } finally {
      if (original) Object.defineProperty(crypto, 'randomUUID', original)
      else delete (crypto as { randomUUID?: unknown }).randomUUID
    }
  })
})
