/*
 * Stores values in localStorage sealed with AES-GCM, under a key that stays in IndexedDB and
 * cannot be exported. The first get or set picks the mode for the life of the instance: sealing
 * when crypto, key holder and item store are all present, otherwise a plain in-memory map. A write
 * gets or creates the key, seals under a new nonce and stores the joined text; a read reverses
 * this and never creates a key. Tabs share the key through the holder, whose add lets only the
 * first one in.
 */
import { logger } from '@/platform/logger'

import type { EncryptedStorage } from './encryptedStorage.types'
import { joinSealed, NONCE_BYTES, splitSealed, utf8Decode, utf8Encode } from './encryptedStorageCodec'

/** Keeps the one CryptoKey; IndexedDB in the browser, anything in tests. */
export type CryptoKeyHolder = {
  get(): Promise<CryptoKey | undefined>
  /** Stores `key` unless one is already there; resolves false when another tab won the race. */
  add(key: CryptoKey): Promise<boolean>
}

export type WebEncryptedStorageDeps = {
  /** Undefined on pages that are not a secure context (plain http from another host). */
  subtle: SubtleCrypto | undefined
  randomBytes(length: number): Uint8Array<ArrayBuffer>
  keyHolder: CryptoKeyHolder | undefined
  /** Holds the ciphertexts (localStorage). */
  items: Pick<Storage, 'getItem' | 'setItem'> | undefined
  warn(message: string): void
}

const DB_NAME = 'encrypted-storage'
const DB_STORE = 'keys'
const DB_KEY = 'state'

/**
 * Turns a single IndexedDB request into a promise. It settles on the request's own result, not on
 * the commit of its transaction, which is enough for reads.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** The key lives in IndexedDB as a CryptoKey object: the browser keeps it, script cannot export it. */
export function indexedDbKeyHolder(factory: IDBFactory): CryptoKeyHolder {
  let db: Promise<IDBDatabase> | undefined
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(DB_NAME, 1)
      // Runs only when this browser has no such database yet. The object store has no key path, so
      // the record's key is passed along with each get and add.
      req.onupgradeneeded = () => req.result.createObjectStore(DB_STORE)
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
      // Without this, an open held up by another connection would leave the callers waiting.
      req.onblocked = () => reject(new Error('key store blocked'))
    }).catch((error: unknown) => {
      // A failed open must not stay cached, or every later call would get the same rejection.
      db = undefined
      throw error
    })
    return db
  }
  return {
    async get() {
      const store = (await open()).transaction(DB_STORE, 'readonly').objectStore(DB_STORE)
      const found: unknown = await request(store.get(DB_KEY))
      return found instanceof CryptoKey ? found : undefined
    },
    async add(key) {
      const tx = (await open()).transaction(DB_STORE, 'readwrite')
      return new Promise<boolean>((resolve, reject) => {
        // Unlike put, add fails with ConstraintError when the record exists. That makes the first
        // tab's key final, so values already sealed with it stay readable.
        const req = tx.objectStore(DB_STORE).add(key, DB_KEY)
        req.onerror = (event) => {
          if (req.error?.name === 'ConstraintError') {
            // An unhandled request error would abort the transaction. Here it commits instead, and
            // the later resolve(true) has no effect because the promise is already settled with
            // false.
            event.preventDefault()
            resolve(false)
          }
        }
        // Waits for the commit, not just for the request, so no value is sealed under a key whose
        // transaction could still abort.
        tx.oncomplete = () => resolve(true)
        tx.onabort = () => reject(tx.error ?? new Error('key store aborted'))
      })
    },
  }
}

function localStorageOrUndefined(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined
  } catch {
    // Some browsers throw on the mere access when site data is blocked.
    return undefined
  }
}

function browserDeps(): WebEncryptedStorageDeps {
  const crypto = globalThis.crypto as Crypto | undefined
  return {
    subtle: crypto?.subtle,
    // The assertion holds because randomBytes is used only by the sealing mode, which is chosen
    // only when crypto.subtle, and so crypto, exists.
    randomBytes: (length) => crypto!.getRandomValues(new Uint8Array(length)),
    keyHolder: typeof indexedDB === 'undefined' ? undefined : indexedDbKeyHolder(indexedDB),
    items: localStorageOrUndefined(),
    warn: (message) => logger.warn(message),
  }
}

