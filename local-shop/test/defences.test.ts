// The service's defences against a client that is not the app: guessing codes and passwords,
// floods, stolen or stale tokens, hoarded stock, forged console forms. Each block holds the
// attack as it was made from outside and what a real shop needs to keep working meanwhile.
import { WebSocket } from 'ws'

import { createShop } from '../src/server'
import { defaultSettings, readSettings, type ShopSettings } from '../src/settings'
import { DEMO, IDS, OTHER, TINY_PNG, WAITING } from './fixtureSeed'
import { appSignature, consoleSession, DEVICE, startTestShop, type TestShop } from './testShop'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const RS = '\x1e'

let t: TestShop
afterEach(() => t?.close())

/** A shop with the limits at their defaults, apart from those named. */
const start = (settings: Partial<ShopSettings> = {}) =>
  startTestShop({
    settings: { otpSendIntervalSeconds: defaultSettings.otpSendIntervalSeconds, otpSendsPerAccount: defaultSettings.otpSendsPerAccount, ...settings },
  })

const login = (email: string, password: string, device = DEVICE) => t.post('/customer/login', { ...device, devicetoken: '', email, password })
const sendCode = (email: string) => t.post('/customer/sendotpemail', { email })
const newestCode = (to: string) =>
  (t.shop.ctx.db.prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').get(to) as { code: string } | undefined)?.code
const reset = (email: string, code: string, password: string) => t.post('/customer/forgotpassemail', { code, email, password })
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
const profile = (a: { email: string; accesstoken: string }) => t.post('/customer/profile', { ...a, ...DEVICE })

/** A hub connection straight over WebSockets, as the app makes it, speaking the JSON protocol by hand. */
async function hubClient(a: { email: string; accesstoken: string }, device = DEVICE) {
  const sig = appSignature({ ...a, ...device }, t.secret)
  const url = `${t.origin.replace('http', 'ws')}/notificationhub?email=${a.email}&platform=${device.platform}&device=${device.device}&accesstoken=${a.accesstoken}&signature=${sig}`
  const ws = new WebSocket(url)
  const records: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  let closed = false
  let refused: number | undefined
  ws.on('unexpected-response', (_req, res) => {
    refused = res.statusCode
    ws.terminate()
  })
  ws.on('message', (data) => {
    for (const r of data.toString().split(RS).filter(Boolean)) records.push(JSON.parse(r))
    waiters.splice(0).forEach((w) => w())
  })
  ws.on('close', () => {
    closed = true
    waiters.splice(0).forEach((w) => w())
  })
  ws.on('error', () => {})
  const until = async (ok: () => boolean) => {
    while (!ok()) {
      if (closed) return
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  await new Promise<void>((r) => {
    ws.once('open', () => r())
    ws.once('close', () => r())
  })
  if (ws.readyState === WebSocket.OPEN) {
    ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS)
    await until(() => records.length > 0)
  }
  return {
    ws,
    records,
    get closed() {
      return closed
    },
    get refused() {
      return refused
    },
    invoke(id: string, arg: string) {
      ws.send(JSON.stringify({ type: 1, invocationId: id, target: 'UserSend', arguments: [arg] }) + RS)
    },
    completion: async (id: string) => {
      await until(() => records.some((r) => r.type === 3 && r.invocationId === id))
      return records.find((r) => r.type === 3 && r.invocationId === id)
    },
    closeMessage: async () => {
      await until(() => closed)
      return records.find((r) => r.type === 7)
    },
  }
}

function userSend(a: { email: string; accesstoken: string }, message: string): string {
  const fields = { product_id: 0, message, accesstoken: a.accesstoken, email: a.email, ...DEVICE }
  return JSON.stringify({ ...fields, signature: appSignature(fields, t.secret) })
}

describe('1. one-time codes cannot be guessed', () => {
  it('bounds wrong codes per account over all its codes, and a right code works once the window has passed', async () => {
    t = await start()
    const wrongs: string[] = []
    for (let round = 0; round < 2; round++) {
      expect((await sendCode(OTHER.email)).sts).toBe(0)
      const code = newestCode(OTHER.email)!
      for (let i = 0; i < 5; i++) wrongs.push((await reset(OTHER.email, wrongFor(code), 'attacker-pass')).msg)
      t.clock.t += MINUTE
    }
    expect(wrongs.filter((m) => m.startsWith('Wrong OTP'))).toHaveLength(10)
    // A fresh code no longer helps: the account has had its ten wrong guesses this hour.
    expect((await sendCode(OTHER.email)).sts).toBe(0)
    const code = newestCode(OTHER.email)!
    const locked = await reset(OTHER.email, code, 'attacker-pass')
    expect(locked).toEqual({ sts: 1, msg: expect.stringMatching(/^Too many wrong codes for this account\. Please try again in \d+ minutes?\.$/) })
    expect((await login(OTHER.email, OTHER.password)).sts).toBe(0)

    t.clock.t += 61 * MINUTE
    expect((await sendCode(OTHER.email)).sts).toBe(0)
    expect(await reset(OTHER.email, newestCode(OTHER.email)!, 'owner-new-pass')).toEqual({ sts: 0, msg: 'Password has been reset.' })
  })

  it('bounds code requests per account', async () => {
    t = await start()
    const answers: number[] = []
    for (let i = 0; i < 7; i++) {
      answers.push((await sendCode(OTHER.email)).sts)
      t.clock.t += MINUTE
    }
    expect(answers).toEqual([0, 0, 0, 0, 0, 1, 1])
    expect(await sendCode(OTHER.email)).toEqual({ sts: 1, msg: expect.stringMatching(/^Too many codes were asked for\. Please try again in \d+ minutes?\.$/) })
    t.clock.t += 60 * MINUTE
    expect((await sendCode(OTHER.email)).sts).toBe(0)
  })

  it('bounds code requests and wrong codes per client address, over all accounts', async () => {
    t = await start({ otpPerAddress: 4 })
    for (const email of [DEMO.email, OTHER.email, WAITING.email, 'nobody@shop.test']) expect((await sendCode(email)).sts).toBe(0)
    const refused = await t.post('/customer/verifyemail', { code: '123456', email: DEMO.email })
    expect(refused).toEqual({ sts: 1, msg: expect.stringMatching(/^Too many code requests from your network\. Please try again in \d+ minutes?\.$/) })
    expect((await sendCode(OTHER.email)).msg).toMatch(/^Too many code requests from your network/)
  })
})

describe('2. code sends', () => {
  it('keeps a pause between two codes to one address, and the refused request leaves the code in force', async () => {
    t = await start()
    expect((await sendCode(OTHER.email)).sts).toBe(0)
    const code = newestCode(OTHER.email)!
    const again = await sendCode(OTHER.email)
    expect(again).toEqual({ sts: 1, msg: expect.stringMatching(/^A code was sent moments ago\. Please wait \d+ seconds? before asking for another\.$/) })
    expect(t.count('SELECT COUNT(*) FROM outbox WHERE recipient = ?', OTHER.email)).toBe(1)
    expect((await t.post('/customer/verifyemail', { code, email: OTHER.email })).sts).toBe(0)
  })

  it('answers an unknown address as a registered one and sends nothing', async () => {
    t = await start()
    const known = await sendCode(OTHER.email)
    const unknown = await sendCode('nobody@shop.test')
    const unknownPhone = await t.post('/customer/sendotpcontact', { phone: '0800000000' })
    expect(unknown).toEqual(known)
    expect(unknownPhone).toEqual(known)
    expect(t.count("SELECT COUNT(*) FROM outbox WHERE recipient IN ('nobody@shop.test', '0800000000')")).toBe(0)
    // The pause applies alike, so it tells nothing either.
    expect((await sendCode('nobody@shop.test')).msg).toEqual((await sendCode(OTHER.email)).msg)
  })
})

describe('3. sign-in is throttled', () => {
  it('refuses even the right password after ten wrong ones, until the window has passed', async () => {
    t = await start()
    for (let i = 0; i < 10; i++) expect((await login(DEMO.email, `guess-${i}`)).msg).toBe('Invalid email or password.')
    const locked = await login(DEMO.email, DEMO.password)
    expect(locked).toEqual({ sts: 1, msg: expect.stringMatching(/^Too many failed sign-ins for this account\. Please try again in \d+ minutes?\.$/) })
    // Other customers behind the same address still sign in.
    expect((await login(OTHER.email, OTHER.password)).sts).toBe(0)
    t.clock.t += 15 * MINUTE
    expect((await login(DEMO.email, DEMO.password)).sts).toBe(0)
  })

  it('bounds failed sign-ins per client address over all accounts', async () => {
    t = await start({ loginMaxPerAddress: 3 })
    for (const email of ['a@shop.test', 'b@shop.test', 'c@shop.test']) await login(email, 'guess')
    expect((await login(DEMO.email, DEMO.password)).msg).toMatch(/^Too many failed sign-ins from your network\. Please try again in \d+ minutes?\.$/)
  })

  it('hashes on threads of its own with a bounded queue: a crowd of sign-ins is turned away as busy, not queued for ever', async () => {
    t = await start({ hashThreads: 1, hashQueue: 2 })
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(DEMO.email, DEMO.password, { device: `crowd-${i}`, platform: 'WEB' })))
    const busy = answers.filter((a) => a.msg === 'The shop is busy. Please try again in a moment.')
    expect(busy.length).toBeGreaterThan(0)
    expect(answers.filter((a) => a.sts === 0).length).toBeGreaterThanOrEqual(3)
    expect(busy.length + answers.filter((a) => a.sts === 0).length).toBe(12)
  })
})

