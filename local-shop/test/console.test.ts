// The admin console over HTTP: its password, its session cookie, escaping, and the changes it makes.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { formatRupiah } from '../src/admin/html'
import { storeCustomerMessage } from '../src/domain/chat'
import { DEMO, IDS, TINY_PNG, WAITING } from './fixtureSeed'
import { DEVICE, startTestShop, type TestShop } from './testShop'

/**
 * Holds the shop of the current test. The web-app test closes it and assigns another, so helpers
 * read t when they are called, and afterEach closes whichever shop is current.
 */
let t: TestShop
/**
 * The name=value pair of the signed-in console session, without the cookie's attributes, ready to
 * send back as a request header.
 */
let cookie: string

// The shop has to be up before the sign-in, because signInToConsole reads its origin and admin
// password from t. A fresh shop per test also keeps order numbers predictable, which the escaping
// test relies on.
beforeEach(async () => {
  t = await startTestShop()
  cookie = await signInToConsole()
})
// Handing back the promise makes the runner wait for the close before the next test starts its own
// shop.
afterEach(() => t.close())

/** The hidden form token of a page the cookie opens, and the sign-in page's own cookie. */
async function formOf(path: string, c: string): Promise<{ csrf: string; cookie: string }> {
  // Redirects stay unfollowed, so without a session this reads the redirect itself and not the
  // sign-in page it points to.
  const res = await fetch(`${t.origin}${path}`, { headers: { cookie: c }, redirect: 'manual' })
  // Keeps what stands before the first semicolon: "shop_admin=ab12; HttpOnly; Path=/admin" becomes
  // "shop_admin=ab12". Without the header the result is an empty string.
  const set = (res.headers.get('set-cookie') ?? '').split(';')[0]
  // A page without a token gives an empty csrf instead of throwing, so the caller's request still
  // goes out and the service's answer can be checked. When the page sets no cookie, the one passed
  // in is handed back.
  return { csrf: /name="csrf" value="([0-9a-f]{64})"/.exec(await res.text())?.[1] ?? '', cookie: set || c }
}

/** Signs in as the console's form does: sign-in page first, then its form from the console's origin. */
async function consoleLogin(password: string) {
  // The token and the cookie come from the same page load and are sent back together; a password
  // posted without them is turned away as an expired form.
  const form = await formOf('/admin/login', '')
  return fetch(`${t.origin}/admin/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: form.cookie, origin: t.origin, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ csrf: form.csrf, password }).toString(),
  })
}

/**
 * The default is evaluated at call time, so it takes the password of the shop now in t. A refused
 * sign-in sets no cookie and therefore gives an empty string, which callers compare against.
 */
async function signInToConsole(password = t.shop.ctx.settings.adminPassword): Promise<string> {
  const res = await consoleLogin(password)
  return (res.headers.get('set-cookie') ?? '').split(';')[0]
}

/**
 * The default for c is also read on each call, so it follows the cookie set by beforeEach. Pass an
 * empty string to visit without a session.
 */
const page = async (path: string, c = cookie) => {
  const res = await fetch(`${t.origin}${path}`, { headers: { cookie: c }, redirect: 'manual' })
  return { status: res.status, location: res.headers.get('location'), text: await res.text() }
}
/** Posts a console form with the session's token, from the console's origin; answers where it leads. */
const submit = async (path: string, form: Record<string, string> = {}, c = cookie) => {
  // The token is read from /admin with the same cookie that makes the post. With an empty cookie
  // that page is only a redirect, and the post goes ahead regardless, which is how the access test
  // reaches the service's own refusal.
  const { csrf } = await formOf('/admin', c)
  const res = await fetch(`${t.origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: c, origin: t.origin, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ csrf, ...form }).toString(),
  })
  // Decoding lets tests compare notices as plain text, for example "notice=Approved" followed by
  // the address. A plus sign is not turned into a space here, so the service has to write spaces
  // as %20. No Location header gives an empty string.
  return decodeURIComponent(res.headers.get('location') ?? '')
}
/**
 * Here count serves to read one number from one row, an id in this case, not only to count rows.
 */
