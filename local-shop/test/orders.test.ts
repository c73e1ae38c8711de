// Placing orders, their expiry, dropship details, confirmation and payment, as the app sends them.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { formatDateTime } from '../src/dates'
import { IDS, OTHER, TINY_PNG } from './fixtureSeed'
import { DEVICE, startSignedIn, type Auth, type Envelope, type TestShop } from './testShop'

const HOUR = 60 * 60 * 1000

let t: TestShop
let auth: Auth
beforeEach(async () => ({ t, auth } = await startSignedIn()))
afterEach(() => t.close())

/**
 * `detail` is a list of records, which the signature rule has no form for, so it travels unsigned
 * beside the signed fields.
 */
const order = (detail: unknown, remarks?: string) =>
  t.post('/order/add', { ...auth, ...DEVICE, remarks: remarks ?? '' }, { unsigned: { detail } })
/**
 * Reads the table directly, without a request to the service. The column holds what is still for
 * sale: it falls when an order is placed, not when it is paid.
 */
const stock = (variantId: number) => t.count('SELECT qty FROM variant WHERE id = ?', variantId)
/**
 * Packs two counts into one number, orders before the point and lines in thousandths: 2 orders
 * with 3 lines give 2.003. A stray row in either table changes the result, and the two cannot be
 * confused below 1000 lines.
 */
const orderCount = () => t.count('SELECT COUNT(*) FROM orders') + t.count('SELECT COUNT(*) FROM order_line') / 1000
const newOrders = async () => (await t.post('/order/new', { ...auth, ...DEVICE })).result as { order_id: number; expire_date: string; detail: unknown[] }[]
/**
 * Sends a full set of fields each time, with the caller's values replacing the defaults before
 * signing. An empty `order_status` and an `order_id` of 0 mean no filter.
 */
const history = async (fields: Partial<Record<'order_status' | 'from_date' | 'to_date', string>> & { page?: number; pagesize?: number; order_id?: number } = {}) =>
  t.post('/order', { ...auth, ...DEVICE, from_date: '', order_id: 0, order_status: '', page: 1, pagesize: 10, to_date: '', ...fields })
/**
 * A refusal carries no `result`, so this throws and the test stops here instead of going on with
 * an undefined id.
 */
const idOf = (res: Envelope) => (res.result as { order_id: number }).order_id

