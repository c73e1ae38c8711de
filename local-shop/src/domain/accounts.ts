// Customers: registration, sign-in, access tokens, profile, one-time codes and push tokens.
// Every function takes checked, typed values; the API layer reads them from the request.
import type { CustomerProfile } from '../../../contract/wire'
import { readRequirements, type ShopContext } from '../context'
import { pause, slowDownMs, waitText, type Limit } from '../limits'
import { HashBusy } from '../hashing'
import { digest, hashPassword, newCode, newToken, sameText, verifyPassword } from '../secrets'
import { ok, refuse, type Envelope } from '../wire'
import { cityExists, cityNames } from './regions'

/** The sign-in answer's text for an account that waits for the admin; the app compares it exactly. */
export const ADMIN_VERIFY_MSG = 'Please contact Admin for verify your account'
export const SESSION_INVALID = 'Your session is no longer valid. Please sign in again.'
export const OTP_SENT = 'OTP sent.'
const CODE_GONE = 'The OTP has expired or was not requested. Please request a new one.'
const WRONG_CODE = 'Wrong OTP.'
const WRONG_CODE_LAST = 'Wrong OTP. Too many attempts: please request a new one.'
const CODE_USED_UP = 'Too many wrong OTP attempts. Please request a new one.'

export type Customer = {
  id: number
  email: string
  password_hash: string
  full_name: string
  contact: string
  address: string
  city_id: number
  zipcode: string
  is_email_verified: number
  is_phone_verified: number
  is_admin_verified: number
  created_at: number
  /** Set once the customer deleted the account; the row stays, emptied, for the orders' sake. */
  deleted_at: number | null
}

export type OtpChannel = 'email' | 'phone'
/** The device a request comes from, as the app names it. */
export type Device = { device: string; platform: string }
export type SignIn = Device & { email: string; password: string; devicetoken: string }
export type AddressFields = { fullname: string; contact: string; address: string; cityid: number; zipcode: string }
export type Registration = AddressFields & { email: string; password: string }

// Compared against when the e-mail is unknown, so a wrong address costs as long as a wrong password.
let dummyHash: Promise<string> | undefined

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

export function customerByEmail(ctx: ShopContext, email: string): Customer | undefined {
  return ctx.db.prepare('SELECT * FROM customer WHERE email = ? COLLATE NOCASE AND deleted_at IS NULL').get(email) as
    | Customer
    | undefined
}

export function customerById(ctx: ShopContext, customerId: number): Customer | undefined {
  return ctx.db.prepare('SELECT * FROM customer WHERE id = ?').get(customerId) as Customer | undefined
}

/**
 * The customer a phone number names. The app's sign-in hands the typed e-mail address on as the
 * contact number, so an address is accepted in its place.
 */
export function customerByPhone(ctx: ShopContext, phone: string): Customer | undefined {
  const byContact = ctx.db.prepare('SELECT * FROM customer WHERE contact = ? AND deleted_at IS NULL ORDER BY id LIMIT 1').get(phone) as
    | Customer
    | undefined
  return byContact ?? (phone.includes('@') ? customerByEmail(ctx, phone) : undefined)
}

const tokenSince = (ctx: ShopContext) => ctx.now() - ctx.settings.tokenDays * DAY

/** The customer whose e-mail and live access token these are, or undefined. */
export function customerByToken(ctx: ShopContext, email: string, accesstoken: string): Customer | undefined {
  if (!email || !accesstoken) return undefined
  return ctx.db
    .prepare(
      `SELECT c.* FROM access_token t JOIN customer c ON c.id = t.customer_id
       WHERE t.token_hash = ? AND c.email = ? COLLATE NOCASE AND t.created_at > ?`,
    )
    .get(digest(accesstoken), email, tokenSince(ctx)) as Customer | undefined
}

/** The signed-in customer these name; anything else is refused. */
export function requireCustomer(ctx: ShopContext, email: string, accesstoken: string): Customer {
  return customerByToken(ctx, email, accesstoken) ?? refuse(SESSION_INVALID)
}

