// Orders: placing (stock reserved), expiry, dropship details, confirmation, payment and the
// admin's moves.
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

import type { NewOrder, Order, OrderLine } from '../../../contract/wire'
import type { ShopContext } from '../context'
import { formatDateTime, nextDay, parseDay } from '../dates'
import type { Urls } from '../urls'
import { ok, refuse, type Envelope } from '../wire'
import type { Customer } from './accounts'
import { cityExists, cityNames } from './regions'

import { ORDER_STATUSES, PAYMENT_PAID, PAYMENT_PENDING, PAYMENT_WAITING, type OrderStatus } from '../db/vocabulary'

export { ORDER_STATUSES, PAYMENT_PAID, PAYMENT_PENDING, PAYMENT_WAITING, type OrderStatus }

/**
 * The limit is for the decoded image, not for its Base64 text, and exactly 1,048,576 bytes still
 * passes because the checks use a plain "greater than".
 */
export const MAX_PROOF_BYTES = 1024 * 1024
export const PROOF_TOO_LARGE = `Payment Proof must be at most ${MAX_PROOF_BYTES / (1024 * 1024)} MB.`

/**
 * A whole row of orders as SELECT * returns it. Times are numbers in milliseconds, compared
 * directly with ctx.now().
 */
export type OrderRow = {
  id: number
  customer_id: number
  status: OrderStatus
  order_date: number
  /**
   * The meaning follows the status: for NEW it is the end of the reservation, for an unpaid
   * CONFIRM the payment deadline. Cancelling sets it to null.
   */
  expire_at: number | null
  remark_fromuser: string
  remark_fromadmin: string
  ds_full_name: string
  ds_contact: string
  ds_address: string
  ds_city_id: number | null
  ds_zipcode: string
  courier_rate_id: number | null
  /**
   * Copied from the courier rate when the dropship details are saved, so a later change of the
   * rate does not alter the order.
   */
  shipping_fee: number
  payment_type: string
  payment_status: string
  /**
   * The bare file name inside ctx.paths.proofsDir, or an empty text while no proof was sent.
   */
  payment_proof: string
  payment_date: number | null
}

/**
 * Price, names, colour and thumbnail are copies taken when the order was placed, so editing the
 * product later leaves old orders as they were.
 */
type LineRow = {
  order_id: number
  variant_id: number
  qty: number
  price: number
  product_name: string
  product_code: string
  variant_color: string
  product_thumb: string
}

// Expiry ---------------------------------------------------------------------------------------

/**
 * Cancels every NEW order whose time is up, and every confirmed order still waiting for its
 * payment past the payment deadline, and puts their units back in stock. Returns how many.
 */
export function expireOrders(ctx: ShopContext): number {
  // One clock reading serves both queries, so they judge by the same moment.
  const now = ctx.now()
  // An order whose expire_at equals now is already expired. A NULL expire_at never satisfies the
  // comparison, so such an order is not picked up.
  const waiting = ctx.db.prepare("SELECT id FROM orders WHERE status = 'NEW' AND expire_at <= ?").all(now) as { id: number }[]
  // Only PAYMENT_PENDING matches: once a proof is sent the status is PAYMENT_WAITING, and the
  // order is not cancelled here even if its deadline passes during verification.
  const unpaid = ctx.db
    .prepare("SELECT id FROM orders WHERE status = 'CONFIRM' AND payment_status = ? AND expire_at <= ?")
    .all(PAYMENT_PENDING, now) as { id: number }[]
  if (waiting.length === 0 && unpaid.length === 0) return 0
  // Status changes and restocking commit together; if one order fails, none of this run's
  // cancellations stay.
  ctx.db.transaction(() => {
    for (const { id: orderId } of waiting) cancelOrder(ctx, orderId, 'Expired before it was confirmed.')
    for (const { id: orderId } of unpaid) cancelOrder(ctx, orderId, 'Not paid within the payment deadline.')
  })()
  if (waiting.length > 0) ctx.log.info(`Expired ${waiting.length} waiting order(s)`)
  if (unpaid.length > 0) ctx.log.info(`Cancelled ${unpaid.length} confirmed order(s) not paid by their deadline`)
  return waiting.length + unpaid.length
}

