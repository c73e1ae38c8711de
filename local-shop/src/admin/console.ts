// The admin console at /admin: server-rendered pages with plain forms, behind the admin password.
// Every form carries a token of its session and every POST must come from the console's own
// origin: a cookie's SameSite does not tell apart two ports of one host.
import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import { readRequirements, writeRequirements, type ShopContext } from '../context'
import { formatDateTime } from '../dates'
import { customerById, type Customer } from '../domain/accounts'
import {
  adminOrder,
  adminSessionValid,
  allCustomers,
  approveCustomer,
  chatList,
  chatThread,
  closeAdminSession,
  dashboard,
  DELETED_CUSTOMER,
  infoPages,
  liveCustomer,
  openAdminSession,
  orderList,
  outbox,
  pushTokens,
  revokeCustomer,
  saveInfoPages,
  type ThreadMessage,
} from '../domain/backoffice'
import { INFO_PAGES, type InfoPage } from '../domain/catalogue'
import { storeAdminMessage } from '../domain/chat'
import { canMove, decidePayment, moveOrder, ORDER_STATUSES, PAYMENT_PENDING, PAYMENT_WAITING, setAdminNote, type OrderStatus } from '../domain/orders'
import { pause, slowDownMs, waitText } from '../limits'
import { newToken, sameText } from '../secrets'
import { Refusal } from '../wire'
import { CONSOLE_SCRIPT, STYLE } from './assets'
import { formatRupiah, html, SafeHtml } from './html'

/**
 * What the console is given from outside: `ctx` carries the settings, failure counters, events and
 * log used below, and `deliverReply` reaches connections this module does not hold. A reply is
 * stored before it is delivered, so a count of 0 means nobody was connected, not that the reply
 * was lost.
 */
export type ConsoleDeps = {
  ctx: ShopContext
  /** Sends an admin reply to the customer's open chat connections; returns how many got it. */
  deliverReply(customer: Customer, message: string): number
}

/**
 * Two cookies, because the sign-in form needs a form token before any session exists. The session
 * cookie is sent for all of /admin, the other for /admin/login alone, and the preHandler hook
 * picks between them by path.
 */
const COOKIE = 'shop_admin'
const LOGIN_COOKIE = 'shop_admin_login'
/**
 * Twelve hours, or 43,200,000 ms. The same value opens the stored session and, divided by 1000,
 * gives the cookie a Max-Age of 43,200 seconds, so the two run out together.
 */
const SESSION_MS = 12 * 60 * 60 * 1000

/**
 * The Record type makes the compiler ask for a label whenever a key is added to InfoPage.
 */
const PAGE_LABELS: Record<InfoPage, string> = {
  toko: 'Shop name (toko)',
  infos: 'Information page (infos)',
  kontak: 'Contact Us page (kontak)',
  rekening: 'Bank Info page (rekening)',
  faq: 'FAQ page (faq)',
}

type Form = Record<string, string>

/**
 * Reads one form member as text. A missing body, a missing member or a value that is not a string
 * all give empty text, so routes need no checks of their own. An unticked checkbox is not sent by
 * the browser and therefore comes out as empty text too.
 */
function field(form: unknown, name: string): string {
  const value = (form as Form | undefined)?.[name]
  return typeof value === 'string' ? value : ''
}

/**
 * Takes the first cookie of that name, with its value as sent and not decoded. Only the first `=`
 * separates name from value: `a=b=c` gives `b=c` for `a`, which is why the rest is joined again.
 */
function cookieValue(req: FastifyRequest, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return undefined
}

// Made anew at each start, so a page on another port of this host that can set the cookie still
// cannot compute the token; forms opened before a restart ask to be sent again.
const FORM_TOKEN_KEY = randomBytes(32)

/** The form token of a session (or of a sign-in page's cookie): unguessable without the cookie. */
function formToken(kind: 'session' | 'login', cookie: string): string {
  // Nothing is stored: the token is computed again from the cookie when the form comes back. The
  // kind is part of the hashed text, so a sign-in token never passes for a session token, even for
  // equal cookie values.
  return createHmac('sha256', FORM_TOKEN_KEY).update(`console-form|${kind}|${cookie}`).digest('hex')
}

