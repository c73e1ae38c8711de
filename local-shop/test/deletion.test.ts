// Deleting an account: the password is proven like a sign-in, the person's data goes, the orders
// stay under a row shown as deleted, and the e-mail and number are free again.
import Database from 'better-sqlite3'
import { HttpTransportType, HubConnectionBuilder, HubConnectionState, LogLevel } from '@microsoft/signalr'

import { openShopDatabase } from '../src/db/open'
import { SCHEMA_VERSION } from '../src/db/schema'
import { writeRequirements } from '../src/context'
import { DEMO, IDS, OTHER, fixtureSeed } from './fixtureSeed'
import { appSignature, consoleSession, DEVICE, startSignedIn, type Auth, type TestShop } from './testShop'

/**
 * Both are replaced before each test, so a test starts with its own shop and a live session and
 * can delete the account freely. The helpers below read them when called, so they work only inside
 * a test or hook.
 */
let t: TestShop
let auth: Auth
beforeEach(async () => ({ t, auth } = await startSignedIn()))
afterEach(() => t.close())

/**
 * Takes the identity as an argument so that a test can pass a forged or mismatched one instead of
 * the signed-in customer.
 */
const deleteAccount = (a: Auth, password: string) => t.post('/customer/delete', { ...a, ...DEVICE, password })
const login = (email: string, password: string) => t.post('/customer/login', { ...DEVICE, devicetoken: '', email, password })
/**
 * Here the single number read by t.count is an id, not a count. Take it before deleting:
 * afterwards the row no longer holds the e-mail and this lookup cannot find it.
 */
const demoId = () => t.count('SELECT id FROM customer WHERE email = ?', DEMO.email)
/**
 * A table name cannot be bound as a parameter, so it is spliced into the SQL. Pass only fixed
 * names of tables that have a customer_id column.
 */
const countFor = (table: string, id: number) => t.count(`SELECT COUNT(*) FROM ${table} WHERE customer_id = ?`, id)

