// Customers: registration, sign-in, access tokens, profile, one-time codes and push tokens.
import type { CustomerProfile } from '../../../src/service/types'
import { readRequirements, type ShopContext } from '../context'
import { digest, hashPassword, newCode, newToken, sameText, verifyPassword } from '../secrets'
import { email as emailField, id, ok, refuse, text, type Body, type Envelope } from '../wire'
import { cityExists, cityNames } from './regions'

/** The sign-in answer's text for an account that waits for the admin; the app compares it exactly. */
export const ADMIN_VERIFY_MSG = 'Please contact Admin for verify your account'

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
}

export type OtpChannel = 'email' | 'phone'

// Compared against when the e-mail is unknown, so a wrong address costs as long as a wrong password.
let dummyHash: Promise<string> | undefined

export function customerByEmail(ctx: ShopContext, email: string): Customer | undefined {
  return ctx.db.prepare('SELECT * FROM customer WHERE email = ? COLLATE NOCASE').get(email) as Customer | undefined
}

/**
 * The customer a phone number names. The app's sign-in hands the typed e-mail address on as the
 * contact number, so an address is accepted in its place.
 */
export function customerByPhone(ctx: ShopContext, phone: string): Customer | undefined {
  const byContact = ctx.db.prepare('SELECT * FROM customer WHERE contact = ? ORDER BY id LIMIT 1').get(phone) as
    | Customer
    | undefined
  return byContact ?? (phone.includes('@') ? customerByEmail(ctx, phone) : undefined)
}

/** The customer whose e-mail and access token these are, or undefined. */
export function customerByToken(ctx: ShopContext, email: string, accesstoken: string): Customer | undefined {
  if (!email || !accesstoken) return undefined
  return ctx.db
    .prepare(
      `SELECT c.* FROM access_token t JOIN customer c ON c.id = t.customer_id
       WHERE t.token_hash = ? AND c.email = ? COLLATE NOCASE`,
    )
    .get(digest(accesstoken), email) as Customer | undefined
}

export const SESSION_INVALID = 'Your session is no longer valid. Please sign in again.'

/** The signed-in customer a request names by `email` and `accesstoken`; anything else is refused. */
export function requireCustomer(ctx: ShopContext, body: Body): Customer {
  const email = typeof body.email === 'string' ? body.email : ''
  const accesstoken = typeof body.accesstoken === 'string' ? body.accesstoken : ''
  return customerByToken(ctx, email, accesstoken) ?? refuse(SESSION_INVALID)
}

function issueToken(ctx: ShopContext, customerId: number, device: string, platform: string): string {
  const token = newToken()
  ctx.db
    .prepare('INSERT INTO access_token (token_hash, customer_id, device, platform, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(digest(token), customerId, device.slice(0, 200), platform.slice(0, 50), ctx.now())
  return token
}

function password(body: Body, name = 'password', label = 'Password'): string {
  return text(body, name, label, { required: true, max: 200 })
}

export async function login(ctx: ShopContext, body: Body): Promise<Envelope> {
  const email = text(body, 'email', 'Email', { required: true, max: 254 })
  const given = password(body)
  const devicetoken = text(body, 'devicetoken', 'Device token', { max: 4096 })
  const device = text(body, 'device', 'Device', { max: 200 })
  const platform = text(body, 'platform', 'Platform', { max: 50 })
  const customer = customerByEmail(ctx, email)
  if (!customer) {
    dummyHash ??= hashPassword('not a password')
    await verifyPassword(given, await dummyHash)
    refuse('Invalid email or password.')
  }
  if (!(await verifyPassword(given, customer.password_hash))) refuse('Invalid email or password.')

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

  const accesstoken = issueToken(ctx, customer.id, device, platform)
  if (devicetoken) saveFcmToken(ctx, customer.id, devicetoken, device, platform)
  ctx.log.info(`Sign-in: ${customer.email} on ${platform || 'an unknown platform'}`)
  return ok({ msg: 'Signed in.', accesstoken, ...flags })
}

export function renewToken(ctx: ShopContext, customer: Customer, body: Body): Envelope {
  const device = text(body, 'device', 'Device', { max: 200 })
  const platform = text(body, 'platform', 'Platform', { max: 50 })
  const accesstoken = ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM access_token WHERE token_hash = ?').run(digest(String(body.accesstoken)))
    return issueToken(ctx, customer.id, device, platform)
  })()
  return ok({ msg: 'Token renewed.', accesstoken, result: { accesstoken } })
}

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

