/*
 * Writes developer warnings to the console with credentials masked. A detail is first turned into
 * text, with secret members replaced by name, and that text then passes through the patterns in
 * `maskSecrets`. Failures on the way are caught, so callers need no guard.
 */
import { config } from '@/config'

const MASK = '***'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// Object members whose values are credentials.
const SECRET_KEY = /^(access_?token|password)$/i
const QUERY_TOKEN = /(access_?token=)[^&#\s"'\\]*/gi
/**
 * The value ends at a quote, plain or escaped, so `\"accesstoken\":\"abc\"` inside a JSON string
 * becomes `\"accesstoken\":\"***\"` with its quoting intact.
 */
const JSON_TOKEN = /((?:\\?["'])access_?token(?:\\?["'])\s*:\s*(?:\\?["']))(?:[^"'\\]|\\(?!["']))*/gi

function secretPattern(): RegExp | undefined {
  try {
    const secret = config.signingSecret
    if (!secret) return undefined
    // The secret may also appear percent-encoded in an address; the set drops the second form when
    // both are equal.
    const forms = new Set([secret, encodeURIComponent(secret)])
    return new RegExp([...forms].map(escapeRegExp).join('|'), 'g')
  } catch {
    return undefined
  }
}

export function maskSecrets(text: string): string {
  let out = text.replace(QUERY_TOKEN, `$1${MASK}`).replace(JSON_TOKEN, `$1${MASK}`)
  const secret = secretPattern()
  if (secret) out = out.replace(secret, MASK)
  return out
}

function describe(detail: unknown): string {
  if (detail instanceof Error) {
    return [`${detail.name}: ${detail.message}`, detail.stack].filter(Boolean).join('\n')
  }
  if (typeof detail === 'string') return detail
  try {
    const seen = new WeakSet<object>()
    const json = JSON.stringify(detail, (key, value: unknown) => {
      if (SECRET_KEY.test(key) && value != null && value !== '') return MASK
      if (value instanceof Error) return `${value.name}: ${value.message}`
      if (typeof value === 'object' && value !== null) {
        if (seen.has(value)) return '[circular]'
        seen.add(value)
      }
      return value
    })
    // `JSON.stringify` gives undefined for a function or a symbol, so those fall back to `String`.
    return json ?? String(detail)
  } catch {
    return Object.prototype.toString.call(detail)
  }
}

// The developer log: failures the customer is not shown. Credentials are masked and it never throws.
export const logger = {
  warn(message: string, detail?: unknown): void {
    try {
      const text = maskSecrets(String(message))
      if (detail === undefined) console.warn(text)
      else console.warn(text, maskSecrets(describe(detail)))
    } catch {
      // A broken log must never break the screen that wrote to it.
    }
  },
}
