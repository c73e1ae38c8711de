// Password hashes, random tokens and codes. Nothing here keeps a secret in the clear.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

import { HashPool, type HashLane } from './hashing'

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
// Highest cost a stored hash may ask for: a hash from elsewhere must not take a thread for minutes.
const MAX_N = 1 << 17

/** The threads every password hash of this process runs on; the service sizes it from its settings. */
export const hashPool = new HashPool(1, 64)

function scryptAsync(password: string, salt: Buffer, options: { N: number; r: number; p: number }, lane: HashLane, unbounded = false): Promise<Buffer> {
  const job = { password, salt, keyLength: KEY_LENGTH, options: { ...options, maxmem: 256 * options.N * options.r + 1024 * 1024 } }
  return unbounded ? hashPool.scryptUnbounded(job, lane) : hashPool.scrypt(job, lane)
}

/**
 * "scrypt$N$r$p$salt$key" with a fresh random salt. Throws HashBusy when too many hashes wait,
 * unless `unbounded` (first-start seeding, which must finish).
 */
export async function hashPassword(password: string, unbounded = false): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(password, salt, SCRYPT, 'make', unbounded)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (!(N > 1 && N <= MAX_N && r >= 1 && r <= 16 && p >= 1 && p <= 4)) return false
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const key = await scryptAsync(password, salt, { N, r, p }, 'check')
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** A random access or session token, 256 bits in hex. */
export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** Tokens and codes are stored only as their SHA-256. */
export function digest(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** Six random decimal digits. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(digest(a), 'hex')
  const y = Buffer.from(digest(b), 'hex')
  return timingSafeEqual(x, y)
}
