// The service's defences against a client that is not the app: guessing codes and passwords,
// floods, stolen or stale tokens, hoarded stock, forged console forms. Each block holds the
// attack as it was made from outside and what a real shop needs to keep working meanwhile.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { Worker } from 'node:worker_threads'
import { join } from 'node:path'

import { WebSocket } from 'ws'

import { HashPool } from '../src/hashing'
import { slowDownMs } from '../src/limits'
import { createShop } from '../src/server'
import { defaultSettings, readSettings, webDirFor, type ShopSettings } from '../src/settings'
import { claimWebDir, servingFileOf, servingPid } from '../src/webBuild'
import { DEMO, IDS, OTHER, TINY_PNG, WAITING } from './fixtureSeed'
import { appSignature, consoleSession, DEVICE, startTestShop, type TestShop } from './testShop'

/**
 * Milliseconds, the unit of `t.clock.t`. Tests let time pass by adding to that clock instead of
 * waiting, so a fifteen-minute window or a thirty-hour delay costs no real time.
 */
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/**
 * Ends a record on the hub connection. One WebSocket frame may carry several records or part of
 * one, so the separator marks a message's end, not the frame.
 */
const RS = '\x1e'

/**
 * The shop of the running test, shared with the helpers below, which read it when called. A helper
 * or a table case that uses `t` therefore works once the test has assigned its own shop, and not
 * before.
 */
let t: TestShop
// The `?.` covers tests that run before a shop was ever started. `t` is not reset, so after a test
// that starts no shop this calls `close` again on the shop of an earlier test, and `close` has to
// bear that.
afterEach(() => t?.close())

/** A shop with the limits at their defaults, apart from those named. */
const start = (settings: Partial<ShopSettings> = {}) =>
  startTestShop({
    settings: { otpSendIntervalSeconds: defaultSettings.otpSendIntervalSeconds, otpSendsPerAccount: defaultSettings.otpSendsPerAccount, ...settings },
  })

/**
 * Signs in with a plain request and hands back the service's whole answer, so refusals can be
 * compared by `sts` and `msg`. The device matters: a second sign-in on the same one replaces the
 * token given before, so tests that need several live tokens pass different devices.
 */
const login = (email: string, password: string, device = DEVICE) => t.post('/customer/login', { ...device, devicetoken: '', email, password })
const sendCode = (email: string) => t.post('/customer/sendotpemail', { email })
/**
 * Reads the code straight from the outbox table, since the service's answer does not carry it. The
 * highest id wins, so after two sends this is the later code. It gives undefined when nothing was
 * sent to that recipient, which is the case for an address that names nobody.
 */
