/*
 * Runs the native storage factory against in-memory maps that replace the secure store and the
 * item store, so a test can look at, damage or clear what was really written. The usual path is to
 * write through one storage, touch the maps, then read back through the same storage or a second
 * one. A second storage over the same maps acts as a new launch, because the cached key lives in
 * the factory's closure and must be fetched again. Tests build their own fakes, so no keys or
 * items carry over between them.
 */
import { Platform } from 'react-native'

// Under the web project this path resolves to the web twin, which has its own tests.
import { createNativeEncryptedStorage, type NativeEncryptedStorageDeps } from './encryptedStorage'
import { fromBase64, utf8Encode } from './encryptedStorageCodec'

/**
 * The web twin exports no createNativeEncryptedStorage, so these tests could only fail there.
 */
const describeNative = Platform.OS === 'web' ? describe.skip : describe

const nodeRandom = (length: number) => globalThis.crypto.getRandomValues(new Uint8Array(length))

/**
 * Hands back the two maps beside the deps so that tests can get behind the storage's own methods.
 * A name that was not set reads as null, the answer for "nothing stored".
 */
function fakes(randomBytes: (length: number) => Uint8Array = nodeRandom) {
  const secrets = new Map<string, string>()
  const items = new Map<string, string>()
  const deps: NativeEncryptedStorageDeps = {
    secureStore: {
      getItemAsync: jest.fn(async (name: string) => secrets.get(name) ?? null),
      setItemAsync: jest.fn(async (name: string, value: string) => {
        secrets.set(name, value)
      }),
    },
    items: {
      getItem: async (name) => items.get(name) ?? null,
      setItem: async (name, value) => {
        items.set(name, value)
      },
    },
    randomBytes,
  }
  return { deps, secrets, items }
}