describe('placing an order', () => {
  it('reserves the stock and lists the order in the cart with its expiry and lines', async () => {
    const res = await order([{ variant_id: IDS.plenty, qty: 2 }, { variant_id: IDS.limited, qty: 1 }], 'Gift wrap')
    expect(res.sts).toBe(0)
    // The fixture starts with 5 and 2 pieces: 5 - 2 = 3 and 2 - 1 = 1.
    expect([stock(IDS.plenty), stock(IDS.limited)]).toEqual([3, 1])
    const [cart] = await newOrders()
    // The times can be compared exactly because the test clock moves only when a test moves it.
    // The total is 2 x 150000 + 1 x 175000 = 475000, without any shipping fee.
    expect(cart).toEqual({
      order_id: idOf(res),
      expire_date: formatDateTime(t.clock.t + 24 * HOUR),
      order_date: formatDateTime(t.clock.t),
      remark_fromuser: 'Gift wrap',
      total_price: 2 * 150000 + 175000,
      detail: [
        { product_imagethumb: expect.stringMatching(/\/images\/dress-t\.png$/), product_name: 'Batik Dress', product_code: 'DR-001', variant_color: 'Blue', price: 150000, qty: 2 },
        expect.objectContaining({ variant_color: 'Green', price: 175000, qty: 1 }),
      ],
    })
  })

  // The quantities reach the service with the JSON type written here, so '2' arrives as a text and
  // is refused even though it reads as a valid number. The stock cases give two different
  // messages: one names what is left, the other is for a variant with nothing left.
  it.each([
    ['a fraction', [{ variant_id: IDS.plenty, qty: 1.5 }], 'Quantity must be a whole number above 0.'],
    ['zero', [{ variant_id: IDS.plenty, qty: 0 }], 'Quantity must be a whole number above 0.'],
    ['a negative number', [{ variant_id: IDS.plenty, qty: -2 }], 'Quantity must be a whole number above 0.'],
    ['null, from a text that is no number', [{ variant_id: IDS.plenty, qty: null }], 'Quantity must be a whole number above 0.'],
    ['a text', [{ variant_id: IDS.plenty, qty: '2' }], 'Quantity must be a whole number above 0.'],
    ['more than the stock', [{ variant_id: IDS.limited, qty: 3 }], 'Only 2 left of Batik Dress (Green).'],
    ['a sold-out variant', [{ variant_id: IDS.soldOut, qty: 1 }], 'Batik Dress (Red) is sold out.'],
    ['an unknown variant', [{ variant_id: 999, qty: 1 }], 'Variant 999 does not exist.'],
    ['a variant id that is a text', [{ variant_id: '101', qty: 1 }], 'variant_id must be a whole number.'],
    ['the same variant twice', [{ variant_id: IDS.plenty, qty: 1 }, { variant_id: IDS.plenty, qty: 1 }], 'Variant 101 is listed twice.'],
    ['no lines', [], 'Please enter the quantity of at least one variant.'],
    ['detail that is no list', { variant_id: IDS.plenty, qty: 1 }, 'detail must be a list of order lines.'],
    ['a line that is no record', [7], 'Each order line must hold variant_id and qty.'],
    // A good first line does not get through when a later one is bad.
    ['a good line before a bad one', [{ variant_id: IDS.plenty, qty: 1 }, { variant_id: IDS.limited, qty: 5 }], 'Only 2 left of Batik Dress (Green).'],
  ])('refuses %s and stores nothing', async (_case, detail, msg) => {
    // Both stocks are recorded, not just that of the failing line: in the last case the first line
    // could be reserved on its own, and a reservation left behind would show in `IDS.plenty`.
    const before = [orderCount(), stock(IDS.plenty), stock(IDS.limited)]
    expect(await order(detail)).toEqual({ sts: 1, msg })
    expect([orderCount(), stock(IDS.plenty), stock(IDS.limited)]).toEqual(before)
  })

  it('refuses remarks that are not a text', async () => {
    const res = await t.post('/order/add', { ...auth, ...DEVICE, remarks: '' }, { unsigned: { remarks: 5, detail: [{ variant_id: IDS.plenty, qty: 1 }] } })
    expect(res.sts).toBe(1)
    // Counts only NEW orders because the fixture already holds a completed one.
    expect(t.count('SELECT COUNT(*) FROM orders WHERE status = ?', 'NEW')).toBe(0)
  })

  it('signs absent remarks as the empty text', async () => {
    const res = await t.post('/order/add', { ...auth, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.plenty, qty: 1 }] } })
    expect(res.sts).toBe(0)
  })

  it('lets a second order take only what the first left', async () => {
    // Takes both pieces, so the next order meets a stock of 0 and gets the sold-out message
    // instead of "Only 0 left".
    expect((await order([{ variant_id: IDS.limited, qty: 2 }])).sts).toBe(0)
    expect(await order([{ variant_id: IDS.limited, qty: 1 }])).toEqual({ sts: 1, msg: 'Batik Dress (Green) is sold out.' })
  })
})

