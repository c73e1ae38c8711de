// A sample privacy policy at /privacy, so the app's "Privacy Policy" link has a page to open.
// A real shop publishes its own; this one says what this service keeps and how deletion works.
import type { FastifyInstance } from 'fastify'

import { html } from './admin/html'
import type { ShopContext } from './context'

export const PRIVACY_PATH = '/privacy'

/**
 * `||` rather than `??`: an empty stored name falls back to "The shop", just as a missing row
 * does.
 */
function shopName(ctx: ShopContext): string {
  const row = ctx.db.prepare("SELECT value FROM info WHERE key = 'toko'").get() as { value: string } | undefined
  return row?.value || 'The shop'
}

/**
 * The name is read on each request, so a changed one shows without a restart. The rest of the
 * policy is fixed text: whoever changes what is stored, or what account deletion erases, must edit
 * the wording here too.
 */
export function registerPrivacyPage(app: FastifyInstance, ctx: ShopContext): void {
  app.get(PRIVACY_PATH, (_req, reply) => {
    const shop = shopName(ctx)
    // `no-cache` lets a browser keep the page but makes it revalidate before reuse. The content
    // policy blocks scripts, images and other loads; `'unsafe-inline'` for styles is needed
    // because the page carries its own style block, which would otherwise be ignored. The handler
    // is not async, so `send` alone completes the response.
    reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .type('text/html; charset=utf-8')
      .send(
        html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Privacy Policy · ${shop}</title>
<style>body{font-family:system-ui,sans-serif;max-width:40em;margin:2em auto;padding:0 1em;color:#333;line-height:1.5}h1{color:#45aaf2}</style></head>
<body><h1>Privacy Policy</h1>
<p>${shop} keeps what you give it to run your account and your orders: your e-mail address, name, phone number and address,
the orders you place with their dropship recipients, the photos of your payment proofs, your chat messages with the shop,
and an identifier of your device for push notifications. Nothing is sold or used to track you across other apps or websites.</p>
<h2>Deleting your account</h2>
<p>In the app, open Account and choose "Delete account". Your name, phone number, address, push tokens and chat messages are
erased and you are signed out on every device. Your orders are kept for the shop's bookkeeping without your name, and your
e-mail address and phone number can be used for a new registration.</p>
<h2>Questions</h2><p>Ask the shop through Chat in the app.</p></body></html>`.text,
      )
  })
}
