// The request signature: MD5 over the signed fields sorted by name and the shared secret.
import { createHash, timingSafeEqual } from 'node:crypto'

function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(valueText).join(',')
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

// Code-unit order, so a name sorts before every longer name it prefixes ("page" < "pagesize").
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * "name=value" pairs of the named fields in name order, joined by "&", then "&token=" and the
 * secret. A field that is absent is written with an empty value, as the app writes absent remarks.
 */
export function canonicalText(fields: Record<string, unknown>, names: readonly string[], secret: string): string {
  const pairs = [...names].sort(byCharCode).map((name) => `${name}=${valueText(fields[name])}`)
  pairs.push(`token=${secret}`)
  return pairs.join('&')
}

export function sign(fields: Record<string, unknown>, names: readonly string[], secret: string): string {
  return createHash('md5').update(canonicalText(fields, names, secret), 'utf8').digest('hex')
}

/** True when `given` is the signature of the named fields; compared in constant time. */
export function signatureMatches(
  given: unknown,
  fields: Record<string, unknown>,
  names: readonly string[],
  secret: string,
): boolean {
  if (typeof given !== 'string' || !/^[0-9a-fA-F]{32}$/.test(given)) return false
  const expected = Buffer.from(sign(fields, names, secret), 'hex')
  return timingSafeEqual(expected, Buffer.from(given.toLowerCase(), 'hex'))
}
