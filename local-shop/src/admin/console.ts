// The admin console at /admin: server-rendered pages with plain forms, behind the admin password.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { readRequirements, writeRequirements, type ShopContext } from '../context'
import { formatDateTime } from '../dates'
import type { Customer } from '../domain/accounts'
import { INFO_PAGES, type InfoPage } from '../domain/catalogue'
import { storeAdminMessage } from '../domain/chat'
import {
  canMove,
  decidePayment,
  moveOrder,
  orderById,
  orderRecord,
  ORDER_STATUSES,
  PAYMENT_WAITING,
  setAdminNote,
  type OrderRow,
  type OrderStatus,
} from '../domain/orders'
import { digest, newToken, sameText } from '../secrets'
import { urlsFor } from '../urls'
import { Refusal } from '../wire'
import { html, SafeHtml } from './html'

export type ConsoleDeps = {
  ctx: ShopContext
  /** Sends an admin reply to the customer's open chat connections; returns how many got it. */
  deliverReply(customer: Customer, message: string): number
}

const COOKIE = 'shop_admin'
const SESSION_MS = 12 * 60 * 60 * 1000

const PAGE_LABELS: Record<InfoPage, string> = {
  toko: 'Shop name (toko)',
  infos: 'Information page (infos)',
  kontak: 'Contact Us page (kontak)',
  rekening: 'Bank Info page (rekening)',
  faq: 'FAQ page (faq)',
}

type Form = Record<string, string>