describe('4. tokens', () => {
  it('end after their lifetime; a renewal within it starts a new one and ends the old', async () => {
    t = await start()
    const a = await t.signIn()
    t.clock.t += 29 * DAY
    const renewed = await t.post('/customer/renewtoken', { ...a, ...DEVICE })
    expect(renewed).toEqual(expect.objectContaining({ sts: 0, accesstoken: expect.stringMatching(/^[0-9a-f]{64}$/) }))
    const b = { email: a.email, accesstoken: renewed.accesstoken as string }
    expect((await profile(a)).sts).toBe(1)
    t.clock.t += 29 * DAY
    expect((await profile(b)).sts).toBe(0)
    t.clock.t += 2 * DAY
    expect(await profile(b)).toEqual({ sts: 1, msg: 'Your session is no longer valid. Please sign in again.' })
    expect((await t.post('/customer/renewtoken', { ...b, ...DEVICE })).sts).toBe(1)
  })

  it('a sign-in on the same device replaces the token it gave before; other devices keep theirs', async () => {
    t = await start()
    const phone = { device: 'phone-1', platform: 'ANDROID' }
    const first = await t.signIn(DEMO, phone)
    const laptop = await t.signIn(DEMO, { device: 'laptop-1', platform: 'WEB' })
    const second = await t.signIn(DEMO, phone)
    expect((await profile(first)).sts).toBe(1)
    expect((await profile(second)).sts).toBe(0)
    expect((await profile(laptop)).sts).toBe(0)
    expect(t.count('SELECT COUNT(*) FROM access_token WHERE device = ?', 'phone-1')).toBe(1)
  })

  it.each([
    ['a password reset', async () => {
      await sendCode(DEMO.email)
      expect((await reset(DEMO.email, newestCode(DEMO.email)!, 'brand-new-pass')).sts).toBe(0)
    }],
    ['an admin revoking the approval', async () => {
      const session = await consoleSession(t)
      const id = t.count('SELECT id FROM customer WHERE email = ?', DEMO.email)
      expect((await session.post(`/admin/customers/${id}/revoke`)).status).toBe(303)
    }],
  ])('%s closes the open hub connections, which then receive nothing', async (_case, act) => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    expect(hub.records[0]).toEqual({})
    await act()
    expect(await hub.closeMessage()).toEqual({ type: 7, error: 'Your session has ended. Please sign in again.' })
    expect(t.shop.sendToCustomer(DEMO.email, 'after the reset')).toBe(0)
  })

  it.each([
    ['a second sign-in on the same device', async () => void (await t.signIn())],
    ['a renewal', async (a: { email: string; accesstoken: string }) => {
      expect((await t.post('/customer/renewtoken', { ...a, ...DEVICE })).sts).toBe(0)
    }],
    ['the end of its lifetime', async () => {
      t.clock.t += 31 * DAY
    }],
  ])("%s ends that token's hub connection; another device's stays and gets the replies", async (_case, act) => {
    t = await start()
    const a = await t.signIn()
    const tablet = { device: 'tablet-1', platform: 'ANDROID' }
    const hub = await hubClient(a)
    await act(a)
    // The tablet signs in after the clock moved, so its token is live whatever the case.
    const other = await hubClient(await t.signIn(DEMO, tablet), tablet)
    expect(t.shop.sendToCustomer(DEMO.email, 'a reply')).toBe(1)
    expect(await hub.closeMessage()).toEqual({ type: 7, error: 'Your session has ended. Please sign in again.' })
    expect(hub.records.some((r) => r.type === 1)).toBe(false)
    expect(other.closed).toBe(false)
    other.ws.close()
  })
})