type AddressFields = { fullname: string; contact: string; address: string; cityid: number; zipcode: string }

function addressFields(ctx: ShopContext, body: Body): AddressFields {
  const fields = {
    fullname: text(body, 'fullname', 'Full Name', { required: true, max: 200 }),
    contact: text(body, 'contact', 'Contact No.', { required: true, max: 50 }),
    address: text(body, 'address', 'Address', { required: true, max: 500 }),
    cityid: id(body, 'cityid', 'City'),
    zipcode: text(body, 'zipcode', 'Zip Code', { required: true, max: 20 }),
  }
  if (!cityExists(ctx, fields.cityid)) refuse(`City ${fields.cityid} does not exist.`)
  return fields
}

function contactTaken(ctx: ShopContext, contact: string, exceptCustomerId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM customer WHERE contact = ? AND id <> ?').get(contact, exceptCustomerId) !== undefined
}

export async function register(ctx: ShopContext, body: Body): Promise<Envelope> {
  const email = emailField(body)
  const secret = password(body)
  const f = addressFields(ctx, body)
  if (customerByEmail(ctx, email)) refuse('Email is already registered.')
  if (contactTaken(ctx, f.contact, 0)) refuse('Contact No. is already registered.')
  const hash = await hashPassword(secret)
  // Checked again: another registration may have finished while the hash was computed.
  if (customerByEmail(ctx, email)) refuse('Email is already registered.')
  // Accounts made while the shop asks for no approval count as approved if it starts asking later.
  const approved = readRequirements(ctx).needAdminApproval ? 0 : 1
  ctx.db
    .prepare(
      `INSERT INTO customer (email, password_hash, full_name, contact, address, city_id, zipcode,
         is_email_verified, is_phone_verified, is_admin_verified, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?)`,
    )
    .run(email, hash, f.fullname, f.contact, f.address, f.cityid, f.zipcode, approved, ctx.now())
  ctx.log.info(`Registration: ${email}${approved ? '' : ' (waits for approval)'}`)
  return ok({ msg: 'Successfully registered.', result: { email } })
}

export function updateProfile(ctx: ShopContext, customer: Customer, body: Body): Envelope {
  const f = addressFields(ctx, body)
  if (contactTaken(ctx, f.contact, customer.id)) refuse('Contact No. is already registered.')
  // A new number has not been proven yet.
  const phoneVerified = f.contact === customer.contact ? customer.is_phone_verified : 0
  ctx.db
    .prepare(
      `UPDATE customer SET full_name = ?, contact = ?, address = ?, city_id = ?, zipcode = ?, is_phone_verified = ?
       WHERE id = ?`,
    )
    .run(f.fullname, f.contact, f.address, f.cityid, f.zipcode, phoneVerified, customer.id)
  return ok({ msg: 'Profile is successfully updated.', result: profileOf(ctx, { ...customer, ...renamed(f) }) })
}

function renamed(f: AddressFields): Partial<Customer> {
  return { full_name: f.fullname, contact: f.contact, address: f.address, city_id: f.cityid, zipcode: f.zipcode }
}

function saveFcmToken(ctx: ShopContext, customerId: number, token: string, device: string, platform: string): void {
  ctx.db
    .prepare(
      `INSERT INTO fcm_token (customer_id, token, device, platform, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (customer_id, token) DO UPDATE SET device = excluded.device, platform = excluded.platform,
         updated_at = excluded.updated_at`,
    )
    .run(customerId, token, device.slice(0, 200), platform.slice(0, 50), ctx.now())
}

