// The chat hub wired into the service, driven by the official SignalR client as the app drives it.
import { HttpTransportType, HubConnectionBuilder, LogLevel, type HubConnection } from '@microsoft/signalr'

import { IDS, OTHER } from './fixtureSeed'
import { appSignature, consoleSession, DEVICE, startSignedIn, type Auth, type TestShop } from './testShop'

/**
 * Both are replaced before each test, so the helpers below read them when called and never keep a
 * copy from an earlier service.
 */
let t: TestShop
let auth: Auth
/**
 * Holds the connections made by `connect` in the running test. It is emptied in place after each
 * test, so the next one starts with none.
 */
const open: HubConnection[] = []

beforeEach(async () => ({ t, auth } = await startSignedIn()))
afterEach(async () => {
  // The clients stop before the service does. `splice(0)` hands over the connections and empties
  // the list in one step; a connection whose start was refused is in it too, and stopping that one
  // simply resolves.
  await Promise.all(open.splice(0).map((c) => c.stop()))
  await t.close()
})

/** The address the app builds: values unencoded, keys in this order. */
function hubUrl(a: Auth, signature = appSignature({ ...a, ...DEVICE }, t.secret)): string {
  // The default signature covers `a` as passed in, so a caller that changes a field in `a` gets an
  // address correctly signed for the changed value.
  return `${t.origin}/notificationhub?email=${a.email}&platform=${DEVICE.platform}&device=${DEVICE.device}&accesstoken=${a.accesstoken}&signature=${signature}`
}

/**
 * Builds a connection without starting it, so a test can await either a successful start or a
 * refusal. The listener is registered here, before any start, so no early message is missed.
 */
function connect(url: string, skipNegotiation = false): { conn: HubConnection; received: unknown[]; next: () => Promise<unknown> } {
  const conn = new HubConnectionBuilder()
    .withUrl(url, skipNegotiation ? { transport: HttpTransportType.WebSockets, skipNegotiation: true } : {})
    .configureLogging(LogLevel.None)
    .build()
  const received: unknown[] = []
  // At most one of `received` and `waiting` holds anything: a message is queued only when nobody
  // waits, and a waiter is queued only when no message is left.
  const waiting: ((v: unknown) => void)[] = []
  conn.on('UserReceive', (json: string) => {
    const m = JSON.parse(json)
    const w = waiting.shift()
    if (w) w(m)
    else received.push(m)
  })
  open.push(conn)
  return {
    conn,
    received,
    // Hands out messages in order of arrival. There is no time limit of its own: if nothing
    // arrives, the promise stays pending until the test runner's timeout ends the test.
    next: () => (received.length > 0 ? Promise.resolve(received.shift()) : new Promise((resolve) => waiting.push(resolve))),
  }
}

/**
 * `over` is merged in before signing, so `product_id: '1'` goes out with a signature computed over
 * that value and the refusal comes from the type check.
 */
function userSend(a: Auth, message: string, productId = 0, over: Record<string, string | number> = {}): string {
  const fields = { product_id: productId, message, accesstoken: a.accesstoken, email: a.email, ...DEVICE, ...over }
  return JSON.stringify({ ...fields, signature: appSignature(fields, t.secret) })
}

async function history(a: Auth) {
  return (await t.post('/chat', { ...a, ...DEVICE, page: 1, pagesize: 20 })).result as { message: string; createdBy: string; productId?: number; productName?: string }[]
}

async function adminReply(customerId: number, message: string) {
  return (await consoleSession(t)).post(`/admin/chats/${customerId}`, { message })
}

/**
 * `count` returns the first column of the first row, so it serves to look up an id as well.
 */
const demoId = () => t.count('SELECT id FROM customer WHERE email = ?', auth.email)