describe('5. hub limits', () => {
  it('caps open connections per customer', async () => {
    t = await start({ hubMaxConnections: 3 })
    const a = await t.signIn()
    const hubs = [await hubClient(a), await hubClient(a), await hubClient(a)]
    expect(hubs.every((h) => !h.closed)).toBe(true)
    const fourth = await hubClient(a)
    expect(fourth.refused).toBe(429)
    // Another customer is not affected.
    expect((await hubClient(await t.signIn(OTHER))).refused).toBeUndefined()
    hubs.forEach((h) => h.ws.close())
  })

  it('answers messages beyond the rate with an error completion, and stores only those it took', async () => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    for (let i = 0; i < 30; i++) hub.invoke(String(i), userSend(a, `flood ${i}`))
    const outcomes = await Promise.all(Array.from({ length: 30 }, (_, i) => hub.completion(String(i))))
    const limited = outcomes.filter((o) => o?.error === 'Too many messages at once. Please wait a moment and send again.')
    expect(limited.length).toBeGreaterThanOrEqual(15)
    expect(t.count("SELECT COUNT(*) FROM chat_message WHERE message LIKE 'flood %'")).toBe(30 - limited.length)
    hub.ws.close()
  })

  it('counts the rate per customer, so reconnecting does not refill it', async () => {
    t = await start({ hubMessagesPerSecond: 5 })
    const a = await t.signIn()
    const outcomes: (Record<string, unknown> | undefined)[] = []
    for (let round = 0; round < 5; round++) {
      const hub = await hubClient(a)
      for (let i = 0; i < 10; i++) hub.invoke(`${round}-${i}`, userSend(a, `reconnect ${round}-${i}`))
      outcomes.push(...(await Promise.all(Array.from({ length: 10 }, (_, i) => hub.completion(`${round}-${i}`)))))
      hub.ws.close()
    }
    const taken = outcomes.filter((o) => o && !('error' in o)).length
    // A burst of ten, plus what five a second refill while the rounds run.
    expect(taken).toBeLessThan(20)
    expect(t.count("SELECT COUNT(*) FROM chat_message WHERE message LIKE 'reconnect %'")).toBe(taken)
  })

  it.each([
    ['one 70 KB frame', [70 * 1024]],
    ['three 30 KB frames', [30 * 1024, 30 * 1024, 30 * 1024]],
  ])('closes a connection whose unfinished message passes the message cap: %s without a record separator', async (_case, sizes) => {
    t = await start()
    const hub = await hubClient(await t.signIn())
    for (const n of sizes) hub.ws.send('{"type":1,"target":"UserSend","arguments":["' + 'x'.repeat(n))
    expect(await hub.closeMessage()).toEqual({ type: 7, error: 'Connection closed with an error. The message is too large.' })
  })

  it('answers a message over the length limit with an error completion instead of dropping the connection', async () => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    hub.invoke('big', userSend(a, 'x'.repeat(100 * 1024)))
    expect(await hub.completion('big')).toEqual({ type: 3, invocationId: 'big', error: 'The message is too long: at most 65536 bytes.' })
    hub.invoke('small', userSend(a, 'still here'))
    expect(await hub.completion('small')).toEqual({ type: 3, invocationId: 'small' })
    hub.ws.close()
  })
})