/** When a confirmed order must be paid by, if it is confirmed now. */
const paymentDeadline = (ctx: ShopContext) => ctx.now() + ctx.settings.paymentDeadlineHours * 60 * 60_000

/** Confirmed orders that wait for a payment and have no deadline yet (older data folders, the seed) get one from now. */
export function startPaymentDeadlines(ctx: ShopContext): void {
  // Running this again does no harm: orders that already have a deadline fail the IS NULL test, so
  // their time is not extended.
  ctx.db
    .prepare("UPDATE orders SET expire_at = ? WHERE status = 'CONFIRM' AND payment_status = ? AND expire_at IS NULL")
    .run(paymentDeadline(ctx), PAYMENT_PENDING)
}

/**
 * Does not look at the order's status, so the caller must know that the order still holds its
 * units; a second call would put them back twice. Both callers run it inside their own
 * transaction, which keeps the restock and the status change together.
 */
function cancelOrder(ctx: ShopContext, orderId: number, note: string): void {
  const lines = ctx.db.prepare('SELECT variant_id, qty FROM order_line WHERE order_id = ?').all(orderId) as LineRow[]
  // Stock below zero counts as zero before the units are added: with qty -2 and a line of 3 the
  // result is 3, not 1.
  const restock = ctx.db.prepare('UPDATE variant SET qty = MAX(qty, 0) + ? WHERE id = ?')
  for (const l of lines) restock.run(l.qty, l.variant_id)
  // The note is written only where the admin has left no remark. Clearing expire_at leaves the
  // cancelled order without a deadline.
  ctx.db
    .prepare(
      `UPDATE orders SET status = 'CANCEL', expire_at = NULL,
         remark_fromadmin = CASE WHEN remark_fromadmin = '' THEN ? ELSE remark_fromadmin END
       WHERE id = ?`,
    )
    .run(note, orderId)
}

// Placing --------------------------------------------------------------------------------------

export type WantedLine = { variantId: number; qty: number }

type StockRow = { id: number; qty: number; price: number; color: string; product_name: string; product_code: string; thumb: string }

/**
 * Reads the variant together with the product data that an order line copies. An unknown id is
 * refused, so callers can use the result without a null check.
 */
function stockOf(ctx: ShopContext, variantId: number): StockRow {
  // The thumbnail comes from a subquery and not a join, so a product with several images still
  // gives one row; without an image the value is an empty text.
  const row = ctx.db
    .prepare(
      `SELECT v.id, v.qty, v.price, v.color, p.name AS product_name, p.code AS product_code,
         COALESCE((SELECT thumb FROM product_image WHERE product_id = p.id ORDER BY position LIMIT 1), '') AS thumb
       FROM variant v JOIN product p ON p.id = v.product_id WHERE v.id = ?`,
    )
    .get(variantId) as StockRow | undefined
  return row ?? refuse(`Variant ${variantId} does not exist.`)
}

/**
 * Sold out is tested first, so zero or negative stock never shows up in the "Only ... left"
 * message. With 3 in stock, asking for 3 passes and asking for 4 is refused.
 */
function checkAvailable(stock: StockRow, qty: number): void {
  const what = `${stock.product_name} (${stock.color})`
  if (stock.qty <= 0) refuse(`${what} is sold out.`)
  if (qty > stock.qty) refuse(`Only ${stock.qty} left of ${what}.`)
}

// Orders that hold stock without being paid for: waiting in the cart, or confirmed and unpaid.
const HOLDING = `(o.status = 'NEW' OR (o.status = 'CONFIRM' AND o.payment_status = '${PAYMENT_PENDING}'))`