const customerId = (email: string) => t.count('SELECT id FROM customer WHERE email = ?', email)

describe('access', () => {
  it('sends a visitor without a session to the sign-in page', async () => {
    for (const path of ['/admin', '/admin/customers', '/admin/orders/1']) {
      expect(await page(path, '')).toEqual(expect.objectContaining({ status: 303, location: '/admin/login' }))
    }
    // The post is tried as well as the pages, and the database is read afterwards: a redirect
    // alone would not show that the approval was left undone.
    expect(await submit(`/admin/customers/${customerId(WAITING.email)}/approve`, {}, '')).toBe('/admin/login')
    expect(t.count('SELECT is_admin_verified FROM customer WHERE email = ?', WAITING.email)).toBe(0)
  })

  it('refuses a wrong password and sets an HttpOnly, SameSite=Strict cookie for the right one', async () => {
    expect(await signInToConsole('guess')).toBe('')
    const res = await consoleLogin(t.shop.ctx.settings.adminPassword)
    // The pattern is anchored at both ends, so over plain HTTP no further attribute such as Secure
    // may follow Max-Age. Path=/admin keeps browsers from sending the cookie with requests to the
    // shop API.
    expect(res.headers.get('set-cookie')).toMatch(/^shop_admin=[0-9a-f]{64}; HttpOnly; SameSite=Strict; Path=\/admin; Max-Age=\d+$/)
  })

  it('ends the session at sign-out', async () => {
    // The test goes on sending the same cookie after signing out, so the redirect on the next line
    // proves that the service dropped the session and did not merely ask the browser to forget it.
    await submit('/admin/logout')
    expect((await page('/admin')).status).toBe(303)
  })

  it('keeps the outbox API behind the password', async () => {
    // Puts one code into the outbox, so that the last check has exactly one message to find.
    await t.post('/customer/sendotpemail', { email: DEMO.email })
    // The JSON route answers 401, where the console's pages redirect to the sign-in form.
    expect((await fetch(`${t.origin}/admin/api/outbox`)).status).toBe(401)
    const basic = (p: string) => ({ Authorization: `Basic ${Buffer.from(`admin:${p}`).toString('base64')}` })
    expect((await fetch(`${t.origin}/admin/api/outbox`, { headers: basic('wrong') })).status).toBe(401)
    // The password opens the read-only JSON routes only, never a form that changes something.
    const approve = await fetch(`${t.origin}/admin/customers/${customerId(WAITING.email)}/approve`, { method: 'POST', redirect: 'manual', headers: { ...basic(t.shop.ctx.settings.adminPassword), origin: t.origin } })
    // Basic credentials with the right password count as no session on a form route, so the answer
    // is the sign-in redirect and the flag below stays 0.
    expect(approve.headers.get('location')).toBe('/admin/login')
    expect(t.count('SELECT is_admin_verified FROM customer WHERE email = ?', WAITING.email)).toBe(0)
    const res = await fetch(`${t.origin}/admin/api/outbox?to=${encodeURIComponent(DEMO.email)}`, { headers: basic(t.shop.ctx.settings.adminPassword) })
    const { messages } = (await res.json()) as { messages: { to: string; code: string; channel: string }[] }
    // The array has to match in length too: one message for this recipient and no others.
    expect(messages).toEqual([expect.objectContaining({ to: DEMO.email, channel: 'email', code: expect.stringMatching(/^\d{6}$/) })])
  })
})