const newestCode = (to: string) =>
  (t.shop.ctx.db.prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').get(to) as { code: string } | undefined)?.code
const reset = (email: string, code: string, password: string) => t.post('/customer/forgotpassemail', { code, email, password })
/**
 * Gives a six-digit code that surely differs from the real one: '000000' becomes '111111', and
 * anything else, an empty string included, becomes '000000'. A fixed wrong guess could by chance
 * be the code just drawn.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')
/**
 * The cheapest check of whether a token is still live: `sts` 0 when it is accepted, 1 once it has
 * expired or been replaced.
 */
const profile = (a: { email: string; accesstoken: string }) => t.post('/customer/profile', { ...a, ...DEVICE })

/** A hub connection straight over WebSockets, as the app makes it, speaking the JSON protocol by hand. */
async function hubClient(a: { email: string; accesstoken: string }, device = DEVICE) {
  // The signature covers the account and the device together, so a test that connects as another
  // device must pass the same device it signed in with.
  const sig = appSignature({ ...a, ...device }, t.secret)
  const url = `${t.origin.replace('http', 'ws')}/notificationhub?email=${a.email}&platform=${device.platform}&device=${device.device}&accesstoken=${a.accesstoken}&signature=${sig}`
  const ws = new WebSocket(url)
  const records: Record<string, unknown>[] = []
  // Resolvers of the promises that `until` is sleeping on. They are woken on each message and on
  // close, and then look at `records` and `closed` again for themselves.
  const waiters: (() => void)[] = []
  let closed = false
  let closeCode: number | undefined
  let refused: number | undefined
  // Called when the service answers the upgrade with an ordinary HTTP status, such as 429, instead
  // of opening the socket. With this listener present the library leaves the handshake to us, so
  // without `terminate` the 'close' event awaited below would not come and `hubClient` would hang.
  ws.on('unexpected-response', (_req, res) => {
    refused = res.statusCode
    ws.terminate()
  })
  ws.on('message', (data) => {
    // A frame holding '{}' and a separator splits into '{}' and an empty string. The filter drops
    // that empty tail, which `JSON.parse` would throw on.
    for (const r of data.toString().split(RS).filter(Boolean)) records.push(JSON.parse(r))
    // `splice(0)` empties the list while handing it over, so a waiter whose condition is still
    // unmet can queue itself again without old, already resolved entries piling up.
    waiters.splice(0).forEach((w) => w())
  })
  // Waiters are woken here too, after `closed` is set. In the other order, or without the wake-up,
  // a test waiting for a completion that can no longer come would hang until the runner's
  // time-out.
  ws.on('close', (code) => {
    closed = true
    closeCode = code
    waiters.splice(0).forEach((w) => w())
  })
  // An 'error' event without a listener is thrown by Node and would end the test run. Terminating
  // a refused handshake raises one, so it is swallowed here, and the outcome is read from
  // `refused` and `closed` instead.
  ws.on('error', () => {})
  // Waits until the condition holds or the connection is gone. The condition is tested first, so a
  // record that arrived just before the close still counts. On a closed connection it returns
  // quietly, and the callers then find no matching record and yield undefined.
  const until = async (ok: () => boolean) => {
    while (!ok()) {
      if (closed) return
      await new Promise<void>((r) => waiters.push(r))
    }
  }
  // Whichever comes first, since a refused connection never opens. Both outcomes resolve, so the
  // caller gets an object back either way and checks `refused` itself.
  await new Promise<void>((r) => {
    ws.once('open', () => r())
    ws.once('close', () => r())
  })
  // The handshake has to be the first record sent, and waiting for its answer means invocations go
  // out on an agreed protocol. The answer stays in `records` as its first entry, so later searches
  // go by `type` or `invocationId`, not by position.
  if (ws.readyState === WebSocket.OPEN) {
    ws.send(JSON.stringify({ protocol: 'json', version: 1 }) + RS)
    await until(() => records.length > 0)
  }
  return {
    ws,
    records,
    // A getter, because `closed` changes after this object is returned. A plain property would
    // keep the value it had at that moment, false for an open connection.
    get closed() {
      return closed
    },
    get refused() {
      return refused
    },
    // Sends and returns at once, so a test can fire many messages in a row and collect the answers
    // afterwards. The id is the caller's choice and must be unique on this connection, since
    // `completion` matches by it.
    invoke(id: string, arg: string) {
      ws.send(JSON.stringify({ type: 1, invocationId: id, target: 'UserSend', arguments: [arg] }) + RS)
    },
    // Resolves with the type 3 record for that id, or with undefined if the connection closes
    // first. An accepted message and a refused one both get a completion; the refused one carries
    // an `error` property.
    completion: async (id: string) => {
      await until(() => records.some((r) => r.type === 3 && r.invocationId === id))
      return records.find((r) => r.type === 3 && r.invocationId === id)
    },
    // Waits for the close before searching, so undefined means that the service gave no reason at
    // all, not that the reason was still on its way.
    closeMessage: async () => {
      await until(() => closed)
      return records.find((r) => r.type === 7)
    },
    closeCode: async () => {
      await until(() => closed)
      return closeCode
    },
  }
}

/**
 * Builds the argument of a `UserSend` call: a signed JSON object, itself passed as a string.
 * `invoke` encodes it once more, so quotes inside are escaped and the frame is somewhat longer
 * than this text.
 */
function userSend(a: { email: string; accesstoken: string }, message: string): string {
  const fields = { product_id: 0, message, accesstoken: a.accesstoken, email: a.email, ...DEVICE }
  return JSON.stringify({ ...fields, signature: appSignature(fields, t.secret) })
}

describe('1. one-time codes cannot be guessed', () => {
  it("uses a code up after five wrong guesses, and guesses at another's codes never spoil the owner's fresh one", async () => {
    t = await start()
    // Twelve answers are gathered over two rounds and compared in one go at the end, so the order
    // of the messages is checked as well as their wording.
    const wrongs: string[] = []
    // Two code requests and twelve wrong guesses in a row, as an attacker makes them.
    for (let round = 0; round < 2; round++) {
      expect((await sendCode(OTHER.email)).sts).toBe(0)
      const code = newestCode(OTHER.email)!
      // Six guesses against a limit of five: guesses one to four are plainly wrong, the fifth is
      // wrong and uses the code up, and the sixth meets a code that is already spent.
      for (let i = 0; i < 6; i++) wrongs.push((await reset(OTHER.email, wrongFor(code), 'attacker-pass')).msg)
      // Steps past the pause between two sends to one address. Without it the next round's
      // `sendCode` would be refused and the expectation of `sts` 0 would fail.
      t.clock.t += MINUTE
    }
    // The same six answers are expected twice, which shows that a newly sent code starts with a
    // full count of guesses and does not inherit the used-up count of the one before.
    const oneCode = ['Wrong OTP.', 'Wrong OTP.', 'Wrong OTP.', 'Wrong OTP.', 'Wrong OTP. Too many attempts: please request a new one.', 'Too many wrong OTP attempts. Please request a new one.']
    expect(wrongs).toEqual([...oneCode, ...oneCode])
    // The owner asks for a code of their own and it works.
    expect((await sendCode(OTHER.email)).sts).toBe(0)
    expect(await reset(OTHER.email, newestCode(OTHER.email)!, 'owner-new-pass')).toEqual({ sts: 0, msg: 'Password has been reset.' })
  })

  it('answers wrong codes for an address that names nobody as for a registered one', async () => {
    t = await start()
    // Walks one address through three states: no code requested, six wrong guesses after a
    // request, and a try eleven minutes later. Running the same steps for both addresses makes the
    // two lists comparable entry by entry.
    const attempts = async (email: string) => {
      const answers = [(await t.post('/customer/verifyemail', { code: '123456', email })).msg]
      await sendCode(email)
      // For the unknown address nothing lies in the outbox, so `newestCode` gives undefined and
      // the guess is '000000'. For the known one it is a code sure to be wrong. Both should be
      // told the same.
      for (let i = 0; i < 6; i++) answers.push((await t.post('/customer/verifyemail', { code: wrongFor(newestCode(email) ?? ''), email })).msg)
      t.clock.t += 11 * MINUTE
      answers.push((await t.post('/customer/verifyemail', { code: '123456', email })).msg)
      return answers
    }
    // The known address is pinned to real messages first. Otherwise the comparison below would
    // also pass if both addresses got the same unrelated error.
    const known = await attempts(WAITING.email)
    expect(known[0]).toBe('The OTP has expired or was not requested. Please request a new one.')
    expect(known[1]).toBe('Wrong OTP.')
    expect(await attempts('nobody@shop.test')).toEqual(known)
  })

  it('bounds code requests per account', async () => {
    t = await start()
    // One request a minute keeps clear of the pause between sends, so the account limit alone
    // decides. The first five are taken, and the sixth and seventh are refused.
    const answers: number[] = []
    for (let i = 0; i < 7; i++) {
      answers.push((await sendCode(OTHER.email)).sts)
      t.clock.t += MINUTE
    }
    expect(answers).toEqual([0, 0, 0, 0, 0, 1, 1])
    expect(await sendCode(OTHER.email)).toEqual({ sts: 1, msg: expect.stringMatching(/^Too many codes were asked for\. Please try again in \d+ minutes?\.$/) })
    // The five accepted requests fell in minutes 0 to 4 and the clock stood at 7. An hour later
    // they all lie more than sixty minutes back, and the account may ask again.
    t.clock.t += 60 * MINUTE
    expect((await sendCode(OTHER.email)).sts).toBe(0)
  })

  it('bounds code requests and wrong codes per client address, over all accounts', async () => {
    t = await start({ otpPerAddress: 4 })
    // Four requests for four different accounts use up an allowance of four while no account comes
    // near its own limit. The address that names nobody counts as well.
    for (const email of [DEMO.email, OTHER.email, WAITING.email, 'nobody@shop.test']) expect((await sendCode(email)).sts).toBe(0)
    // Checking a code draws on the same allowance as asking for one, so this fifth call is refused
    // although it is the first check made.
    const refused = await t.post('/customer/verifyemail', { code: '123456', email: DEMO.email })
    expect(refused).toEqual({ sts: 1, msg: expect.stringMatching(/^Too many code requests from your network\. Please try again in \d+ minutes?\.$/) })
    expect((await sendCode(OTHER.email)).msg).toMatch(/^Too many code requests from your network/)
  })
})

describe('2. code sends', () => {
  it('keeps a pause between two codes to one address, and the refused request leaves the code in force', async () => {
    t = await start()
    expect((await sendCode(OTHER.email)).sts).toBe(0)
    // Kept from before the refused request. That it still verifies at the end shows that the
    // refusal neither replaced nor cancelled it.
    const code = newestCode(OTHER.email)!
    const again = await sendCode(OTHER.email)
    expect(again).toEqual({ sts: 1, msg: expect.stringMatching(/^A code was sent moments ago\. Please wait \d+ seconds? before asking for another\.$/) })
    // Still one row after two requests: the second was refused before a code was written to the
    // outbox.
    expect(t.count('SELECT COUNT(*) FROM outbox WHERE recipient = ?', OTHER.email)).toBe(1)
    expect((await t.post('/customer/verifyemail', { code, email: OTHER.email })).sts).toBe(0)
  })

  it('answers an unknown address as a registered one and sends nothing', async () => {
    t = await start()
    // The answer to a registered address serves as the yardstick, so the test does not depend on
    // its exact text. The phone route is held to the same answer.
    const known = await sendCode(OTHER.email)
    const unknown = await sendCode('nobody@shop.test')
    const unknownPhone = await t.post('/customer/sendotpcontact', { phone: '0800000000' })
    expect(unknown).toEqual(known)
    expect(unknownPhone).toEqual(known)
    // Alike answers are half of the rule. Here the table is read to show that no code went out to
    // the e-mail address or the phone number.
    expect(t.count("SELECT COUNT(*) FROM outbox WHERE recipient IN ('nobody@shop.test', '0800000000')")).toBe(0)
    // The pause applies alike, so it tells nothing either.
    expect((await sendCode('nobody@shop.test')).msg).toEqual((await sendCode(OTHER.email)).msg)
  })
})

describe('3. sign-in is throttled', () => {
  // Behind the proxy on this machine, each request names the client the proxy saw.
  const from = (client: string) => ({ headers: { 'X-Forwarded-For': client } })
  // Like `login`, but with a client address of the caller's choosing. It has that effect in shops
  // started with `trustProxy` naming loopback, because the test's own connection comes from there;
  // otherwise the header is not believed.
  const loginFrom = (client: string, email: string, password: string, device = DEVICE) =>
    t.post('/customer/login', { ...device, devicetoken: '', email, password }, from(client))
  const LOCKED = /^Too many failed sign-ins for this account\. Please try again in \d+ minutes?\.$/

  it('refuses the address that made ten wrong guesses, even with the right password, until the window has passed', async () => {
    t = await start()
    // The ten guesses get the ordinary refusal, the tenth included. The lock shows from the
    // eleventh attempt on, and then even for the right password.
    for (let i = 0; i < 10; i++) expect((await login(DEMO.email, `guess-${i}`)).msg).toBe('Invalid email or password.')
    const locked = await login(DEMO.email, DEMO.password)
    expect(locked).toEqual({ sts: 1, msg: expect.stringMatching(LOCKED) })
    // Other customers behind the same address still sign in.
    expect((await login(OTHER.email, OTHER.password)).sts).toBe(0)
    // The clock has not moved since the guesses, so fifteen minutes on is the exact end of the
    // window, and the failures no longer count at that instant.
    t.clock.t += 15 * MINUTE
    expect((await login(DEMO.email, DEMO.password)).sts).toBe(0)
  })

  it("lets the owner in from another address while one address is locked out of the account, and survives a restart", async () => {
    t = await start({ trustProxy: ['loopback'] })
    for (let i = 0; i < 10; i++) expect((await loginFrom('203.0.113.7', DEMO.email, `guess-${i}`)).msg).toBe('Invalid email or password.')
    // A kill and a restart do not hand the guesser a fresh allowance.
    await t.restart()
    expect((await loginFrom('203.0.113.7', DEMO.email, DEMO.password)).msg).toMatch(LOCKED)
    expect((await loginFrom('198.51.100.20', DEMO.email, DEMO.password)).sts).toBe(0)
  })

  it("spreads over many addresses only slows the account down, and the owner's code reset clears its failures", async () => {
    t = await start({ trustProxy: ['loopback'] })
    for (let i = 0; i < 10; i++) await loginFrom('192.0.2.1', DEMO.email, `guess-${i}`)
    // The right password from a locked address is refused and is not counted as a failure. That is
    // why the total below is twelve (ten and two) and not thirteen.
    expect((await loginFrom('192.0.2.1', DEMO.email, DEMO.password)).msg).toMatch(LOCKED)
    for (let i = 0; i < 2; i++) expect((await loginFrom(`203.0.113.${i}`, DEMO.email, `guess-${i}`)).msg).toBe('Invalid email or password.')
    // Twelve failures in all: the owner waits a moment, and gets in.
    expect((await loginFrom('203.0.113.0', DEMO.email, DEMO.password, { device: 'phone-2', platform: 'ANDROID' })).sts).toBe(0)
    // Read after the owner's successful sign-in: a success leaves the account's failures in place,
    // and the code reset further down is what brings them to zero.
    expect(t.shop.ctx.counters.count(`login:account:${DEMO.email}`, 15 * MINUTE)).toBe(12)
    // The owner resets the password by code from that very address and signs in with the new one.
    expect((await t.post('/customer/sendotpemail', { email: DEMO.email }, from('192.0.2.1'))).sts).toBe(0)
    const code = newestCode(DEMO.email)!
    expect((await t.post('/customer/forgotpassemail', { code, email: DEMO.email, password: 'owner-new-pass' }, from('192.0.2.1'))).sts).toBe(0)
    expect((await loginFrom('192.0.2.1', DEMO.email, 'owner-new-pass')).sts).toBe(0)
    expect(t.shop.ctx.counters.count(`login:account:${DEMO.email}`, 15 * MINUTE)).toBe(0)
  })

  it.each([
    ['below the free failures', 9, 0],
    ['at them', 10, 250],
    ['two beyond', 12, 1000],
    ['far beyond: capped', 40, 8000],
  ])('waits before the check %s', (_case, failures, ms) => {
    // The arguments are failures so far, free failures and the cap in milliseconds. The wait
    // starts at 250 once the free ones are used and doubles with each further failure: two beyond
    // gives 250 × 2 × 2 = 1000. At forty, doubling would run far past the cap, so 8000 is
    // returned.
    expect(slowDownMs(failures, 10, 8000)).toBe(ms)
  })

  it('takes the first address from the right that is not a trusted proxy, so a client cannot choose it', async () => {
    t = await start({ trustProxy: readSettings({ SHOP_TRUST_PROXY: '1' }).trustProxy })
    const answers: string[] = []
    // The left part of the header changes with each request, as a client could make it do, while
    // the rightmost address stays the same. If the left part were believed, the twelve guesses
    // would count as twelve clients and none would be locked.
    for (let i = 0; i < 12; i++) answers.push((await loginFrom(`10.9.8.${i}, 203.0.113.50`, DEMO.email, `guess-${i}`)).msg)
    expect(answers.slice(10)).toEqual([expect.stringMatching(LOCKED), expect.stringMatching(LOCKED)])
    expect(readSettings({ SHOP_TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }).trustProxy).toEqual(['10.0.0.1', '10.1.0.0/16'])
    expect(readSettings({}).trustProxy).toBe(false)
    // An unreadable value stops the start with the setting's name in the message, instead of
    // quietly falling back to trusting no proxy.
    expect(() => readSettings({ SHOP_TRUST_PROXY: 'yes' })).toThrow(/SHOP_TRUST_PROXY/)
  })

  it('bounds failed sign-ins per client address over all accounts', async () => {
    t = await start({ loginMaxPerAddress: 3 })
    // Three failures on three accounts, none of them DEMO. The sign-in that follows is refused
    // although that account has no failure of its own, so the address count is what decides.
    for (const email of ['a@shop.test', 'b@shop.test', 'c@shop.test']) await login(email, 'guess')
    expect((await login(DEMO.email, DEMO.password)).msg).toMatch(/^Too many failed sign-ins from your network\. Please try again in \d+ minutes?\.$/)
  })

  it('hashes on threads of its own with a bounded queue: a crowd of sign-ins is turned away as busy, not queued for ever', async () => {
    t = await start({ hashThreads: 1, hashQueue: 2 })
    // The devices differ, so these are twelve separate sign-ins that do not replace each other's
    // tokens. They are sent at once to overfill one thread and a queue of two.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(DEMO.email, DEMO.password, { device: `crowd-${i}`, platform: 'WEB' })))
    const busy = answers.filter((a) => a.msg === 'The shop is busy. Please try again in a moment.')
    expect(busy.length).toBeGreaterThan(0)
    // One job on the thread and two in the queue make three that must get through. More may
    // succeed if a place comes free while requests are still arriving, so this is a lower bound.
    expect(answers.filter((a) => a.sts === 0).length).toBeGreaterThanOrEqual(3)
    // Busy answers and successes add up to twelve, so there is no third outcome: no request failed
    // in another way or was left hanging.
    expect(busy.length + answers.filter((a) => a.sts === 0).length).toBe(12)
  })
})

describe('4. tokens', () => {
  it('end after their lifetime; a renewal within it starts a new one and ends the old', async () => {
    t = await start()
    const a = await t.signIn()
    // One day before the end of a thirty-day life. The renewed token is then used 29 days later,
    // 58 days after the sign-in, which would fail if renewal kept the old end date.
    t.clock.t += 29 * DAY
    const renewed = await t.post('/customer/renewtoken', { ...a, ...DEVICE })
    expect(renewed).toEqual(expect.objectContaining({ sts: 0, accesstoken: expect.stringMatching(/^[0-9a-f]{64}$/) }))
    const b = { email: a.email, accesstoken: renewed.accesstoken as string }
    expect((await profile(a)).sts).toBe(1)
    t.clock.t += 29 * DAY
    expect((await profile(b)).sts).toBe(0)
    // Now 31 days after the renewal. The token is refused, and it cannot be renewed either, so
    // renewal has to happen while the token is still live.
    t.clock.t += 2 * DAY
    expect(await profile(b)).toEqual({ sts: 1, msg: 'Your session is no longer valid. Please sign in again.' })
    expect((await t.post('/customer/renewtoken', { ...b, ...DEVICE })).sts).toBe(1)
  })

  it('a sign-in on the same device replaces the token it gave before; other devices keep theirs', async () => {
    t = await start()
    const phone = { device: 'phone-1', platform: 'ANDROID' }
    const first = await t.signIn(DEMO, phone)
    // Signed in between the two phone sign-ins, so that it would be hit if the second one removed
    // the account's tokens instead of those of its device.
    const laptop = await t.signIn(DEMO, { device: 'laptop-1', platform: 'WEB' })
    const second = await t.signIn(DEMO, phone)
    expect((await profile(first)).sts).toBe(1)
    expect((await profile(second)).sts).toBe(0)
    expect((await profile(laptop)).sts).toBe(0)
    // The replaced token's row is gone, not merely marked, so repeated sign-ins on one device do
    // not pile up rows.
    expect(t.count('SELECT COUNT(*) FROM access_token WHERE device = ?', 'phone-1')).toBe(1)
  })

  it.each([
    ['a password reset', async () => {
      await sendCode(DEMO.email)
      expect((await reset(DEMO.email, newestCode(DEMO.email)!, 'brand-new-pass')).sts).toBe(0)
    }],
    ['an admin revoking the approval', async () => {
      const session = await consoleSession(t)
      // `count` gives the first column of the row, so it serves here to read an id and not a
      // number of rows.
      const id = t.count('SELECT id FROM customer WHERE email = ?', DEMO.email)
      expect((await session.post(`/admin/customers/${id}/revoke`)).status).toBe(303)
    }],
  ])('%s closes the open hub connections, which then receive nothing', async (_case, act) => {
    // The shop and the connection must exist before `act` runs, because the cases above work on
    // whatever `t` holds at that moment.
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    // The empty object is the answer to the handshake. It shows that the connection really was
    // accepted, so the close seen later is caused by `act`.
    expect(hub.records[0]).toEqual({})
    await act()
    expect(await hub.closeMessage()).toEqual({ type: 7, error: 'Your session has ended. Please sign in again.' })
    // `sendToCustomer` returns how many connections it reached. Zero means that the customer has
    // none left that may receive.
    expect(t.shop.sendToCustomer(DEMO.email, 'after the reset')).toBe(0)
  })

  it.each([
    ['a second sign-in on the same device', async () => void (await t.signIn())],
    ['a renewal', async (a: { email: string; accesstoken: string }) => {
      expect((await t.post('/customer/renewtoken', { ...a, ...DEVICE })).sts).toBe(0)
    }],
    ['the end of its lifetime', async () => {
      // Moves the clock past the token's life and does nothing else, so the service itself has to
      // notice that the open connection's token has ended.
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
    // Two connections were opened for this customer, but one is expected to be reached: the
    // tablet's. Sending before checking the close also shows that a connection whose token has
    // ended is not counted as a receiver.
    expect(t.shop.sendToCustomer(DEMO.email, 'a reply')).toBe(1)
    expect(await hub.closeMessage()).toEqual({ type: 7, error: 'Your session has ended. Please sign in again.' })
    // Type 1 records are calls made by the service, which is how a reply arrives. The ended
    // connection must not have received one, even just before it closed.
    expect(hub.records.some((r) => r.type === 1)).toBe(false)
    expect(other.closed).toBe(false)
    other.ws.close()
  })
})

describe('5. hub limits', () => {
  it('caps open connections per customer', async () => {
    t = await start({ hubMaxConnections: 3 })
    const a = await t.signIn()
    // Opened one after another, so three connections are surely in place before the fourth tries.
    // All three share one token, which shows that the limit counts connections, not sign-ins.
    const hubs = [await hubClient(a), await hubClient(a), await hubClient(a)]
    expect(hubs.every((h) => !h.closed)).toBe(true)
    const fourth = await hubClient(a)
    // The refusal comes as an HTTP status during the upgrade, so the fourth client never gets a
    // WebSocket and no hub message is involved.
    expect(fourth.refused).toBe(429)
    // Another customer is not affected.
    expect((await hubClient(await t.signIn(OTHER))).refused).toBeUndefined()
    hubs.forEach((h) => h.ws.close())
  })

  it('answers messages beyond the rate with an error completion, and stores only those it took', async () => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    // Thirty messages leave without waiting for an answer. Sending them one at a time and awaiting
    // each would test the same count but not a burst.
    for (let i = 0; i < 30; i++) hub.invoke(String(i), userSend(a, `flood ${i}`))
    const outcomes = await Promise.all(Array.from({ length: 30 }, (_, i) => hub.completion(String(i))))
    const limited = outcomes.filter((o) => o?.error === 'Too many messages at once. Please wait a moment and send again.')
    // The bound leaves room for the exact burst size, while the count below ties the rest
    // together: with 20 refused, for example, exactly 10 rows must be stored.
    expect(limited.length).toBeGreaterThanOrEqual(15)
    expect(t.count("SELECT COUNT(*) FROM chat_message WHERE message LIKE 'flood %'")).toBe(30 - limited.length)
    hub.ws.close()
  })

  it('counts the rate per customer, so reconnecting does not refill it', async () => {
    t = await start({ hubMessagesPerSecond: 5 })
    const a = await t.signIn()
    const outcomes: (Record<string, unknown> | undefined)[] = []
    // Five connections with ten messages each make fifty attempts. If a new connection started
    // with a fresh allowance, far more than ten would be taken.
    for (let round = 0; round < 5; round++) {
      const hub = await hubClient(a)
      for (let i = 0; i < 10; i++) hub.invoke(`${round}-${i}`, userSend(a, `reconnect ${round}-${i}`))
      outcomes.push(...(await Promise.all(Array.from({ length: 10 }, (_, i) => hub.completion(`${round}-${i}`)))))
      hub.ws.close()
    }
    // A completion without `error` was taken. The check for `o` leaves out messages that got no
    // completion because the connection closed.
    const taken = outcomes.filter((o) => o && !('error' in o)).length
    // The service's clock stands still: one burst of ten over all five connections.
    expect(taken).toBe(10)
    expect(t.count("SELECT COUNT(*) FROM chat_message WHERE message LIKE 'reconnect %'")).toBe(taken)
    // A second later five a second have come back, on a new connection as on an old one.
    t.clock.t += 1_000
    const hub = await hubClient(a)
    for (let i = 0; i < 10; i++) hub.invoke(`later-${i}`, userSend(a, `reconnect later ${i}`))
    const later = await Promise.all(Array.from({ length: 10 }, (_, i) => hub.completion(`later-${i}`)))
    // At five a second, one second on the service's clock gives back five of the ten places. The
    // clock stands still while the ten messages are sent, so the number is exact.
    expect(later.filter((o) => o && !('error' in o))).toHaveLength(5)
    hub.ws.close()
  })

  // The final record the hub sends before it closes such a connection itself. In the case where
  // the socket cuts the frame there is no such record, and the close code is checked instead.
  const TOO_LARGE = { type: 7, error: 'Connection closed with an error. The message is too large.' }
  // A frame past the cap is cut by the socket itself (close code 1009, "message too big"), before the
  // hub holds it; frames within it that add up past the cap are closed by the hub with its reason.
  it.each([
    ['one 70 KB frame', [70 * 1024], 'by the socket'],
    ['three 30 KB frames', [30 * 1024, 30 * 1024, 30 * 1024], 'by the hub'],
  ])('closes a connection whose unfinished message passes the message cap: %s without a record separator', async (_case, sizes, by) => {
    t = await start()
    const hub = await hubClient(await t.signIn())
    // No separator is sent, so to the hub this is one message that never ends. Each piece adds a
    // prefix of 44 characters: two of the 30 KB frames hold 61,528 characters together, and the
    // third brings the sum to 92,292.
    for (const n of sizes) hub.ws.send('{"type":1,"target":"UserSend","arguments":["' + 'x'.repeat(n))
    // `closeMessage` waits for the close, so undefined is a firm result here: the socket was cut
    // before the hub could send a reason.
    expect(await hub.closeMessage()).toEqual(by === 'by the hub' ? TOO_LARGE : undefined)
    if (by === 'by the socket') expect(await hub.closeCode()).toBe(1009)
  })

  it('cuts a single frame past the cap, a whole message with its separator, and stores nothing of it', async () => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    // Here the message is complete and well signed, so nothing but its size stands against it. The
    // frame is still cut, and no completion is sent for it.
    hub.invoke('huge', userSend(a, `oversized ${'x'.repeat(100 * 1024)}`))
    expect(await hub.closeCode()).toBe(1009)
    expect(hub.records.some((r) => r.invocationId === 'huge')).toBe(false)
    expect(t.count("SELECT COUNT(*) FROM chat_message WHERE message LIKE 'oversized %'")).toBe(0)
  })

  it('answers a message over the length limit with an error completion instead of dropping the connection', async () => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    // Just past the cap, within what one frame may carry.
    hub.invoke('big', userSend(a, 'x'.repeat(64 * 1024)))
    expect(await hub.completion('big')).toEqual({ type: 3, invocationId: 'big', error: 'The message is too long: at most 65536 bytes.' })
    // Sent on the same connection, to show that the refusal left it usable.
    hub.invoke('small', userSend(a, 'still here'))
    expect(await hub.completion('small')).toEqual({ type: 3, invocationId: 'small' })
    hub.ws.close()
  })
})

