import { encryptedStorage } from '@/platform/encryptedStorage'
import type { EncryptedStorage } from '@/platform/encryptedStorage.types'
import { logger } from '@/platform/logger'

import type { AppStore, RootState } from './store'

/** The one snapshot of the whole state. */
export const SNAPSHOT_KEY = 'root'

type Checked = { [K in keyof RootState]: (value: unknown) => value is RootState[K] }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const optional = (value: unknown, type: 'string' | 'boolean') =>
  value === undefined || typeof value === type

// Enough shape checking that a restored slice cannot break a screen that reads it.
const sliceChecks: Checked = {
  user: (v): v is RootState['user'] =>
    isRecord(v) &&
    optional(v.userName, 'string') &&
    optional(v.lastLogin, 'string') &&
    optional(v.accessToken, 'string') &&
    optional(v.isFcmTokenSent, 'boolean'),
  cart: (v): v is RootState['cart'] =>
    isRecord(v) && Array.isArray(v.selectedItemList) && v.selectedItemList.every(isRecord),
  general: (v): v is RootState['general'] =>
    isRecord(v) &&
    (v.info === undefined || isRecord(v.info)) &&
    optional(v.lastUpdate, 'string') &&
    optional(v.fcmToken, 'string'),
}

/**
 * Reads the snapshot. Each slice present in it and of the right shape is returned whole, to
 * replace that slice's initial value; a slice of the wrong shape keeps its initial value, so one
 * bad slice does not sign the customer out or drop the cart selection. Anything missing or
 * unreadable gives {} (start clean).
 */
export async function restoreState(
  storage: EncryptedStorage = encryptedStorage,
): Promise<Partial<RootState>> {
  let text: string | null
  try {
    text = await storage.getItem(SNAPSHOT_KEY)
  } catch {
    // Tampered, truncated or sealed with another key: the same as a fresh install.
    logger.warn('Stored app state could not be opened; starting clean.')
    return {}
  }
  if (text == null) return {}
  const parsed = parseSnapshot(text)
  // No detail: a parse error may quote the decrypted text, which holds the access token.
  if (!parsed) {
    logger.warn('Stored app state is not in the expected form; starting clean.')
    return {}
  }
  if (parsed.dropped.length > 0) {
    logger.warn(`Stored app state: ${parsed.dropped.join(', ')} not in the expected form; starting those clean.`)
  }
  return parsed.restored
}

function parseSnapshot(text: string): { restored: Partial<RootState>; dropped: string[] } | undefined {
  let snapshot: unknown
  try {
    snapshot = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(snapshot)) return undefined
  const restored: Partial<Record<keyof RootState, unknown>> = {}
  const dropped: string[] = []
  for (const name of Object.keys(sliceChecks) as (keyof RootState)[]) {
    const slice = snapshot[name]
    if (slice === undefined) continue
    if (sliceChecks[name](slice)) restored[name] = slice
    else dropped.push(name)
  }
  return { restored: restored as Partial<RootState>, dropped }
}

/**
 * Writes the state to the snapshot after every change, in the background. One write is in
 * flight at a time; changes meanwhile only replace the state waiting to go, so a burst ends
 * in one write of the newest state. A failed write is dropped: the next change tries again.
 * Returns a function that stops watching (a write already started still finishes).
 */
export function persistStore(store: AppStore, storage: EncryptedStorage = encryptedStorage): () => void {
  let lastSeen = store.getState()
  let waiting: RootState | undefined
  let writing = false
  let stopped = false

  async function drain() {
    // Start after the current task, so a synchronous burst of dispatches writes once.
    await Promise.resolve()
    while (waiting !== undefined && !stopped) {
      const state = waiting
      waiting = undefined
      try {
        await storage.setItem(SNAPSHOT_KEY, JSON.stringify(state))
      } catch {
        // Ignored: memory is unaffected and the next change writes again.
      }
    }
    writing = false
  }

  const unsubscribe = store.subscribe(() => {
    const state = store.getState()
    if (state === lastSeen) return
    lastSeen = state
    waiting = state
    if (!writing) {
      writing = true
      void drain()
    }
  })

  return () => {
    stopped = true
    waiting = undefined
    unsubscribe()
  }
}