describe('changes made in the console', () => {
  it('approves an account, which can then sign in', async () => {
    // The dot is part of the expected notice. WAITING starts out unapproved, as the access test
    // checks with is_admin_verified being 0.
    expect(await submit(`/admin/customers/${customerId(WAITING.email)}/approve`)).toContain(`notice=Approved ${WAITING.email}.`)
    expect((await t.post('/customer/login', { ...DEVICE, devicetoken: '', ...WAITING })).sts).toBe(0)
  })

  it('revoking an approval signs the customer out', async () => {
    // The token is obtained before the approval is revoked. The refusal below therefore concerns a
    // session that was already open, not a new sign-in.
    const auth = await t.signIn()
    await submit(`/admin/customers/${customerId(DEMO.email)}/revoke`)
    expect((await t.post('/customer/profile', { ...auth, ...DEVICE })).sts).toBe(1)
  })

  it('switches the verification requirements the app reads', async () => {
    // Browsers send nothing for a checkbox left empty, so a missing field means off. Posting only
    // needPhoneVerify switches e-mail verification to 0 and phone verification to 1 in one step.
    await submit('/admin/settings', { needPhoneVerify: '1' })
    expect((await t.get('/info', { signature: null })).result).toEqual(expect.objectContaining({ needEmailVerify: 0, needPhoneVerify: 1 }))
    expect((await page('/admin/settings')).text).toMatch(/id="needPhoneVerify" name="needPhoneVerify" value="1" checked/)
  })

  it('edits the information pages, which the app gets verbatim', async () => {
    const faq = '<h3>Ongkir?</h3><p>Dihitung per kota & kurir</p>'
    // The five texts are saved together by one form, so each of them is sent even though only toko
    // and faq are compared.
    await submit('/admin/info', { toko: 'Toko "Baru"', infos: '<p>i</p>', kontak: '<p>k</p>', rekening: '<p>r</p>', faq })
    expect((await t.get('/info', { signature: null })).result).toEqual(expect.objectContaining({ toko: 'Toko "Baru"', faq }))
    // In the form the HTML is text, not markup.
    expect((await page('/admin/info')).text).toContain('&#60;h3&#62;Ongkir?&#60;/h3&#62;')
  })

  it('moves orders only where their status allows and verifies payments', async () => {
    const auth = await t.signIn()
    // Takes both units of the limited variant, whose stock is 2, leaving 0. The last line of the
    // test depends on this quantity.
    const res = await t.post('/order/add', { ...auth, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.limited, qty: 2 }] } })
    const id = (res.result as { order_id: number }).order_id
    // A refused move still answers with a redirect; the reason travels in its error parameter, and
    // a successful move carries notice instead.
    expect(await submit(`/admin/orders/${id}/status`, { status: 'COMPLETE' })).toContain(`error=Order ${id} is NEW and cannot be moved to COMPLETE.`)
    expect(await submit(`/admin/orders/${id}/status`, { status: 'CONFIRM' })).toContain('notice=')
    // The image goes in the unsigned part of the request, beside the signed fields.
    await t.post('/order/updatepayment', { ...auth, ...DEVICE, order_id: id, payment_type: 'MANDIRI' }, { unsigned: { payment_proof: TINY_PNG.toString('base64') } })
    const detail = await page(`/admin/orders/${id}`)
    expect(detail.text).toMatch(/<img src="\/proofs\/[0-9a-f]{32}\.png" alt="Payment proof"/)
    expect(detail.text).toContain('>Verify payment</button>')
    await submit(`/admin/orders/${id}/payment`, { decision: 'accept' })
    const history = await t.post('/order', { ...auth, ...DEVICE, from_date: '', order_id: id, order_status: '', page: 1, pagesize: 10, to_date: '' })
    // Order status and payment status move separately: accepting the payment makes it PAID while
    // the order itself stays at CONFIRM.
    expect(history.result).toEqual([expect.objectContaining({ order_status: 'CONFIRM', payment_status: 'PAID' })])
    await submit(`/admin/orders/${id}/status`, { status: 'CANCEL' })
    // Cancelling puts the reserved units back, also after payment: 2 - 2 + 2 = 2.
    expect(t.count('SELECT qty FROM variant WHERE id = ?', IDS.limited)).toBe(2)
  })

  it('escapes what customers wrote wherever the console shows it', async () => {
    const auth = await t.signIn()
    await t.post('/customer/profile/edit', { ...auth, ...DEVICE, address: 'a', cityid: IDS.bandung, contact: '0812', fullname: '<script>alert(1)</script>', zipcode: '1' })
    // The leading quote and bracket would close an attribute value, so this covers text placed
    // inside an attribute as well as between tags.
    await t.post('/customer/fcmtoken/add', { ...auth, ...DEVICE, fcmtoken: '"><img src=x onerror=alert(2)>' })
    await t.post('/order/add', { ...auth, ...DEVICE, remarks: '<iframe src=//evil>' }, { unsigned: { detail: [{ variant_id: IDS.plenty, qty: 1 }] } })
    // The arrow function is needed: passing page straight to map would hand it the array index as
    // its second argument, the cookie. Order 2 is the one just placed in this fresh shop.
    const pages = await Promise.all(['/admin/customers', '/admin/push-tokens', `/admin/chats/${customerId(DEMO.email)}`, '/admin/orders/2'].map((p) => page(p)))
    const all = pages.map((p) => p.text).join('\n')
    expect(all).not.toMatch(/<script>alert|<img src=x|<iframe/)
    // The two positive checks keep the test honest, since pages that left the customer's text out
    // altogether would pass the negative one.
    expect(all).toContain('&#60;script&#62;alert(1)&#60;/script&#62;')
    expect(all).toContain('&#60;iframe src=//evil&#62;')
  })

  it('lists the push tokens received', async () => {
    const auth = await t.signIn()
    await t.post('/customer/fcmtoken/add', { ...auth, ...DEVICE, fcmtoken: 'device-push-token-42' })
    expect((await page('/admin/push-tokens')).text).toContain('device-push-token-42')
  })
})