function issueToken(ctx: ShopContext, customerId: number, d: Device): string {
  const token = newToken()
  ctx.db
    .prepare('INSERT INTO access_token (token_hash, customer_id, device, platform, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(token), customerId, d.device.slice(0, 200), d.platform.slice(0, 50), ctx.now())
  return token
}

/** True while the token (by its digest) exists and is within its lifetime. */
export function tokenLive(ctx: ShopContext, tokenHash: string): boolean {
  return ctx.db.prepare('SELECT 1 FROM access_token WHERE token_hash = ? AND created_at > ?').get(tokenHash, tokenSince(ctx)) !== undefined
}

/**
 * The one way a token ends, whatever ends it (a new sign-in on the device, a renewal, a reset,
 * the admin, deletion, its lifetime): gone from the table, and every chat connection opened with
 * it closed. Answers how many tokens went.
 */
export function retireTokens(ctx: ShopContext, tokenHashes: readonly string[]): number {
  if (tokenHashes.length === 0) return 0
  const drop = ctx.db.prepare('DELETE FROM access_token WHERE token_hash = ?')
  let n = 0
  for (const h of tokenHashes) n += drop.run(h).changes
  ctx.endSessions(tokenHashes)
  return n
}

function tokensWhere(ctx: ShopContext, where: string, ...params: unknown[]): string[] {
  const rows = ctx.db.prepare(`SELECT token_hash FROM access_token WHERE ${where}`).all(...params) as { token_hash: string }[]
  return rows.map((r) => r.token_hash)
}

/** Ends every token past its lifetime; the service runs it now and then. */
export function retireExpiredTokens(ctx: ShopContext): number {
  return retireTokens(ctx, tokensWhere(ctx, 'created_at <= ?', tokenSince(ctx)))
}

/** Every token of the customer ends, and so does whatever they still have open. */
export function signOutEverywhere(ctx: ShopContext, customer: Customer): void {
  retireTokens(ctx, tokensWhere(ctx, 'customer_id = ?', customer.id))
}

function checkPasswordLength(ctx: ShopContext, password: string): void {
  const min = ctx.settings.minPasswordLength
  if ([...password].length < min) refuse(`Password must be at least ${min} characters.`)
}

// Sign-in ------------------------------------------------------------------------------------------

// Failures of one account from all addresses, kept up to this many: enough for the slow-down to reach its cap.
const ACCOUNT_FAILURES_KEPT = 64

function loginLimits(ctx: ShopContext): { pair: Limit; account: Limit; address: Limit } {
  const windowMs = ctx.settings.loginWindowMinutes * MINUTE
  return {
    pair: { max: ctx.settings.loginMaxFailures, windowMs },
    account: { max: ACCOUNT_FAILURES_KEPT, windowMs },
    address: { max: ctx.settings.loginMaxPerAddress, windowMs },
  }
}

const loginKeys = (email: string, client: string) => {
  const account = email.toLowerCase()
  return { pair: `login:pair:${account}|${client}`, account: `login:account:${account}`, address: `login:address:${client}` }
}

/** Forgets the account's failed sign-ins from every address: its owner has proven it. */
function clearSignInFailures(ctx: ShopContext, email: string): void {
  // With no client, the pair's key is the prefix of the account's pairs from every address.
  const keys = loginKeys(email, '')
  ctx.counters.clear(keys.account)
  ctx.counters.clearPrefix(keys.pair)
}

/**
 * The customer these name when the password is right, counted by the sign-in limits: a wrong
 * password, or an e-mail nobody holds, is a failure of the account from this address, of the
 * account and of the address. Only the account from an address that failed it is refused; many
 * failures from elsewhere slow every check of the account down, so its owner still gets in.
 */
export async function checkPassword(ctx: ShopContext, email: string, password: string, client: string): Promise<Customer> {
  const limits = loginLimits(ctx)
  const keys = loginKeys(email, client)
  const counters = ctx.counters
  // Checked before any hash is computed: a locked account costs the service nothing.
  if (counters.exhausted(keys.pair, limits.pair)) {
    refuse(`Too many failed sign-ins for this account. Please try again in ${waitText(counters.retryAfterMs(keys.pair, limits.pair))}.`)
  }
  if (counters.exhausted(keys.address, limits.address)) {
    refuse(`Too many failed sign-ins from your network. Please try again in ${waitText(counters.retryAfterMs(keys.address, limits.address))}.`)
  }
  const failures = counters.count(keys.account, limits.account.windowMs)
  await pause(slowDownMs(failures, ctx.settings.loginMaxFailures, ctx.settings.loginMaxDelaySeconds * 1000))
  const customer = customerByEmail(ctx, email)
  let right: boolean
  if (!customer) {
    dummyHash ??= hashPassword('not a password', true)
    await verifyPassword(password, await dummyHash)
    right = false
  } else {
    right = await verifyPassword(password, customer.password_hash)
  }
  if (!customer || !right) {
    counters.record(keys.pair, limits.pair)
    counters.record(keys.account, limits.account)
    counters.record(keys.address, limits.address)
    if (customer) ctx.log.warn(`Sign-in: wrong password for ${JSON.stringify(customer.email)} from ${client}`)
    if (failures + 1 === ctx.settings.loginMaxFailures) {
      ctx.log.warn(`Sign-in: ${ctx.settings.loginMaxFailures} wrong passwords for ${JSON.stringify(email)}; its sign-ins are slowed down now`)
    }
    refuse('Invalid email or password.')
  }
  // Only this address's own slips are forgiven: guesses from elsewhere keep the account slowed.
  counters.clear(keys.pair)
  return customer
}

export async function login(ctx: ShopContext, input: SignIn, client: string): Promise<Envelope> {
  const customer = await checkPassword(ctx, input.email, input.password, client)

  const req = readRequirements(ctx)
  const approved = !req.needAdminApproval || customer.is_admin_verified === 1
  const flags = {
    isemailverify: customer.is_email_verified,
    isphoneverify: customer.is_phone_verified,
    isadminverified: approved ? 1 : 0,
  }
  if (!approved) return { sts: 1, msg: ADMIN_VERIFY_MSG, ...flags }
  const unverified =
    (req.needEmailVerify && customer.is_email_verified !== 1) || (req.needPhoneVerify && customer.is_phone_verified !== 1)
  // No token until the shop's verifications are done: the app sends the customer to verify first.
  if (unverified) return ok({ msg: 'Please verify your account before signing in.', ...flags })

  const accesstoken = ctx.db.transaction(() => {
    // A device holds one token: signing in again replaces the one given before. Dead tokens go too.
    const ending = tokensWhere(ctx, 'customer_id = ? AND created_at <= ?', customer.id, tokenSince(ctx))
    if (input.device !== '') {
      ending.push(...tokensWhere(ctx, 'customer_id = ? AND device = ? AND platform = ?', customer.id, input.device.slice(0, 200), input.platform.slice(0, 50)))
    }
    retireTokens(ctx, ending)
    return issueToken(ctx, customer.id, input)
  })()
  if (input.devicetoken) saveFcmToken(ctx, customer.id, input.devicetoken, input)
  ctx.log.info(`Sign-in: ${customer.email} on ${input.platform || 'an unknown platform'}`)
  return ok({ msg: 'Signed in.', accesstoken, ...flags })
}

/** A new token for a live one, which ends; the new one's lifetime starts now. */
export function renewToken(ctx: ShopContext, customer: Customer, presented: string, d: Device): Envelope {
  const accesstoken = ctx.db.transaction(() => {
    const old = tokensWhere(ctx, 'token_hash = ? AND customer_id = ?', digest(presented), customer.id)
    if (retireTokens(ctx, old) !== 1) refuse(SESSION_INVALID)
    return issueToken(ctx, customer.id, d)
  })()
  return ok({ msg: 'Token renewed.', accesstoken, result: { accesstoken } })
}

// Registration and profile -------------------------------------------------------------------------

export function profileOf(ctx: ShopContext, customer: Customer): CustomerProfile {
  return {
    email: customer.email,
    fullName: customer.full_name,
    contact: customer.contact,
    address: customer.address,
    ...cityNames(ctx, customer.city_id),
    cityId: customer.city_id,
    zipcode: customer.zipcode,
  }
}

function checkCity(ctx: ShopContext, f: AddressFields): void {
  if (!cityExists(ctx, f.cityid)) refuse(`City ${f.cityid} does not exist.`)
}

function contactTaken(ctx: ShopContext, contact: string, exceptCustomerId: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM customer WHERE contact = ? AND id <> ? AND deleted_at IS NULL').get(contact, exceptCustomerId) !==
    undefined
  )
}