describe('6. deeply nested JSON', () => {
  // Valid JSON of a chosen depth: `nested(3)` is [[[]]]. The text grows by two characters a level,
  // so 10,000 levels are about 20 KB and the depth is refused, not the size.
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

  it.each([
    ['/api/customer/login', `{"email":${nested(10_000)},"password":"x","signature":"0"}`],
    ['/api/order/add', `{"email":"a@b.c","detail":[{"variant_id":${nested(5000)}}],"signature":"0"}`],
    ['/api/product', `{"name":{"a":${'{"a":'.repeat(2000)}1${'}'.repeat(2000)}},"signature":"0"}`],
  ])('%s gets a clear refusal, not HTTP 500', async (path, body) => {
    t = await start()
    // Sent with `fetch` and not with `t.post`, because the bodies are finished text with a made-up
    // signature. They are told about the nesting and not about the signature, so the depth is
    // judged first.
    const res = await fetch(`${t.origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual({ sts: 1, msg: 'The request is nested too deeply.' })
  })

  it('in a hub message too', async () => {
    t = await start()
    const a = await t.signIn()
    const hub = await hubClient(a)
    // The argument is a JSON text inside a JSON string, so the frame itself is shallow. The depth
    // comes to light when the hub parses the argument, and the refusal comes back as a completion
    // with the connection open.
    hub.invoke('deep', `{"message":${nested(10_000)}}`)
    expect(await hub.completion('deep')).toEqual({ type: 3, invocationId: 'deep', error: 'The request is nested too deeply.' })
    hub.ws.close()
  })
})

describe('7. stock reservations are capped per customer', () => {
  // One line of `qty` lamps for the given customer. The answer is returned unchecked, because some
  // callers expect a refusal.
  const order = (a: { email: string; accesstoken: string }, qty: number) =>
    t.post('/order/add', { ...a, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty }] } })

  it('caps the units of a variant one customer holds in waiting orders; others can still buy', async () => {
    t = await start()
    const a = await t.signIn()
    // More than twenty in a single order is refused without mention of what is already held.
    // Nothing is kept from it, as the next order of fifteen is accepted.
    expect(await order(a, 21)).toEqual({ sts: 1, msg: 'At most 20 units of Rattan Lamp (Natural) can wait in the cart.' })
    expect((await order(a, 15)).sts).toBe(0)
    // Fifteen held and six asked for make 21, one over the limit. The message differs from the
    // first because it names the fifteen.
    expect(await order(a, 6)).toEqual({ sts: 1, msg: 'At most 20 units of Rattan Lamp (Natural) can wait in the cart; you already have 15.' })
    expect((await order(await t.signIn(OTHER), 20)).sts).toBe(0)
    // The two accepted orders took 15 and 20 units, and 15 remain. The refused orders for 21 and 6
    // took nothing from the stock.
    expect(t.count('SELECT qty FROM variant WHERE id = ?', IDS.lampVariant)).toBe(15)
  })

  it('caps the waiting orders of one customer', async () => {
    t = await start({ maxWaitingOrders: 3 })
    const a = await t.signIn()
    // The test data may already hold waiting orders for this customer. Counting them first lets
    // the loop fill up to three exactly, whatever was there.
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
    // The e-mail addresses differ, so the shared phone number is the one ground for a refusal. The
    // requests overlap, so checking the number early is not enough: it must still be free when the
    // row is written.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => register({ email: `racer${i}@shop.test`, contact: '0877777777' })))
    expect(answers.filter((a) => a.sts === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.msg === 'Contact No. is already registered.')).toHaveLength(7)
    expect(t.count('SELECT COUNT(*) FROM customer WHERE contact = ?', '0877777777')).toBe(1)
  })

  it('refuses a short password, at registration and at reset', async () => {
    t = await start()
    expect(await register({ password: 'x' })).toEqual({ sts: 1, msg: 'Password must be at least 8 characters.' })
    // Seven characters, one short of the minimum, to pin the boundary itself and not just an
    // obviously short password.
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
  // Brings an order to the point where a payment is expected: sign in, order one lamp, confirm it.
  // The session is returned for further calls, because signing in again on the same device would
  // end its token.
  async function confirmedOrder() {
    const a = await t.signIn()
    const placed = await t.post('/order/add', { ...a, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 1 }] } })
    const orderId = (placed.result as { order_id: number }).order_id
    await t.post('/order/updateconfirm', { ...a, ...DEVICE, order_id: [orderId] })
    return { a, orderId }
  }
  // Looks the order up by its id through the customer's own order list, so the tests see the
  // record as the app receives it and not as the table stores it.
  const history = async (a: { email: string; accesstoken: string }, orderId: number) =>
    ((await t.post('/order', { ...a, ...DEVICE, from_date: '', order_id: orderId, order_status: '', page: 1, pagesize: 10, to_date: '' })).result as Record<string, unknown>[])[0]

  it('serves a proof as the image it is, never sniffed', async () => {
    t = await start()
    const { a, orderId } = await confirmedOrder()
    await t.post('/order/updatepayment', { ...a, ...DEVICE, order_id: orderId, payment_type: 'BCA' }, { unsigned: { payment_proof: TINY_PNG.toString('base64') } })
    // The proof comes back as a full address in the order record, and is fetched without any token
    // in the request.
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
    // `over` comes last and replaces the blank `payment_type`. The first case passes an empty
    // object and so keeps the blank.
    const fields = { ...a, ...DEVICE, order_id: orderId, payment_type: '', ...over }
    expect(await t.post('/order/updatepayment', fields, { unsigned: { payment_proof: TINY_PNG.toString('base64') } })).toEqual({ sts: 1, msg })
    const record = await history(a, orderId)
    expect(record).toEqual(expect.objectContaining({ payment_status: 'PENDING', payment_proof: '' }))
    // The property must be missing altogether, while an absent proof is given as an empty string.
    // A refused payment must leave neither behind.
    expect(record).not.toHaveProperty('payment_type')
  })
})

describe('10. the admin console', () => {
  it('refuses a cross-origin text/plain POST that would switch off every requirement', async () => {
    t = await start()
    const { cookie } = await consoleSession(t)
    // Counts the requirements that are switched on. A settings form without its boxes would read
    // as all of them off, so the number would fall if this request were carried out.
    const before = t.count("SELECT COUNT(*) FROM meta WHERE key LIKE 'need%' AND value = '1'")
    // A browser may send text/plain to another origin with cookies and without asking first, so
    // the content type alone holds nothing back. The cookie here is valid: what is refused is the
    // foreign origin. `redirect: 'manual'` keeps a redirect visible as such.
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
    // The token in the body has the right form, 64 hexadecimal digits, but is not the session's.
    // The first call sends the right origin and fails on the token; the second leaves the origin
    // out.
    const post = (headers: Record<string, string>) =>
      fetch(`${t.origin}/admin/customers/${id}/approve`, { method: 'POST', redirect: 'manual', headers: { cookie, 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body: 'csrf=' + 'a'.repeat(64) })
    expect((await post({ origin: t.origin })).status).toBe(403)
    expect((await post({})).status).toBe(403)
    // Reads the flag itself: still 0, so neither of the refused requests approved the customer.
    expect(t.count('SELECT is_admin_verified FROM customer WHERE id = ?', id)).toBe(0)
    // The sign-in form too: the right password without the sign-in page's token opens no session.
    const login = await fetch(`${t.origin}/admin/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin: t.origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: t.shop.ctx.settings.adminPassword }).toString(),
    })
    // No cookie means no session, although the password was right. The answer is a redirect back
    // to the form with a message, not a 403 as for the other forms.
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
      // The same pattern as for `forms`, with the hidden field required directly after the opening
      // tag. A form that puts anything in front of the token is counted in `forms` but not here.
      const tokens = text.match(/<form[^>]*method="post"[^>]*><input type="hidden" name="csrf" value="[0-9a-f]{64}">/g) ?? []
      // The path is compared along with the number so that a failure names the page.
      expect([path, tokens.length]).toEqual([path, forms.length])
    }
  })

  it('refuses only the addresses that failed, never one that has not, and tells the admin', async () => {
    const lines: string[] = []
    t = await startTestShop({
      // The slow-down over all addresses has a test of its own.
      settings: { trustProxy: ['loopback'], loginMaxDelaySeconds: 0 },
      logger: { info: (l) => lines.push(l), warn: (l) => lines.push(l) },
    })
    const from = (client: string) => ({ 'X-Forwarded-For': client })
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      for (let i = 0; i < 10; i++) await consoleSession(t, `guess-${i}`, from(client))
      // Leaving the password undefined makes `consoleSession` use the right one. An empty cookie
      // therefore means that the address is refused, not that the password was wrong.
      expect((await consoleSession(t, undefined, from(client))).cookie).toBe('')
    }
    await t.restart()
    expect((await consoleSession(t, undefined, from('203.0.113.1'))).cookie).toBe('')
    const admin = await consoleSession(t, undefined, from('198.51.100.9'))
    expect(admin.cookie).toMatch(/^shop_admin=/)
    expect(lines).toContain('Console: 203.0.113.2 is refused for 15 minutes after 10 wrong passwords')
    const dashboard = await (await fetch(`${t.origin}/admin`, { headers: { cookie: admin.cookie } })).text()
    // Three addresses with ten wrong passwords each make 30. The four tries with the right
    // password from refused addresses are not added.
    expect(dashboard).toContain('<span>Wrong console passwords</span><b>30</b><small>in the last 15 minutes</small>')
  })

  it('throttles wrong passwords, in the form and as Basic authentication alike', async () => {
    t = await start()
    for (let i = 0; i < 10; i++) expect((await consoleSession(t, `guess-${i}`)).cookie).toBe('')
    expect((await consoleSession(t)).cookie).toBe('')
    const basic = { Authorization: `Basic ${Buffer.from(`admin:${t.shop.ctx.settings.adminPassword}`).toString('base64')}` }
    // Basic authentication with the right password meets the lock that the form filled up, so
    // switching to the other way in does not give a second allowance.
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
    // The sign-in page sets a cookie of its own before anyone is signed in, and that one carries
    // the flag as well.
    expect(page.headers.get('set-cookie')).toMatch(/; Secure$/)
    // Keeps the name and value and drops the attributes, as a browser does when it sends a cookie
    // back.
    const cookie = (page.headers.get('set-cookie') ?? '').split(';')[0]
    const csrf = /name="csrf" value="([0-9a-f]{64})"/.exec(await page.text())![1]
    // The form needs three things that agree: the cookie from the page, the token printed in it,
    // and an origin starting with https, because the service takes the forwarded scheme as its
    // own.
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
    // These settings are built by hand and do not pass through `readSettings`, so `createShop` has
    // to make the same check itself.
    await expect(createShop({ settings: { ...defaultSettings, host: '192.168.1.20', dataDir: '/nonexistent/never-created' } })).rejects.toThrow(/development value/)
  })
})