describe('deleting an account', () => {
  it('erases the personal data, ends every token and keeps the orders under a deleted row', async () => {
    // The push token, second device and one-time code are created first so that the deletion has
    // more to clear than one session.
    await t.post('/customer/fcmtoken/add', { ...auth, ...DEVICE, fcmtoken: 'fcm-demo' })
    const second = await t.signIn(DEMO, { device: 'tablet', platform: 'ANDROID' })
    await t.post('/customer/sendotpemail', { email: DEMO.email })
    const id = demoId()
    const orders = countFor('orders', id)
    // Without this, a customer with no orders would pass the later "orders unchanged" check as 0
    // equals 0. The chat check below guards its zero count in the same way.
    expect(orders).toBeGreaterThan(0)
    expect(countFor('chat_message', id)).toBeGreaterThan(0)

    expect(await deleteAccount(auth, DEMO.password)).toEqual({ sts: 0, msg: 'Your account has been deleted.' })

    const row = t.shop.ctx.db.prepare('SELECT * FROM customer WHERE id = ?').get(id) as Record<string, unknown>
    expect(row).toEqual(
      expect.objectContaining({ full_name: '', contact: '', address: '', zipcode: '', password_hash: '', deleted_at: t.clock.t }),
    )
    // Searches the whole row as text, so the address is caught in columns the previous check
    // doesn't name.
    expect(JSON.stringify(row)).not.toContain(DEMO.email)
    for (const table of ['access_token', 'fcm_token', 'chat_message', 'otp']) expect(countFor(table, id)).toBe(0)
    // Queued messages are found by recipient rather than customer id, so both the e-mail and the
    // phone number have to be checked.
    expect(t.count('SELECT COUNT(*) FROM outbox WHERE recipient = ? OR recipient = ?', DEMO.email, '081200001111')).toBe(0)
    expect(countFor('orders', id)).toBe(orders)
    // Neither device's token opens anything any more.
    for (const a of [auth, second]) expect((await t.post('/customer/profile', { ...a, ...DEVICE })).sts).toBe(1)
    // A deleted account gets the same reply as a wrong password, so the answer doesn't reveal that
    // it once existed.
    expect(await login(DEMO.email, DEMO.password)).toEqual({ sts: 1, msg: 'Invalid email or password.' })
    // Nobody else's data moved.
    expect(t.count('SELECT COUNT(*) FROM customer WHERE email = ? AND full_name <> ?', OTHER.email, '')).toBe(1)
  })

  it('frees the e-mail address and the phone number for a new registration', async () => {
    await deleteAccount(auth, DEMO.password)
    // With all three requirements off, the new account can sign in straight after registering,
    // with no verification or approval step in between.
    writeRequirements(t.shop.ctx, { needEmailVerify: false, needPhoneVerify: false, needAdminApproval: false })
    const again = await t.post('/customer/add', {
      ...DEVICE, address: 'Jl. Baru 9', cityid: IDS.bandung, contact: '081200001111', email: DEMO.email, fullname: 'Demo Again',
      password: 'fresh-pass-1', zipcode: '40132',
    })
    expect(again).toEqual(expect.objectContaining({ sts: 0, msg: 'Successfully registered.' }))
    const fresh = await login(DEMO.email, 'fresh-pass-1')
    expect(fresh.sts).toBe(0)
    // The new account starts empty: the old orders are not handed to it.
    const history = await t.post('/order', {
      email: DEMO.email, accesstoken: fresh.accesstoken as string, ...DEVICE, from_date: '', order_id: 0, order_status: '', page: 1,
      pagesize: 10, to_date: '',
    })
    // The old orders still point at the old customer id, so reusing the e-mail doesn't bring them
    // back.
    expect(history.result).toEqual([])
  })

  it('refuses a wrong password, keeps everything, and counts it as a failed sign-in', async () => {
    const id = demoId()
    expect(await deleteAccount(auth, 'not-my-password')).toEqual({ sts: 1, msg: 'Invalid email or password.' })
    expect(t.count('SELECT COUNT(*) FROM customer WHERE id = ? AND deleted_at IS NULL', id)).toBe(1)
    // A refused deletion must leave the current token working too.
    expect((await t.post('/customer/profile', { ...auth, ...DEVICE })).sts).toBe(0)

    const max = t.shop.ctx.settings.loginMaxFailures
    // Starts at 1 because the wrong password above was already the first failure. With a limit of
    // 5, this loop adds four more and reaches exactly 5.
    for (let i = 1; i < max; i++) await deleteAccount(auth, `guess-${i}`)
    // The account's sign-in limit is used up now, for sign-in and deletion alike, right password or not.
    const locked = /^Too many failed sign-ins for this account\. Please try again in \d+ minutes?\.$/
    expect((await login(DEMO.email, DEMO.password)).msg).toMatch(locked)
    expect((await deleteAccount(auth, DEMO.password)).msg).toMatch(locked)
    expect(t.count('SELECT COUNT(*) FROM customer WHERE id = ? AND deleted_at IS NULL', id)).toBe(1)
  })

  // The identities are functions because this table is built while tests are being collected,
  // before beforeEach has set auth. Reading auth.accesstoken directly here would fail.
  it.each([
    ['without a live token', () => ({ email: DEMO.email, accesstoken: 'f'.repeat(64) })],
    ["with another customer's e-mail", () => ({ email: OTHER.email, accesstoken: auth.accesstoken })],
  ])('refuses a request %s', async (_case, who) => {
    // In the second case the password belongs to the e-mail named, so the refusal comes from the
    // token belonging to someone else.
    expect(await deleteAccount(who(), OTHER.password)).toEqual({ sts: 1, msg: 'Your session is no longer valid. Please sign in again.' })
    expect(t.count('SELECT COUNT(*) FROM customer WHERE deleted_at IS NOT NULL')).toBe(0)
  })

  it('refuses a request signed without the password', async () => {
    const fields = { ...auth, ...DEVICE }
    // The signature is correct for the fields it covers, but the password is sent outside them.
    // Only that omission can cause the refusal.
    const res = await t.post('/customer/delete', fields, { unsigned: { password: DEMO.password }, signature: appSignature(fields, t.secret) })
    expect(res).toEqual({ sts: 1, msg: 'Invalid signature.' })
  })

  it('closes the open chat connections', async () => {
    const url = `${t.origin}/notificationhub?email=${auth.email}&platform=${DEVICE.platform}&device=${DEVICE.device}&accesstoken=${auth.accesstoken}&signature=${appSignature({ ...auth, ...DEVICE }, t.secret)}`
    const conn = new HubConnectionBuilder()
      .withUrl(url, { transport: HttpTransportType.WebSockets, skipNegotiation: true })
      .configureLogging(LogLevel.None)
      .build()
    // The handler is attached before connecting, so the close cannot slip past. No automatic
    // reconnect is configured, so a close is final; if the server never closes, the test times
    // out.
    const closed = new Promise<void>((resolve) => conn.onclose(() => resolve()))
    await conn.start()
    await deleteAccount(auth, DEMO.password)
    await closed
    expect(conn.state).toBe(HubConnectionState.Disconnected)
  })
})