describe('6. deeply nested JSON', () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

  it.each([
    ['/api/customer/login', `{"email":${nested(10_000)},"password":"x","signature":"0"}`],
    ['/api/order/add', `{"email":"a@b.c","detail":[{"variant_id":${nested(5000)}}],"signature":"0"}`],
    ['/api/product', `{"name":{"a":${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}},"signature":"0"}`],
  ])('%s gets a clear refusal, not HTTP 500', async (path, body) => {
    t = await start()
    const res = await fetch(`${t.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ sts: 1, msg: 'The request is nested too deeply.' })
  })

  it('in a hub message too', async () => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    hub.invoke('deep', `{"message":${nested(10_000)}}`)
    expect(await hub.completion('deep')).toEqual({ type: 3, invocationId: 'deep', error: 'The request is nested too deeply.' })
    hub.ws.close()
  })
})

describe('7. stock reservations are capped per customer', () => {
  const order = (a: { email: string; accesstoken: string }, qty: number) =>
    t.post('/order/add', { ...a, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty }] } })

  it('caps the units of a variant one customer holds in waiting orders; others can still buy', async () => {
    t = await start()
    const a = await t.signIn()
    expect(await order(a, 21)).toEqual({ sts: 1, msg: 'At most 20 units of Rattan Lamp (Natural) can wait in the cart.' })
    expect((await order(a, 15)).sts).toBe(0)
    expect(await order(a, 6)).toEqual({ sts: 1, msg: 'At most 20 units of Rattan Lamp (Natural) can wait in the cart; you already have 15.' })
    expect((await order(await t.signIn(OTHER), 20)).sts).toBe(0)
    expect(t.count('SELECT qty FROM variant WHERE id = ?', IDS.lampVariant)).toBe(15)
  })

  it('caps the waiting orders of one customer', async () => {
    t = await start({ maxWaitingOrders: 3 })
    const a = await t.signIn()
    const waiting = t.count("SELECT COUNT(*) FROM orders o JOIN customer c ON c.id = o.customer_id WHERE c.email = ? AND o.status = 'NEW'", DEMO.email)
    for (let i = waiting; i < 3; i++) expect((await order(a, 1)).sts).toBe(0)
    expect((await order(a, 1)).msg).toBe('You already have 3 orders waiting in the cart. Please confirm them or wait until they expire before ordering more.')
  })

  it('has sensible defaults', () => {
    expect(readSettings({})).toEqual(expect.objectContaining({ maxUnitsPerVariant: 20, maxWaitingOrders: 20 }))
  })
})

describe('8. registration', () => {
  const register = (over: Record<string, string | number>) =>
    t.post('/customer/add', {
      ...DEVICE, address: 'Jl. Baru 1', cityid: IDS.bandung, contact: '0899123', email: 'new@shop.test', fullname: 'New Customer',
      password: 'new-pass-1', zipcode: '40132', ...over,
    })

  it('keeps phone numbers unique under simultaneous registrations', async () => {
    t = await start()
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => register({ email: `racer${i}@shop.test`, contact: '0877777777' })))
    expect(answers.filter((a) => a.sts === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === 'Contact No. is already registered.')).toHaveLength(7)
    expect(t.count('SELECT COUNT(*) FROM customer WHERE contact = ?', '0877777777')).toBe(1)
  })

  it('refuses a short password, at registration and at reset', async () => {
    t = await start()
    expect(await register({ password: 'x' })).toEqual({ sts: 1, msg: 'Password must be at least 8 characters.' })
    expect(await register({ password: '1234567' })).toEqual({ sts: 1, msg: 'Password must be at least 8 characters.' })
    expect(t.count('SELECT COUNT(*) FROM customer WHERE email = ?', 'new@shop.test')).toBe(0)
    await sendCode(OTHER.email)
    const code = newestCode(OTHER.email)!
    expect(await reset(OTHER.email, code, 'short')).toEqual({ sts: 1, msg: 'Password must be at least 8 characters.' })
    // The refusal did not use the code up.
    expect((await reset(OTHER.email, code, 'long-enough')).sts).toBe(0)
  })
})

describe('9. payment proofs and payment types', () => {
  async function confirmedOrder() {
    const a = await t.signIn()
    const placed = await t.post('/order/add', { ...a, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 1 }] } })
    const orderId = (placed.result as { order_id: number }).order_id
    await t.post('/order/updateconfirm', { ...a, ...DEVICE, order_id: [orderId] })
    return { a, orderId }
  }
  const history = async (a: { email: string; accesstoken: string }, orderId: number) =>
    ((await t.post('/order', { ...a, ...DEVICE, from_date: '', order_id: orderId, order_status: '', page: 1, pagesize: 10, to_date: '' })).result as Record<string, unknown>[])[0]

  it('serves a proof as the image it is, never sniffed', async () => {
    t = await start()
    const { a, orderId } = await confirmedOrder()
    await t.post('/order/updatepayment', { ...a, ...DEVICE, order_id: orderId, payment_type: 'BCA' }, { unsigned: { payment_proof: TINY_PNG.toString('base64') } })
    const res = await fetch(String((await history(a, orderId)).payment_proof))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
  })

  it.each([
    ['no payment type', {}, 'Payment Type is required.'],
    ['a blank one', { payment_type: '   ' }, 'Payment Type is required.'],
    ['an unknown one', { payment_type: 'BITCOIN' }, 'Payment Type BITCOIN does not exist.'],
    ['another case of a known one', { payment_type: 'bca' }, 'Payment Type bca does not exist.'],
  ])('refuses a payment with %s and keeps the order unpaid, carrying no payment type', async (_case, over, msg) => {
    t = await start()
    const { a, orderId } = await confirmedOrder()
    const fields = { ...a, ...DEVICE, order_id: orderId, payment_type: '', ...over }
    expect(await t.post('/order/updatepayment', fields, { unsigned: { payment_proof: TINY_PNG.toString('base64') } })).toEqual({ sts: 1, msg })
    const record = await history(a, orderId)
    expect(record).toEqual(expect.objectContaining({ payment_status: 'PENDING', payment_proof: '' }))
    expect(record).not.toHaveProperty('payment_type')
  })
})

describe('10. the admin console', () => {
  it('refuses a cross-origin text/plain POST that would switch off every requirement', async () => {
    t = await start()
    const { cookie } = await consoleSession(t)
    const before = t.count("SELECT COUNT(*) FROM meta WHERE key LIKE 'need%' AND value = '1'")
    const forged = await fetch(`${t.origin}/admin/settings`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, origin: 'http://127.0.0.1:1', 'Content-Type': 'text/plain' },
      body: 'x=1',
    })
    expect(forged.status).toBe(403)
    expect(t.count("SELECT COUNT(*) FROM meta WHERE key LIKE 'need%' AND value = '1'")).toBe(before)
  })

  it('refuses a same-origin POST without the form token, and one without any origin', async () => {
    t = await start()
    const { cookie } = await consoleSession(t)
    const id = t.count('SELECT id FROM customer WHERE email = ?', WAITING.email)
    const post = (headers: Record<string, string>) =>
      fetch(`${t.origin}/admin/customers/${id}/approve`, { method: 'POST', redirect: 'manual', headers: { cookie, 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body: 'csrf=' + 'a'.repeat(64) })
    expect((await post({ origin: t.origin })).status).toBe(403)
    expect((await post({})).status).toBe(403)
    expect(t.count('SELECT is_admin_verified FROM customer WHERE id = ?', id)).toBe(0)
    // The sign-in form too: the right password without the sign-in page's token opens no session.
    const login = await fetch(`${t.origin}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin: t.origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: t.shop.ctx.settings.adminPassword }).toString(),
    })
    expect(login.headers.get('set-cookie')).toBeNull()
    expect(decodeURIComponent(login.headers.get('location') ?? '')).toBe('/admin/login?error=The sign-in form had expired. Please sign in again.')
  })

  it('puts the form token in every form that posts', async () => {
    t = await start()
    const { cookie } = await consoleSession(t)
    const a = await t.signIn()
    await t.post('/order/add', { ...a, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 1 }] } })
    const demoId = t.count('SELECT id FROM customer WHERE email = ?', DEMO.email)
    for (const path of ['/admin', '/admin/customers', '/admin/settings', '/admin/info', `/admin/chats/${demoId}`, '/admin/orders/1', '/admin/login']) {
      const text = await (await fetch(`${t.origin}${path}`, { headers: path === '/admin/login' ? {} : { cookie } })).text()
      const forms = text.match(/<form[^>]*method="post"[^>]*>/g) ?? []
      expect(forms.length).toBeGreaterThan(0)
      const tokens = text.match(/<form[^>]*method="post"[^>]*><input type="hidden" name="csrf" value="[0-9a-f]{64}">/g) ?? []
      expect([path, tokens.length]).toEqual([path, forms.length])
    }
  })

  it('throttles wrong passwords, in the form and as Basic authentication alike', async () => {
    t = await start()
    for (let i = 0; i < 10; i++) expect((await consoleSession(t, `guess-${i}`)).cookie).toBe('')
    expect((await consoleSession(t)).cookie).toBe('')
    const basic = { Authorization: `Basic ${Buffer.from(`admin:${t.shop.ctx.settings.adminPassword}`).toString('base64')}` }
    const res = await fetch(`${t.origin}/admin/api/outbox`, { headers: basic })
    expect(res.status).toBe(429)
    expect(await res.json()).toEqual({ error: expect.stringMatching(/^Too many wrong passwords\. Please try again in \d+ minutes?\.$/) })
    t.clock.t += 15 * MINUTE
    expect((await fetch(`${t.origin}/admin/api/outbox`, { headers: basic })).status).toBe(200)
    expect((await consoleSession(t)).cookie).toMatch(/^shop_admin=/)
  })

  it('sets the Secure cookie flag when served over HTTPS', async () => {
    t = await start({ trustProxy: true })
    const page = await fetch(`${t.origin}/admin/login`, { headers: { 'X-Forwarded-Proto': 'https' } })
    expect(page.headers.get('set-cookie')).toMatch(/; Secure$/)
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0]
    const csrf = /name="csrf" value="([0-9a-f]{64})"/.exec(await page.text())![1]
    const login = await fetch(`${t.origin}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { cookie, origin: `https://${new URL(t.origin).host}`, 'X-Forwarded-Proto': 'https', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ csrf, password: t.shop.ctx.settings.adminPassword }).toString(),
    })
    expect(login.headers.get('set-cookie')).toMatch(/^shop_admin=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=\/admin; Max-Age=\d+; Secure$/)
    // Over plain HTTP the flag would keep the browser from sending the cookie back at all.
    expect((await fetch(`${t.origin}/admin/login`)).headers.get('set-cookie')).not.toMatch(/Secure/)
  })

  it('refuses to start on a non-loopback address with the development password', async () => {
    expect(() => readSettings({ SHOP_HOST: '0.0.0.0' })).toThrow(/SHOP_ADMIN_PASSWORD is still the development value/)
    expect(readSettings({ SHOP_HOST: '0.0.0.0', SHOP_ADMIN_PASSWORD: 'a long own password' }).host).toBe('0.0.0.0')
    expect(readSettings({ SHOP_HOST: '127.0.0.1' }).host).toBe('127.0.0.1')
    await expect(createShop({ settings: { ...defaultSettings, host: '192.168.1.20', dataDir: '/nonexistent/never-created' } })).rejects.toThrow(/development value/)
  })
})