describe('11. registration floods', () => {
  const register = (i: number, headers: Record<string, string> = {}) =>
    t.post(
      '/customer/add',
      { ...DEVICE, address: 'Jl. Banjir 1', cityid: IDS.bandung, contact: `0811000${i}`, email: `flood${i}@shop.test`, fullname: 'Flood', password: 'flood-pass-1', zipcode: '40132' },
      { headers },
    )

  it('counts registrations per address before hashing, and over all addresses', async () => {
    t = await start({ registerPerAddress: 5, registerOverall: 8, trustProxy: ['loopback'] })
    // All thirty arrive at once from one address. Five are taken and 25 refused, so the places are
    // counted on arrival; counting after the slow hashing would let more than five slip in
    // together.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => register(i, { 'X-Forwarded-For': '203.0.113.66' })))
    expect(answers.filter((a) => a.sts === 0)).toHaveLength(5)
    expect(answers.filter((a) => /^Too many registrations from your network\. Please try again in \d+ minutes?\.$/.test(a.msg))).toHaveLength(25)
    expect(t.count("SELECT COUNT(*) FROM customer WHERE email LIKE 'flood%'")).toBe(5)
    // The 25 refusals did not use up the overall allowance: five accepted plus three from new
    // addresses make eight, and the ninth is turned away. The new addresses are used once each, so
    // their own limit plays no part.
    const others = []
    for (let i = 100; i < 104; i++) others.push(await register(i, { 'X-Forwarded-For': `198.51.100.${i}` }))
    expect(others.map((a) => a.msg)).toEqual(['Successfully registered.', 'Successfully registered.', 'Successfully registered.', 'The shop is busy. Please try again in a moment.'])
  })

  it('keeps hash threads for sign-ins that a crowd of new hashes cannot take', async () => {
    // Two threads and a queue of 64, enough for the seventeen jobs below to wait without being
    // turned away.
    const pool = new HashPool(2, 64)
    const job = { password: 'x', salt: Buffer.alloc(16), keyLength: 32, options: { N: 1 << 14, r: 8, p: 1 } }
    // The jobs in the order they are handed to threads: a new hash is 'make', the sign-in 'check'.
    const handed: string[] = []
    const realPost = Worker.prototype.postMessage
    const post = jest.spyOn(Worker.prototype, 'postMessage').mockImplementation(function (this: Worker, message: { password: string }) {
      handed.push(message.password)
      Reflect.apply(realPost, this, [message])
    })
    let made = 0
    // The passwords double as labels, which is how `handed` tells the two kinds apart. The sixteen
    // are started without waiting, so the check comes last in line.
    const makes = Array.from({ length: 16 }, () => pool.scrypt({ ...job, password: 'make' }, 'make').then(() => made++))
    await pool.scrypt({ ...job, password: 'check' }, 'check')
    // The check ran beside the first new hash, not after the crowd.
    expect(handed.slice(0, 2)).toEqual(['make', 'check'])
    expect(made).toBeLessThan(16)
    await Promise.all(makes)
    // Holding a thread back delays the new hashes but loses none: in the end all sixteen have been
    // handed over.
    expect(handed.filter((p) => p === 'make')).toHaveLength(16)
    post.mockRestore()
    await pool.close()
  })
})