export function addFcmToken(ctx: ShopContext, customer: Customer, body: Body): Envelope {
  const token = text(body, 'fcmtoken', 'Push token', { required: true, max: 4096 })
  saveFcmToken(ctx, customer.id, token, text(body, 'device', 'Device', { max: 200 }), text(body, 'platform', 'Platform', { max: 50 }))
  return ok({ msg: 'Push token saved.' })
}

// One-time codes --------------------------------------------------------------------------------

function otpTarget(ctx: ShopContext, channel: OtpChannel, body: Body): Customer {
  if (channel === 'email') {
    const email = text(body, 'email', 'Email', { required: true, max: 254 })
    return customerByEmail(ctx, email) ?? refuse('Email is not registered.')
  }
  const phone = text(body, 'phone', 'Contact No.', { required: true, max: 254 })
  return customerByPhone(ctx, phone) ?? refuse('Contact No. is not registered.')
}

/** Makes a new code for the customer, which replaces any earlier one, and puts it in the outbox. */
export function sendOtp(ctx: ShopContext, channel: OtpChannel, body: Body): Envelope {
  const customer = otpTarget(ctx, channel, body)
  const code = newCode()
  const now = ctx.now()
  const ttl = ctx.settings.otpTtlMinutes
  const recipient = channel === 'email' ? customer.email : customer.contact
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE otp SET used_at = ? WHERE customer_id = ? AND channel = ? AND used_at IS NULL')
      .run(now, customer.id, channel)
    ctx.db
      .prepare('INSERT INTO otp (customer_id, channel, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(customer.id, channel, digest(code), now + ttl * 60_000, now)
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
  return ok({ msg: 'OTP sent.', result: 1 })
}

type OtpRow = { id: number; code_hash: string; expires_at: number; attempts: number }

/** Uses up the customer's current code when `given` matches it; every wrong guess counts. */
function consumeOtp(ctx: ShopContext, customer: Customer, channel: OtpChannel, given: string): void {
  const now = ctx.now()
  const row = ctx.db
    .prepare('SELECT id, code_hash, expires_at, attempts FROM otp WHERE customer_id = ? AND channel = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(customer.id, channel) as OtpRow | undefined
  if (!row || row.expires_at <= now) refuse('The OTP has expired or was not requested. Please request a new one.')
  const max = ctx.settings.otpMaxAttempts
  if (row.attempts >= max) refuse('Too many wrong OTP attempts. Please request a new one.')
  if (!sameText(digest(given), row.code_hash)) {
    ctx.db.prepare('UPDATE otp SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    refuse(row.attempts + 1 >= max ? 'Wrong OTP. Too many attempts: please request a new one.' : 'Wrong OTP.')
  }
  ctx.db.prepare('UPDATE otp SET used_at = ? WHERE id = ?').run(now, row.id)
}

function codeField(body: Body): string {
  const value = body.code
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value).padStart(6, '0')
  return text(body, 'code', 'OTP', { required: true, max: 20 }).trim()
}

export function verify(ctx: ShopContext, channel: OtpChannel, body: Body): Envelope {
  const code = codeField(body)
  const customer = otpTarget(ctx, channel, body)
  consumeOtp(ctx, customer, channel, code)
  const column = channel === 'email' ? 'is_email_verified' : 'is_phone_verified'
  ctx.db.prepare(`UPDATE customer SET ${column} = 1 WHERE id = ?`).run(customer.id)
  return ok({ msg: channel === 'email' ? 'Email is verified.' : 'Contact No. is verified.' })
}

export async function resetPassword(ctx: ShopContext, channel: OtpChannel, body: Body): Promise<Envelope> {
  const code = codeField(body)
  const secret = password(body)
  const customer = otpTarget(ctx, channel, body)
  consumeOtp(ctx, customer, channel, code)
  const hash = await hashPassword(secret)
  // Every device signs in again with the new password.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE customer SET password_hash = ? WHERE id = ?').run(hash, customer.id)
    ctx.db.prepare('DELETE FROM access_token WHERE customer_id = ?').run(customer.id)
  })()
  ctx.log.info(`Password reset: ${customer.email}`)
  return ok({ msg: 'Password has been reset.' })
}