describe('what the admin reads', () => {
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1250000, 'Rp 1.250.000'],
    [123456789, 'Rp 123.456.789'],
  ])('writes %d rupiah as %s', (amount, text) => {
    // Thousands are grouped with dots from the right, so 1250000 becomes 1.250.000, while 999 has
    // no group to separate.
    expect(formatRupiah(amount)).toBe(text)
  })

  it('shows the courier and service, the shipping fee and the order total on the order page', async () => {
    const auth = await t.signIn()
    // Fourteen lamps at 90.000 make 1.260.000 for the goods. The courier service chosen below adds
    // 30.000, which gives the total of 1.290.000.
    const placed = await t.post('/order/add', { ...auth, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 14 }] } })
    const id = (placed.result as { order_id: number }).order_id
    await t.post('/order/updatedropship', {
      ...auth, ...DEVICE, address: 'Jl. Pembeli 5', city_id: IDS.bandung, contact: '0811', courierprice_id: IDS.jneYesBandung,
      full_name: 'Buyer One', order_id: [id], zipcode: '40132',
    })
    const text = (await page(`/admin/orders/${id}`)).text
    expect(text).toContain('<tr><th>Courier</th><td>JNE · YES (1 days)</td></tr>')
    expect(text).toContain('<tr><th>Goods</th><td>Rp 1.260.000</td></tr>')
    expect(text).toContain('<tr><th>Shipping fee</th><td>Rp 30.000</td></tr>')
    expect(text).toContain('<tr><th>Order total</th><td><strong>Rp 1.290.000</strong></td></tr>')
    expect(text).toContain('<tr><th>City</th><td>Coblong, Kota Bandung, Jawa Barat</td></tr>')
    // The order list has to show the total with shipping included, the same figure as the order
    // page.
    expect((await page('/admin/orders')).text).toContain('<td class="num">Rp 1.290.000</td>')
  })

  it('streams a customer\'s new messages to the open chat thread, escaped by the page script', async () => {
    const demoId = customerId(DEMO.email)
    const thread = await page(`/admin/chats/${demoId}`)
    expect(thread.text).toContain(`data-events="/admin/chats/${demoId}/events"`)
    expect(thread.text).toContain('<script src="/admin/console.js" defer></script>')
    const script = await fetch(`${t.origin}/admin/console.js`)
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    // Looks at the script's source only: it writes messages through textContent, which inserts
    // them as text and never parses them as markup.
    expect(await script.text()).toContain('textContent')

    // The page states how far its thread reaches. Passing that number on makes the stream begin
    // after the messages already shown, so the old ones do not come again.
    const after = Number(/data-after="(\d+)"/.exec(thread.text)![1])
    // The event stream stays open, so the test needs a way to end it from its own side.
    const abort = new AbortController()
    const res = await fetch(`${t.origin}/admin/chats/${demoId}/events?after=${after}`, { headers: { cookie }, signal: abort.signal })
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8')
    const reader = res.body!.getReader()
    const decoder = new TextDecoder()
    // Gathers chunks until a data line has arrived, because one read need not bring an event, then
    // parses that line's JSON.
    const nextEvent = async () => {
      let text = ''
      while (!/^data: /m.test(text)) text += decoder.decode((await reader.read()).value)
      return JSON.parse(/^data: (.*)$/m.exec(text)![1])
    }
    // Reading starts before the message exists, so the answer has to be pushed over a stream that
    // is already waiting.
    const waiting = nextEvent()
    storeCustomerMessage(t.shop.ctx, demoId, 'Is the <b>lamp</b> in stock?', 0)
    // Storing comes first and the announcement second, so the row is there by the time the open
    // stream is told to look.
    t.shop.ctx.chatWritten(demoId)
    // The text travels raw inside the JSON, tags included; turning it into harmless text is left
    // to the page script.
    expect(await waiting).toEqual([expect.objectContaining({ who: DEMO.email, fromAdmin: false, text: 'Is the <b>lamp</b> in stock?' })])
    abort.abort()
    // Without a session the stream is closed like every other page.
    expect((await page(`/admin/chats/${demoId}/events`, '')).status).toBe(303)
  })
})