describe('12. slow and greedy clients', () => {
  /** A raw connection; resolves with how long it stayed open once the service cut it. */
  function stall(port: number, head: string): { closed: Promise<number> } {
    // Writes `head` and then nothing more, so when the connection ends is up to the service. The
    // time runs from before the connection is made.
    const socket = connect(port, '127.0.0.1')
    const started = Date.now()
    socket.on('connect', () => socket.write(head))
    // The data is thrown away, but the listener must stay: without it the socket is not read, and
    // unread data can hold back the 'close' event.
    socket.on('data', () => {})
    socket.on('error', () => {})
    return { closed: new Promise((resolve) => socket.on('close', () => resolve(Date.now() - started))) }
  }
  const port = () => Number(new URL(t.origin).port)

  it('cuts a request that stalls in its body, and a connection that says nothing', async () => {
    t = await start({ requestTimeoutSeconds: 1, idleTimeoutSeconds: 1 })
    // Promises 5000 bytes and sends nine, so the service waits for a body that does not come. The
    // silent connection sends not even a request line and meets the other time-out.
    const body = stall(port(), 'POST /api/customer/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"email":')
    const silent = stall(port(), '')
    // The time-outs are one second. The generous bound allows for a slow machine and still tells a
    // cut connection from one held open.
    expect(await body.closed).toBeLessThan(10_000)
    expect(await silent.closed).toBeLessThan(10_000)
  })

  it('caps the connections from one address', async () => {
    t = await start({ maxConnectionsPerAddress: 3 })
    const held = [0, 1, 2].map(() => connect(port(), '127.0.0.1').on('error', () => {}))
    // All three must be connected before the fourth tries, or the order of arrival would be open
    // and one of them might be the one cut.
    await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))))
    // Sends a complete, ordinary request, so the count of connections is the reason for the close.
    // Five seconds also lies well below the default idle time-out of thirty.
    const fourth = stall(port(), 'GET /api/info HTTP/1.1\r\nHost: x\r\n\r\n')
    expect(await fourth.closed).toBeLessThan(5000)
    held.forEach((s) => s.destroy())
  })

  it('has time-outs and caps by default', () => {
    expect(readSettings({})).toEqual(expect.objectContaining({ requestTimeoutSeconds: 30, idleTimeoutSeconds: 30, maxConnectionsPerAddress: 64 }))
  })
})

