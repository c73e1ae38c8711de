// What the admin console reads and changes: its sessions, the customers, the outbox, information
// pages, chats, orders and push tokens. The console renders; the SQL lives here.
import type { ShopContext } from '../context'
import { ORDER_STATUSES, PAYMENT_WAITING, type OrderStatus } from '../db/vocabulary'
import { digest } from '../secrets'
import { refuse } from '../wire'
import { customerById, signOutEverywhere, type Customer } from './accounts'
import { INFO_PAGES, type InfoPage } from './catalogue'
import type { OrderRow } from './orders'
import { cityNames } from './regions'

// Sessions -------------------------------------------------------------------------------------

export function openAdminSession(ctx: ShopContext, token: string, lifetimeMs: number): void {
  // Read once, so the purge and the new expiry are measured from the same instant.
  const now = ctx.now()
  // Expired sessions are cleared out only when a new one opens, so a stale row can linger;
  // adminSessionValid therefore compares the expiry itself.
  ctx.db.prepare('DELETE FROM admin_session WHERE expires_at <= ?').run(now)
  // Only the token's digest is stored, so each lookup or delete has to digest the presented token
  // first.
  ctx.db.prepare('INSERT INTO admin_session (token_hash, expires_at) VALUES (?, ?)').run(digest(token), now + lifetimeMs)
}

/**
 * The expiry instant itself is already too late, matching the `<=` of the purge: a session opened
 * at 1000 with a lifetime of 500 is valid at 1499 and not at 1500.
 */
export function adminSessionValid(ctx: ShopContext, token: string): boolean {
  const row = ctx.db.prepare('SELECT expires_at FROM admin_session WHERE token_hash = ?').get(digest(token)) as { expires_at: number } | undefined
  return row !== undefined && row.expires_at > ctx.now()
}

/**
 * A token with no session deletes nothing and raises no error, so closing twice is harmless.
 */
export function closeAdminSession(ctx: ShopContext, token: string): void {
  ctx.db.prepare('DELETE FROM admin_session WHERE token_hash = ?').run(digest(token))
}

// Dashboard and customers ------------------------------------------------------------------------

export type Dashboard = { customers: number; waitingApproval: number; paymentsWaiting: number; orders: number; chats: number; outbox: number }

export function dashboard(ctx: ShopContext): Dashboard {
  // Each query must name its count `n`. COUNT without GROUP BY yields one row even over an empty
  // table, so the cast never meets undefined.
  const count = (sql: string, ...params: unknown[]) => (ctx.db.prepare(sql).get(...params) as { n: number }).n
  return {
    customers: count('SELECT COUNT(*) AS n FROM customer WHERE deleted_at IS NULL'),
    waitingApproval: count('SELECT COUNT(*) AS n FROM customer WHERE is_admin_verified = 0 AND deleted_at IS NULL'),
    paymentsWaiting: count('SELECT COUNT(*) AS n FROM orders WHERE payment_status = ?', PAYMENT_WAITING),
    orders: count('SELECT COUNT(*) AS n FROM orders'),
    chats: count('SELECT COUNT(DISTINCT customer_id) AS n FROM chat_message'),
    outbox: count('SELECT COUNT(*) AS n FROM outbox'),
  }
}

/**
 * Unlike the dashboard's customer count, this includes deleted accounts; their rows carry the
 * placeholder from deletedEmail and a non-null `deleted_at`.
 */
export function allCustomers(ctx: ShopContext): Customer[] {
  return ctx.db.prepare('SELECT * FROM customer ORDER BY id DESC').all() as Customer[]
}

/** What the console shows in place of a deleted customer's e-mail. */
export const DELETED_CUSTOMER = 'deleted'

// The SQL for the e-mail the console shows of customer `c`.
const SHOWN_EMAIL = `CASE WHEN c.deleted_at IS NULL THEN c.email ELSE '${DELETED_CUSTOMER}' END`

/** A customer the console may still act on: not deleted. */
export function liveCustomer(ctx: ShopContext, customerId: number): Customer {
  // customerById also finds deleted rows, so the `deleted_at` check below is what keeps the
  // console from changing an emptied account.
  const c = customerById(ctx, customerId) ?? refuse('No such customer.')
  if (c.deleted_at !== null) refuse('This customer has deleted the account.')
  return c
}

/**
 * The returned customer was read before the update, so its `is_admin_verified` still holds the
 * earlier value.
 */
