/**
 * Key-value storage private to the app whose values are encrypted at rest.
 * Both twins (native and web) export one `encryptedStorage` of this type.
 */
export type EncryptedStorage = {
  /** The stored value, or null when there is none. Rejects when a value is there but cannot be opened. */
  getItem(key: string): Promise<string | null>
  /** Rejects when the value could not be stored; the previous value may then remain. */
  setItem(key: string, value: string): Promise<void>
}
