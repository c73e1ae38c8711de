import { gcm } from '@noble/ciphers/aes.js'
import AsyncStorage from '@react-native-async-storage/async-storage'
import { getRandomValues } from 'expo-crypto'
import * as SecureStore from 'expo-secure-store'

import type { EncryptedStorage } from './encryptedStorage.types'
import { logger } from './logger'
import {
  fromBase64,
  joinSealed,
  KEY_BYTES,
  NONCE_BYTES,
  splitSealed,
  toBase64,
  utf8Decode,
  utf8Encode,
} from './encryptedStorageCodec'

// The secure store may refuse large values, so it keeps only the key; the ciphertext lives in
// AsyncStorage beside it.
const KEY_NAME = 'state-encryption-key'

export type NativeEncryptedStorageDeps = {
  /** Holds the key. Its jest mock answers undefined, which counts as "no key". */
  secureStore: {
    getItemAsync(name: string): Promise<string | null | undefined>
    setItemAsync(name: string, value: string): Promise<void>
  }
  /** Holds the ciphertexts. */
  items: {
    getItem(name: string): Promise<string | null | undefined>
    setItem(name: string, value: string): Promise<void>
  }
  randomBytes(length: number): Uint8Array
  /** The developer log. */
  warn?(message: string, detail?: unknown): void
}

// getRandomValues always asks the platform; getRandomBytes falls back to Math.random in some
// development setups.
const defaultDeps: NativeEncryptedStorageDeps = {
  secureStore: SecureStore,
  items: AsyncStorage,
  randomBytes: (length) => getRandomValues(new Uint8Array(length)),
  warn: (message, detail) => logger.warn(message, detail),
}

export function createNativeEncryptedStorage(
  deps: NativeEncryptedStorageDeps = defaultDeps,
): EncryptedStorage {
  let key: Uint8Array | undefined
  let creating: Promise<Uint8Array> | undefined
  // The secure store failed to read the key: what it sealed is lost, and asking again would fail
  // every later write too. The next write makes a new key in its place.
  let unreadable = false

  async function storedKey(): Promise<Uint8Array | undefined> {
    if (key) return key
    if (unreadable) return undefined
    let text: string | null | undefined
    try {
      text = await deps.secureStore.getItemAsync(KEY_NAME)
    } catch (error) {
      unreadable = true
      deps.warn?.('The key of the stored app state could not be read; a new key replaces it and the stored state starts clean.', error)
      return undefined
    }
    if (text == null) return undefined
    try {
      const bytes = fromBase64(text)
      if (bytes.length === KEY_BYTES) key = bytes
    } catch {
      // An unusable key is as good as none: what it sealed cannot be opened either way.
    }
    return key
  }

  // One creation at a time, so two early writes cannot each make a key.
  function keyForWriting(): Promise<Uint8Array> {
    creating ??= (async () => {
      const existing = await storedKey()
      if (existing) return existing
      const fresh = deps.randomBytes(KEY_BYTES)
      if (fresh.length !== KEY_BYTES) throw new Error('no random source')
      await deps.secureStore.setItemAsync(KEY_NAME, toBase64(fresh))
      key = fresh
      unreadable = false
      return fresh
    })().finally(() => {
      creating = undefined
    })
    return creating
  }

  return {
    async getItem(name) {
      const text = await deps.items.getItem(name)
      if (text == null) return null
      const k = await storedKey()
      if (!k) return null
      const { nonce, sealed } = splitSealed(text)
      return utf8Decode(gcm(k, nonce, utf8Encode(name)).decrypt(sealed))
    },
    async setItem(name, value) {
      const k = await keyForWriting()
      const nonce = deps.randomBytes(NONCE_BYTES)
      if (nonce.length !== NONCE_BYTES) throw new Error('no random source')
      const sealed = gcm(k, nonce, utf8Encode(name)).encrypt(utf8Encode(value))
      await deps.items.setItem(name, joinSealed(nonce, sealed))
    },
  }
}

export const encryptedStorage: EncryptedStorage = createNativeEncryptedStorage()