describe('13. confirmed orders that are never paid', () => {
  const order = (a: { email: string; accesstoken: string }, qty: number) =>
    t.post('/order/add', { ...a, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty }] } })
  // Takes the id from an answer to `order`. It presumes an accepted order; a refusal has no
  // `result` to read.
  const idOf = (e: { result?: unknown }) => (e.result as { order_id: number }).order_id

  it('count against the caps, and are cancelled with their units returned after the payment deadline', async () => {
    t = await start({ paymentDeadlineHours: 24 })
    const a = await t.signIn()
    const stockBefore = t.count('SELECT qty FROM variant WHERE id = ?', IDS.lampVariant)
    // Two orders of ten reach the limit of twenty exactly. Confirming them does not free the
    // allowance, so a single further unit is refused.
    const ids = [idOf(await order(a, 10)), idOf(await order(a, 10))]
    expect((await t.post('/order/updateconfirm', { ...a, ...DEVICE, order_id: ids })).sts).toBe(0)
    expect(await order(a, 1)).toEqual({ sts: 1, msg: 'At most 20 units of Rattan Lamp (Natural) can wait in the cart or for payment; you already have 20.' })

    const session = await consoleSession(t)
    const page = await (await fetch(`${t.origin}/admin/orders/${ids[0]}`, { headers: { cookie: session.cookie } })).text()
    expect(page).toMatch(/<tr><th>Pay by<\/th><td>\d\d-\d\d-\d{4} \d\d:\d\d:\d\d<\/td><\/tr>/)
    expect(await (await fetch(`${t.origin}/admin`, { headers: { cookie: session.cookie } })).text()).toContain('<b>24 hours</b>')

    // Hour 23 of 24: the units are still held. Two hours later, at hour 25, the same request goes
    // through, so the overdue orders are cancelled before the limit is applied to the new one.
    t.clock.t += 23 * 60 * MINUTE
    expect((await order(a, 1)).sts).toBe(1)
    t.clock.t += 2 * 60 * MINUTE
    expect((await order(a, 1)).sts).toBe(0)
    expect(t.count("SELECT COUNT(*) FROM orders WHERE id IN (?, ?) AND status = 'CANCEL' AND remark_fromadmin = 'Not paid within the payment deadline.'", ...ids)).toBe(2)
    // Twenty units were taken and came back, and the order just accepted took one.
    expect(t.count('SELECT qty FROM variant WHERE id = ?', IDS.lampVariant)).toBe(stockBefore - 1)
  })

  it('counts toward the orders a customer may hold', async () => {
    t = await start({ maxWaitingOrders: 2 })
    const a = await t.signIn()
    // Clears the customer's waiting orders from the test data, so that the two placed next are the
    // ones that fill the limit.
    await t.shop.ctx.db.prepare("UPDATE orders SET status = 'CANCEL' WHERE status = 'NEW'").run()
    const ids = [idOf(await order(a, 1)), idOf(await order(a, 1))]
    await t.post('/order/updateconfirm', { ...a, ...DEVICE, order_id: ids })
    expect((await order(a, 1)).msg).toBe('You already have 2 orders waiting in the cart or for payment. Please pay for them or wait until they expire before ordering more.')
  })

  it('stop the clock once a proof is sent; a rejected payment gets a full deadline again', async () => {
    t = await start()
    const a = await t.signIn()
    const id = idOf(await order(a, 1))
    await t.post('/order/updateconfirm', { ...a, ...DEVICE, order_id: [id] })
    await t.post('/order/updatepayment', { ...a, ...DEVICE, order_id: id, payment_type: 'BCA' }, { unsigned: { payment_proof: TINY_PNG.toString('base64') } })
    // Thirty hours is past the default deadline of 24. The order stays confirmed because a proof
    // is waiting to be judged.
    t.clock.t += 30 * 60 * MINUTE
    await t.get('/info')
    expect(t.count('SELECT status FROM orders WHERE id = ?', id) as unknown).toBe('CONFIRM')
    const session = await consoleSession(t)
    await session.post(`/admin/orders/${id}/payment`, { decision: 'reject' })
    // 53 hours after the confirmation, but 23 after the rejection. The order still stands, so the
    // deadline is counted afresh from the rejection. Two more hours take it to 25, and it is
    // cancelled.
    t.clock.t += 23 * 60 * MINUTE
    await t.get('/info')
    expect(t.count('SELECT status FROM orders WHERE id = ?', id) as unknown).toBe('CONFIRM')
    t.clock.t += 2 * 60 * MINUTE
    // The status is read from the table after a request has been answered, so a due cancellation
    // has to be done by then without any call on the order itself.
    await t.get('/info')
    expect(t.count('SELECT status FROM orders WHERE id = ?', id) as unknown).toBe('CANCEL')
  })
})