/**
 * Byte search without any decoding. The outer bound stops at the last offset where the whole
 * needle still fits, and the labelled continue drops an offset at its first mismatch.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) => {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer
    return true
  }
  return false
}

describeNative('native encrypted storage', () => {
  const secret = '{"accessToken":"tok-SECRET-123","name":"Toko Émas 🛒"}'

  it('round-trips text and stores only nonce | ciphertext | tag, with the key in the secure store', async () => {
    const { deps, secrets, items } = fakes()
    const storage = createNativeEncryptedStorage(deps)
    await storage.setItem('root', secret)
    expect(await storage.getItem('root')).toBe(secret)

    const stored = items.get('root')!
    expect(stored).not.toContain('SECRET')
    const bytes = fromBase64(stored)
    // Base64 would hide the word even in unencrypted text, so the check on the stored string is
    // not enough and the decoded bytes are searched as well.
    expect(contains(bytes, utf8Encode('tok-SECRET-123'))).toBe(false)
    // GCM adds no padding: 12 nonce bytes, one ciphertext byte per UTF-8 byte, 16 tag bytes. The
    // encoded length matters, not secret.length, since É takes two bytes and the cart emoji four.
    expect(bytes.length).toBe(12 + utf8Encode(secret).length + 16)
    expect(secrets.size).toBe(1)
    expect(fromBase64([...secrets.values()][0]).length).toBe(32)
  })

  it('takes a fresh nonce on every write', async () => {
    const { deps, items } = fakes()
    const storage = createNativeEncryptedStorage(deps)
    await storage.setItem('root', secret)
    const first = items.get('root')!
    await storage.setItem('root', secret)
    const second = items.get('root')!
    // The first 12 decoded bytes are the nonce. Using one twice under the same key breaks GCM, so
    // even an unchanged value must be sealed with new ones.
    expect(fromBase64(second).slice(0, 12)).not.toEqual(fromBase64(first).slice(0, 12))
    expect(await storage.getItem('root')).toBe(secret)
  })

  it('makes the key once, on the first write, even when writes overlap; a later launch reads it', async () => {
    const { deps, secrets, items } = fakes()
    const storage = createNativeEncryptedStorage(deps)
    // A read must not create a key: with no item stored, getItem returns null before it looks for
    // one.
    expect(await storage.getItem('root')).toBeNull()
    expect(deps.secureStore.setItemAsync).not.toHaveBeenCalled()
    // Both writes start before any key exists, so they have to share the one pending creation;
    // otherwise the second key would replace the first and leave an item that cannot be opened.
    await Promise.all([storage.setItem('a', '1'), storage.setItem('b', '2')])
    expect(deps.secureStore.setItemAsync).toHaveBeenCalledTimes(1)

    const relaunched = createNativeEncryptedStorage({ ...fakes().deps, secureStore: deps.secureStore, items: deps.items })
    expect(await relaunched.getItem('a')).toBe('1')
    expect(await relaunched.getItem('b')).toBe('2')
    expect(secrets.size).toBe(1)
    expect(items.size).toBe(2)
  })

  // The flip index counts decoded bytes: 0 is in the nonce, while 20 is past its 12 bytes and so
  // in the ciphertext. Text of 8 characters decodes to 6 bytes, below the 28 that nonce and tag
  // need.
  it.each([
    ['a flipped ciphertext byte', (text: string) => flip(text, 20)],
    ['a flipped nonce byte', (text: string) => flip(text, 0)],
    ['a truncated value', (text: string) => text.slice(0, 30)],
    ['a value shorter than nonce and tag', (text: string) => text.slice(0, 8)],
    ['text that is not base64', () => '%%% not base64 %%%'],
  ])('refuses %s', async (_name, damage) => {
    const { deps, items } = fakes()
    const storage = createNativeEncryptedStorage(deps)
    await storage.setItem('root', secret)
    items.set('root', damage(items.get('root')!))
    await expect(storage.getItem('root')).rejects.toThrow()
  })

  // Key, nonce and ciphertext all match here. Only the name differs, and as it is the associated
  // data, the tag check fails.
  it('refuses a value moved under another item key', async () => {
    const { deps, items } = fakes()
    const storage = createNativeEncryptedStorage(deps)
    await storage.setItem('other', secret)
    items.set('root', items.get('other')!)
    await expect(storage.getItem('root')).rejects.toThrow()
  })

  it('refuses a value sealed with another key', async () => {
    const a = fakes()
    await createNativeEncryptedStorage(a.deps).setItem('root', secret)
    const b = fakes()
    const storage = createNativeEncryptedStorage(b.deps)
    // This write gives b a key of its own. Without it the read would find no key and answer null
    // instead of rejecting.
    await storage.setItem('root', 'mine')
    b.items.set('root', a.items.get('root')!)
    await expect(storage.getItem('root')).rejects.toThrow()
  })

  it('reads nothing when the key is gone, and seals under a new key on the next write', async () => {
    const { deps, secrets, items } = fakes()
    await createNativeEncryptedStorage(deps).setItem('root', secret)
    secrets.clear()
    // A new instance is needed because the first one still has the key cached and would go on
    // opening the item.
    const relaunched = createNativeEncryptedStorage(deps)
    expect(await relaunched.getItem('root')).toBeNull()
    await relaunched.setItem('root', 'new')
    expect(await createNativeEncryptedStorage(deps).getItem('root')).toBe('new')
    expect(items.size).toBe(1)
  })

  it('when the secure store cannot read the key, makes a new one at that start and says so once', async () => {
    const { deps, secrets } = fakes()
    await createNativeEncryptedStorage(deps).setItem('root', 'before')
    const oldKey = [...secrets.values()][0]
    // The spread below replaces only the read of the key. Writes still reach the same maps, so the
    // new key overwrites the old one and a later launch can find it.
    const warn = jest.fn()
    // This launch the store throws on every read of the key (a broken keystore entry, say).
    const broken = { ...deps, warn, secureStore: { ...deps.secureStore, getItemAsync: jest.fn(async () => Promise.reject(new Error('Could not decrypt'))) } }
    const storage = createNativeEncryptedStorage(broken)
    expect(await storage.getItem('root')).toBeNull()
    await storage.setItem('root', 'after 1')
    await storage.setItem('root', 'after 2')
    expect(await storage.getItem('root')).toBe('after 2')
    expect([...secrets.values()][0]).not.toBe(oldKey)
    // One read in four calls: after the failure the storage stops asking, and once the first write
    // has made a key it uses the cached one.
    expect(broken.secureStore.getItemAsync).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledTimes(1)
    // The next launch reads the new key and the newest state.
    expect(await createNativeEncryptedStorage(deps).getItem('root')).toBe('after 2')
  })

  // The new key is cached only after the secure store accepted it, and a failed creation is
  // forgotten. So the first write rejects with nothing kept, and the second starts over and
  // succeeds.
  it('keeps trying to make the new key while the secure store refuses writes too', async () => {
    const { deps, secrets } = fakes()
    let locked = true
    deps.secureStore.getItemAsync = async () => Promise.reject(new Error('User interaction is not allowed.'))
    const realSet = deps.secureStore.setItemAsync
    deps.secureStore.setItemAsync = async (name, value) => (locked ? Promise.reject(new Error('locked')) : realSet(name, value))
    const storage = createNativeEncryptedStorage({ ...deps, warn: () => {} })
    await expect(storage.setItem('root', 'one')).rejects.toThrow()
    expect(secrets.size).toBe(0)
    locked = false
    await storage.setItem('root', 'two')
    expect(await storage.getItem('root')).toBe('two')
  })

  // The key never reaches a store here, so the read works only through the copy cached by the
  // write.
  it('works within the session when the secure store answers undefined (its jest mock)', async () => {
    const { deps } = fakes()
    deps.secureStore = { getItemAsync: async () => undefined, setItemAsync: async () => undefined }
    const storage = createNativeEncryptedStorage(deps)
    await storage.setItem('root', secret)
    expect(await storage.getItem('root')).toBe(secret)
  })

  // The length check on the random bytes comes before the key is stored, which is why both maps
  // stay empty.
  it('writes nothing when the random source gives no bytes', async () => {
    const { deps, items, secrets } = fakes(() => new Uint8Array(0))
    await expect(createNativeEncryptedStorage(deps).setItem('root', secret)).rejects.toThrow()
    expect(items.size).toBe(0)
    expect(secrets.size).toBe(0)
  })
})

/**
 * Changes the lowest bit of one decoded byte, say 0x41 to 0x40, and encodes again. The result is
 * valid base64 of the same length, so only the tag check can refuse it.
 */
function flip(text: string, index: number): string {
  const bytes = fromBase64(text)
  bytes[index] ^= 0x01
  let binary = ''
  for (const b of bytes) binary += String.fromCharCode(b)
  return btoa(binary)
}
