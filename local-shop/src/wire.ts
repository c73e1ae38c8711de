// Envelopes and the checks of request fields. A check that fails throws a Refusal, whose message
// the app shows to the customer as it stands.
import type { ResponseEnvelope } from '../../contract/wire'

export class Refusal extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string): never {
  throw new Refusal(message)
}

export type Envelope = ResponseEnvelope & Record<string, unknown>

export function ok(members: Omit<Envelope, 'sts' | 'msg'> & { msg?: string } = {}): Envelope {
  return { sts: 0, msg: 'Success', ...members }
}

export function refused(msg: string): Envelope {
  return { sts: 1, msg }
}

export type Body = Record<string, unknown>

/** Deepest nesting of lists and objects a request may carry; the app's deepest is 3. */
export const MAX_JSON_DEPTH = 32
export const TOO_DEEP = 'The request is nested too deeply.'

/** True when `value` nests lists and objects deeper than `max`; walks without recursion. */
export function tooDeep(value: unknown, max = MAX_JSON_DEPTH): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth >= max) return true
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return false
}

export function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text field; `required` refuses it absent or blank. */
export function text(body: Body, name: string, label: string, opts: { required?: boolean; max?: number } = {}): string {
  const value = body[name]
  if (value === undefined || value === null) {
    if (opts.required) refuse(`${label} is required.`)
    return ''
  }
  if (typeof value !== 'string') refuse(`${label} must be a text.`)
  if (opts.required && value.trim() === '') refuse(`${label} is required.`)
  if (value.length > (opts.max ?? 2000)) refuse(`${label} is too long (at most ${opts.max ?? 2000} characters).`)
  return value
}

/** A whole number given as a JSON number or as a text of decimal digits. */
export function whole(
  body: Body,
  name: string,
  label: string,
  opts: { min?: number; max?: number; digitsText?: boolean } = {},
): number {
  const value = body[name]
  if (value === undefined || value === null || value === '') refuse(`${label} is required.`)
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && opts.digitsText !== false && /^\d{1,15}$/.test(value)) n = Number(value)
  else refuse(`${label} must be a whole number.`)
  if (!Number.isSafeInteger(n)) refuse(`${label} must be a whole number.`)
  const min = opts.min ?? 0
  if (n < min) refuse(`${label} must be at least ${min}.`)
  if (opts.max !== undefined && n > opts.max) refuse(`${label} must be at most ${opts.max}.`)
  return n
}

/** An identifier: a whole number above 0. */
export function id(body: Body, name: string, label: string): number {
  return whole(body, name, label, { min: 1 })
}

/** A non-empty list of identifiers, as the dropship and confirm requests send them. */
export function idList(body: Body, name: string, label: string): number[] {
  const value = body[name]
  if (!Array.isArray(value) || value.length === 0) refuse('Must select at least one order.')
  if (value.length > 100) refuse(`At most 100 ${label} at a time.`)
  const ids = value.map((v) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) refuse(`${label} must be a list of whole numbers.`)
    return v
  })
  if (new Set(ids).size !== ids.length) refuse(`${label} lists an order twice.`)
  return ids
}

// A plain address: printable ASCII before the "@", host labels of letters, digits and inner
// hyphens. Control characters, direction overrides and look-alike letters never get in, so an
// address cannot forge a log line or read differently in the console than it is stored.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/
const HOST_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/

export function isSaneEmail(value: string): boolean {
  const at = value.lastIndexOf('@')
  if (at < 1 || value.length > 254) return false
  const local = value.slice(0, at)
  const labels = value.slice(at + 1).split('.')
  return (
    local.length <= 64 &&
    LOCAL_PART.test(local) &&
    labels.length >= 2 &&
    labels.every((l) => HOST_LABEL.test(l)) &&
    /^[A-Za-z]{2,}$/.test(labels[labels.length - 1])
  )
}

export function email(body: Body, name = 'email'): string {
  const value = text(body, name, 'Email', { required: true, max: 254 })
  if (!isSaneEmail(value)) refuse('Email is not a valid e-mail address.')
  return value
}
