/*
 * Runs the web storage factory with Node's WebCrypto, a key holder backed by an array and a Map in
 * place of localStorage. Storages built over the same holder and items act as reloads or other
 * tabs, since each one caches the key only in its own closure. The tests cover sealing, the race
 * between tabs for the first key, refusal of changed or moved values, and the fallback to memory
 * when a browser feature is absent.
 */
import { webcrypto } from 'crypto'

import { fromBase64, utf8Encode } from './encryptedStorageCodec'
import { createWebEncryptedStorage, type CryptoKeyHolder, type WebEncryptedStorageDeps } from './encryptedStorage.web'

// Node's WebCrypto stands in for the browser's; jsdom has none of its own.
const subtle = webcrypto.subtle as unknown as SubtleCrypto
const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length))

/** Stands in for IndexedDB: keeps the CryptoKey object itself, as IndexedDB does. */
function memoryKeyHolder(): CryptoKeyHolder & { keys: CryptoKey[] } {
  const keys: CryptoKey[] = []
  return {
    keys,
    get: async () => keys[0],
    // Keeps the rule of the real holder: the first key stays, and a later add answers false
    // without replacing it.
    add: async (key) => {
      if (keys.length) return false
      keys.push(key)
      return true
    },
  }
}

function fakeLocalStorage() {
  const values = new Map<string, string>()
  return {
    values,
    getItem: jest.fn((name: string) => values.get(name) ?? null),
    setItem: jest.fn((name: string, value: string) => {
      values.set(name, value)
    }),
  }
}

/**
 * Overrides change only the inner deps object. The fakes returned beside it stay the originals, so
 * a test that removes items can still check that the fake was not called.
 */
function deps(overrides: Partial<WebEncryptedStorageDeps> = {}) {
  const keyHolder = memoryKeyHolder()
  const items = fakeLocalStorage()
  const warn = jest.fn()
  return { keyHolder, items, warn, deps: { subtle, randomBytes, keyHolder, items, warn, ...overrides } }
}

const secret = '{"user":{"accessToken":"tok-SECRET-123"},"name":"Toko Émas 🛒"}'

describe('web encrypted storage', () => {
  it('round-trips through AES-GCM with a key that cannot be exported, and survives a reload', async () => {
    const { deps: d, keyHolder, items, warn } = deps()
    const storage = createWebEncryptedStorage(d)
    await storage.setItem('root', secret)
    expect(await storage.getItem('root')).toBe(secret)

    expect(keyHolder.keys).toHaveLength(1)
    expect(keyHolder.keys[0].extractable).toBe(false)
    // WebCrypto rejects the export of a key made with extractable false, even for code that has
    // the key object in hand.
    await expect(subtle.exportKey('raw', keyHolder.keys[0])).rejects.toThrow()

    const stored = items.values.get('root')!
    expect(stored).not.toContain('SECRET')
    const bytes = fromBase64(stored)
    expect(Buffer.from(bytes).includes(Buffer.from(utf8Encode('tok-SECRET-123')))).toBe(false)
    expect(bytes.length).toBe(12 + utf8Encode(secret).length + 16)

    // A new storage has no cached key, so this read has to get it from the holder.
    const reloaded = createWebEncryptedStorage({ ...d })
    expect(await reloaded.getItem('root')).toBe(secret)
    expect(warn).not.toHaveBeenCalled()
  })

  it('takes a fresh nonce on every write and makes one key for overlapping first writes', async () => {
    const { deps: d, keyHolder, items } = deps()
    const storage = createWebEncryptedStorage(d)
    await Promise.all([storage.setItem('root', secret), storage.setItem('other', secret)])
    expect(keyHolder.keys).toHaveLength(1)
    const first = items.values.get('root')!
    await storage.setItem('root', secret)
    expect(fromBase64(items.values.get('root')!).slice(0, 12)).not.toEqual(fromBase64(first).slice(0, 12))
  })

  it('uses the key another tab stored first', async () => {
    const { deps: d, keyHolder } = deps()
    const tabA = createWebEncryptedStorage(d)
    // Tab B looked before tab A stored its key, then lost the race to add its own.
    let looked = false
    const tabB = createWebEncryptedStorage({
      ...d,
      keyHolder: {
        // The first call sets the flag and yields undefined through the comma expression; later
        // calls see the real holder. Tab B therefore generates a key, has its add refused, and
        // must ask again to get tab A's key.
        get: async () => (looked ? keyHolder.get() : ((looked = true), undefined)),
        add: keyHolder.add,
      },
    })
    await tabA.setItem('a', '1')
    await tabB.setItem('b', '2')
    expect(keyHolder.keys).toHaveLength(1)
    // Tab A can open b only if tab B dropped its own key and sealed with the stored one.
    expect(await tabA.getItem('b')).toBe('2')
  })

  // Character 30 carries bits of decoded bytes 22 and 23, past the 12-byte nonce, so the text
  // stays valid base64 and the tag check must refuse it. 24 characters decode to 18 bytes, fewer
  // than the 28 of nonce and tag.
  it.each([
    ['a flipped byte', (text: string) => text.slice(0, 30) + (text[30] === 'A' ? 'B' : 'A') + text.slice(31)],
    ['a truncated value', (text: string) => text.slice(0, 24)],
    ['text that is not base64', () => '%%% not base64 %%%'],
  ])('refuses %s', async (_name, damage) => {
    const { deps: d, items } = deps()
    const storage = createWebEncryptedStorage(d)
    await storage.setItem('root', secret)
    items.values.set('root', damage(items.values.get('root')!))
    await expect(storage.getItem('root')).rejects.toThrow()
  })

  it('refuses a value moved under another item key or sealed with another key', async () => {
    const a = deps()
    const storage = createWebEncryptedStorage(a.deps)
    await storage.setItem('other', secret)
    a.items.values.set('root', a.items.values.get('other')!)
    await expect(storage.getItem('root')).rejects.toThrow()

    // Shares a's items but has an empty key holder. With no key the read answers null; once a
    // write has made a different key, the same read rejects.
    const b = deps({ items: a.items })
    await expect(createWebEncryptedStorage(b.deps).getItem('other')).resolves.toBeNull()
    await createWebEncryptedStorage(b.deps).setItem('mine', 'x')
    await expect(createWebEncryptedStorage(b.deps).getItem('other')).rejects.toThrow()
  })

  // Lacking any one of the three is enough for the memory fallback, even when the other two work.
  it.each([
    ['without WebCrypto', { subtle: undefined }],
    ['without IndexedDB', { keyHolder: undefined }],
    ['without localStorage', { items: undefined }],
  ])('%s keeps values in memory only, never writes them, and says so once', async (_name, missing) => {
    const { deps: d, items, keyHolder, warn } = deps()
    const storage = createWebEncryptedStorage({ ...d, ...missing })
    // Building the storage must stay silent, because the choice of fallback is made on the first
    // get or set.
    expect(warn).not.toHaveBeenCalled()
    expect(await storage.getItem('root')).toBeNull()
    await storage.setItem('root', secret)
    await storage.setItem('root', secret + '2')
    expect(await storage.getItem('root')).toBe(secret + '2')
    expect(items.setItem).not.toHaveBeenCalled()
    expect(items.getItem).not.toHaveBeenCalled()
    expect(keyHolder.keys).toHaveLength(0)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toMatch(/memory only/)
  })

})