/** Units of the variant the customer holds in waiting and confirmed unpaid orders. */
function heldUnits(ctx: ShopContext, customerId: number, variantId: number): { n: number; unpaid: number } {
  // SUM over no rows is NULL, hence the COALESCE to 0. A customer with 2 units in a NEW order and
  // 3 in an unpaid confirmed one gets n = 5 and unpaid = 3.
  return ctx.db
    .prepare(
      `SELECT COALESCE(SUM(l.qty), 0) AS n, COALESCE(SUM(CASE WHEN o.status = 'CONFIRM' THEN l.qty ELSE 0 END), 0) AS unpaid
       FROM order_line l JOIN orders o ON o.id = l.order_id
       WHERE o.customer_id = ? AND ${HOLDING} AND l.variant_id = ?`,
    )
    .get(customerId, variantId) as { n: number; unpaid: number }
}

/**
 * A waiting order holds its units until it is confirmed or expires, and a confirmed one until it
 * is paid or its payment deadline passes, so one customer may hold only so many units of a variant
 * and so many such orders: others can still buy.
 */
function checkReservationCaps(ctx: ShopContext, customer: Customer, wanted: WantedLine[], stock: StockRow[]): void {
  const { maxWaitingOrders, maxUnitsPerVariant } = ctx.settings
  // In SQLite a comparison yields 1 or 0, so summing it counts the confirmed orders among those
  // that hold stock. That count only picks the wording of the refusal.
  const orders = ctx.db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.status = 'CONFIRM'), 0) AS unpaid FROM orders o WHERE o.customer_id = ? AND ${HOLDING}`)
    .get(customer.id) as { n: number; unpaid: number }
  // The order being placed would be one more, so reaching the limit is enough to refuse: with a
  // limit of 3, a customer who has 3 cannot place a fourth.
  if (orders.n >= maxWaitingOrders) {
    refuse(
      orders.unpaid === 0
        ? `You already have ${orders.n} orders waiting in the cart. Please confirm them or wait until they expire before ordering more.`
        : `You already have ${orders.n} orders waiting in the cart or for payment. Please pay for them or wait until they expire before ordering more.`,
    )
  }
  // stock must be in the same order as wanted, because the messages take the product name from
  // stock[i].
  wanted.forEach((w, i) => {
    const held = heldUnits(ctx, customer.id, w.variantId)
    // With a cap of 10 and 7 units held, 3 more make exactly 10 and pass; 4 more are refused.
    if (held.n + w.qty > maxUnitsPerVariant) {
      const what = `${stock[i].product_name} (${stock[i].color})`
      const where = held.unpaid === 0 ? 'can wait in the cart' : 'can wait in the cart or for payment'
      refuse(
        held.n === 0
          ? `At most ${maxUnitsPerVariant} units of ${what} ${where}.`
          : `At most ${maxUnitsPerVariant} units of ${what} ${where}; you already have ${held.n}.`,
      )
    }
  })
}

/**
 * Checks, the order row, its lines and the stock reservation share one transaction, so a refusal
 * at any step undoes the writes before it. The order id leaves the transaction only when
 * everything succeeded.
 */
export function placeOrder(ctx: ShopContext, customer: Customer, wanted: WantedLine[], remarks: string): Envelope {
  const now = ctx.now()
  // Based on the same clock reading as order_date, so the two differ by exactly the configured
  // time: 30 minutes would be 1,800,000 ms.
  const expireAt = now + ctx.settings.orderExpiryMinutes * 60_000
  const orderId = ctx.db.transaction(() => {
    // Every variant is read and checked before the first write, and the resulting array keeps the
    // order of wanted, which the later index lookups rely on.
    const stock = wanted.map((w) => {
      const s = stockOf(ctx, w.variantId)
      checkAvailable(s, w.qty)
      return s
    })
    // Must come before the insert, or the new order would count against its own customer's limits.
    checkReservationCaps(ctx, customer, wanted, stock)
    const newId = Number(
      ctx.db
        .prepare(
          `INSERT INTO orders (customer_id, status, order_date, expire_at, remark_fromuser, payment_status)
           VALUES (?, 'NEW', ?, ?, ?, ?)`,
        )
        .run(customer.id, now, expireAt, remarks, PAYMENT_PENDING).lastInsertRowid,
    )
    const line = ctx.db.prepare(
      `INSERT INTO order_line (order_id, variant_id, qty, price, product_name, product_code, variant_color, product_thumb)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The qty >= ? condition makes the update itself refuse to take stock below zero; too little
    // stock changes no row.
    const reserve = ctx.db.prepare('UPDATE variant SET qty = qty - ? WHERE id = ? AND qty >= ?')
    wanted.forEach((w, i) => {
      const s = stock[i]
      line.run(newId, s.id, w.qty, s.price, s.product_name, s.product_code, s.color, s.thumb)
      // This catches what the earlier check cannot see, such as the same variant on two lines:
      // with 5 in stock and two lines of 3, both pass checkAvailable, the first leaves 2, the
      // second changes nothing, and the refusal rolls back the whole order.
      if (reserve.run(w.qty, s.id, w.qty).changes !== 1) refuse(`Only ${s.qty} left of ${s.product_name} (${s.color}).`)
    })
    return newId
  })()
  return ok({ msg: 'Order is placed.', result: { order_id: orderId, expire_date: formatDateTime(expireAt) } })
}