describe('14. e-mail addresses', () => {
  // The phone number is fixed, so a test can look for the customer by it. A search by e-mail
  // address would miss a row stored under a cleaned-up form of the address.
  const register = (email: string) =>
    t.post('/customer/add', { ...DEVICE, address: 'Jl. Baru 1', cityid: IDS.bandung, contact: '0899555', email, fullname: 'New', password: 'new-pass-1', zipcode: '40132' })

  it.each([
    ['a NUL', 'evil\u0000@shop.test'],
    ['an ESC', 'evil\u001b[31m@shop.test'],
    ['a direction override', 'evil\u202egnp.@shop.test'],
    ['a line break', 'evil\n@shop.test'],
    ['no host', 'evil@'],
    ['a host without a dot', 'evil@localhost'],
    ['two dots in a row', 'evil..x@shop.test'],
  ])('refuses one with %s', async (_case, email) => {
    t = await start()
    expect(await register(email)).toEqual({ sts: 1, msg: 'Email is not a valid e-mail address.' })
    expect(t.count("SELECT COUNT(*) FROM customer WHERE contact = '0899555'")).toBe(0)
  })

  it.each(['plain@shop.test', 'first.last+tag@mail.example.co.id', "o'neil@shop-online.id"])('accepts %s', async (email) => {
    t = await start()
    expect((await register(email)).sts).toBe(0)
  })
})