export function approveCustomer(ctx: ShopContext, customerId: number): Customer {
  const c = liveCustomer(ctx, customerId)
  ctx.db.prepare('UPDATE customer SET is_admin_verified = 1 WHERE id = ?').run(c.id)
  ctx.log.info(`Console: approved ${c.email}`)
  return c
}

/** Revoking an approval also signs the customer out everywhere, open chat connections included. */
export function revokeCustomer(ctx: ShopContext, customerId: number): Customer {
  const c = liveCustomer(ctx, customerId)
  // The flag and the token rows change together, so a failure in between leaves neither half done.
  // Note that login consults this flag only while the shop requires approval; otherwise the
  // customer can sign in again afterwards.
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE customer SET is_admin_verified = 0 WHERE id = ?').run(c.id)
    signOutEverywhere(ctx, c)
  })()
  ctx.log.info(`Console: revoked the approval of ${c.email}`)
  return c
}

// Outbox and information pages --------------------------------------------------------------------

export type OutboxRow = { id: number; channel: string; recipient: string; subject: string; body: string; code: string; created_at: number }

/** The newest 200 messages, to one recipient when `to` is given. */
export function outbox(ctx: ShopContext, to: string): OutboxRow[] {
  // `to` is bound twice: an empty string makes the first test true for every row, which turns the
  // filter off; otherwise the second compares recipients without regard to ASCII case.
  return ctx.db
    .prepare("SELECT * FROM outbox WHERE ? = '' OR recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT 200")
    .all(to, to) as OutboxRow[]
}

export function infoPages(ctx: ShopContext): Record<InfoPage, string> {
  const rows = ctx.db.prepare('SELECT key, value FROM info').all() as { key: string; value: string }[]
  // Built from INFO_PAGES rather than from the rows, so each page has an entry: one with no row
  // yet gives an empty string, and rows under other keys are left out.
  return Object.fromEntries(INFO_PAGES.map((k) => [k, rows.find((r) => r.key === k)?.value ?? ''])) as Record<InfoPage, string>
}