describe('the console after a deletion', () => {
  it('shows the customer and their orders as deleted and acts on them no more', async () => {
    const id = demoId()
    await deleteAccount(auth, DEMO.password)
    const session = await consoleSession(t)
    const page = async (path: string) => (await fetch(`${t.origin}${path}`, { headers: { cookie: session.cookie } })).text()

    const customers = await page('/admin/customers')
    expect(customers).toContain(`deleted (customer ${id})`)
    expect(customers).not.toContain(DEMO.email)
    expect(customers).not.toContain('Demo Customer')
    const orders = await page('/admin/orders')
    expect(orders).toMatch(/<td>deleted<\/td>/)
    const orderId = t.count('SELECT id FROM orders WHERE customer_id = ?', id)
    expect(await page(`/admin/orders/${orderId}`)).toContain('<tr><th>Customer</th><td>deleted</td></tr>')

    for (const path of [`/admin/customers/${id}/approve`, `/admin/chats/${id}`]) {
      // Approving and chatting are both attempted with the same body. The refusal is read from the
      // redirect address, where it is URL-encoded; a missing header becomes '' and fails the
      // check.
      const res = await session.post(path, { message: 'still there?' })
      expect(decodeURIComponent(res.headers.get('location') ?? '')).toContain('This customer has deleted the account.')
    }
    expect(countFor('chat_message', id)).toBe(0)
  })
})

it('upgrades a data folder of the previous schema in place', async () => {
  const dataDir = t.shop.ctx.paths.dataDir
  // The shop must release the database file before the test opens and alters it directly.
  await t.shop.close()
  const old = new Database(`${dataDir}/shop.sqlite`)
  // Recreates the older layout in two steps: the column goes, and the stored version is set back
  // to '1'.
  old.exec('ALTER TABLE customer DROP COLUMN deleted_at')
  old.prepare("UPDATE meta SET value = '1' WHERE key = 'schema_version'").run()
  old.close()
  const { db } = await openShopDatabase({ dataDir, buildSeed: fixtureSeed, now: () => t.clock.t, orderExpiryMinutes: 60 })
  expect(db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get()).toEqual({ value: String(SCHEMA_VERSION) })
  // The restored column is NULL for the three existing customers, so the upgrade leaves them all
  // as live accounts.
  expect(db.prepare('SELECT COUNT(*) AS n FROM customer WHERE deleted_at IS NULL').get()).toEqual({ n: 3 })
  // This handle was opened outside the test shop, so afterEach doesn't close it.
  db.close()
})