describe('expiry of waiting orders', () => {
  it('turns a NEW order into CANCEL once its time is up and frees its stock', async () => {
    const id = idOf(await order([{ variant_id: IDS.limited, qty: 2 }]))
    // One millisecond before the expiry time the order must still be waiting, with its stock held.
    // The single millisecond added below reaches the exact time, which already counts as expired.
    t.clock.t += 24 * HOUR - 1
    expect((await newOrders()).map((o) => o.order_id)).toEqual([id])
    expect(stock(IDS.limited)).toBe(0)
    t.clock.t += 1
    // The cart is requested before the stock is checked, because `stock` bypasses the service and
    // would not cause an expiry by itself.
    expect(await newOrders()).toEqual([])
    expect(stock(IDS.limited)).toBe(2)
    const res = await history({ order_status: 'CANCEL' })
    expect(res.result).toEqual([expect.objectContaining({ order_id: id, order_status: 'CANCEL', remark_fromadmin: 'Expired before it was confirmed.' })])
  })

  it('expires on any read, also one that does not list orders', async () => {
    await order([{ variant_id: IDS.limited, qty: 2 }])
    t.clock.t += 25 * HOUR
    // The first request after the expiry asks for a product and names no customer, yet the freed
    // stock must already be in its answer.
    const detail = await t.post('/product/detail', { product_id: IDS.dress })
    expect((detail.variant as { id: number; qty: number }[]).find((v) => v.id === IDS.limited)?.qty).toBe(2)
  })

  it('takes the expiry time from the settings', async () => {
    // The shop started by `beforeEach` has the default settings, so it is closed and replaced.
    // `auth` has to be replaced with it, as the old token belongs to the old database; `afterEach`
    // then closes the new shop.
    await t.close()
    ;({ t, auth } = await startSignedIn({ settings: { orderExpiryMinutes: 30 } }))
    await order([{ variant_id: IDS.plenty, qty: 1 }])
    // Exactly 30 minutes, far short of the 24 hours after which an order expires in the other
    // tests, so an ignored setting would leave the order in the cart.
    t.clock.t += 30 * 60 * 1000
    expect(await newOrders()).toEqual([])
  })

  it('refuses to confirm an order that has expired', async () => {
    const id = idOf(await order([{ variant_id: IDS.plenty, qty: 1 }]))
    t.clock.t += 24 * HOUR
    // No read comes between the expiry and this request, so confirming must itself notice that the
    // time is up.
    expect(await t.post('/order/updateconfirm', { ...auth, ...DEVICE, order_id: [id] })).toEqual({ sts: 1, msg: `Order ${id} is cancelled.` })
  })
})

describe('dropship details and confirmation', () => {
  // Every default is valid, so a test breaks one field through `over` and knows which one caused
  // the refusal. The ids are signed joined by commas: orders 7 and 8 are signed as `order_id=7,8`.
  const dropship = (orderIds: number[], over: Record<string, string | number> = {}) =>
    t.post('/order/updatedropship', {
      ...auth, ...DEVICE, address: 'Jl. Pembeli 5', city_id: IDS.bandung, contact: '0811', courierprice_id: IDS.jneYesBandung,
      full_name: 'Buyer One', order_id: orderIds, zipcode: '40132', ...over,
    })

  it('stores the recipient and the rate as the shipping fee of every listed order', async () => {
    const a = idOf(await order([{ variant_id: IDS.plenty, qty: 1 }]))
    const b = idOf(await order([{ variant_id: IDS.lampVariant, qty: 1 }]))
    expect((await dropship([a, b])).sts).toBe(0)
    const res = await history({ order_status: 'NEW' })
    // History lists the newest order first, hence the reversal. Each order carries the full 30000;
    // the rate is not split between the two.
    expect(res.result).toEqual([a, b].reverse().map((id) => expect.objectContaining({
      order_id: id, full_name: 'Buyer One', contact: '0811', address: 'Jl. Pembeli 5', city_name: 'Coblong',
      kabupaten_name: 'Kota Bandung', provinsi_name: 'Jawa Barat', zipcode: '40132', shipping_fee: 30000,
    })))
  })

  it.each([
    ['a rate of another city', { courierprice_id: IDS.jneRegCimahi }, 'The courier price does not serve the chosen city. Please choose the courier again.'],
    ['an empty city, left by a changed province', { city_id: '' }, 'City is required.'],
    ['an unknown rate', { courierprice_id: 9999 }, 'Courier Price 9999 does not exist.'],
    ['an unknown city', { city_id: 4242 }, 'City 4242 does not exist.'],
    ['an empty recipient name', { full_name: ' ' }, 'Full Name is required.'],
  ])('refuses %s', async (_case, over, msg) => {
    const id = idOf(await order([{ variant_id: IDS.plenty, qty: 1 }]))
    expect(await dropship([id], over)).toEqual({ sts: 1, msg })
    // The rate column stays NULL until dropship details are stored, so a count of 0 shows that the
    // refused request left the order untouched.
    expect(t.count('SELECT COUNT(*) FROM orders WHERE courier_rate_id IS NOT NULL AND id = ?', id)).toBe(0)
  })

  it('confirms the caller\'s NEW orders with payment PENDING, all or none', async () => {
    const a = idOf(await order([{ variant_id: IDS.plenty, qty: 1 }]))
    const b = idOf(await order([{ variant_id: IDS.lampVariant, qty: 1 }]))
    const other = await t.signIn(OTHER)
    const theirs = idOf(await t.post('/order/add', { ...other, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 1 }] } }))

    // The caller's own valid order stands first in the list, so a service that confirmed one by
    // one would already have changed it before meeting the foreign id. The answer is the same "not
    // found" an unknown id gets, so it does not reveal that the order exists.
    expect(await t.post('/order/updateconfirm', { ...auth, ...DEVICE, order_id: [a, theirs] })).toEqual({ sts: 1, msg: `Order ${theirs} not found.` })
    expect(await t.post('/order/updateconfirm', { ...auth, ...DEVICE, order_id: [] })).toEqual({ sts: 1, msg: 'Must select at least one order.' })
    // Checked after both refusals and before the valid request, the only point at which a partly
    // applied list would show.
    expect(t.count("SELECT COUNT(*) FROM orders WHERE status = 'CONFIRM' AND id IN (?, ?)", a, b)).toBe(0)

    expect((await t.post('/order/updateconfirm', { ...auth, ...DEVICE, order_id: [a, b] })).sts).toBe(0)
    expect(await newOrders()).toEqual([])
    const res = await history({ order_status: 'CONFIRM' })
    // These orders never received dropship details, so confirming does not depend on them and the
    // shipping fee stays 0.
    expect(res.result).toEqual([b, a].map((id) => expect.objectContaining({ order_id: id, order_status: 'CONFIRM', payment_status: 'PENDING', shipping_fee: 0 })))
    expect(await t.post('/order/updateconfirm', { ...auth, ...DEVICE, order_id: [a] })).toEqual({ sts: 1, msg: `Order ${a} is already confirmed.` })
    // A confirmed order no longer expires from the cart; it waits for its payment until the deadline.
    t.clock.t += 23 * HOUR
    expect((await history({ order_status: 'CONFIRM' })).result).toHaveLength(2)
  })
})