/** Saves the pages given; the others keep their text. */
export function saveInfoPages(ctx: ShopContext, pages: Partial<Record<InfoPage, string>>): void {
  const put = ctx.db.prepare('INSERT INTO info (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
  ctx.db.transaction(() => {
    // Walking INFO_PAGES instead of the keys of `pages` means an unknown key is never written.
    for (const k of INFO_PAGES) {
      const value = pages[k]
      // An empty string counts as given and blanks the page; only a missing value leaves the
      // stored text alone.
      if (typeof value === 'string') put.run(k, value)
    }
  })()
}

// Chats ----------------------------------------------------------------------------------------------

export type ChatSummary = { id: number; email: string; full_name: string; message: string; from_admin: number; created_at: number }

/** One row per customer who has a conversation, newest conversation first. */
export function chatList(ctx: ShopContext): ChatSummary[] {
  // The subquery picks exactly one message per customer, with the id breaking ties: of messages 7
  // and 8 sent in the same millisecond, 8 is shown. For a customer without messages it yields
  // NULL, which joins to nothing, so they drop out.
  return ctx.db
    .prepare(
      `SELECT c.id, c.email, c.full_name, m.message, m.from_admin, m.created_at
       FROM customer c JOIN chat_message m ON m.id = (SELECT id FROM chat_message WHERE customer_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
       ORDER BY m.created_at DESC, m.id DESC`,
    )
    .all() as ChatSummary[]
}

/**
 * The product fields are null when the message refers to no product or its product row is not
 * found, since the query uses a LEFT JOIN.
 */
export type ThreadMessage = {
  id: number
  from_admin: number
  message: string
  product_name: string | null
  product_code: string | null
  created_at: number
}

/** The newest 200 messages of the conversation in time order, or those after `afterId`. */
export function chatThread(ctx: ShopContext, customerId: number, afterId = 0): ThreadMessage[] {
  // The inner query sorts newest first so that LIMIT keeps the latest messages, and the outer one
  // turns them back into reading order. Of 250 messages, the 51st to the 250th come back; sorting
  // ascending inside would return the first 200 instead.
  return ctx.db
    .prepare(
      `SELECT * FROM (SELECT m.id, m.from_admin, m.message, m.created_at, p.name AS product_name, p.code AS product_code
         FROM chat_message m LEFT JOIN product p ON p.id = m.product_id
         WHERE m.customer_id = ? AND m.id > ? ORDER BY m.created_at DESC, m.id DESC LIMIT 200)
       ORDER BY created_at, id`,
    )
    .all(customerId, afterId) as ThreadMessage[]
}

// Orders ----------------------------------------------------------------------------------------------

export type OrderSummary = OrderRow & { email: string; total: number }

/** The newest 300 orders, of one status and/or with a payment waiting when asked. */
export function orderList(ctx: ShopContext, status: OrderStatus | '', paymentWaiting: boolean): OrderSummary[] {
  // The parameter's type is gone at run time, so the value is tested against the list here.
  if (status !== '' && !(ORDER_STATUSES as readonly string[]).includes(status)) refuse('Unknown status.')
  // Each filter has a bound switch: an empty status or a 0 makes its half true for every order.
  // COALESCE gives an order without lines a total of 0 rather than NULL.
  return ctx.db
    .prepare(
      `SELECT o.*, ${SHOWN_EMAIL} AS email, (SELECT COALESCE(SUM(qty * price), 0) FROM order_line l WHERE l.order_id = o.id) AS total
       FROM orders o JOIN customer c ON c.id = o.customer_id
       WHERE (? = '' OR o.status = ?) AND (? = 0 OR o.payment_status = ?)
       ORDER BY o.order_date DESC, o.id DESC LIMIT 300`,
    )
    .all(status, status, paymentWaiting ? 1 : 0, PAYMENT_WAITING) as OrderSummary[]
}

/**
 * These values come from the order line itself, not from the product table, so later catalogue
 * edits do not alter them here.
 */
export type AdminOrderLine = { product_name: string; product_code: string; variant_color: string; price: number; qty: number }

export type AdminOrder = {
  row: OrderRow
  email: string
  lines: AdminOrderLine[]
  /** The lines' sum, without shipping. */
  goods: number
  courier: { name: string; service: string; etd: string } | null
  /** "City, district, province" of the recipient, or empty. */
  place: string
}

/**
 * An unknown id answers undefined and leaves the response to the caller, whereas liveCustomer
 * refuses.
 */
export function adminOrder(ctx: ShopContext, orderId: number): AdminOrder | undefined {
  const row = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
  if (!row) return undefined
  // The destructuring needs the customer row to exist. It does after an account deletion too,
  // because deleteAccount empties the row instead of removing it.
  const { email } = ctx.db.prepare(`SELECT ${SHOWN_EMAIL} AS email FROM customer c WHERE c.id = ?`).get(row.customer_id) as { email: string }
  const lines = ctx.db
    .prepare('SELECT product_name, product_code, variant_color, price, qty FROM order_line WHERE order_id = ? ORDER BY id')
    .all(row.id) as AdminOrderLine[]
  // Null both when the order has no rate and when its rate or courier can no longer be found.
  const courier =
    row.courier_rate_id === null
      ? null
      : ((ctx.db
          .prepare('SELECT c.name AS name, r.name AS service, r.etd AS etd FROM courier_rate r JOIN courier c ON c.id = r.courier_id WHERE r.id = ?')
          .get(row.courier_rate_id) as { name: string; service: string; etd: string } | undefined) ?? null)
  const names = cityNames(ctx, row.ds_city_id)
  // Empty names are dropped before joining, so a missing district gives "City, province" without a
  // stray comma.
  const place = [names.cityName, names.kabupatenName, names.provinsiName].filter((n) => n !== '').join(', ')
  // Two pieces at 5000 and one at 3000 make `goods` 13000; with no lines it is 0.
  return { row, email, lines, goods: lines.reduce((sum, l) => sum + l.price * l.qty, 0), courier, place }
}

// Push tokens ------------------------------------------------------------------------------------------

export type PushTokenRow = { email: string; token: string; platform: string; device: string; updated_at: number }

/**
 * saveFcmToken keeps one row per customer and token, so a customer with several tokens appears
 * several times, most recently saved first. deleteAccount removes the customer's tokens, which is
 * why the e-mail is read here without SHOWN_EMAIL.
 */
export function pushTokens(ctx: ShopContext): PushTokenRow[] {
  return ctx.db
    .prepare('SELECT t.token, t.platform, t.device, t.updated_at, c.email FROM fcm_token t JOIN customer c ON c.id = t.customer_id ORDER BY t.updated_at DESC')
    .all() as PushTokenRow[]
}
