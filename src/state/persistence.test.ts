/*
 * Tests that store state survives a relaunch through encrypted storage, that an unusable snapshot
 * or slice starts clean with a warning, and how background writes are scheduled. State goes from
 * dispatch through persistStore into a storage, and comes back through restoreState into
 * createAppStore. Most restore tests use real encryption and read back with a second storage
 * instance that shares only the key and the stored items. Scheduling tests use a storage whose
 * writes the test itself finishes or fails. Real encryption does not finish within a fixed number
 * of microtasks, so those tests wait for a counted write, while the scheduling tests only drain
 * microtasks.
 */
import { webcrypto } from 'crypto'

import type { EncryptedStorage } from '@/platform/encryptedStorage.types'
import { fromBase64 } from '@/platform/encryptedStorageCodec'
import { createWebEncryptedStorage, type CryptoKeyHolder } from '@/platform/encryptedStorage.web'
import { logger } from '@/platform/logger'
import type { GeneralInfo } from '@/service/types'

import {
  cartUpdateSelection,
  type CartSelectionItem,
  updateFcmToken,
  updateFcmTokenSentFlag,
  updateGeneralInfo,
  userLogin,
  userLogout,
} from './actions'
import { persistStore, restoreState, SNAPSHOT_KEY } from './persistence'
import { createAppStore, type RootState } from './store'

/**
 * Distinctive text, so that a search of stored bytes or logged warnings for it cannot match by
 * accident.
 */
const TOKEN = 'tok-SECRET-7f3a9c'

const info: GeneralInfo = {
  logo: 'http://shop/logo.png',
  needEmailVerify: 1,
  needPhoneVerify: 0,
  toko: '<h1>Toko</h1>',
  infos: '<p>Info é 🛒</p>',
  kontak: '<p>Kontak</p>',
  rekening: '<p>Rekening</p>',
  faq: '<p>FAQ</p>',
}

const row = (id: number): CartSelectionItem => ({
  order_id: id,
  id,
  selected: true,
  expire_date: '01-02-2030 10:00:00',
  detail: [],
})

/** The real web twin over node's WebCrypto, with the key held in memory instead of IndexedDB. */
function sealedStorage() {
  // Holds at most one key, because add refuses once an entry exists.
  const keys: CryptoKey[] = []
  const keyHolder: CryptoKeyHolder = {
    get: async () => keys[0],
    // Adds only if absent: false means a key was already there and the offered one is not kept.
    // The comma expression pushes the key and then yields true.
    add: async (key) => (keys.length ? false : (keys.push(key), true)),
  }
  const values = new Map<string, string>()
  const items = {
    getItem: (name: string) => values.get(name) ?? null,
    setItem: (name: string, value: string) => void values.set(name, value),
  }
  // Each call builds a new instance over the same keyHolder and items. That is what makes relaunch
  // a fair restart: whatever the first instance kept in itself is gone, and only the key and the
  // stored text carry over.
  const make = () =>
    createWebEncryptedStorage({
      subtle: webcrypto.subtle as unknown as SubtleCrypto,
      randomBytes: (length) => webcrypto.getRandomValues(new Uint8Array(length)),
      keyHolder,
      items,
      warn: jest.fn(),
    })
  return { storage: make(), relaunch: make, values, keys }
}

/** Wraps a storage to keep what it wrote and let a test wait for the n-th write to finish. */
function recording(inner: EncryptedStorage) {
  // Counts finished writes, not attempts: a value is added after the inner setItem resolves, so a
  // rejected write never appears here and never wakes a waiter.
  const written: string[] = []
  let waiters: (() => void)[] = []
  const storage: EncryptedStorage = {
    getItem: (name) => inner.getItem(name),
    setItem: async (name, value) => {
      await inner.setItem(name, value)
      written.push(value)
      // The value is pushed before waking, since settled checks the length again. Woken loops
      // resume in later microtasks, after the list has been emptied, so one that must wait again
      // registers in the new list.
      waiters.forEach((wake) => wake())
      waiters = []
    },
  }
  const settled = async (n: number) => {
    // Loops because a wake only says that some write finished. With n = 2 and nothing written, the
    // first wake finds length 1 and waits once more.
    while (written.length < n) await new Promise<void>((wake) => waiters.push(wake))
  }
  return { storage, written, settled }
}