/**
 * Only looks and reserves nothing, so placeOrder checks again. The qty in the answer is all the
 * stock left, not the amount asked for.
 */
export function checkStock(ctx: ShopContext, variantId: number, qty: number): Envelope {
  const stock = stockOf(ctx, variantId)
  checkAvailable(stock, qty)
  return ok({ msg: 'In stock.', result: { variant_id: variantId, qty: stock.qty } })
}

// Reading --------------------------------------------------------------------------------------

function linesOf(ctx: ShopContext, urls: Urls, orderIds: number[]): Map<number, OrderLine[]> {
  // Each requested id starts with an empty list, so an order without lines is still present in the
  // map.
  const byOrder = new Map<number, OrderLine[]>(orderIds.map((o) => [o, []]))
  if (orderIds.length === 0) return byOrder
  // The ids travel as one JSON text, for example [4,7], which json_each turns into rows. The SQL
  // stays the same for any number of ids and needs no placeholder for each.
  const rows = ctx.db
    .prepare(`SELECT * FROM order_line WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`)
    .all(JSON.stringify(orderIds)) as LineRow[]
  for (const r of rows) {
    byOrder.get(r.order_id)?.push({
      product_imagethumb: r.product_thumb ? urls.image(r.product_thumb) : '',
      product_name: r.product_name,
      product_code: r.product_code,
      variant_color: r.variant_color,
      price: r.price,
      qty: r.qty,
    })
  }
  return byOrder
}

/**
 * Sum of the goods alone, without shipping: 2 at 50 and 1 at 30 give 130. No lines give 0.
 */
const total = (lines: OrderLine[]) => lines.reduce((sum, l) => sum + l.price * l.qty, 0)

/**
 * An order past its time is still listed until expireOrders has cancelled it; this query looks at
 * the status alone.
 */
export function newOrders(ctx: ShopContext, urls: Urls, customer: Customer): NewOrder[] {
  const rows = ctx.db
    .prepare("SELECT * FROM orders WHERE customer_id = ? AND status = 'NEW' ORDER BY order_date DESC, id DESC")
    .all(customer.id) as OrderRow[]
  const lines = linesOf(ctx, urls, rows.map((r) => r.id))
  return rows.map((r) => {
    const detail = lines.get(r.id) ?? []
    // Wire dates are texts, so an order without expire_at shows its order date as the expiry
    // instead.
    return {
      order_id: r.id,
      expire_date: formatDateTime(r.expire_at ?? r.order_date),
      order_date: formatDateTime(r.order_date),
      remark_fromuser: r.remark_fromuser,
      total_price: total(detail),
      detail,
    }
  })
}