function memoryStorage(): EncryptedStorage {
  const values = new Map<string, string>()
  return {
    getItem: async (name) => values.get(name) ?? null,
    setItem: async (name, value) => {
      values.set(name, value)
    },
  }
}

function sealingStorage(
  subtle: SubtleCrypto,
  keyHolder: CryptoKeyHolder,
  items: Pick<Storage, 'getItem' | 'setItem'>,
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>,
): EncryptedStorage {
  let key: CryptoKey | undefined
  let creating: Promise<CryptoKey> | undefined

  async function storedKey() {
    // A missing key is not remembered: undefined leaves the cache empty, so the next call asks the
    // holder again and can find a key that another tab has added since.
    key ??= await keyHolder.get()
    return key
  }

  // Overlapping writes in this tab share one pending creation. The holder's add settles the same
  // race between tabs.
  function keyForWriting(): Promise<CryptoKey> {
    creating ??= (async () => {
      const existing = await storedKey()
      if (existing) return existing
      // The false makes the key non-extractable: script can use it but not read its bytes.
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ])
      if (await keyHolder.add(fresh)) {
        key = fresh
        return fresh
      }
      // Another tab's key got in first. The fresh one is dropped unused, and since nothing is
      // cached yet this asks the holder for the winner.
      const winner = await storedKey()
      if (!winner) throw new Error('key store lost the key')
      return winner
    })().finally(() => {
      // Cleared on success and on failure. After a success the cached key answers the next call;
      // after a failure the next write tries again.
      creating = undefined
    })
    return creating
  }

  return {
    async getItem(name) {
      const text = items.getItem(name)
      if (text == null) return null
      const k = await storedKey()
      if (!k) return null
      const { nonce, sealed } = splitSealed(text)
      // Rejects when the key, nonce, name or any sealed byte differs from what was used to
      // encrypt; the caller gets that rejection, not null.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: utf8Encode(name) },
        k,
        sealed,
      )
      return utf8Decode(new Uint8Array(plain))
    },
    async setItem(name, value) {
      const k = await keyForWriting()
      const nonce = randomBytes(NONCE_BYTES)
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: utf8Encode(name) },
        k,
        utf8Encode(value),
      )
      // WebCrypto appends the tag to the ciphertext, as splitSealed expects. If localStorage
      // throws, for example on a full quota, the async method turns that into a rejection.
      items.setItem(name, joinSealed(nonce, new Uint8Array(sealed)))
    },
  }
}

/**
 * Without WebCrypto, or without a place for the key or the ciphertext, values stay in memory
 * for this page's life: they are never written in the clear. That is said once, on first use.
 */
export function createWebEncryptedStorage(
  deps: WebEncryptedStorageDeps | (() => WebEncryptedStorageDeps) = browserDeps,
): EncryptedStorage {
  let inner: EncryptedStorage | undefined
  // Decides once and keeps the result in inner, so the warning appears once and values held in
  // memory are not lost to a second instance.
  const resolve = () => {
    if (inner) return inner
    const d = typeof deps === 'function' ? deps() : deps
    if (d.subtle && d.keyHolder && d.items) {
      inner = sealingStorage(d.subtle, d.keyHolder, d.items, d.randomBytes)
    } else {
      d.warn(
        d.subtle
          ? 'No browser storage for encrypted state; the app state is kept in memory only.'
          : 'WebCrypto is not available on this page (not a secure context); the app state is kept in memory only.',
      )
      inner = memoryStorage()
    }
    return inner
  }
  return {
    getItem: (name) => resolve().getItem(name),
    setItem: (name, value) => resolve().setItem(name, value),
  }
}

/**
 * Importing this touches no browser storage and logs nothing, since browserDeps runs only on the
 * first get or set.
 */
export const encryptedStorage: EncryptedStorage = createWebEncryptedStorage()
