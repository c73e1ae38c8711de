// What every part of the service shares: the database, the settings, the clock, the log and the
// limits' counts, and the hooks by which the domain tells the outside about changes.
import type { EventEmitter } from 'node:events'

import type { DataPaths, DB } from './db/open'
import type { Counter } from './limits'
import type { ShopLogger } from './log'
import type { ShopSettings } from './settings'

export type Requirements = { needEmailVerify: boolean; needPhoneVerify: boolean; needAdminApproval: boolean }

export type ShopContext = {
  db: DB
  settings: ShopSettings
  paths: DataPaths
  /** The clock; tests move it to let orders and codes expire. */
  now: () => number
  log: ShopLogger
  /** The limits' counts: sign-ins, codes, console passwords. */
  counters: Counter
  /** Ends what was opened with these tokens (chat connections), by the tokens' digests. */
  endSessions(tokenHashes: readonly string[]): void
  /** 'chat' (customer id) when a customer writes; the console's live thread listens. */
  events: EventEmitter
  /** Tells listeners (the console's live chat) that a customer wrote. */
  chatWritten(customerId: number): void
}

const REQUIREMENT_KEYS = {
  needEmailVerify: 'need_email_verify',
  needPhoneVerify: 'need_phone_verify',
  needAdminApproval: 'need_admin_approval',
} as const

export function readRequirements(ctx: ShopContext): Requirements {
  const rows = ctx.db.prepare("SELECT key, value FROM meta WHERE key LIKE 'need\\_%' ESCAPE '\\'").all() as {
    key: string
    value: string
  }[]
  const on = (key: string) => rows.some((r) => r.key === key && r.value === '1')
  return {
    needEmailVerify: on(REQUIREMENT_KEYS.needEmailVerify),
    needPhoneVerify: on(REQUIREMENT_KEYS.needPhoneVerify),
    needAdminApproval: on(REQUIREMENT_KEYS.needAdminApproval),
  }
}

export function writeRequirements(ctx: ShopContext, next: Requirements): void {
  const put = ctx.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  ctx.db.transaction(() => {
    for (const [name, key] of Object.entries(REQUIREMENT_KEYS)) put.run(key, next[name as keyof Requirements] ? '1' : '0')
  })()
}