/**
 * Turns a row and its lines into the wire form. The shipping fee stands beside total_price and is
 * not included in it; expire_date is filled for NEW orders only, so the payment deadline of a
 * confirmed order is not shown there.
 */
export function orderRecord(ctx: ShopContext, urls: Urls, r: OrderRow, detail: OrderLine[]): Order & Record<string, unknown> {
  const place = cityNames(ctx, r.ds_city_id)
  return {
    order_id: r.id,
    order_date: formatDateTime(r.order_date),
    order_status: r.status,
    remark_fromadmin: r.remark_fromadmin,
    full_name: r.ds_full_name,
    contact: r.ds_contact,
    address: r.ds_address,
    city_name: place.cityName,
    kabupaten_name: place.kabupatenName,
    provinsi_name: place.provinsiName,
    zipcode: r.ds_zipcode,
    detail,
    remark_fromuser: r.remark_fromuser,
    total_price: total(detail),
    shipping_fee: r.shipping_fee,
    // Left out until the customer chooses one: an empty text would read as a choice.
    ...(r.payment_type ? { payment_type: r.payment_type } : {}),
    payment_status: r.payment_status,
    payment_proof: r.payment_proof ? urls.proof(r.payment_proof) : '',
    payment_date: r.payment_date === null ? '' : formatDateTime(r.payment_date),
    expire_date: r.status === 'NEW' && r.expire_at !== null ? formatDateTime(r.expire_at) : '',
  }
}

/**
 * An orderId of 0 and an empty status, from or to mean "no filter". Pages count from 1.
 */
export type OrderQuery = { orderId: number; status: string; from: string; to: string; page: number; pagesize: number }