function checkFree(ctx: ShopContext, email: string, contact: string): void {
  if (customerByEmail(ctx, email)) refuse('Email is already registered.')
  if (contactTaken(ctx, contact, 0)) refuse('Contact No. is already registered.')
}

/**
 * Counts a registration from the client's address and from all addresses before its password is
 * hashed, so a flood is turned away at the price of a lookup.
 */
function countRegistration(ctx: ShopContext, client: string): void {
  const windowMs = ctx.settings.registerWindowMinutes * MINUTE
  const address: Limit = { max: ctx.settings.registerPerAddress, windowMs }
  const overall: Limit = { max: ctx.settings.registerOverall, windowMs }
  const addressKey = `register:address:${client}`
  if (ctx.counters.exhausted(addressKey, address)) {
    refuse(`Too many registrations from your network. Please try again in ${waitText(ctx.counters.retryAfterMs(addressKey, address))}.`)
  }
  if (ctx.counters.exhausted('register:all', overall)) {
    ctx.log.warn('Registration: the limit over all addresses is reached; registrations are answered busy')
    refuse(new HashBusy().message)
  }
  ctx.counters.record(addressKey, address)
  ctx.counters.record('register:all', overall)
}

export async function register(ctx: ShopContext, r: Registration, client: string): Promise<Envelope> {
  checkPasswordLength(ctx, r.password)
  checkCity(ctx, r)
  checkFree(ctx, r.email, r.contact)
  countRegistration(ctx, client)
  const hash = await hashPassword(r.password)
  // Accounts made while the shop asks for no approval count as approved if it starts asking later.
  const approved = readRequirements(ctx).needAdminApproval ? 0 : 1
  // Checked again with the insert, in one synchronous step: other registrations may have finished
  // while the hash was computed.
  ctx.db.transaction(() => {
    checkFree(ctx, r.email, r.contact)
    ctx.db
      .prepare(
        `INSERT INTO customer (email, password_hash, full_name, contact, address, city_id, zipcode,
           is_email_verified, is_phone_verified, is_admin_verified, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
      )
      .run(r.email, hash, r.fullname, r.contact, r.address, r.cityid, r.zipcode, approved, ctx.now())
  })()
  ctx.log.info(`Registration: ${r.email}${approved ? '' : ' (waits for approval)'}`)
  return ok({ msg: 'Successfully registered.', result: { email: r.email } })
}

export function updateProfile(ctx: ShopContext, customer: Customer, f: AddressFields): Envelope {
  checkCity(ctx, f)
  if (contactTaken(ctx, f.contact, customer.id)) refuse('Contact No. is already registered.')
  // A new number has not been proven yet.
  const phoneVerified = f.contact === customer.contact ? customer.is_phone_verified : 0
  ctx.db
    .prepare(
      `UPDATE customer SET full_name = ?, contact = ?, address = ?, city_id = ?, zipcode = ?, is_phone_verified = ?
       WHERE id = ?`,
    )
    .run(f.fullname, f.contact, f.address, f.cityid, f.zipcode, phoneVerified, customer.id)
  const renamed = { full_name: f.fullname, contact: f.contact, address: f.address, city_id: f.cityid, zipcode: f.zipcode }
  return ok({ msg: 'Profile is successfully updated.', result: profileOf(ctx, { ...customer, ...renamed }) })
}

function saveFcmToken(ctx: ShopContext, customerId: number, token: string, d: Device): void {
  ctx.db
    .prepare(
      `INSERT INTO fcm_token (customer_id, token, device, platform, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, token) DO UPDATE SET device = excluded.device, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    )
    .run(customerId, token, d.device.slice(0, 200), d.platform.slice(0, 50), ctx.now())
}

export function addFcmToken(ctx: ShopContext, customer: Customer, token: string, d: Device): Envelope {
  saveFcmToken(ctx, customer.id, token, d)
  return ok({ msg: 'Push token saved.' })
}

// Account deletion -----------------------------------------------------------------------------------

/** What a deleted customer's row keeps in place of the e-mail: unique, and never a valid address. */
export const deletedEmail = (customerId: number) => `deleted:${customerId}`

/**
 * Deletes the signed-in customer's account once the password is proven, counted like a sign-in.
 * Everything that names or reaches the person goes; the orders stay for the shop's books, under
 * the emptied row, and the e-mail address and phone number are free for a new registration.
 */
export async function deleteAccount(ctx: ShopContext, customer: Customer, password: string, client: string): Promise<Envelope> {
  const proven = await checkPassword(ctx, customer.email, password, client)
  if (proven.id !== customer.id) refuse(SESSION_INVALID)
  ctx.db.transaction(() => {
    // Another request may have deleted it while the password was hashed.
    const live = ctx.db.prepare('SELECT 1 FROM customer WHERE id = ? AND deleted_at IS NULL').get(customer.id)
    if (!live) refuse(SESSION_INVALID)
    ctx.db.prepare('DELETE FROM chat_message WHERE customer_id = ?').run(customer.id)
    ctx.db.prepare('DELETE FROM fcm_token WHERE customer_id = ?').run(customer.id)
    ctx.db.prepare('DELETE FROM otp WHERE customer_id = ?').run(customer.id)
    ctx.db
      .prepare('DELETE FROM outbox WHERE recipient = ? COLLATE NOCASE OR recipient = ?')
      .run(customer.email, customer.contact)
    ctx.db
      .prepare(
        `UPDATE customer SET email = ?, password_hash = '', full_name = '', contact = '', address = '', zipcode = '',
           is_email_verified = 0, is_phone_verified = 0, is_admin_verified = 0, deleted_at = ? WHERE id = ?`,
      )
      .run(deletedEmail(customer.id), ctx.now(), customer.id)
    signOutEverywhere(ctx, customer)
  })()
  ctx.log.info(`Account deleted: customer ${customer.id}`)
  return ok({ msg: 'Your account has been deleted.' })
}

// One-time codes --------------------------------------------------------------------------------

function otpLimits(ctx: ShopContext): { sends: Limit; address: Limit } {
  const windowMs = ctx.settings.otpWindowMinutes * MINUTE
  return {
    sends: { max: ctx.settings.otpSendsPerAccount, windowMs },
    address: { max: ctx.settings.otpPerAddress, windowMs },
  }
}

const sendKeyOf = (channel: OtpChannel, to: string, customer: Customer | undefined) =>
  customer ? `otp:send:${channel}:customer:${customer.id}` : `otp:send:${channel}:to:${to.toLowerCase()}`
// Wrong guesses at the code "sent" to an address that names nobody, counted as a real code's are.
const phantomKey = (channel: OtpChannel, to: string) => `otp:phantom:${channel}:${to.toLowerCase()}`

function otpTarget(ctx: ShopContext, channel: OtpChannel, to: string): Customer | undefined {
  return channel === 'email' ? customerByEmail(ctx, to) : customerByPhone(ctx, to)
}

function checkAddress(ctx: ShopContext, client: string, limit: Limit): string {
  const key = `otp:address:${client}`
  if (ctx.counters.exhausted(key, limit)) {
    refuse(`Too many code requests from your network. Please try again in ${waitText(ctx.counters.retryAfterMs(key, limit))}.`)
  }
  return key
}

/**
 * Makes a new code for the customer, which replaces any earlier one, and puts it in the outbox.
 * An address that names no customer gets the same answer and nothing is sent, so the answer
 * does not tell registered addresses from others; the limits count both alike.
 */
export function sendOtp(ctx: ShopContext, channel: OtpChannel, to: string, client: string): Envelope {
  const limits = otpLimits(ctx)
  const addressKey = checkAddress(ctx, client, limits.address)
  const customer = otpTarget(ctx, channel, to)
  const sendKey = sendKeyOf(channel, to, customer)
  const now = ctx.now()
  const gapMs = ctx.settings.otpSendIntervalSeconds * 1000
  const last = ctx.counters.last(sendKey, limits.sends.windowMs)
  if (gapMs > 0 && last !== undefined && now - last < gapMs) {
    refuse(`A code was sent moments ago. Please wait ${waitText(last + gapMs - now)} before asking for another.`)
  }
  if (ctx.counters.exhausted(sendKey, limits.sends)) {
    refuse(`Too many codes were asked for. Please try again in ${waitText(ctx.counters.retryAfterMs(sendKey, limits.sends))}.`)
  }
  ctx.counters.record(sendKey, limits.sends)
  ctx.counters.record(addressKey, limits.address)
  if (!customer) {
    ctx.counters.clear(phantomKey(channel, to))
    ctx.log.info(`Outbox (${channel}): nothing sent, no customer is registered under that address`)
    return ok({ msg: OTP_SENT, result: 1 })
  }
  const code = newCode()
  const ttl = ctx.settings.otpTtlMinutes
  const recipient = channel === 'email' ? customer.email : customer.contact
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE otp SET used_at = ? WHERE customer_id = ? AND channel = ? AND used_at IS NULL')
      .run(now, customer.id, channel)
    ctx.db
      .prepare('INSERT INTO otp (customer_id, channel, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(customer.id, channel, digest(code), now + ttl * MINUTE, now)
    ctx.db
      .prepare('INSERT INTO outbox (channel, recipient, subject, body, code, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        channel,
        recipient,
        'Your one-time code',
        `Your one-time code is ${code}. It expires in ${ttl} minutes. Do not share it with anybody.`,
        code,
        now,
      )
  })()
  // No mail or SMS leaves this machine: the log and the console's outbox stand in for them.
  ctx.log.info(`Outbox (${channel}) to ${recipient}: one-time code ${code}`)
  return ok({ msg: OTP_SENT, result: 1 })
}

type OtpRow = { id: number; code_hash: string; expires_at: number; attempts: number }

/**
 * An address that names nobody answers as a registered one would: while the code "sent" to it
 * would still be alive every guess is wrong, and it is used up after as many guesses.
 */
function matchNobody(ctx: ShopContext, channel: OtpChannel, to: string, addressKey: string, address: Limit): never {
  const ttlMs = ctx.settings.otpTtlMinutes * MINUTE
  const sent = ctx.counters.last(sendKeyOf(channel, to, undefined), ttlMs)
  if (sent === undefined) refuse(CODE_GONE)
  const key = phantomKey(channel, to)
  const max = ctx.settings.otpMaxAttempts
  const attempts = ctx.counters.count(key, ttlMs)
  if (attempts >= max) refuse(CODE_USED_UP)
  ctx.counters.record(key, { max, windowMs: ttlMs })
  ctx.counters.record(addressKey, address)
  refuse(attempts + 1 >= max ? WRONG_CODE_LAST : WRONG_CODE)
}

/**
 * The customer's current code when `given` matches it, not yet used up. Every wrong guess counts
 * against the code and the client's address; the account's own limit is on the codes it is sent,
 * so guesses from elsewhere never spoil a fresh code of its owner.
 */
function matchOtp(ctx: ShopContext, channel: OtpChannel, to: string, given: string, client: string): { customer: Customer; row: OtpRow } {
  const limits = otpLimits(ctx)
  const addressKey = checkAddress(ctx, client, limits.address)
  const customer = otpTarget(ctx, channel, to)
  if (!customer) return matchNobody(ctx, channel, to, addressKey, limits.address)
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, attempts FROM otp WHERE customer_id = ? AND channel = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(customer.id, channel) as OtpRow | undefined
  if (!row || row.expires_at <= ctx.now()) refuse(CODE_GONE)
  const max = ctx.settings.otpMaxAttempts
  if (row.attempts >= max) refuse(CODE_USED_UP)
  if (!sameText(digest(given), row.code_hash)) {
    ctx.db.prepare('UPDATE otp SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    ctx.counters.record(addressKey, limits.address)
    refuse(row.attempts + 1 >= max ? WRONG_CODE_LAST : WRONG_CODE)
  }
  return { customer, row }
}

/** Marks the code used; false when another request used it first. */
function useOtp(ctx: ShopContext, row: OtpRow): boolean {
  return ctx.db.prepare('UPDATE otp SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), row.id).changes === 1
}

export function verify(ctx: ShopContext, channel: OtpChannel, to: string, code: string, client: string): Envelope {
  const { customer, row } = matchOtp(ctx, channel, to, code, client)
  if (!useOtp(ctx, row)) refuse(CODE_GONE)
  const column = channel === 'email' ? 'is_email_verified' : 'is_phone_verified'
  ctx.db.prepare(`UPDATE customer SET ${column} = 1 WHERE id = ?`).run(customer.id)
  return ok({ msg: channel === 'email' ? 'Email is verified.' : 'Contact No. is verified.' })
}

export async function resetPassword(
  ctx: ShopContext,
  channel: OtpChannel,
  to: string,
  code: string,
  password: string,
  client: string,
): Promise<Envelope> {
  checkPasswordLength(ctx, password)
  const { customer, row } = matchOtp(ctx, channel, to, code, client)
  // The code is used up only with the change, so a busy refusal of the hash leaves it usable.
  const hash = await hashPassword(password)
  ctx.db.transaction(() => {
    if (!useOtp(ctx, row)) refuse(CODE_GONE)
    ctx.db.prepare('UPDATE customer SET password_hash = ? WHERE id = ?').run(hash, customer.id)
  })()
  // Every device signs in again with the new password, which the old failures no longer hold back.
  signOutEverywhere(ctx, customer)
  clearSignInFailures(ctx, customer.email)
  ctx.log.info(`Password reset: ${customer.email}`)
  return ok({ msg: 'Password has been reset.' })
}
