import { gcm } from '@noble/ciphers/aes.js'

import { describeNative } from '@/testing/dom'

// What installed apps already hold. Written out here on purpose, not taken from the code: a
// change of the item name or of the layout would sign every installed customer out.
const ITEM = 'root'
const KEY_ITEM = 'state-encryption-key'

const mockSecrets = new Map<string, string>()
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (name: string) => mockSecrets.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => void mockSecrets.set(name, value),
}))
jest.mock('expo-crypto', () => ({
  getRandomValues: <T extends Uint8Array>(bytes: T) => globalThis.crypto.getRandomValues(bytes),
}))

const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'))

// base64( 12-byte nonce | AES-256-GCM ciphertext | 16-byte tag ), the item name as associated
// data, the 32-byte key in base64 in the secure store.
function seal(key: Uint8Array, json: string): string {
  const nonce = globalThis.crypto.getRandomValues(new Uint8Array(12))
  const sealed = gcm(key, nonce, utf8(ITEM)).encrypt(utf8(json))
  return Buffer.concat([nonce, sealed]).toString('base64')
}

function open(key: Uint8Array, stored: string): string {
  const bytes = new Uint8Array(Buffer.from(stored, 'base64'))
  return Buffer.from(gcm(key, bytes.slice(0, 12), utf8(ITEM)).decrypt(bytes.slice(12))).toString('utf8')
}

const snapshot = {
  user: { userName: 'buyer@example.com', lastLogin: '2030-01-02T03:04:05.000Z', accessToken: 'tok-1', isFcmTokenSent: true },
  cart: { selectedItemList: [] },
  general: {},
}

// Each test is a fresh install: the storage module keeps its key once read.
function launch() {
  mockSecrets.clear()
  let app!: {
    AsyncStorage: typeof import('@react-native-async-storage/async-storage').default
    actions: typeof import('./actions')
    persistence: typeof import('./persistence')
    store: typeof import('./store')
  }
  jest.isolateModules(() => {
    app = {
      AsyncStorage: jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
      actions: jest.requireActual('./actions'),
      persistence: jest.requireActual('./persistence'),
      store: jest.requireActual('./store'),
    }
  })
  return app
}

describeNative('the stored snapshot as installed apps hold it', () => {
  it('a snapshot written by an installed app restores', async () => {
    const { AsyncStorage, persistence } = launch()
    const key = globalThis.crypto.getRandomValues(new Uint8Array(32))
    mockSecrets.set(KEY_ITEM, Buffer.from(key).toString('base64'))
    await AsyncStorage.setItem(ITEM, seal(key, JSON.stringify(snapshot)))
    await expect(persistence.restoreState()).resolves.toEqual(snapshot)
  })

  it('is written under "root" as the sealed JSON of the three slices', async () => {
    const { AsyncStorage, actions, persistence, store: stores } = launch()
    const store = stores.createAppStore()
    persistence.persistStore(store)
    store.dispatch(actions.userLogin('buyer@example.com', new Date('2030-01-02T03:04:05.000Z'), 'tok-1'))
    store.dispatch(actions.updateFcmTokenSentFlag(true))
    // The write runs in the background, one at a time; the burst above ends in one write.
    let stored: string | null = null
    for (let i = 0; i < 50 && stored === null; i++) {
      await new Promise((wake) => setTimeout(wake, 0))
      stored = await AsyncStorage.getItem(ITEM)
    }
    const key = new Uint8Array(Buffer.from(mockSecrets.get(KEY_ITEM)!, 'base64'))
    expect(key).toHaveLength(32)
    expect(JSON.parse(open(key, stored!))).toEqual(snapshot)
    expect(await AsyncStorage.getAllKeys()).toEqual([ITEM])
  })
})