describe('order history', () => {
  it('filters by status and day range and pages newest first', async () => {
    // Days before today, oldest first, so `ids[0]` is the order from 40 days ago and `ids[4]` the
    // one from today.
    const days = [40, 3, 2, 1, 0]
    const ids: number[] = []
    // Orders confirmed weeks ago that are still to be paid, as a shop with a long deadline keeps them.
    t.shop.ctx.settings.paymentDeadlineHours = 100 * 24
    const start = t.clock.t
    for (const d of days) {
      // An order takes its date from the shop's clock, so moving the clock back is what places it
      // in the past.
      t.clock.t = start - d * 24 * HOUR
      const id = idOf(await order([{ variant_id: IDS.lampVariant, qty: 1 }]))
      // Confirmed before the clock moves on. The next step jumps from 40 days ago to 3 days ago,
      // and an order still waiting in the cart would expire in between.
      await t.post('/order/updateconfirm', { ...auth, ...DEVICE, order_id: [id] })
      ids.push(id)
    }
    t.clock.t = start
    // The first ten characters are the DD-MM-YYYY part, the form the date filters expect.
    const day = (d: number) => formatDateTime(start - d * 24 * HOUR).slice(0, 10)

    const all = await history({ order_status: '', pagesize: 2 })
    // Five confirmed orders and the seeded completed one, placed on the same day as the oldest.
    expect(all.totalpage).toBe(3)
    expect((all.result as { order_id: number }[]).map((o) => o.order_id)).toEqual([ids[4], ids[3]])
    // Six orders at two a page leave the fifth and sixth here: the confirmed order from 40 days
    // ago, then the seeded one.
    const page3 = await history({ order_status: '', pagesize: 2, page: 3 })
    expect((page3.result as { order_id: number; order_status: string }[]).map((o) => o.order_status)).toEqual(['CONFIRM', 'COMPLETE'])

    // Both ends of the range are included: 3, 2 and 1 days ago match, while today's order and the
    // one from 40 days ago fall outside.
    const range = await history({ order_status: 'CONFIRM', from_date: day(3), to_date: day(1) })
    expect((range.result as { order_id: number }[]).map((o) => o.order_id)).toEqual([ids[3], ids[2], ids[1]])
    // The seeded order has the right status but is older than the range, so the filters must apply
    // together.
    expect((await history({ order_status: 'COMPLETE', from_date: day(3), to_date: day(0) })).result).toEqual([])
  })

  // 31-02-2024 has the right form but is no real day, so checking the pattern alone is not enough.
  // An unknown `order_id` is an error, whereas a filter that matches nothing gives an empty list.
  it.each([
    [{ order_status: 'SHIPPED' }, 'order_status must be NEW, CONFIRM, COMPLETE, CANCEL or empty.'],
    [{ from_date: '2024-02-01' }, 'from_date must be a date written DD-MM-YYYY.'],
    [{ to_date: '31-02-2024' }, 'to_date must be a date written DD-MM-YYYY.'],
    [{ from_date: '02-02-2024', to_date: '01-02-2024' }, 'from_date must not be after to_date.'],
    [{ page: 0 }, 'page must be at least 1.'],
    [{ pagesize: 1000 }, 'pagesize must be at most 100.'],
    [{ order_id: 777 }, 'Order 777 not found.'],
  ])('refuses %o', async (fields, msg) => {
    expect(await history(fields)).toEqual({ sts: 1, msg })
  })

  it('writes a seeded paid order with its proof, payment date and the shop\'s payment words', async () => {
    const res = await history({ order_status: 'COMPLETE' })
    const [paid] = res.result as { payment_status: string; payment_proof: string; payment_type: string; payment_date: string }[]
    // The seeded payment is dated relative to the clock, so the expected value is worked out from
    // `t.clock.t`, which this test leaves unmoved.
    expect(paid).toEqual(expect.objectContaining({ payment_status: 'PAID', payment_type: 'BCA', payment_date: formatDateTime(t.clock.t - 39 * 24 * HOUR) }))
    // The proof is a complete URL that opens with a plain GET, without signature or token.
    const proof = await fetch(paid.payment_proof)
    expect(proof.status).toBe(200)
    expect(Buffer.from(await proof.arrayBuffer())).toEqual(TINY_PNG)
  })
})