/**
 * Lets pending promise continuations run, one round per await. That is enough where the storage
 * settles by plain promises, and it also gives an unwanted extra write the chance to show up
 * before a test asserts there is none.
 */
const ticks = async (n = 10) => {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

/**
 * The login must come before the sent flag, because signing in builds a user slice without that
 * flag. All five dispatches are synchronous, so persistStore merges them into one write.
 */
const signInAndFill = (store: ReturnType<typeof createAppStore>) => {
  store.dispatch(userLogin('buyer@example.com', new Date('2030-01-02T03:04:05.000Z'), TOKEN))
  store.dispatch(updateFcmTokenSentFlag(true))
  store.dispatch(updateGeneralInfo(info))
  store.dispatch(updateFcmToken('fcm-xyz'))
  store.dispatch(cartUpdateSelection(row(7), true))
}

describe('persistence through the real encryption', () => {
  it('restores every slice as it was saved, and the stored bytes hold no token', async () => {
    const sealed = sealedStorage()
    const rec = recording(sealed.storage)
    const store = createAppStore(await restoreState(rec.storage))
    persistStore(store, rec.storage)
    signInAndFill(store)
    // Five changes were dispatched, yet one finished write is expected, and it must already hold
    // the state after the last of them.
    await rec.settled(1)
    expect(rec.written).toHaveLength(1)

    const restored = await restoreState(sealed.relaunch())
    expect(restored).toEqual(store.getState())
    expect(createAppStore(restored).getState()).toEqual(store.getState())
    expect(restored.user?.lastLogin).toBe('2030-01-02T03:04:05.000Z')

    const stored = sealed.values.get(SNAPSHOT_KEY)!
    // The stored text is base64, which would hide a readable value from a plain text search. The
    // decoded bytes are therefore searched as well.
    const bytes = Buffer.from(fromBase64(stored))
    for (const clear of [TOKEN, 'buyer@example.com', 'fcm-xyz', '<h1>Toko</h1>']) {
      expect(stored).not.toContain(clear)
      expect(bytes.includes(Buffer.from(clear))).toBe(false)
    }
    expect([...sealed.values.keys()]).toEqual([SNAPSHOT_KEY])
  })

  it('a slice present replaces its initial value whole; a missing slice keeps its initial value', async () => {
    const sealed = sealedStorage()
    // The snapshot lacks cart and general and has an extra member. parseSnapshot walks only the
    // names in sliceChecks, so "future" is left out of the result, and the absent slices are
    // skipped rather than returned as undefined.
    await sealed.storage.setItem(
      SNAPSHOT_KEY,
      JSON.stringify({ user: { userName: 'a@b.c', accessToken: TOKEN }, future: { x: 1 } }),
    )
    const restored = await restoreState(sealed.relaunch())
    expect(restored).toEqual({ user: { userName: 'a@b.c', accessToken: TOKEN } })
    expect(createAppStore(restored).getState()).toEqual({
      user: { userName: 'a@b.c', accessToken: TOKEN },
      cart: { selectedItemList: [] },
      general: {},
    })
  })

  it('sign-out is saved too, keeping general and the cart', async () => {
    const sealed = sealedStorage()
    const rec = recording(sealed.storage)
    const store = createAppStore()
    persistStore(store, rec.storage)
    signInAndFill(store)
    await rec.settled(1)
    // Dispatched only after the first write has settled. In the same burst as the sign-in it would
    // merge into that write, and settled(2) would wait forever.
    store.dispatch(userLogout())
    await rec.settled(2)
    const restored = await restoreState(sealed.relaunch())
    expect(restored.user).toEqual({})
    expect(restored.general?.fcmToken).toBe('fcm-xyz')
    expect(restored.cart?.selectedItemList).toEqual([row(7)])
  })
})

describe('restoring a snapshot that cannot be used starts clean', () => {
  let warn: jest.SpyInstance
  beforeEach(() => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  const good = JSON.stringify({ user: { userName: 'a@b.c', accessToken: TOKEN }, cart: { selectedItemList: [] } })

  // Each entry leaves something unusable under SNAPSHOT_KEY. The last two decrypt properly and
  // fail in parseSnapshot: one makes JSON.parse throw, the other is an array, which isRecord
  // refuses. The earlier ones tamper with the stored text itself.
  it.each<[string, (s: ReturnType<typeof sealedStorage>) => Promise<void>]>([
    ['a corrupted byte', async (s) => {
      await s.storage.setItem(SNAPSHOT_KEY, good)
      const bytes = fromBase64(s.values.get(SNAPSHOT_KEY)!)
      // XOR with 0x80 flips the top bit, so the byte differs whatever it was, for example 0x12
      // becomes 0x92, and the length stays the same.
      bytes[bytes.length - 1] ^= 0x80
      s.values.set(SNAPSHOT_KEY, Buffer.from(bytes).toString('base64'))
    }],
    ['a truncated snapshot', async (s) => {
      await s.storage.setItem(SNAPSHOT_KEY, good)
      // Forty base64 characters are ten whole groups, or 30 bytes, so the cut text still decodes
      // and the failure has to come from the missing content.
      s.values.set(SNAPSHOT_KEY, s.values.get(SNAPSHOT_KEY)!.slice(0, 40))
    }],
    ['a snapshot sealed under another item key', async (s) => {
      await s.storage.setItem('elsewhere', good)
      // The text is intact and sealed with the right key. Only a tie between the sealed content
      // and its item name can make this read fail.
      s.values.set(SNAPSHOT_KEY, s.values.get('elsewhere')!)
    }],
    ['a snapshot sealed with another key', async (s) => {
      const other = sealedStorage()
      await other.storage.setItem(SNAPSHOT_KEY, good)
      // Writing an unrelated item first gives s a key of its own, so the read meets a wrong key
      // rather than no key.
      await s.storage.setItem('mine', 'x')
      s.values.set(SNAPSHOT_KEY, other.values.get(SNAPSHOT_KEY)!)
    }],
    ['a snapshot stored in the clear', async (s) => {
      await s.storage.setItem('mine', 'x')
      // This text would pass every slice check if it were handed back as it stands, so the case
      // holds only if the storage refuses text that it did not seal.
      s.values.set(SNAPSHOT_KEY, good)
    }],
    ['sealed text that is not JSON', (s) => s.storage.setItem(SNAPSHOT_KEY, '{"user":')],
    ['sealed JSON that is not a record', (s) => s.storage.setItem(SNAPSHOT_KEY, '[1,2]')],
  ])('%s', async (_name, prepare) => {
    const s = sealedStorage()
    await prepare(s)
    const restored = await restoreState(s.relaunch())
    expect(restored).toEqual({})
    expect(createAppStore(restored).getState()).toEqual(createAppStore().getState())
    // Exactly one: each failing path in restoreState warns once and returns at once. The spy
    // watches the logger, not the warn function given to the storage.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN)
  })

  it('no snapshot at all is a fresh install, without a warning', async () => {
    // A storage that holds nothing yields null, which restoreState answers before any parsing.
    // That keeps a first launch distinct from a damaged one.
    expect(await restoreState(sealedStorage().storage)).toEqual({})
    expect(warn).not.toHaveBeenCalled()
  })

  it('a storage that fails to read', async () => {
    const broken: EncryptedStorage = {
      getItem: () => Promise.reject(new Error('disk')),
      setItem: () => Promise.reject(new Error('disk')),
    }
    // The rejection is caught inside restoreState, so a launch goes on with the initial state
    // instead of failing.
    expect(await restoreState(broken)).toEqual({})
  })
})

describe('restoring keeps the slices that pass their checks', () => {
  let warn: jest.SpyInstance
  beforeEach(() => {
    warn = jest.spyOn(logger, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  const user = { userName: 'a@b.c', lastLogin: '2030-01-02T03:04:05.000Z', accessToken: TOKEN }
  const cart = { selectedItemList: [row(7)] }
  const general = { info, lastUpdate: '2030-01-02T03:04:05.000Z', fcmToken: 'fcm-xyz' }

  // Columns: name, stored snapshot, expected result, and the slice the warning must name. A bad
  // slice is dropped whole, so a valid fcmToken beside a bad info goes too, as does row(7) beside
  // the bad row 3. A slice absent from the snapshot is neither restored nor named, and an empty
  // user passes because its members are optional.
  it.each<[string, Record<string, unknown>, Partial<RootState>, string]>([
    // The answer of an earlier version that stored a general-information result that was not a record.
    ['general info that is text', { user, cart, general: { ...general, info: 'closed' } }, { user, cart }, 'general'],
    ['general info that is a list', { user, cart, general: { info: [info] } }, { user, cart }, 'general'],
    ['a general slice that is text', { user, general: 'x' }, { user }, 'general'],
    ['a cart without its list', { user: {}, cart: {} }, { user: {} }, 'cart'],
    ['a cart row that is not a record', { user, cart: { selectedItemList: [row(7), 3] }, general }, { user, general }, 'cart'],
    ['a user slice of the wrong shape', { user: { userName: 5 }, cart, general }, { cart, general }, 'user'],
  ])('%s: only that slice starts clean', async (_name, snapshot, expected, bad) => {
    const s = sealedStorage()
    await s.storage.setItem(SNAPSHOT_KEY, JSON.stringify(snapshot))
    const restored = await restoreState(s.relaunch())
    expect(restored).toEqual(expected)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toContain(bad)
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN)
  })

  it('the customer stays signed in across the launch that meets a bad slice, and the next launch is clean', async () => {
    const s = sealedStorage()
    await s.storage.setItem(SNAPSHOT_KEY, JSON.stringify({ user, cart, general: { info: 42 } }))
    const store = createAppStore(await restoreState(s.relaunch()))
    expect(store.getState().user).toEqual(user)
    // Loading alone writes nothing, since persistStore takes the current state as already seen.
    // The bad snapshot therefore stays stored until the dispatch below replaces it.
    const rec = recording(s.relaunch())
    persistStore(store, rec.storage)
    store.dispatch(updateGeneralInfo(info))
    await rec.settled(1)
    // Forgets the warning from the first restore, so the last assertion counts only the second
    // one.
    warn.mockClear()
    // The reducer also stamps lastUpdate with the current time, so general is matched by its info
    // alone.
    expect(await restoreState(s.relaunch())).toEqual({ user, cart, general: expect.objectContaining({ info }) })
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('background writes', () => {
  /** A storage whose writes finish only when the test says so. */
  function gated() {
    // One entry per setItem call, in call order. The promise body runs synchronously, so an entry
    // exists as soon as the write is requested.
    const started: { value: string; finish: () => void; fail: (e: Error) => void }[] = []
    let inFlight = 0
    let maxInFlight = 0
    const storage: EncryptedStorage = {
      getItem: async () => null,
      setItem: (_name, value) =>
        new Promise<void>((resolve, reject) => {
          inFlight++
          maxInFlight = Math.max(maxInFlight, inFlight)
          const done = () => inFlight--
          started.push({ value, finish: () => (done(), resolve()), fail: (e) => (done(), reject(e)) })
        }),
    }
    // maxInFlight is a function because a plain number would be copied here, while it is still 0.
    return { storage, started, maxInFlight: () => maxInFlight }
  }
  const user = (value: string) => (JSON.parse(value) as RootState).user

  it('a synchronous burst writes once, with the newest state, and dispatch does not wait', async () => {
    const g = gated()
    const store = createAppStore()
    persistStore(store, g.storage)
    // Each dispatch replaces the waiting state, and drain takes it only after the loop has ended.
    // Of u0 to u49, just u49 is written.
    for (let i = 0; i < 50; i++) store.dispatch(userLogin(`u${i}@example.com`, new Date(0), `t${i}`))
    expect(store.getState().user.userName).toBe('u49@example.com')
    await ticks()
    expect(g.started).toHaveLength(1)
    expect(user(g.started[0].value).userName).toBe('u49@example.com')
  })

  it('changes during a write wait for it, then only the newest state goes', async () => {
    const g = gated()
    const store = createAppStore()
    persistStore(store, g.storage)
    store.dispatch(userLogin('first@example.com', new Date(0), 't1'))
    await ticks()
    expect(g.started).toHaveLength(1)
    // With the first write held open, 21 changes follow. Each new state contains the earlier ones,
    // so the single second write carries both fcm-19 and the last login.
    for (let i = 0; i < 20; i++) store.dispatch(updateFcmToken(`fcm-${i}`))
    store.dispatch(userLogin('last@example.com', new Date(0), 't2'))
    await ticks()
    expect(g.started).toHaveLength(1)
    g.started[0].finish()
    await ticks()
    expect(g.started).toHaveLength(2)
    const second = JSON.parse(g.started[1].value) as RootState
    expect(second.user.userName).toBe('last@example.com')
    expect(second.general.fcmToken).toBe('fcm-19')
    g.started[1].finish()
    await ticks()
    // Nothing was waiting when the second write ended, so drain stops instead of writing the same
    // state again.
    expect(g.started).toHaveLength(2)
    expect(g.maxInFlight()).toBe(1)
  })

  it('a failed write is ignored and the next change writes again', async () => {
    const g = gated()
    const store = createAppStore()
    persistStore(store, g.storage)
    store.dispatch(userLogin('a@example.com', new Date(0), 't1'))
    await ticks()
    g.started[0].fail(new Error('disk full'))
    await ticks()
    expect(store.getState().user.userName).toBe('a@example.com')
    // The failed state is not queued again. Since every write holds the whole state, this
    // unrelated change also saves the login that was lost.
    store.dispatch(updateFcmTokenSentFlag(true))
    await ticks()
    expect(g.started).toHaveLength(2)
    expect(user(g.started[1].value)).toMatchObject({ userName: 'a@example.com', isFcmTokenSent: true })
  })

  it('an action that changes nothing writes nothing; after stopping nothing more is written', async () => {
    const g = gated()
    const store = createAppStore()
    const stop = persistStore(store, g.storage)
    // No reducer has a case for this type, so the root state stays the same object and the
    // subscriber returns at its identity check.
    store.dispatch({ type: 'NOT_AN_ACTION_OF_OURS' })
    await ticks()
    expect(g.started).toHaveLength(0)
    // Stopping unsubscribes, so the login below still changes the store but persistStore no longer
    // sees it.
    stop()
    store.dispatch(userLogin('a@example.com', new Date(0), 't1'))
    await ticks()
    expect(g.started).toHaveLength(0)
  })

  it('without WebCrypto the state stays in memory: nothing reaches localStorage', async () => {
    const values = new Map<string, string>()
    const warn = jest.fn()
    const storage = createWebEncryptedStorage({
      subtle: undefined,
      randomBytes: (length) => new Uint8Array(length),
      keyHolder: undefined,
      items: { getItem: (n) => values.get(n) ?? null, setItem: (n, v) => void values.set(n, v) },
      warn,
    })
    const store = createAppStore(await restoreState(storage))
    persistStore(store, storage)
    signInAndFill(store)
    await ticks(50)
    expect(values.size).toBe(0)
    // One warning covers the whole run: the read by restoreState and the write that persistStore
    // attempts afterwards.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(JSON.stringify(warn.mock.calls)).not.toContain(TOKEN)
  })
})