export function orderHistory(
  ctx: ShopContext,
  urls: Urls,
  customer: Customer,
  q: OrderQuery,
): { result: Order[]; totalpage: number } {
  if (q.status !== '' && !(ORDER_STATUSES as readonly string[]).includes(q.status)) {
    refuse('order_status must be NEW, CONFIRM, COMPLETE, CANCEL or empty.')
  }
  // A null here can mean either "not given" or "not a valid date", so the checks below look at the
  // original text again to tell them apart.
  const from = q.from === '' ? null : parseDay(q.from)
  const to = q.to === '' ? null : parseDay(q.to)
  if (from === null && q.from !== '') refuse('from_date must be a date written DD-MM-YYYY.')
  if (to === null && q.to !== '') refuse('to_date must be a date written DD-MM-YYYY.')
  // Equal dates are allowed and select that single day.
  if (from !== null && to !== null && from > to) refuse('from_date must not be after to_date.')
  // An order of another customer gets the same refusal as one that does not exist, so the answer
  // does not reveal which ids are in use.
  if (q.orderId !== 0 && !ctx.db.prepare('SELECT 1 FROM orders WHERE id = ? AND customer_id = ?').get(q.orderId, customer.id)) {
    refuse(`Order ${q.orderId} not found.`)
  }
  // Each filter switches itself off through its own parameter, so one fixed SQL text covers all
  // combinations and both queries below share it.
  const where = `FROM orders WHERE customer_id = ? AND (? = 0 OR id = ?) AND (? = '' OR status = ?)
    AND (? IS NULL OR order_date >= ?) AND (? IS NULL OR order_date < ?)`
  // The upper bound is exclusive and lies one day later, so orders placed during the "to" day
  // itself are included.
  const end = to === null ? null : nextDay(to)
  // These must follow the order of the question marks; every optional filter takes its value
  // twice, once for the "is it set" test and once for the comparison.
  const params = [customer.id, q.orderId, q.orderId, q.status, q.status, from, from, end, end]
  const { count } = ctx.db.prepare(`SELECT COUNT(*) AS count ${where}`).get(...params) as { count: number }
  // Page 3 with a page size of 20 skips 40 rows. The id breaks ties between equal dates, so rows
  // keep a fixed order from page to page.
  const rows = ctx.db
    .prepare(`SELECT * ${where} ORDER BY order_date DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, q.pagesize, (q.page - 1) * q.pagesize) as OrderRow[]
  const lines = linesOf(ctx, urls, rows.map((r) => r.id))
  // 41 matching orders at 20 a page give 3 pages; no matches give 0.
  return { result: rows.map((r) => orderRecord(ctx, urls, r, lines.get(r.id) ?? [])), totalpage: Math.ceil(count / q.pagesize) }
}

// Changes by the customer ---------------------------------------------------------------------

function ownOrders(ctx: ShopContext, customer: Customer, ids: number[]): OrderRow[] {
  // Rows come back in the order of the ids, and the first id that is missing or belongs to someone
  // else refuses the whole request.
  return ids.map((orderId) => {
    const row = ctx.db.prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?').get(orderId, customer.id) as
      | OrderRow
      | undefined
    return row ?? refuse(`Order ${orderId} not found.`)
  })
}

/**
 * "Already confirmed" also covers COMPLETE orders. One unsuitable order refuses the whole batch,
 * before the callers write anything.
 */
function requireWaiting(rows: OrderRow[]): void {
  for (const r of rows) {
    if (r.status !== 'NEW') refuse(`Order ${r.id} is ${r.status === 'CANCEL' ? 'cancelled' : 'already confirmed'}.`)
  }
}

export type Dropship = {
  orderIds: number[]
  fullName: string
  contact: string
  address: string
  zipcode: string
  cityId: number
  rateId: number
}

/**
 * One set of details goes to all the given orders. Everything is checked before the transaction
 * starts, so a refusal leaves no order half changed.
 */
export function updateDropship(ctx: ShopContext, customer: Customer, d: Dropship): Envelope {
  const { orderIds: ids, fullName, contact, address, zipcode, cityId, rateId } = d
  if (!cityExists(ctx, cityId)) refuse(`City ${cityId} does not exist.`)
  const rate = ctx.db.prepare('SELECT id, city_id, price FROM courier_rate WHERE id = ?').get(rateId) as
    | { id: number; city_id: number; price: number }
    | undefined
  if (!rate) refuse(`Courier Price ${rateId} does not exist.`)
  // City and rate are stored side by side on the order, so a rate for another city would leave it
  // with a fee that does not fit its address.
  if (rate.city_id !== cityId) refuse('The courier price does not serve the chosen city. Please choose the courier again.')
  const rows = ownOrders(ctx, customer, ids)
  requireWaiting(rows)
  const update = ctx.db.prepare(
    `UPDATE orders SET ds_full_name = ?, ds_contact = ?, ds_address = ?, ds_city_id = ?, ds_zipcode = ?,
       courier_rate_id = ?, shipping_fee = ? WHERE id = ?`,
  )
  ctx.db.transaction(() => {
    // Each order is charged the full rate: two orders at a rate of 15 carry a fee of 15 each.
    for (const r of rows) update.run(fullName, contact, address, cityId, zipcode, rateId, rate.price, r.id)
  })()
  return ok({ msg: 'Dropship details were updated.' })
}

/**
 * Confirming keeps the units reserved at placing; only the status and the meaning of expire_at
 * change.
 */
export function confirmOrders(ctx: ShopContext, customer: Customer, ids: number[]): Envelope {
  const rows = ownOrders(ctx, customer, ids)
  requireWaiting(rows)
  // The order now waits for its payment, until the deadline.
  const update = ctx.db.prepare("UPDATE orders SET status = 'CONFIRM', expire_at = ?, payment_status = ? WHERE id = ? AND status = 'NEW'")
  // Computed once, so all orders confirmed together share the same deadline.
  const deadline = paymentDeadline(ctx)
  ctx.db.transaction(() => {
    // An id listed twice does no harm: the second update finds the status no longer NEW and
    // changes nothing.
    for (const r of rows) update.run(deadline, PAYMENT_PENDING, r.id)
  })()
  return ok({ msg: 'Order is successfully confirmed.' })
}

/** The proof's bytes, when `text` is Base64 of a PNG or JPEG image of at most 1 MB. */
export function decodeProof(value: unknown): { bytes: Buffer; ext: 'png' | 'jpg' } {
  if (value === undefined || value === null || value === '') refuse('Payment Proof is required.')
  if (typeof value !== 'string') refuse('Payment Proof must be an image in Base64.')
  // Accepts a plain Base64 text as well as a data URL, and drops whitespace because encoders may
  // wrap long lines.
  const b64 = value.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s+/g, '')
  // One leftover character holds only 6 bits, less than a byte, so a length with remainder 1
  // cannot be Base64. Remainders 2 and 3 are let through as text without its padding.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) refuse('Payment Proof must be an image in Base64.')
  // Works out the size from the text so that an oversized proof is refused before it is decoded.
  // Eight characters ending in "==" give 6 - 2 = 4 bytes.
  if (Math.floor((b64.length * 3) / 4) - (b64.match(/=+$/)?.[0].length ?? 0) > MAX_PROOF_BYTES) {
    refuse(PROOF_TOO_LARGE)
  }
  const bytes = Buffer.from(b64, 'base64')
  if (bytes.length > MAX_PROOF_BYTES) refuse(PROOF_TOO_LARGE)
  // The leading bytes decide the type; what the data URL claims was already stripped and plays no
  // part.
  const png = bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff
  if (!png && !jpeg) refuse('Payment Proof must be a PNG or JPEG image.')
  return { bytes, ext: png ? 'png' : 'jpg' }
}

export async function submitPayment(
  ctx: ShopContext,
  customer: Customer,
  orderId: number,
  paymentType: string,
  proofText: unknown,
): Promise<Envelope> {
  if (paymentType.trim() === '') refuse('Payment Type is required.')
  // ownOrders refuses a missing order, so the one element is present here.
  const [order] = ownOrders(ctx, customer, [orderId])
  if (order.status === 'NEW') refuse(`Order ${orderId} must be confirmed before it is paid.`)
  if (order.status === 'CANCEL') refuse(`Order ${orderId} is cancelled.`)
  // Also refuses a second proof while the first awaits verification, and any proof for a paid
  // order.
  if (order.payment_status !== PAYMENT_PENDING) refuse(`Order ${orderId} is not waiting for a payment.`)
  if (!ctx.db.prepare('SELECT 1 FROM payment_type WHERE value = ?').get(paymentType)) {
    refuse(`Payment Type ${paymentType} does not exist.`)
  }
  // Decoded last among the checks and before the write, so a refused request leaves no file
  // behind.
  const proof = decodeProof(proofText)
  const file = `${randomBytes(16).toString('hex')}.${proof.ext}`
  // The file is written before the row names it, so the database does not point at a proof that
  // failed to be saved. The wx flag makes the write fail instead of overwriting an existing file.
  await writeFile(join(ctx.paths.proofsDir, file), proof.bytes, { flag: 'wx' })
  // Other requests may run during the awaited write, so the conditions checked above are repeated
  // in the WHERE clause. Of two proofs sent at once, only one can still find the order pending.
  const changed = ctx.db
    .prepare(
      `UPDATE orders SET payment_type = ?, payment_proof = ?, payment_status = ?, payment_date = ?
       WHERE id = ? AND payment_status = ? AND status NOT IN ('NEW', 'CANCEL')`,
    )
    .run(paymentType, file, PAYMENT_WAITING, ctx.now(), orderId, PAYMENT_PENDING).changes
  if (changed !== 1) {
    // The order changed in the meantime, so the file just written belongs to no row and is
    // removed; a failing removal does not hide the refusal.
    await unlink(join(ctx.paths.proofsDir, file)).catch(() => undefined)
    refuse(`Order ${orderId} is not waiting for a payment.`)
  }
  // A proof is already present when an earlier payment was rejected. It goes only after the row
  // names the new file, and a failed deletion does not undo the accepted payment.
  if (order.payment_proof) await unlink(join(ctx.paths.proofsDir, order.payment_proof)).catch(() => undefined)
  ctx.log.info(`Payment proof received for order ${orderId}`)
  return ok({ msg: 'Payment information is received.' })
}

// Changes by the admin -------------------------------------------------------------------------

export function orderById(ctx: ShopContext, orderId: number): OrderRow | undefined {
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
}

/**
 * COMPLETE and CANCEL are final. That CANCEL leads nowhere also keeps moveOrder from restocking
 * the same order twice.
 */
const MOVES: Record<OrderStatus, readonly OrderStatus[]> = {
  NEW: ['CONFIRM', 'CANCEL'],
  CONFIRM: ['COMPLETE', 'CANCEL'],
  COMPLETE: [],
  CANCEL: [],
}

export function canMove(from: OrderStatus, to: OrderStatus): boolean {
  return MOVES[from].includes(to)
}

/** Moves an order as the admin; a move the order's status does not allow is refused. */
export function moveOrder(ctx: ShopContext, orderId: number, to: OrderStatus): void {
  // The status is read and changed in one transaction, so the rule is applied to the status the
  // order really has at that moment.
  ctx.db.transaction(() => {
    const order = orderById(ctx, orderId) ?? refuse(`Order ${orderId} not found.`)
    if (!canMove(order.status, to)) refuse(`Order ${orderId} is ${order.status} and cannot be moved to ${to}.`)
    // Goes through cancelOrder because the units must return to stock. The empty note leaves a
    // blank admin remark blank.
    if (to === 'CANCEL') cancelOrder(ctx, orderId, '')
    else if (to === 'CONFIRM') {
      // Sets the same fields as confirmOrders, so expireOrders treats both kinds of confirmed
      // order alike.
      ctx.db
        .prepare("UPDATE orders SET status = 'CONFIRM', expire_at = ?, payment_status = ? WHERE id = ?")
        .run(paymentDeadline(ctx), PAYMENT_PENDING, orderId)
    } else ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(to, orderId)
  })()
}

/** The admin accepts (PAID) or rejects (PENDING again) a payment that waits for verification. */
export function decidePayment(ctx: ShopContext, orderId: number, accept: boolean): void {
  const order = orderById(ctx, orderId) ?? refuse(`Order ${orderId} not found.`)
  if (order.payment_status !== PAYMENT_WAITING) refuse(`Order ${orderId} has no payment waiting for verification.`)
  // A rejected payment may be sent again: the order gets a full deadline from now for it.
  ctx.db
    .prepare('UPDATE orders SET payment_status = ?, expire_at = CASE WHEN ? THEN expire_at ELSE ? END WHERE id = ? AND payment_status = ?')
    .run(accept ? PAYMENT_PAID : PAYMENT_PENDING, accept ? 1 : 0, paymentDeadline(ctx), orderId, PAYMENT_WAITING)
}

/**
 * Replaces the whole remark; an empty note clears it, and a later expiry may then fill in its own
 * reason.
 */
export function setAdminNote(ctx: ShopContext, orderId: number, note: string): void {
  // SQLite counts matched rows even when the text stays the same, so a result other than 1 means
  // that the order does not exist.
  if (ctx.db.prepare('UPDATE orders SET remark_fromadmin = ? WHERE id = ?').run(note, orderId).changes !== 1) {
    refuse(`Order ${orderId} not found.`)
  }
}
