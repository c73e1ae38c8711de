import { REQUEST_TIME_LIMITS, TimeLimitError, withinTimeLimit } from '@/platform/timeLimit'

import { signFields, type SignedFields } from './signature'
import type { GeneralInfo, ResponseEnvelope } from './types'

/**
 * The request got no usable answer: no connection, an HTTP status outside 200-299, or a body
 * that is not a JSON object. The message is short and meant for the customer; it never holds
 * request data, so neither the access token nor the signing secret can leak through it.
 */
export class TransportError extends Error {
  readonly status?: number

  constructor(message: string, options?: { status?: number; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause })
    this.name = 'TransportError'
    this.status = options?.status
  }
}

/**
 * The service answered that it has no such operation (HTTP 404): an older back office that a new
 * operation has not reached yet. Any operation can be asked; the caller decides what to say.
 */
export function isUnknownOperation(error: unknown): boolean {
  return error instanceof TransportError && error.status === 404
}

// Kept with the platform code, whose picture downloads take the same limit.
export { REQUEST_TIME_LIMITS }

export type TimeLimit = keyof typeof REQUEST_TIME_LIMITS

export type ServiceClientOptions = {
  serviceBaseUrl: string
  signingSecret: string
  hubBaseUrl: string
  deviceId: string
  platformName: string
  fetch?: typeof fetch
  // Milliseconds per kind of request; tests shorten them.
  timeLimits?: Partial<Record<TimeLimit, number>>
}

type Settings = Required<Omit<ServiceClientOptions, 'timeLimits'>> & { timeLimits: Record<TimeLimit, number> }

let settings: Settings | undefined

/** Called once at start-up, before the first operation. */
export function setupServiceClient(opts: ServiceClientOptions): void {
  settings = {
    serviceBaseUrl: opts.serviceBaseUrl,
    signingSecret: opts.signingSecret,
    hubBaseUrl: opts.hubBaseUrl,
    deviceId: opts.deviceId,
    platformName: opts.platformName,
    // Wrapped so the browser's fetch is never called detached from its global.
    fetch: opts.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    timeLimits: { ...REQUEST_TIME_LIMITS, ...opts.timeLimits },
  }
}

function current(): Settings {
  if (!settings) throw new Error('The service client is used before it was set up.')
  return settings
}

export function getDeviceId(): string {
  return current().deviceId
}

export function getPlatformName(): string {
  return current().platformName
}

/** Signature over every entry of `fields`, which is left unchanged. */
export function generateSignature(fields: SignedFields): string {
  return signFields(fields, current().signingSecret)
}

function withoutTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '')
}

/** Base and path joined by exactly one "/". */
function joinUrl(base: string, path: string): string {
  return `${withoutTrailingSlashes(base)}/${path.replace(/^\/+/, '')}`
}

/**
 * The chat hub's address for one customer. The query keys keep this order and the values go in
 * as they are: the hub checks the signature over the raw values.
 */
export function signalr_url(email: string, accesstoken: string): string {
  const { hubBaseUrl, deviceId, platformName } = current()
  const signature = generateSignature({ accesstoken, device: deviceId, email, platform: platformName })
  return (
    `${withoutTrailingSlashes(hubBaseUrl)}/notificationhub` +
    `?email=${email}&platform=${platformName}&device=${deviceId}` +
    `&accesstoken=${accesstoken}&signature=${signature}`
  )
}

const NO_ANSWER = 'The shop service could not be reached. Check your connection and try again.'
const TOO_SLOW = 'The shop service did not answer in time. Check your connection and try again.'
const UNREADABLE = "The shop service's answer could not be read."

function refusedMessage(status: number): string {
  return `The shop service could not handle the request (HTTP ${status}).`
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function release(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined)
  } catch {
    // Some fetch implementations expose no cancellable stream; nothing is held then.
  }
}

async function send<T>(
  url: string,
  init: RequestInit,
  fetchWith: typeof fetch = current().fetch,
  timeLimit: number = current().timeLimits.request,
): Promise<ResponseEnvelope<T>> {
  // One limit for the whole exchange: a body that stalls half-way is as stuck as no answer.
  let status: number | undefined
  try {
    return await withinTimeLimit(
      (signal) => exchange<T>(url, { ...init, signal }, fetchWith, (answered) => (status = answered)),
      timeLimit,
    )
  } catch (error) {
    if (error instanceof TimeLimitError) throw new TransportError(TOO_SLOW, { status, cause: error })
    throw error
  }
}

async function exchange<T>(
  url: string,
  init: RequestInit,
  fetchWith: typeof fetch,
  answered: (status: number) => void,
): Promise<ResponseEnvelope<T>> {
  let response: Response
  try {
    response = await fetchWith(url, init)
  } catch (cause) {
    throw new TransportError(NO_ANSWER, { cause })
  }
  answered(response.status)
  if (response.status < 200 || response.status > 299) {
    // The body is never read, so a refusal's text cannot reach the customer; just release it.
    release(response)
    throw new TransportError(refusedMessage(response.status), { status: response.status })
  }
  let text: string
  try {
    text = await response.text()
  } catch (cause) {
    throw new TransportError(NO_ANSWER, { status: response.status, cause })
  }
  let decoded: unknown
  try {
    decoded = JSON.parse(text)
  } catch {
    throw new TransportError(UNREADABLE, { status: response.status })
  }
  if (!isJsonObject(decoded)) throw new TransportError(UNREADABLE, { status: response.status })
  return decoded as ResponseEnvelope<T>
}

/** POST `body` as JSON; the caller has already signed it. */
export async function postJson<T>(
  path: string,
  body: Record<string, unknown>,
  limit: TimeLimit = 'request',
): Promise<ResponseEnvelope<T>> {
  const { serviceBaseUrl, fetch: fetchWith, timeLimits } = current()
  return send<T>(
    joinUrl(serviceBaseUrl, path),
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    fetchWith,
    timeLimits[limit],
  )
}

/** GET with no body; `signed` adds the signature over no fields as the only query parameter. */
export async function getJson<T>(path: string, signed: boolean): Promise<ResponseEnvelope<T>> {
  const url = joinUrl(current().serviceBaseUrl, path)
  return send<T>(signed ? `${url}?signature=${generateSignature({})}` : url, { method: 'GET' })
}

/** The signed fields plus their `signature`, ready to be sent as a body. */
export function signedBody(fields: SignedFields): Record<string, unknown> {
  return { ...fields, signature: generateSignature(fields) }
}

/** The fields the client adds by itself to requests made for a customer. */
export function deviceFields(): { device: string; platform: string } {
  return { device: getDeviceId(), platform: getPlatformName() }
}

/** Shop-wide information. Unsigned, and needs nobody signed in. */
export async function GetInfoRequest(): Promise<ResponseEnvelope<GeneralInfo>> {
  return getJson<GeneralInfo>('/info', false)
}