describe('serving the web app', () => {
  it('serves the build at "/", its files, and the index for page addresses the app routes itself', async () => {
    // The build is looked for when the service starts.
    const web = mkdtempSync(join(tmpdir(), 'shop-web-'))
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(web, 'app.js'), 'console.log(1)')
    // beforeEach has already started a shop, and afterEach closes only the one in t, so this one
    // must be closed before t is replaced.
    await t.close()
    t = await startTestShop({ settings: { webDir: web } })
    // Forty characters are enough to hold the 33 of the index page and the 36 of the error
    // envelope in full, while longer bodies such as images stay short.
    const get = (p: string) => fetch(`${t.origin}${p}`).then(async (r) => [r.status, (await r.text()).slice(0, 40)])
    expect(await get('/')).toEqual([200, '<!doctype html><title>app</title>'])
    expect(await get('/cart/somewhere')).toEqual([200, '<!doctype html><title>app</title>'])
    expect(await get('/app.js')).toEqual([200, 'console.log(1)'])
    // A missing path that looks like a file gets 404 rather than the index; otherwise a browser
    // would receive HTML where it asked for a script.
    expect((await get('/missing.js'))[0]).toBe(404)
    expect(await get('/api/nothing')).toEqual([404, '{"sts":1,"msg":"Unknown operation."}'])
    // The build directory holds no images, so this one comes from the shop itself and is not
    // hidden by the web app.
    expect((await get('/images/logo.png'))[0]).toBe(200)
    rmSync(web, { recursive: true, force: true })
  })

  it('answers malformed JSON with 400 and a body that is no object with an envelope', async () => {
    // The body is passed as a raw string, because these cases are not objects that could be turned
    // into JSON first.
    const post = (body: string) => fetch(`${t.origin}/api/product`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
    const bad = await post('{"name": ')
    expect(bad.status).toBe(400)
    expect(await bad.json()).toEqual({ sts: 1, msg: 'The request body is not valid JSON.' })
    // An array is valid JSON, so this is refused in the envelope with HTTP 200, unlike the
    // unparsable text above, which gets 400.
    const list = await post('[1, 2]')
    expect(list.status).toBe(200)
    expect(await list.json()).toEqual({ sts: 1, msg: 'The request body must be a JSON object.' })
  })
})
