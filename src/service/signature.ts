import { md5Hex } from './md5'

/** A signed field's value: a text, a whole number, or a list (signed joined by ","). */
export type SignedValue = string | number | readonly (string | number)[]
export type SignedFields = Record<string, SignedValue | undefined>

// An absent value (a form field never typed into) is signed as the empty text, like absent
// remarks; the body then leaves the member out.
function valueText(value: SignedValue | undefined): string {
  if (value === undefined || value === null) return ''
  if (Array.isArray(value)) return value.map(String).join(',')
  return String(value)
}

// Plain code-unit comparison, so a name sorts before every longer name it prefixes.
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/**
 * The text the service signs: the fields ordered by name, written as name=value without any
 * escaping, joined by "&", then "&token=" and the secret ("token=" alone when there are no fields).
 */
export function canonicalText(fields: SignedFields, secret: string): string {
  const pairs = Object.keys(fields)
    .sort(byCharCode)
    .map((name) => `${name}=${valueText(fields[name])}`)
  pairs.push(`token=${secret}`)
  return pairs.join('&')
}

/** MD5 of the canonical text's UTF-8 bytes, as 32 lower-case hex digits. */
export function signFields(fields: SignedFields, secret: string): string {
  return md5Hex(canonicalText(fields, secret))
}