describe('payment', () => {
  let orderId: number
  // The opening bytes of a JPEG file followed by 64 filler bytes. It is no picture that could be
  // displayed, so storing it relies on the service telling the kind by the opening bytes.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])
  // The proof is sent outside the signature. An undefined proof is dropped by `JSON.stringify`, so
  // that case sends a body without the field.
  const pay = (proof: unknown, over: Record<string, string | number> = {}) =>
    t.post('/order/updatepayment', { ...auth, ...DEVICE, order_id: orderId, payment_type: 'BCA', ...over }, { unsigned: { payment_proof: proof } })
  const paymentOf = async () => ((await history({ order_id: orderId })).result as { payment_status: string; payment_proof: string; payment_type: string }[])[0]

  // Payment is accepted only for a confirmed order, so each test starts with one that is confirmed
  // and unpaid.
  beforeEach(async () => {
    orderId = idOf(await order([{ variant_id: IDS.plenty, qty: 1 }]))
    await t.post('/order/updateconfirm', { ...auth, ...DEVICE, order_id: [orderId] })
  })

  // The last case exceeds 1 MB by just the length of `TINY_PNG`. As Base64 it is about 1.4 million
  // characters, which still passes the limit on the whole request, so the refusal comes from the
  // check on the image.
  it.each([
    ['no proof', undefined, 'Payment Proof is required.'],
    ['a proof that is no text', 12, 'Payment Proof must be an image in Base64.'],
    ['text that is not Base64', 'not base64!', 'Payment Proof must be an image in Base64.'],
    ['Base64 of plain text', Buffer.from('hello, this is no picture').toString('base64'), 'Payment Proof must be a PNG or JPEG image.'],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00').toString('base64'), 'Payment Proof must be a PNG or JPEG image.'],
    ['a PNG larger than 1 MB', Buffer.concat([TINY_PNG, Buffer.alloc(1024 * 1024)]).toString('base64'), 'Payment Proof must be at most 1 MB.'],
  ])('refuses %s and keeps the payment pending', async (_case, proof, msg) => {
    expect(await pay(proof)).toEqual({ sts: 1, msg })
    const payment = await paymentOf()
    expect(payment).toEqual(expect.objectContaining({ payment_status: 'PENDING', payment_proof: '' }))
    // No type was ever chosen: the record carries none, not an empty one.
    expect(payment).not.toHaveProperty('payment_type')
  })

  it('refuses an unknown payment type and an order that is still in the cart', async () => {
    // The proof is valid in both requests, so the first can only fail on the payment type and the
    // second on the state of the order.
    expect(await pay(TINY_PNG.toString('base64'), { payment_type: 'BITCOIN' })).toEqual({ sts: 1, msg: 'Payment Type BITCOIN does not exist.' })
    const waiting = idOf(await order([{ variant_id: IDS.lampVariant, qty: 1 }]))
    expect(await pay(TINY_PNG.toString('base64'), { order_id: waiting })).toEqual({ sts: 1, msg: `Order ${waiting} must be confirmed before it is paid.` })
  })

  it.each([
    ['PNG', TINY_PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
  ])('stores a %s proof, serves it by URL and waits for the admin', async (_kind, bytes, ext) => {
    expect((await pay(bytes.toString('base64'))).sts).toBe(0)
    const p = await paymentOf()
    expect(p.payment_status).toBe('WAITING VERIFICATION')
    // The file name is 32 hex digits with an extension chosen by the kind of image, so a JPEG ends
    // in "jpg".
    expect(p.payment_proof).toMatch(new RegExp(`^${t.origin}/proofs/[0-9a-f]{32}\\.${ext}$`))
    const served = await fetch(p.payment_proof)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes)
    // The last part of the URL is also the file's name in the proofs folder, and the bytes on disk
    // are those that were sent, not re-encoded.
    expect(readFileSync(join(t.shop.ctx.paths.proofsDir, p.payment_proof.split('/').pop()!))).toEqual(bytes)
    // While the admin looks at it, no second payment goes in.
    expect(await pay(TINY_PNG.toString('base64'))).toEqual({ sts: 1, msg: `Order ${orderId} is not waiting for a payment.` })
  })

  it('accepts a data URI and line breaks around the Base64', async () => {
    const b64 = TINY_PNG.toString('base64')
    // The line break falls inside the Base64 text, after 20 characters, so trimming the ends would
    // not be enough to accept it.
    expect((await pay(`data:image/png;base64,${b64.slice(0, 20)}\n${b64.slice(20)}`)).sts).toBe(0)
  })

  it('answers a body beyond the size limit with an envelope', async () => {
    // Near what the app sends (a 600 x 600 JPEG as Base64), far below what a stalled upload could pin.
    const res = await pay('A'.repeat(2 * 1024 * 1024))
    // `post` throws on any HTTP status other than 200, so this also shows that the refusal arrives
    // as an ordinary answer. The 2 MiB of text is stopped by its size before it is judged as an
    // image.
    expect(res).toEqual({ sts: 1, msg: 'The request is too large. A Payment Proof must be at most 1 MB.' })
  })
})

it('keeps text that looks like SQL or HTML exactly as sent', async () => {
  const remarks = `'); DROP TABLE orders; -- <script>alert("x")</script> & 100%_`
  const id = idOf(await order([{ variant_id: IDS.plenty, qty: 1 }], remarks))
  const res = await history({ order_id: id })
  expect((res.result as { remark_fromuser: string }[])[0].remark_fromuser).toBe(remarks)
  // LIKE wildcards in a search are taken literally: "%" finds the one code that holds it.
  const search = await t.post('/product', { category_id: 0, name: '100%', page: 1, pagesize: 10, type: 0 })
  // Taken as a wildcard, the trailing "%" would match every name or code containing "100".
  expect((search.result as { code: string }[]).map((p) => p.code)).toEqual(['LP_100%'])
  // As a wildcard, "_" stands for any one character and would match the dress as well; taken
  // literally it finds a single product.
  expect(((await t.post('/product', { category_id: 0, name: '_', page: 1, pagesize: 10, type: 0 })).result as unknown[]).length).toBe(1)
})