describe.each([
  ['with negotiation (the client default)', false],
  ['straight over WebSockets, as the app connects', true],
])('the hub %s', (_how, skip) => {
  it('refuses a connection with a bad signature or token', async () => {
    await expect(connect(hubUrl(auth, '0'.repeat(32)), skip).conn.start()).rejects.toThrow()
    // The changed token is signed correctly here, so the refusal rests on the token alone.
    await expect(connect(hubUrl({ ...auth, accesstoken: 'a'.repeat(64) }), skip).conn.start()).rejects.toThrow()
    // A signature made for one customer does not open another's connection.
    const forged = `${hubUrl(auth)}`.replace(`email=${auth.email}`, `email=${OTHER.email}`)
    await expect(connect(forged, skip).conn.start()).rejects.toThrow()
  })

  it('completes a UserSend and stores it in the history, newest first', async () => {
    const { conn } = connect(hubUrl(auth), skip)
    await conn.start()
    await expect(conn.invoke('UserSend', userSend(auth, 'Is the blue one ready?'))).resolves.toBeUndefined()
    // An empty text is accepted because a product is named; with product 0 the same text is
    // refused further down.
    await expect(conn.invoke('UserSend', userSend(auth, '', IDS.dress))).resolves.toBeUndefined()
    const [product, text] = await history(auth)
    expect(text).toEqual(expect.objectContaining({ message: 'Is the blue one ready?', createdBy: auth.email, productId: 0 }))
    expect(product).toEqual(expect.objectContaining({ message: '', productId: IDS.dress, productName: 'Batik Dress [DR-001]' }))
  })

  it('delivers an admin reply to every open connection of the customer and no other', async () => {
    const first = connect(hubUrl(auth), skip)
    const second = connect(hubUrl(auth), skip)
    // Both customers use the same `DEVICE`. The history read at the end needs the demo customer's
    // token to survive this sign-in.
    const other = await t.signIn(OTHER)
    const theirs = connect(hubUrl(other), skip)
    // All three must be open before the reply is posted, since the console reports how many
    // connections received it.
    await Promise.all([first.conn.start(), second.conn.start(), theirs.conn.start()])

    const res = await adminReply(demoId(), 'Ready, kak! <b>50</b> in stock')
    expect(res.status).toBe(303)
    expect(decodeURIComponent(res.headers.get('location') ?? '')).toContain('2 open connection(s) received it')
    const expected = { Message: 'Ready, kak! <b>50</b> in stock', CreatedBy: 'admin' }
    await expect(first.next()).resolves.toEqual(expected)
    await expect(second.next()).resolves.toEqual(expected)
    // `next` is never called on this connection, so a message sent to it would land in `received`.
    expect(theirs.received).toEqual([])
    expect((await history(auth))[0]).toEqual(expect.objectContaining({ message: 'Ready, kak! <b>50</b> in stock', createdBy: 'admin' }))
  })
})

describe('UserSend checks', () => {
  let conn: HubConnection
  beforeEach(async () => {
    conn = connect(hubUrl(auth), true).conn
    await conn.start()
  })

  // The messages are built by functions because the table is evaluated before any `beforeEach` has
  // set `t` and `auth`.
  it.each([
    ['a wrong signature', () => userSend(auth, 'hi', 0, { signature: 'f'.repeat(32) }), 'Invalid signature.'],
    ['text that is no JSON', () => 'hello', 'The message is not JSON.'],
    ['an empty plain message', () => userSend(auth, ''), 'The message is empty.'],
    ['an unknown product', () => userSend(auth, '', 9999), 'Product 9999 does not exist.'],
    ['a message naming another customer', () => userSend({ email: OTHER.email, accesstoken: auth.accesstoken }, 'hi'), 'The message names another customer.'],
    ['a product id that is a text', () => userSend(auth, 'hi', 0, { product_id: '1' }), 'product_id must be a whole number.'],
  ])('refuses %s and stores nothing', async (_case, build, msg) => {
    const before = t.count('SELECT COUNT(*) FROM chat_message')
    await expect(conn.invoke('UserSend', build())).rejects.toThrow(msg)
    expect(t.count('SELECT COUNT(*) FROM chat_message')).toBe(before)
  })

  it('refuses a message whose token was revoked meanwhile', async () => {
    // Removes the tokens while the connection stays open, which shows that the token is checked
    // for each message and not just on connecting.
    t.shop.ctx.db.prepare('DELETE FROM access_token').run()
    await expect(conn.invoke('UserSend', userSend(auth, 'still there?'))).rejects.toThrow('Your session is no longer valid.')
  })

  it('keeps a message that looks like SQL or HTML verbatim', async () => {
    const text = `<script>alert('x')</script>'; DELETE FROM chat_message; --`
    await conn.invoke('UserSend', userSend(auth, text))
    expect((await history(auth))[0].message).toBe(text)
  })
})

it('accepts an e-mail with a plus sign, which the app leaves unencoded in the address', async () => {
  const email = 'plus+tag@shop.test'
  await t.post('/customer/add', { ...DEVICE, address: 'a', cityid: IDS.bandung, contact: '0899777', email, fullname: 'Plus', password: 'plus-pass', zipcode: '1' })
  // Sets both flags directly in the database, in place of the verification steps. `signIn` throws
  // if the account still cannot sign in.
  t.shop.ctx.db.prepare('UPDATE customer SET is_email_verified = 1, is_admin_verified = 1 WHERE email = ?').run(email)
  const a = await t.signIn({ email, password: 'plus-pass' })
  const { conn } = connect(hubUrl(a))
  await conn.start()
  await expect(conn.invoke('UserSend', userSend(a, 'hello'))).resolves.toBeUndefined()
})