describe('15. two instances in one clone', () => {
  it('gives each port its own web build folder by default', () => {
    // The folder follows from the port, so two services on different ports do not overwrite each
    // other's build. A folder named in `SHOP_WEB_DIR` comes before that rule.
    expect(readSettings({ SHOP_PORT: '8081' }).webDir).not.toBe(readSettings({}).webDir)
    expect(readSettings({ SHOP_PORT: '8081' }).webDir).toBe(webDirFor(8081))
    expect(readSettings({ SHOP_PORT: '8081', SHOP_WEB_DIR: '/srv/shop-web' }).webDir).toBe('/srv/shop-web')
  })

  it('never rebuilds a folder a running service serves, and ignores a stale mark', () => {
    const webDir = mkdtempSync(join(tmpdir(), 'shop-web-'))
    try {
      // Marks the folder as served by this very process, which is surely running. The returned
      // function takes the mark away again.
      const release = claimWebDir(webDir, 'http://127.0.0.1:8080')
      expect(servingPid(webDir)).toBe(process.pid)
      // Runs the real start script as a second service would, on another port but with the same
      // folder. The empty `SHOP_SKIP_WEB_BUILD` overrides a value inherited from the environment,
      // which could otherwise change whether a build is tried.
      const start = spawnSync(process.execPath, ['scripts/start.mjs'], {
        cwd: join(__dirname, '..', '..'),
        env: { ...process.env, SHOP_PORT: '8081', SHOP_WEB_DIR: webDir, SHOP_SKIP_WEB_BUILD: '' },
        encoding: 'utf8',
        timeout: 60_000,
      })
      expect(start.status).toBe(1)
      expect(start.stderr).toContain(`The web build in ${webDir} is served by a running shop service (process ${process.pid}).`)
      // The refusal has to come before the build begins. A message after it would be too late,
      // since the files being served would already have changed.
      expect(start.stdout).not.toContain('Building the web app')
      release()
      expect(servingPid(webDir)).toBeNull()
      // A mark that names a process which is not running, as a killed service would leave it. It
      // counts as no mark, so a crash does not block the folder for good.
      writeFileSync(servingFileOf(webDir), 'pid 999999999\nhttp://127.0.0.1:8080\n')
      expect(servingPid(webDir)).toBeNull()
    } finally {
      rmSync(webDir, { recursive: true, force: true })
      // The mark is a file of its own with its own path, so it is removed separately. `force`
      // makes that harmless when it is already gone.
      rmSync(servingFileOf(webDir), { force: true })
    }
  })
})

describe('16. a data folder of the previous version', () => {
  it('opens with the counts table added, and its unpaid confirmed orders get a deadline from that start', async () => {
    t = await start()
    const a = await t.signIn()
    const placed = await t.post('/order/add', { ...a, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 2 }] } })
    const orderId = (placed.result as { order_id: number }).order_id
    await t.post('/order/updateconfirm', { ...a, ...DEVICE, order_id: [orderId] })
    // What the previous version left: no counts table, and no deadline on confirmed orders.
    const db = t.shop.ctx.db
    db.exec('DROP TABLE limit_event')
    db.prepare("UPDATE meta SET value = '2' WHERE key = 'schema_version'").run()
    db.prepare('UPDATE orders SET expire_at = NULL WHERE id = ?').run(orderId)
    // Read while the order still holds its two units, so their return shows as this number plus
    // two.
    const stock = t.count('SELECT qty FROM variant WHERE id = ?', IDS.lampVariant)
    await t.restart()

    expect(t.count("SELECT value FROM meta WHERE key = 'schema_version'") as unknown).toBe('3')
    // Failures can be counted only if the dropped table exists again. The lock after ten of them
    // shows that it was created at the start and is in use.
    for (let i = 0; i < 10; i++) await login(DEMO.email, `guess-${i}`)
    expect((await login(DEMO.email, DEMO.password)).msg).toMatch(/^Too many failed sign-ins for this account/)
    // The clock has not moved since the restart, so the deadline can be compared exactly: 24 hours
    // from that start, not from when the order was confirmed.
    expect(t.count('SELECT expire_at FROM orders WHERE id = ?', orderId)).toBe(t.clock.t + 24 * 60 * MINUTE)
    t.clock.t += 25 * 60 * MINUTE
    await t.get('/info')
    expect(t.count('SELECT status FROM orders WHERE id = ?', orderId) as unknown).toBe('CANCEL')
    // The order cancelled after 25 hours gives its two units back, just as one that was confirmed
    // with a deadline from the beginning.
    expect(t.count('SELECT qty FROM variant WHERE id = ?', IDS.lampVariant)).toBe(stock + 2)
  })
})