function field(form: unknown, name: string): string {
  const value = (form as Form | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

function cookieValue(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return undefined
}

const STYLE = `
body{font-family:system-ui,sans-serif;margin:0;color:#333;background:#fff}
header{background:#45aaf2;color:#fff;padding:10px 16px}header a{color:#fff;margin-right:14px}
main{padding:16px;max-width:1100px}table{border-collapse:collapse;width:100%;margin:8px 0}
th,td{border:1px solid #ddd;padding:6px;text-align:left;vertical-align:top;font-size:14px}th{background:#f2f2f2}
.notice{background:#e6f7ec;border:1px solid #00C851;padding:8px;margin:8px 0}
.error{background:#fdeaea;border:1px solid #ff4444;padding:8px;margin:8px 0}
form.inline{display:inline;margin:0 4px 0 0}textarea{width:100%;min-height:90px;font-family:monospace}
label{display:block;margin:10px 0 4px}label.check{display:flex;gap:8px;align-items:center}
.admin{background:#f2f2f2}.customer{background:#dceefc}.msg{padding:6px 10px;margin:6px 0;border-radius:6px;max-width:70%}
.msg.customer{margin-left:auto}small{color:#777}`

export function registerConsole(app: FastifyInstance, deps: ConsoleDeps): void {
  const { ctx } = deps
  const db = ctx.db

  function page(reply: FastifyReply, title: string, body: SafeHtml, req?: FastifyRequest, signedIn = true) {
    const q = (req?.query ?? {}) as Record<string, unknown>
    const notice = typeof q.notice === 'string' ? q.notice : ''
    const error = typeof q.error === 'string' ? q.error : ''
    const nav = signedIn
      ? html`<nav><a href="/admin">Dashboard</a><a href="/admin/customers">Customers</a><a href="/admin/settings">Requirements</a><a href="/admin/outbox">Outbox</a><a href="/admin/info">Pages</a><a href="/admin/chats">Chats</a><a href="/admin/orders">Orders</a><a href="/admin/push-tokens">Push tokens</a><form class="inline" method="post" action="/admin/logout"><button type="submit">Sign out</button></form></nav>`
      : ''
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .send(
        html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} · Shop console</title><style>${new SafeHtml(STYLE)}</style></head><body><header><strong>Shop console</strong> ${nav}</header><main><h1>${title}</h1>${notice && html`<p class="notice" role="status">${notice}</p>`}${error && html`<p class="error" role="alert">${error}</p>`}${body}</main></body></html>`.text,
      )
  }

  function back(reply: FastifyReply, path: string, kind: 'notice' | 'error', message: string) {
    const sep = path.includes('?') ? '&' : '?'
    reply.redirect(`${path}${sep}${kind}=${encodeURIComponent(message)}`, 303)
  }

  /** Runs an admin change; a refusal goes back to the page as its error. */
  async function act(reply: FastifyReply, path: string, change: () => string | Promise<string>) {
    try {
      back(reply, path, 'notice', await change())
    } catch (err) {
      if (err instanceof Refusal) back(reply, path, 'error', err.message)
      else throw err
    }
  }

  function sessionValid(req: FastifyRequest, allowPassword: boolean): boolean {
    const token = cookieValue(req, COOKIE)
    if (token) {
      const row = db.prepare('SELECT expires_at FROM admin_session WHERE token_hash = ?').get(digest(token)) as
        | { expires_at: number }
        | undefined
      if (row && row.expires_at > ctx.now()) return true
    }
    // Scripts and tests may read the JSON routes with the password sent as Basic authentication.
    // Only there: a browser that cached such a password would send it with forged form posts too.
    const auth = req.headers.authorization
    if (allowPassword && auth?.startsWith('Basic ')) {
      const decoded = Buffer.from(auth.slice(6), 'base64').toString('utf8')
      return sameText(decoded.slice(decoded.indexOf(':') + 1), ctx.settings.adminPassword)
    }
    return false
  }

  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (req, reply) => {
        const path = req.url.split('?')[0]
        if (path === '/admin/login') return
        const api = path.startsWith('/admin/api/')
        if (sessionValid(req, api && req.method === 'GET')) return
        if (api) {
          return reply.code(401).header('WWW-Authenticate', 'Basic realm="shop console"').send({ error: 'Admin password required.' })
        }
        return reply.redirect('/admin/login', 303)
      })

      admin.get('/login', (req, reply) =>
        page(
          reply,
          'Sign in',
          html`<form method="post" action="/admin/login"><label for="password">Admin password</label><input id="password" name="password" type="password" autocomplete="current-password" autofocus><p><button type="submit">Sign in</button></p></form>`,
          req,
          false,
        ),
      )

      admin.post('/login', (req, reply) => {
        if (!sameText(field(req.body, 'password'), ctx.settings.adminPassword)) {
          return back(reply, '/admin/login', 'error', 'Wrong password.')
        }
        const token = newToken()
        const now = ctx.now()
        db.prepare('DELETE FROM admin_session WHERE expires_at <= ?').run(now)
        db.prepare('INSERT INTO admin_session (token_hash, expires_at) VALUES (?, ?)').run(digest(token), now + SESSION_MS)
        reply.header(
          'Set-Cookie',
          `${COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=${SESSION_MS / 1000}`,
        )
        ctx.log.info('Console: admin signed in')
        reply.redirect('/admin', 303)
      })

      admin.post('/logout', (req, reply) => {
        const token = cookieValue(req, COOKIE)
        if (token) db.prepare('DELETE FROM admin_session WHERE token_hash = ?').run(digest(token))
        reply.header('Set-Cookie', `${COOKIE}=; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=0`)
        reply.redirect('/admin/login', 303)
      })

      admin.get('/', (req, reply) => {
        const count = (sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n
        const waiting = count('SELECT COUNT(*) AS n FROM customer WHERE is_admin_verified = 0')
        const payments = count('SELECT COUNT(*) AS n FROM orders WHERE payment_status = ?', PAYMENT_WAITING)
        const req2 = readRequirements(ctx)
        page(
          reply,
          'Dashboard',
          html`<ul>
            <li><a href="/admin/customers">Customers</a>: ${count('SELECT COUNT(*) AS n FROM customer')}, ${waiting} waiting for approval</li>
            <li><a href="/admin/orders?payment=waiting">Payments waiting for verification</a>: ${payments}</li>
            <li><a href="/admin/orders">Orders</a>: ${count('SELECT COUNT(*) AS n FROM orders')}</li>
            <li><a href="/admin/chats">Chats</a>: ${count('SELECT COUNT(DISTINCT customer_id) AS n FROM chat_message')} conversations</li>
            <li><a href="/admin/outbox">Outbox</a>: ${count('SELECT COUNT(*) AS n FROM outbox')} messages</li>
            <li><a href="/admin/settings">Requirements</a>: e-mail verification ${req2.needEmailVerify ? 'on' : 'off'}, phone verification ${req2.needPhoneVerify ? 'on' : 'off'}, admin approval ${req2.needAdminApproval ? 'on' : 'off'}</li>
          </ul>`,
          req,
        )
      })

      // Customers -------------------------------------------------------------------------------
      admin.get('/customers', (req, reply) => {
        const rows = db.prepare('SELECT * FROM customer ORDER BY id DESC').all() as Customer[]
        const yes = (v: number) => (v === 1 ? 'yes' : 'no')
        page(
          reply,
          'Customers',
          html`<table><thead><tr><th>E-mail</th><th>Full name</th><th>Contact No.</th><th>E-mail verified</th><th>Phone verified</th><th>Approved</th><th>Registered</th><th>Action</th></tr></thead><tbody>
          ${rows.map(
            (c) => html`<tr><td>${c.email}</td><td>${c.full_name}</td><td>${c.contact}</td><td>${yes(c.is_email_verified)}</td><td>${yes(c.is_phone_verified)}</td><td>${yes(c.is_admin_verified)}</td><td>${formatDateTime(c.created_at)}</td><td>
              ${c.is_admin_verified === 1
                ? html`<form class="inline" method="post" action="/admin/customers/${c.id}/revoke"><button type="submit" aria-label="Revoke approval of ${c.email}">Revoke approval</button></form>`
                : html`<form class="inline" method="post" action="/admin/customers/${c.id}/approve"><button type="submit" aria-label="Approve ${c.email}">Approve</button></form>`}
            </td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      const customerFrom = (params: unknown): Customer | undefined =>
        db.prepare('SELECT * FROM customer WHERE id = ?').get(Number((params as { id: string }).id)) as Customer | undefined

      admin.post('/customers/:id/approve', (req, reply) =>
        act(reply, '/admin/customers', () => {
          const c = customerFrom(req.params)
          if (!c) throw new Refusal('No such customer.')
          db.prepare('UPDATE customer SET is_admin_verified = 1 WHERE id = ?').run(c.id)
          ctx.log.info(`Console: approved ${c.email}`)
          return `Approved ${c.email}.`
        }),
      )

      admin.post('/customers/:id/revoke', (req, reply) =>
        act(reply, '/admin/customers', () => {
          const c = customerFrom(req.params)
          if (!c) throw new Refusal('No such customer.')
          // Revoking also signs the customer out everywhere.
          db.transaction(() => {
            db.prepare('UPDATE customer SET is_admin_verified = 0 WHERE id = ?').run(c.id)
            db.prepare('DELETE FROM access_token WHERE customer_id = ?').run(c.id)
          })()
          return `Revoked the approval of ${c.email}.`
        }),
      )

      // Requirements ---------------------------------------------------------------------------
      admin.get('/settings', (req, reply) => {
        const r = readRequirements(ctx)
        const box = (name: string, label: string, on: boolean) =>
          html`<label class="check" for="${name}"><input type="checkbox" id="${name}" name="${name}" value="1" ${on ? new SafeHtml('checked') : ''}>${label}</label>`
        page(
          reply,
          'Requirements',
          html`<form method="post" action="/admin/settings">
            ${box('needEmailVerify', 'Require e-mail verification', r.needEmailVerify)}
            ${box('needPhoneVerify', 'Require phone verification', r.needPhoneVerify)}
            ${box('needAdminApproval', 'Require admin approval', r.needAdminApproval)}
            <p><button type="submit">Save requirements</button></p></form>`,
          req,
        )
      })

      admin.post('/settings', (req, reply) =>
        act(reply, '/admin/settings', () => {
          writeRequirements(ctx, {
            needEmailVerify: field(req.body, 'needEmailVerify') === '1',
            needPhoneVerify: field(req.body, 'needPhoneVerify') === '1',
            needAdminApproval: field(req.body, 'needAdminApproval') === '1',
          })
          return 'Requirements saved.'
        }),
      )

      // Outbox -----------------------------------------------------------------------------------
      type OutboxRow = { id: number; channel: string; recipient: string; subject: string; body: string; code: string; created_at: number }
      const outbox = (to: string) =>
        db
          .prepare("SELECT * FROM outbox WHERE ? = '' OR recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT 200")
          .all(to, to) as OutboxRow[]

      admin.get('/outbox', (req, reply) => {
        const to = String((req.query as Record<string, unknown>).to ?? '')
        page(
          reply,
          'Outbox',
          html`<form method="get" action="/admin/outbox"><label for="to">Recipient</label><input id="to" name="to" value="${to}"> <button type="submit">Filter</button></form>
          <table><thead><tr><th>Sent</th><th>Channel</th><th>Recipient</th><th>Subject</th><th>Code</th><th>Message</th></tr></thead><tbody>
          ${outbox(to).map(
            (m) => html`<tr><td>${formatDateTime(m.created_at)}</td><td>${m.channel}</td><td>${m.recipient}</td><td>${m.subject}</td><td><code>${m.code}</code></td><td>${m.body}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      admin.get('/api/outbox', (req) => {
        const to = String((req.query as Record<string, unknown>).to ?? '')
        return {
          messages: outbox(to).map((m) => ({
            id: m.id,
            channel: m.channel,
            to: m.recipient,
            subject: m.subject,
            body: m.body,
            code: m.code,
            createdAt: m.created_at,
          })),
        }
      })

      // Information pages -----------------------------------------------------------------------
      admin.get('/info', (req, reply) => {
        const rows = db.prepare('SELECT key, value FROM info').all() as { key: string; value: string }[]
        const value = (k: string) => rows.find((r) => r.key === k)?.value ?? ''
        page(
          reply,
          'Information pages',
          html`<form method="post" action="/admin/info">
            ${INFO_PAGES.map(
              (k) =>
                html`<label for="${k}">${PAGE_LABELS[k]}</label>${k === 'toko' ? html`<input id="${k}" name="${k}" value="${value(k)}" size="60">` : html`<textarea id="${k}" name="${k}">${value(k)}</textarea>`}`,
            )}
            <p><button type="submit">Save pages</button></p></form>`,
          req,
        )
      })

      admin.post('/info', (req, reply) =>
        act(reply, '/admin/info', () => {
          const put = db.prepare('INSERT INTO info (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value')
          db.transaction(() => {
            for (const k of INFO_PAGES) {
              const form = req.body as Form | undefined
              if (typeof form?.[k] === 'string') put.run(k, form[k])
            }
          })()
          return 'Pages saved.'
        }),
      )

      // Chats ------------------------------------------------------------------------------------
      admin.get('/chats', (req, reply) => {
        const rows = db
          .prepare(
            `SELECT c.id, c.email, c.full_name, m.message, m.from_admin, m.created_at
             FROM customer c JOIN chat_message m ON m.id = (SELECT id FROM chat_message WHERE customer_id = c.id ORDER BY created_at DESC, id DESC LIMIT 1)
             ORDER BY m.created_at DESC, m.id DESC`,
          )
          .all() as { id: number; email: string; full_name: string; message: string; from_admin: number; created_at: number }[]
        page(
          reply,
          'Chats',
          html`<table><thead><tr><th>Customer</th><th>Last message</th><th>When</th></tr></thead><tbody>
          ${rows.map(
            (r) => html`<tr><td><a href="/admin/chats/${r.id}">Chat with ${r.email}</a><br><small>${r.full_name}</small></td><td>${r.from_admin ? 'admin: ' : ''}${r.message}</td><td>${formatDateTime(r.created_at)}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      admin.get('/chats/:id', (req, reply) => {
        const c = customerFrom(req.params)
        if (!c) return back(reply, '/admin/chats', 'error', 'No such customer.')
        const rows = db
          .prepare(
            `SELECT * FROM (SELECT m.*, p.name AS product_name, p.code AS product_code FROM chat_message m
               LEFT JOIN product p ON p.id = m.product_id WHERE m.customer_id = ? ORDER BY m.created_at DESC, m.id DESC LIMIT 200)
             ORDER BY created_at, id`,
          )
          .all(c.id) as { id: number; from_admin: number; message: string; product_name: string | null; product_code: string | null; created_at: number }[]
        page(
          reply,
          `Chat with ${c.email}`,
          html`<section aria-label="Messages">${rows.map(
            (m) => html`<div class="msg ${m.from_admin ? 'admin' : 'customer'}"><small>${m.from_admin ? 'admin' : c.email} · ${formatDateTime(m.created_at)}</small><br>${m.product_name ? html`<em>About product ${m.product_name} [${m.product_code}]</em><br>` : ''}${m.message}</div>`,
          )}</section>
          <form method="post" action="/admin/chats/${c.id}"><label for="reply">Reply</label><textarea id="reply" name="message" required></textarea><p><button type="submit">Send reply</button></p></form>`,
          req,
        )
      })

      admin.post('/chats/:id', (req, reply) => {
        const c = customerFrom(req.params)
        const path = c ? `/admin/chats/${c.id}` : '/admin/chats'
        return act(reply, path, () => {
          if (!c) throw new Refusal('No such customer.')
          const message = field(req.body, 'message')
          storeAdminMessage(ctx, c.id, message)
          const reached = deps.deliverReply(c, message)
          return `Reply sent; ${reached} open connection(s) received it.`
        })
      })

      // Orders -----------------------------------------------------------------------------------
      admin.get('/orders', (req, reply) => {
        const q = req.query as Record<string, unknown>
        const status = (ORDER_STATUSES as readonly string[]).includes(String(q.status)) ? String(q.status) : ''
        const waiting = q.payment === 'waiting'
        const rows = db
          .prepare(
            `SELECT o.*, c.email, (SELECT COALESCE(SUM(qty * price), 0) FROM order_line l WHERE l.order_id = o.id) AS total
             FROM orders o JOIN customer c ON c.id = o.customer_id
             WHERE (? = '' OR o.status = ?) AND (? = 0 OR o.payment_status = ?)
             ORDER BY o.order_date DESC, o.id DESC LIMIT 300`,
          )
          .all(status, status, waiting ? 1 : 0, PAYMENT_WAITING) as (OrderRow & { email: string; total: number })[]
        page(
          reply,
          'Orders',
          html`<form method="get" action="/admin/orders"><label for="status">Status</label><select id="status" name="status"><option value="">All</option>${ORDER_STATUSES.map(
            (s) => html`<option value="${s}" ${s === status ? new SafeHtml('selected') : ''}>${s}</option>`,
          )}</select> <label class="check" for="payment"><input type="checkbox" id="payment" name="payment" value="waiting" ${waiting ? new SafeHtml('checked') : ''}>Payment waiting for verification</label> <button type="submit">Show orders</button></form>
          <table><thead><tr><th>Order</th><th>Date</th><th>Customer</th><th>Status</th><th>Payment status</th><th>Total</th></tr></thead><tbody>
          ${rows.map(
            (o) => html`<tr><td><a href="/admin/orders/${o.id}">Order ${o.id}</a></td><td>${formatDateTime(o.order_date)}</td><td>${o.email}</td><td>${o.status}</td><td>${o.payment_status}</td><td>${o.total + o.shipping_fee}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      const orderFrom = (params: unknown) => orderById(ctx, Number((params as { id: string }).id))

      admin.get('/orders/:id', (req, reply) => {
        const row = orderFrom(req.params)
        if (!row) return back(reply, '/admin/orders', 'error', 'No such order.')
        const customer = db.prepare('SELECT email FROM customer WHERE id = ?').get(row.customer_id) as { email: string }
        const urls = urlsFor(req.headers.host, `${ctx.settings.host}:${ctx.settings.port}`)
        const lines = db.prepare('SELECT * FROM order_line WHERE order_id = ? ORDER BY id').all(row.id) as {
          product_name: string
          product_code: string
          variant_color: string
          price: number
          qty: number
        }[]
        const o = orderRecord(ctx, urls, row, [])
        const moves = (['CONFIRM', 'COMPLETE', 'CANCEL'] as OrderStatus[]).filter((to) => canMove(row.status, to))
        const proof = row.payment_proof ? `/proofs/${row.payment_proof}` : ''
        const pair = (k: string, v: string | number) => html`<tr><th>${k}</th><td>${v}</td></tr>`
        page(
          reply,
          `Order ${row.id}`,
          html`<table>${pair('Customer', customer.email)}${pair('Date', o.order_date)}${pair('Status', row.status)}${row.status === 'NEW' ? pair('Expires', String(o.expire_date)) : ''}${pair('Remarks', row.remark_fromuser)}${pair('Admin note', row.remark_fromadmin)}
            ${pair('Recipient', o.full_name)}${pair('Contact No.', o.contact)}${pair('Address', o.address)}${pair('City', `${o.city_name}, ${o.kabupaten_name}, ${o.provinsi_name}`)}${pair('Zip Code', o.zipcode)}${pair('Shipping fee', row.shipping_fee)}
            ${pair('Payment type', row.payment_type)}${pair('Payment status', row.payment_status)}${pair('Payment date', String(o.payment_date))}</table>
          <h2>Lines</h2><table><thead><tr><th>Product</th><th>Variant</th><th>Price</th><th>Qty</th></tr></thead><tbody>${lines.map(
            (l) => html`<tr><td>${l.product_name} [${l.product_code}]</td><td>${l.variant_color}</td><td>${l.price}</td><td>${l.qty}</td></tr>`,
          )}</tbody></table>
          ${proof && html`<h2>Payment proof</h2><a href="${proof}" target="_blank" rel="noopener"><img src="${proof}" alt="Payment proof" style="max-width:320px;max-height:320px"></a>`}
          <h2>Actions</h2>
          ${moves.map(
            (to) => html`<form class="inline" method="post" action="/admin/orders/${row.id}/status"><input type="hidden" name="status" value="${to}"><button type="submit">Move to ${to}</button></form>`,
          )}
          ${row.payment_status === PAYMENT_WAITING
            ? html`<form class="inline" method="post" action="/admin/orders/${row.id}/payment"><input type="hidden" name="decision" value="accept"><button type="submit">Verify payment</button></form><form class="inline" method="post" action="/admin/orders/${row.id}/payment"><input type="hidden" name="decision" value="reject"><button type="submit">Reject payment</button></form>`
            : ''}
          <form method="post" action="/admin/orders/${row.id}/note"><label for="note">Admin note</label><textarea id="note" name="note">${row.remark_fromadmin}</textarea><p><button type="submit">Save note</button></p></form>`,
          req,
        )
      })

      admin.post('/orders/:id/status', (req, reply) => {
        const row = orderFrom(req.params)
        return act(reply, row ? `/admin/orders/${row.id}` : '/admin/orders', () => {
          if (!row) throw new Refusal('No such order.')
          const to = field(req.body, 'status')
          if (!['CONFIRM', 'COMPLETE', 'CANCEL'].includes(to)) throw new Refusal('Unknown status.')
          moveOrder(ctx, row.id, to as OrderStatus)
          ctx.log.info(`Console: order ${row.id} moved to ${to}`)
          return `Order ${row.id} moved to ${to}.`
        })
      })

      admin.post('/orders/:id/payment', (req, reply) => {
        const row = orderFrom(req.params)
        return act(reply, row ? `/admin/orders/${row.id}` : '/admin/orders', () => {
          if (!row) throw new Refusal('No such order.')
          const accept = field(req.body, 'decision') === 'accept'
          decidePayment(ctx, row.id, accept)
          return accept ? `Payment of order ${row.id} verified.` : `Payment of order ${row.id} rejected; the customer may pay again.`
        })
      })

      admin.post('/orders/:id/note', (req, reply) => {
        const row = orderFrom(req.params)
        return act(reply, row ? `/admin/orders/${row.id}` : '/admin/orders', () => {
          if (!row) throw new Refusal('No such order.')
          setAdminNote(ctx, row.id, field(req.body, 'note').slice(0, 2000))
          return 'Note saved.'
        })
      })

      // Push tokens ------------------------------------------------------------------------------
      admin.get('/push-tokens', (req, reply) => {
        const rows = db
          .prepare('SELECT t.*, c.email FROM fcm_token t JOIN customer c ON c.id = t.customer_id ORDER BY t.updated_at DESC')
          .all() as { email: string; token: string; platform: string; device: string; updated_at: number }[]
        page(
          reply,
          'Push tokens',
          html`<table><thead><tr><th>Customer</th><th>Platform</th><th>Device</th><th>Token</th><th>Received</th></tr></thead><tbody>
          ${rows.map(
            (t) => html`<tr><td>${t.email}</td><td>${t.platform}</td><td>${t.device}</td><td><code>${t.token}</code></td><td>${formatDateTime(t.updated_at)}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })
    },
    { prefix: '/admin' },
  )
}