/** The origin the browser addressed, as an Origin header would name it. */
function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? ''}`
}

/**
 * Decides whether a POST came from the console's own pages. An Origin that names a site settles it
 * alone; the word `null` names none, so the Referer is asked instead. The `same-origin` referrer
 * policy set in page() is what lets browsers send that Referer with the console's own forms.
 */
function sameOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (typeof origin === 'string' && origin !== 'null') return origin === ownOrigin(req)
  // Browsers send Origin with every POST; older ones at least a Referer.
  const referer = req.headers.referer
  // With neither header the POST is refused, so a script that posts here has to send an Origin of
  // its own, even to sign in.
  if (typeof referer !== 'string') return false
  // `new URL` throws on a malformed Referer; that counts as a foreign origin instead of ending in
  // a server error.
  try {
    return new URL(referer).origin === ownOrigin(req)
  } catch {
    return false
  }
}

/**
 * Text that is not a number becomes NaN and is passed on as it is; the lookup that receives it has
 * to answer for an unknown id.
 */
const customerIdOf = (params: unknown) => Number((params as { id: string }).id)

/**
 * Sets up helpers that share `ctx`, then registers the routes as one plugin under /admin so that
 * its hooks cover these routes only. A request passes onRequest (origin, then session), preHandler
 * (form token for a POST) and then its route. Route paths are written without the prefix, while
 * the hooks compare the full URL path: a renamed route must be changed in both.
 */
export function registerConsole(app: FastifyInstance, deps: ConsoleDeps): void {
  const { ctx } = deps
  const MINUTE = 60_000
  // A function, like the two limits below, so the settings are read at each check and not once at
  // registration.
  const windowMs = () => ctx.settings.loginWindowMinutes * MINUTE
  const addressLimit = () => ({ max: ctx.settings.adminLoginMaxFailures, windowMs: windowMs() })
  // Kept up to this many: enough for the slow-down to reach its cap.
  const addressKey = (req: FastifyRequest) => `admin:address:${req.ip}`
  // With 5 allowed failures per address this keeps 64, with 40 it keeps 80. Reaching this number
  // refuses nobody: passwordLocked asks only about the address, and the overall count feeds the
  // delay, a log line and the dashboard.
  const overallLimit = () => ({ max: Math.max(64, ctx.settings.adminLoginMaxFailures * 2), windowMs: windowMs() })

  /** Null while the address may try a password; else the refusal. Only an address that failed is refused. */
  function passwordLocked(req: FastifyRequest): string | null {
    // Only reads the counter; passwordRight is what records a failure. Callers therefore ask here
    // first, and an attempt from a locked address is neither compared nor counted again.
    const limit = addressLimit()
    if (!ctx.counters.exhausted(addressKey(req), limit)) return null
    return `Too many wrong passwords. Please try again in ${waitText(ctx.counters.retryAfterMs(addressKey(req), limit))}.`
  }

  /**
   * Compares a console password, after a wait that grows with the wrong ones from all addresses;
   * a wrong one counts against the address and the console.
   */
  async function passwordRight(req: FastifyRequest, given: string): Promise<boolean> {
    // Counted before this attempt, so the delay depends on earlier failures only. The count covers
    // all addresses, which means that guessing spread over many of them still slows every check
    // down.
    const failures = ctx.counters.count('admin:all', windowMs())
    // The wait comes before the comparison, so a right password is held up just as long as a wrong
    // one, and the time taken does not tell them apart.
    await pause(slowDownMs(failures, ctx.settings.adminLoginMaxFailures, ctx.settings.loginMaxDelaySeconds * 1000))
    // A right password records nothing and clears nothing here: earlier wrong ones go on counting
    // until the window has passed.
    if (sameText(given, ctx.settings.adminPassword)) return true
    const key = addressKey(req)
    ctx.counters.record(key, addressLimit())
    ctx.counters.record('admin:all', overallLimit())
    ctx.log.warn(`Console: wrong password from ${req.ip}`)
    // Asked again after recording, so the warning appears with the very failure that uses up the
    // address's allowance.
    if (ctx.counters.exhausted(key, addressLimit())) {
      ctx.log.warn(`Console: ${req.ip} is refused for ${waitText(windowMs())} after ${ctx.settings.adminLoginMaxFailures} wrong passwords`)
    }
    // `failures` leaves out the attempt just recorded, hence the + 1. Testing for equality logs
    // the line as the count reaches the limit: with a limit of 5 the fifth wrong password logs it
    // and the sixth does not.
    if (failures + 1 === ctx.settings.adminLoginMaxFailures) {
      ctx.log.warn(`Console: ${failures + 1} wrong passwords from all addresses; every password check is slowed down now`)
    }
    return false
  }

  // Added over HTTPS only. Browsers do not accept a Secure cookie from an ordinary plain HTTP
  // site, so adding it there would make signing in impossible.
  const secure = (req: FastifyRequest) => (req.protocol === 'https' ? '; Secure' : '')

  // The token must have the shape of 64 lowercase hex digits before the session store is asked, so
  // malformed cookies cost no lookup. An expired or closed session gives undefined, just like no
  // cookie at all.
  function sessionToken(req: FastifyRequest): string | undefined {
    const token = cookieValue(req, COOKIE)
    return token && /^[0-9a-f]{64}$/.test(token) && adminSessionValid(ctx, token) ? token : undefined
  }

  // Draws the frame shared by the console's pages. `signedIn` is false only for the sign-in page,
  // which has no session to make the sign-out form's token from; `script` is true only for an open
  // chat.
  function page(reply: FastifyReply, title: string, body: SafeHtml, req: FastifyRequest, signedIn = true, script = false) {
    const q = (req.query ?? {}) as Record<string, unknown>
    // The messages arrive in the query string that back() wrote before redirecting. A parameter
    // given twice is parsed into an array, fails the string test and shows nothing.
    const notice = typeof q.notice === 'string' ? q.notice : ''
    const error = typeof q.error === 'string' ? q.error : ''
    // Signing out is a form among the links because it changes state: as a POST it passes the
    // origin and token checks, which a plain link would not.
    const nav = signedIn
      ? html`<nav><a href="/admin">Dashboard</a><a href="/admin/customers">Customers</a><a href="/admin/settings">Requirements</a><a href="/admin/outbox">Outbox</a><a href="/admin/info">Pages</a><a href="/admin/chats">Chats</a><a href="/admin/orders">Orders</a><a href="/admin/push-tokens">Push tokens</a>${postForm(req, '/admin/logout', html`<button type="submit" class="link">Sign out</button>`)}</nav>`
      : ''
    // Only styles may be inline, because STYLE is written into the page. An inline script would be
    // blocked, which is why the chat script has a route of its own; `default-src 'self'` also
    // covers its event stream. `no-store` keeps customer data and form tokens out of the browser's
    // cache.
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'self'; img-src 'self' data:; style-src 'unsafe-inline'; frame-ancestors 'none'; form-action 'self'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin')
      .header('Cache-Control', 'no-store')
      .send(
        html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title} · Shop console</title><style>${new SafeHtml(STYLE)}</style></head><body><header><strong>Shop console</strong>${nav}</header><main><h1>${title}</h1>${notice && html`<p class="notice" role="status">${notice}</p>`}${error && html`<p class="error" role="alert">${error}</p>`}${body}</main>${script ? html`<script src="/admin/console.js" defer></script>` : ''}</body></html>`.text,
      )
  }

  /** The hidden token every form of a signed-in page carries. */
  function csrfField(req: FastifyRequest): SafeHtml {
    // Reads the cookie without checking the session again: the onRequest hook has done so before a
    // signed-in page is drawn. The preHandler hook computes the same token from the same cookie
    // when the form is sent.
    const token = cookieValue(req, COOKIE)
    return token ? html`<input type="hidden" name="csrf" value="${formToken('session', token)}">` : html``
  }

  // Use this for every form that posts from a signed-in page. One written by hand without the
  // hidden field is answered with 403. The sign-in form is built separately because its token
  // comes from the other cookie.
  function postForm(req: FastifyRequest, action: string, inner: SafeHtml, cls = 'inline'): SafeHtml {
    return html`<form class="${cls}" method="post" action="${action}">${csrfField(req)}${inner}</form>`
  }

  // Status 303 makes the browser fetch the page with GET, so reloading it does not send the form
  // again. Path `/admin/customers` with the error `No such customer.` becomes
  // `/admin/customers?error=No%20such%20customer.`; a path that already has a query gets `&`
  // instead of `?`.
  function back(reply: FastifyReply, path: string, kind: 'notice' | 'error', message: string) {
    const sep = path.includes('?') ? '&' : '?'
    reply.redirect(`${path}${sep}${kind}=${encodeURIComponent(message)}`, 303)
  }

  /** Runs an admin change; a refusal goes back to the page as its error. */
  async function act(reply: FastifyReply, path: string, change: () => string | Promise<string>) {
    // The change is awaited before the redirect is written, so a notice is shown only for a change
    // that went through. Only a Refusal carries text meant for the admin; any other error is
    // thrown on to Fastify.
    try {
      back(reply, path, 'notice', await change())
    } catch (err) {
      if (err instanceof Refusal) back(reply, path, 'error', err.message)
      else throw err
    }
  }

  // Returns the reply so that the async hooks can return it in turn, which is how Fastify knows
  // that the request has been answered and the route must not run.
  function refuseRequest(reply: FastifyReply, status: number, message: string) {
    return reply.code(status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(message)
  }

  app.register(
    async (admin) => {
      // Runs before the body is parsed, so a foreign or signed-out request is turned away without
      // its body being read. The form token is in the body and has to wait for preHandler.
      admin.addHook('onRequest', async (req, reply) => {
        const path = req.url.split('?')[0]
        // Stands before the exception for the sign-in path, so the sign-in form is held to the
        // same origin rule as the others.
        if (req.method === 'POST' && !sameOrigin(req)) {
          ctx.log.warn(`Console: refused a POST to ${path} from another origin`)
          return refuseRequest(reply, 403, 'This form was not sent from the shop console.')
        }
        // Both must work without a session: the first is where one is made, and the script holds
        // no shop data. Every other path under /admin needs a session or, for JSON reads, the
        // password.
        if (path === '/admin/login' || path === '/admin/console.js') return
        if (sessionToken(req)) return
        const api = path.startsWith('/admin/api/')
        // Scripts and tests may read the JSON routes with the password sent as Basic authentication.
        // Only there: a browser that cached such a password would send it with forged form posts too.
        const auth = req.headers.authorization
        if (api && req.method === 'GET' && auth?.startsWith('Basic ')) {
          const locked = passwordLocked(req)
          if (locked) return reply.code(429).header('Cache-Control', 'no-store').send({ error: locked })
          // Basic credentials decode to `name:password`. Everything after the first colon is the
          // password, so `x:a:b` gives `a:b`, and the name is ignored. Without a colon indexOf
          // gives -1, the slice starts at 0 and the whole text is taken as the password.
          const decoded = Buffer.from(auth.slice(6), 'base64').toString('utf8')
          // A right password lets this one request through and opens no session, so the next such
          // read is checked, and possibly delayed, again. A wrong one falls through to the 401
          // below.
          if (await passwordRight(req, decoded.slice(decoded.indexOf(':') + 1))) return
        }
        // Programs get a status and JSON here; a redirect would leave them parsing the sign-in
        // page.
        if (api) {
          return reply.code(401).header('WWW-Authenticate', 'Basic realm="shop console"').send({ error: 'Admin password required.' })
        }
        return reply.redirect('/admin/login', 303)
      })

      // Forms post urlencoded bodies with their token; anything else changes nothing.
      admin.addHook('preHandler', async (req, reply) => {
        if (req.method !== 'POST') return
        const path = req.url.split('?')[0]
        const given = field(req.body, 'csrf')
        // The sign-in form is checked against its own cookie, since no session exists yet; all
        // other forms go by the session cookie.
        const cookie = cookieValue(req, path === '/admin/login' ? LOGIN_COOKIE : COOKIE) ?? ''
        const expected = cookie ? formToken(path === '/admin/login' ? 'login' : 'session', cookie) : ''
        // Without a cookie there is no token to expect, and the first test refuses the form before
        // any comparison. Keep it first: a missing field and a missing token would otherwise
        // compare as equal.
        if (!expected || !sameText(given, expected)) {
          ctx.log.warn(`Console: refused a POST to ${path} without its form token`)
          // An async hook that answers must return the reply, or the route runs as well.
          if (path === '/admin/login') {
            // Going back to the sign-in page is also the remedy: it issues a new cookie if the old
            // one has run out, and the form drawn there carries a matching token.
            back(reply, '/admin/login', 'error', 'The sign-in form had expired. Please sign in again.')
            return reply
          }
          return refuseRequest(reply, 403, 'The form had expired. Please go back, reload the page and try again.')
        }
      })

      admin.get('/console.js', (_req, reply) =>
        reply.type('text/javascript; charset=utf-8').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').send(CONSOLE_SCRIPT),
      )

      admin.get('/login', (req, reply) => {
        // A well-formed cookie is kept, so opening the page in a second tab does not spoil the
        // form in the first. It is not renewed either: the hour runs from the first visit, and a
        // form sent after that is reported as expired.
        let cookie = cookieValue(req, LOGIN_COOKIE)
        if (!cookie || !/^[0-9a-f]{64}$/.test(cookie)) {
          cookie = newToken()
          reply.header('Set-Cookie', `${LOGIN_COOKIE}=${cookie}; HttpOnly; SameSite=Strict; Path=/admin/login; Max-Age=3600${secure(req)}`)
        }
        page(
          reply,
          'Sign in',
          html`<form method="post" action="/admin/login" class="card narrow"><input type="hidden" name="csrf" value="${formToken('login', cookie)}"><label for="password">Admin password</label><input id="password" name="password" type="password" autocomplete="current-password" autofocus><p><button type="submit">Sign in</button></p></form>`,
          req,
          false,
        )
      })

      admin.post('/login', async (req, reply) => {
        // The lock is checked before passwordRight, which would otherwise compare and count the
        // attempt.
        const locked = passwordLocked(req)
        if (locked) return back(reply, '/admin/login', 'error', locked)
        if (!(await passwordRight(req, field(req.body, 'password')))) return back(reply, '/admin/login', 'error', 'Wrong password.')
        // The session gets a token of its own, not the sign-in cookie's value, and is stored
        // before the cookie goes out, so the redirected request already finds it.
        const token = newToken()
        openAdminSession(ctx, token, SESSION_MS)
        reply.header('Set-Cookie', `${COOKIE}=${token}; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=${SESSION_MS / 1000}${secure(req)}`)
        ctx.log.info('Console: admin signed in')
        reply.redirect('/admin', 303)
      })

      admin.post('/logout', (req, reply) => {
        // Ends the session in the store as well, so a copy of the cookie is of no further use. The
        // clearing cookie needs the same Path as the one set at sign-in, or the browser would keep
        // the original.
        const token = cookieValue(req, COOKIE)
        if (token) closeAdminSession(ctx, token)
        reply.header('Set-Cookie', `${COOKIE}=; HttpOnly; SameSite=Strict; Path=/admin; Max-Age=0${secure(req)}`)
        reply.redirect('/admin/login', 303)
      })

      admin.get('/', (req, reply) => {
        const d = dashboard(ctx)
        const r = readRequirements(ctx)
        const onOff = (on: boolean) => (on ? 'on' : 'off')
        // The same counter that passwordRight uses for its delay, so the tile shows how many
        // failures are slowing the checks down at present.
        const wrong = ctx.counters.count('admin:all', windowMs())
        const hours = ctx.settings.paymentDeadlineHours
        page(
          reply,
          'Dashboard',
          html`<ul class="tiles">
            <li><a href="/admin/customers">Customers</a><b>${d.customers}</b><small>${d.waitingApproval} waiting for approval</small></li>
            <li><a href="/admin/orders?payment=waiting">Payments waiting for verification</a><b>${d.paymentsWaiting}</b></li>
            <li><a href="/admin/orders">Orders</a><b>${d.orders}</b></li>
            <li><a href="/admin/chats">Chats</a><b>${d.chats}</b><small>conversations</small></li>
            <li><a href="/admin/outbox">Outbox</a><b>${d.outbox}</b><small>messages</small></li>
            <li><a href="/admin/settings">Requirements</a><small>e-mail verification ${onOff(r.needEmailVerify)}, phone verification ${onOff(r.needPhoneVerify)}, admin approval ${onOff(r.needAdminApproval)}</small></li>
            <li><a href="/admin/orders?status=CONFIRM">Payment deadline</a><b>${hours} hour${hours === 1 ? '' : 's'}</b><small>confirmed orders not paid by then are cancelled and their units return to stock</small></li>
            <li><span>Wrong console passwords</span><b>${wrong}</b><small>in the last ${waitText(windowMs())}</small></li>
          </ul>`,
          req,
        )
      })

      // Customers -------------------------------------------------------------------------------
      admin.get('/customers', (req, reply) => {
        const yes = (v: number) => (v === 1 ? 'yes' : 'no')
        // A deleted customer keeps a row with the id and both dates, but no approve or revoke
        // form.
        page(
          reply,
          'Customers',
          html`<table><thead><tr><th>E-mail</th><th>Full name</th><th>Contact No.</th><th>E-mail verified</th><th>Phone verified</th><th>Approved</th><th>Registered</th><th>Action</th></tr></thead><tbody>
          ${allCustomers(ctx).map(
            (c) => c.deleted_at !== null
              ? html`<tr class="deleted"><td>${DELETED_CUSTOMER} (customer ${c.id})</td><td></td><td></td><td></td><td></td><td></td><td>${formatDateTime(c.created_at)}</td><td>deleted ${formatDateTime(c.deleted_at)}</td></tr>`
              : html`<tr><td>${c.email}</td><td>${c.full_name}</td><td>${c.contact}</td><td>${yes(c.is_email_verified)}</td><td>${yes(c.is_phone_verified)}</td><td>${yes(c.is_admin_verified)}</td><td>${formatDateTime(c.created_at)}</td><td>
              ${c.is_admin_verified === 1
                ? postForm(req, `/admin/customers/${c.id}/revoke`, html`<button type="submit" class="secondary" aria-label="Revoke approval of ${c.email}">Revoke approval</button>`)
                : postForm(req, `/admin/customers/${c.id}/approve`, html`<button type="submit" aria-label="Approve ${c.email}">Approve</button>`)}
            </td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      // The change returns the customer, whose address completes the notice; a Refusal from it is
      // shown as an error on the same list.
      admin.post('/customers/:id/approve', (req, reply) =>
        act(reply, '/admin/customers', () => `Approved ${approveCustomer(ctx, customerIdOf(req.params)).email}.`),
      )

      admin.post('/customers/:id/revoke', (req, reply) =>
        act(reply, '/admin/customers', () => `Revoked the approval of ${revokeCustomer(ctx, customerIdOf(req.params)).email}.`),
      )

      // Requirements ---------------------------------------------------------------------------
      admin.get('/settings', (req, reply) => {
        const r = readRequirements(ctx)
        // The name serves as id and as form field, so it has to match what the POST route below
        // reads. The label matters as well: requirePhone in e2e/shopApi.ts finds the boxes by this
        // text.
        const box = (name: string, label: string, on: boolean) =>
          html`<label class="check" for="${name}"><input type="checkbox" id="${name}" name="${name}" value="1" ${on ? new SafeHtml('checked') : ''}>${label}</label>`
        page(
          reply,
          'Requirements',
          postForm(
            req,
            '/admin/settings',
            html`${box('needEmailVerify', 'Require e-mail verification', r.needEmailVerify)}
            ${box('needPhoneVerify', 'Require phone verification', r.needPhoneVerify)}
            ${box('needAdminApproval', 'Require admin approval', r.needAdminApproval)}
            <p><button type="submit">Save requirements</button></p>`,
            'card',
          ),
          req,
        )
      })

      admin.post('/settings', (req, reply) =>
        act(reply, '/admin/settings', () => {
          // The three settings are written together. An unticked box is absent from the form and
          // so reads as off, which means a POST that leaves one out switches it off.
          writeRequirements(ctx, {
            needEmailVerify: field(req.body, 'needEmailVerify') === '1',
            needPhoneVerify: field(req.body, 'needPhoneVerify') === '1',
            needAdminApproval: field(req.body, 'needAdminApproval') === '1',
          })
          // requirePhone waits for exactly this text in the element with role `status`, where
          // page() shows a notice.
          return 'Requirements saved.'
        }),
      )

      // Outbox -----------------------------------------------------------------------------------
      admin.get('/outbox', (req, reply) => {
        // A missing parameter becomes empty text, so the domain function always gets a string; the
        // same text is put back in the filter box.
        const to = String((req.query as Record<string, unknown>).to ?? '')
        page(
          reply,
          'Outbox',
          html`<form method="get" action="/admin/outbox" class="filter"><label for="to">Recipient</label><input id="to" name="to" value="${to}"> <button type="submit">Filter</button></form>
          <table><thead><tr><th>Sent</th><th>Channel</th><th>Recipient</th><th>Subject</th><th>Code</th><th>Message</th></tr></thead><tbody>
          ${outbox(ctx, to).map(
            (m) => html`<tr><td>${formatDateTime(m.created_at)}</td><td>${m.channel}</td><td>${m.recipient}</td><td>${m.subject}</td><td><code>${m.code}</code></td><td>${m.body}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      // The JSON twin of the page above, for scripts as well as signed-in browsers: as a GET under
      // /admin/api/ it also accepts Basic authentication. It renames the stored columns,
      // `recipient` to `to` and `created_at` to `createdAt`, so readers do not depend on the
      // table.
      admin.get('/api/outbox', (req, reply) => {
        const to = String((req.query as Record<string, unknown>).to ?? '')
        reply.header('Cache-Control', 'no-store')
        return {
          messages: outbox(ctx, to).map((m) => ({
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
        const pages = infoPages(ctx)
        page(
          reply,
          'Information pages',
          postForm(
            req,
            '/admin/info',
            html`${INFO_PAGES.map(
              (k) =>
                html`<label for="${k}">${PAGE_LABELS[k]}</label>${k === 'toko' ? html`<input id="${k}" name="${k}" value="${pages[k]}" size="60">` : html`<textarea id="${k}" name="${k}">${pages[k]}</textarea>`}`,
            )}
            <p><button type="submit">Save pages</button></p>`,
            'card',
          ),
          req,
        )
      })

      admin.post('/info', (req, reply) =>
        act(reply, '/admin/info', () => {
          const form = (req.body ?? {}) as Form
          // Only known page keys that came as text are passed on. The form token and any other
          // member are dropped, and a page missing from the form is left out instead of being sent
          // as blank.
          saveInfoPages(ctx, Object.fromEntries(INFO_PAGES.filter((k) => typeof form[k] === 'string').map((k) => [k, form[k]])))
          return 'Pages saved.'
        }),
      )

      // Chats ------------------------------------------------------------------------------------
      admin.get('/chats', (req, reply) => {
        page(
          reply,
          'Chats',
          html`<table><thead><tr><th>Customer</th><th>Last message</th><th>When</th></tr></thead><tbody>
          ${chatList(ctx).map(
            (r) => html`<tr><td><a href="/admin/chats/${r.id}">Chat with ${r.email}</a><br><small>${r.full_name}</small></td><td>${r.from_admin ? 'admin: ' : ''}${r.message}</td><td>${formatDateTime(r.created_at)}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      // CONSOLE_SCRIPT builds the same bubble in the browser for messages that arrive later, so a
      // change of layout has to be made in both. It also looks for `data-id` to skip messages
      // already shown.
      const bubble = (c: Customer, m: ThreadMessage) =>
        html`<div class="msg ${m.from_admin ? 'admin' : 'customer'}" data-id="${m.id}"><small>${m.from_admin ? 'admin' : c.email} · ${formatDateTime(m.created_at)}</small><br>${m.product_name ? html`<em>About product ${m.product_name} [${m.product_code}]</em><br>` : ''}${m.message}</div>`

      admin.get('/chats/:id', (req, reply) => {
        const c = customerById(ctx, customerIdOf(req.params))
        if (!c) return back(reply, '/admin/chats', 'error', 'No such customer.')
        const rows = chatThread(ctx, c.id)
        // The stream starts after this id, so it relies on the thread coming oldest first: rows 4,
        // 7 and 9 give 9. An empty thread gives 0, and the stream then sends everything.
        const last = rows.length > 0 ? rows[rows.length - 1].id : 0
        page(
          reply,
          `Chat with ${c.deleted_at === null ? c.email : DELETED_CUSTOMER}`,
          html`<section aria-label="Messages" class="thread" data-events="/admin/chats/${c.id}/events" data-after="${last}" data-customer="${c.email}">${rows.map((m) => bubble(c, m))}</section>
          ${postForm(req, `/admin/chats/${c.id}`, html`<label for="reply">Reply</label><textarea id="reply" name="message" required></textarea><p><button type="submit">Send reply</button></p>`, 'card')}`,
          req,
          true,
          true,
        )
      })

      // The open thread's new messages, as server-sent events: the customer's words appear as written.
      admin.get('/chats/:id/events', (req, reply) => {
        const c = customerById(ctx, customerIdOf(req.params))
        if (!c) return reply.code(404).send({ error: 'No such customer.' })
        // Text that is not a number counts as 0, meaning the whole thread. When EventSource
        // reconnects it uses the page's original address, so messages may be sent twice; the
        // script drops those whose id is already on the page.
        let after = Number((req.query as Record<string, unknown>).after ?? 0) || 0
        // Takes the response away from Fastify, which would otherwise expect to send it. From here
        // on headers and data go to the raw response, so the 404 above has to come first.
        reply.hijack()
        const res = reply.raw
        res.writeHead(200, {
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-store',
          'X-Content-Type-Options': 'nosniff',
          Connection: 'keep-alive',
        })
        // Sends what came after the last id sent and moves the mark forward. With the mark at 9
        // and rows 10 and 11 waiting, one event carries both and the mark becomes 11, so the next
        // call does not repeat them.
        const push = () => {
          const rows = chatThread(ctx, c.id, after)
          if (rows.length === 0) return
          after = rows[rows.length - 1].id
          const messages = rows.map((m) => ({
            id: m.id,
            who: m.from_admin ? 'admin' : c.email,
            fromAdmin: m.from_admin === 1,
            when: formatDateTime(m.created_at),
            product: m.product_name ? `About product ${m.product_name} [${m.product_code}]` : '',
            text: m.message,
          }))
          // JSON writes a line break inside a message as an escape, so the event stays on a single
          // `data:` line; the blank line ends it.
          res.write(`data: ${JSON.stringify(messages)}\n\n`)
        }
        // The event is raised with a customer's id and is shared by all open threads, so each
        // stream picks out its own.
        const onChat = (customerId: number) => {
          if (customerId === c.id) push()
        }
        ctx.events.on('chat', onChat)
        // Lines that start with a colon are comments, which EventSource ignores. One every 25
        // seconds keeps an idle connection from looking dead to proxies, and unref() lets the
        // process exit while a thread is still open.
        const beat = setInterval(() => res.write(': still here\n\n'), 25_000)
        beat.unref()
        // Node holds the headers back until the first write, so this comment opens the stream at
        // once even when there is nothing to send.
        res.write(': open\n\n')
        // Catches up on messages stored between drawing the page and opening the stream, for which
        // no event will come again.
        push()
        // Without this each closed tab would leave a timer and a listener behind, both still
        // writing to a dead response.
        req.raw.on('close', () => {
          clearInterval(beat)
          ctx.events.off('chat', onChat)
        })
      })

      admin.post('/chats/:id', (req, reply) => {
        const c = customerById(ctx, customerIdOf(req.params))
        // An unknown customer has no thread to return to, so the refusal thrown below is shown on
        // the list instead.
        const path = c ? `/admin/chats/${c.id}` : '/admin/chats'
        return act(reply, path, () => {
          if (!c) throw new Refusal('No such customer.')
          // Called for its check alone: the result is not used, and a Refusal from it ends the
          // change before anything is stored.
          liveCustomer(ctx, c.id)
          const message = field(req.body, 'message')
          // Stored first, so a reply reaches the thread even if no connection is open to receive
          // it.
          storeAdminMessage(ctx, c.id, message)
          const reached = deps.deliverReply(c, message)
          return `Reply sent; ${reached} open connection(s) received it.`
        })
      })

      // Orders -----------------------------------------------------------------------------------
      admin.get('/orders', (req, reply) => {
        const q = req.query as Record<string, unknown>
        // A status that is not in the list, or none, falls back to no filter, which makes the cast
        // hold for whatever is typed into the address.
        const status = (ORDER_STATUSES as readonly string[]).includes(String(q.status)) ? (String(q.status) as OrderStatus) : ''
        const waiting = q.payment === 'waiting'
        page(
          reply,
          'Orders',
          html`<form method="get" action="/admin/orders" class="filter"><label for="status">Status</label><select id="status" name="status"><option value="">All</option>${ORDER_STATUSES.map(
            (s) => html`<option value="${s}" ${s === status ? new SafeHtml('selected') : ''}>${s}</option>`,
          )}</select> <label class="check" for="payment"><input type="checkbox" id="payment" name="payment" value="waiting" ${waiting ? new SafeHtml('checked') : ''}>Payment waiting for verification</label> <button type="submit">Show orders</button></form>
          <table><thead><tr><th>Order</th><th>Date</th><th>Customer</th><th>Status</th><th>Payment status</th><th class="num">Total</th></tr></thead><tbody>
          ${orderList(ctx, status, waiting).map(
            (o) => html`<tr><td><a href="/admin/orders/${o.id}">Order ${o.id}</a></td><td>${formatDateTime(o.order_date)}</td><td>${o.email}</td><td>${o.status}</td><td>${o.payment_status}</td><td class="num">${formatRupiah(o.total + o.shipping_fee)}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })

      const orderIdOf = (params: unknown) => Number((params as { id: string }).id)

      admin.get('/orders/:id', (req, reply) => {
        const o = adminOrder(ctx, orderIdOf(req.params))
        if (!o) return back(reply, '/admin/orders', 'error', 'No such order.')
        const { row } = o
        // Offers only the moves that canMove allows from the present status. The page may be out
        // of date when a button is pressed, so the POST route goes through moveOrder and can still
        // be refused.
        const moves = (['CONFIRM', 'COMPLETE', 'CANCEL'] as OrderStatus[]).filter((to) => canMove(row.status, to))
        const proof = row.payment_proof ? `/proofs/${row.payment_proof}` : ''
        const pair = (k: string, v: string | number | SafeHtml) => html`<tr><th>${k}</th><td>${v}</td></tr>`
        const courier = o.courier ? `${o.courier.name} · ${o.courier.service}${o.courier.etd ? ` (${o.courier.etd} days)` : ''}` : 'not chosen yet'
        // `expire_at` has two meanings here: for a NEW order it is shown as Expires, for a CONFIRM
        // order with payment pending as Pay by, and otherwise not at all. The total is goods plus
        // shipping: 150,000 and 20,000 give 170,000. The payment buttons appear only while a
        // payment waits for verification.
        page(
          reply,
          `Order ${row.id}`,
          html`<div class="columns"><table class="pairs">${pair('Customer', o.email)}${pair('Date', formatDateTime(row.order_date))}${pair('Status', row.status)}${row.status === 'NEW' && row.expire_at !== null ? pair('Expires', formatDateTime(row.expire_at)) : ''}${row.status === 'CONFIRM' && row.payment_status === PAYMENT_PENDING && row.expire_at !== null ? pair('Pay by', formatDateTime(row.expire_at)) : ''}${pair('Remarks', row.remark_fromuser)}${pair('Admin note', row.remark_fromadmin)}</table>
            <table class="pairs">${pair('Recipient', row.ds_full_name)}${pair('Contact No.', row.ds_contact)}${pair('Address', row.ds_address)}${pair('City', o.place)}${pair('Zip Code', row.ds_zipcode)}${pair('Courier', courier)}</table>
            <table class="pairs">${pair('Goods', formatRupiah(o.goods))}${pair('Shipping fee', formatRupiah(row.shipping_fee))}${pair('Order total', html`<strong>${formatRupiah(o.goods + row.shipping_fee)}</strong>`)}${pair('Payment type', row.payment_type || 'not chosen yet')}${pair('Payment status', row.payment_status)}${pair('Payment date', row.payment_date === null ? '' : formatDateTime(row.payment_date))}</table></div>
          <h2>Lines</h2><table><thead><tr><th>Product</th><th>Variant</th><th class="num">Price</th><th class="num">Qty</th><th class="num">Subtotal</th></tr></thead><tbody>${o.lines.map(
            (l) => html`<tr><td>${l.product_name} [${l.product_code}]</td><td>${l.variant_color}</td><td class="num">${formatRupiah(l.price)}</td><td class="num">${l.qty}</td><td class="num">${formatRupiah(l.price * l.qty)}</td></tr>`,
          )}</tbody></table>
          ${proof && html`<h2>Payment proof</h2><a href="${proof}" target="_blank" rel="noopener"><img src="${proof}" alt="Payment proof" class="proof"></a>`}
          <h2>Actions</h2>
          <div class="actions">${moves.map((to) => postForm(req, `/admin/orders/${row.id}/status`, html`<input type="hidden" name="status" value="${to}"><button type="submit" class="${to === 'CANCEL' ? 'danger' : ''}">Move to ${to}</button>`))}
          ${row.payment_status === PAYMENT_WAITING
            ? html`${postForm(req, `/admin/orders/${row.id}/payment`, html`<input type="hidden" name="decision" value="accept"><button type="submit">Verify payment</button>`)}${postForm(req, `/admin/orders/${row.id}/payment`, html`<input type="hidden" name="decision" value="reject"><button type="submit" class="secondary">Reject payment</button>`)}`
            : ''}</div>
          ${postForm(req, `/admin/orders/${row.id}/note`, html`<label for="note">Admin note</label><textarea id="note" name="note">${row.remark_fromadmin}</textarea><p><button type="submit">Save note</button></p>`, 'card')}`,
          req,
        )
      })

      admin.post('/orders/:id/status', (req, reply) => {
        const orderId = orderIdOf(req.params)
        return act(reply, `/admin/orders/${orderId}`, () => {
          const to = field(req.body, 'status')
          // The hidden field can hold anything, so it is checked before the cast. The list matches
          // the targets offered on the order page; a new target has to be added in both places.
          if (!['CONFIRM', 'COMPLETE', 'CANCEL'].includes(to)) throw new Refusal('Unknown status.')
          moveOrder(ctx, orderId, to as OrderStatus)
          ctx.log.info(`Console: order ${orderId} moved to ${to}`)
          return `Order ${orderId} moved to ${to}.`
        })
      })

      admin.post('/orders/:id/payment', (req, reply) => {
        const orderId = orderIdOf(req.params)
        return act(reply, `/admin/orders/${orderId}`, () => {
          // Only the exact word accepts. A missing or unknown decision counts as a rejection, so a
          // damaged form cannot verify a payment.
          const accept = field(req.body, 'decision') === 'accept'
          decidePayment(ctx, orderId, accept)
          return accept ? `Payment of order ${orderId} verified.` : `Payment of order ${orderId} rejected; the customer may pay again.`
        })
      })

      admin.post('/orders/:id/note', (req, reply) => {
        const orderId = orderIdOf(req.params)
        return act(reply, `/admin/orders/${orderId}`, () => {
          // A longer note is cut to its first 2000 characters without a message; a blank field
          // saves a blank note.
          setAdminNote(ctx, orderId, field(req.body, 'note').slice(0, 2000))
          return 'Note saved.'
        })
      })

      // Push tokens ------------------------------------------------------------------------------
      admin.get('/push-tokens', (req, reply) => {
        // A read-only list; the request is passed on for the sign-out form's token and any message
        // in the address.
        page(
          reply,
          'Push tokens',
          html`<table><thead><tr><th>Customer</th><th>Platform</th><th>Device</th><th>Token</th><th>Received</th></tr></thead><tbody>
          ${pushTokens(ctx).map(
            (t) => html`<tr><td>${t.email}</td><td>${t.platform}</td><td>${t.device}</td><td><code>${t.token}</code></td><td>${formatDateTime(t.updated_at)}</td></tr>`,
          )}</tbody></table>`,
          req,
        )
      })
    },
    { prefix: '/admin' },
  )
}
