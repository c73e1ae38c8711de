// The conversation between each customer and the shop's admin.
import type { ChatMessage } from '../../../contract/wire'
import type { ShopContext } from '../context'
import type { Urls } from '../urls'
import { refuse } from '../wire'
import { productById } from './catalogue'

type ChatRow = { id: number; from_admin: number; message: string; product_id: number | null; created_at: number }

export const MAX_CHAT_MESSAGE = 4000

export function chatPage(
  ctx: ShopContext,
  urls: Urls,
  customer: { id: number; email: string },
  page: number,
  pagesize: number,
): { result: (ChatMessage & { createdAt: number })[]; totalpage: number } {
  const { count } = ctx.db.prepare('SELECT COUNT(*) AS count FROM chat_message WHERE customer_id = ?').get(customer.id) as {
    count: number
  }
  const rows = ctx.db
    .prepare('SELECT * FROM chat_message WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(customer.id, pagesize, (page - 1) * pagesize) as ChatRow[]
  // A message without a product reports productId 0, the same value storeCustomerMessage takes to
  // mean none.
  const result = rows.map((r) => {
    const m: ChatMessage & { createdAt: number } = {
      id: r.id,
      message: r.message,
      createdBy: r.from_admin ? 'admin' : customer.email,
      productId: r.product_id ?? 0,
      createdAt: r.created_at,
    }
    // Product details are looked up at reading time, so they show the product as it is now. If it
    // cannot be found, the message keeps its productId and the detail fields are left off.
    const product = r.product_id ? productById(ctx, urls, r.product_id) : undefined
    if (product) {
      m.productName = `${product.name} [${product.code}]`
      m.productImageThumb = product.imageThumb
      m.productPrice = product.price
      m.productDescription = product.description
    }
    return m
  })
  // With a pagesize of 20, 41 messages give 3 pages, and page 1 holds the newest.
  return { result, totalpage: Math.ceil(count / pagesize) }
}

/** Stores a message from the customer; a product message names an existing product. */
export function storeCustomerMessage(ctx: ShopContext, customerId: number, message: string, productId: number): number {
  // The length counts UTF-16 units, so most emoji use up two or more of the 4000.
  if (message.length > MAX_CHAT_MESSAGE) refuse(`A message holds at most ${MAX_CHAT_MESSAGE} characters.`)
  // Empty text is accepted when a product is attached, since the product is then the content.
  if (productId === 0 && message === '') refuse('The message is empty.')
  if (productId !== 0 && !ctx.db.prepare('SELECT 1 FROM product WHERE id = ?').get(productId)) {
    refuse(`Product ${productId} does not exist.`)
  }
  // Product 0 is stored as NULL, which chatPage turns back into 0. Number() is there because the
  // row id may be typed as a bigint.
  return Number(
    ctx.db
      .prepare('INSERT INTO chat_message (customer_id, from_admin, message, product_id, created_at) VALUES (?, 0, ?, ?, ?)')
      .run(customerId, message, productId === 0 ? null : productId, ctx.now()).lastInsertRowid,
  )
}

export function storeAdminMessage(ctx: ShopContext, customerId: number, message: string): number {
  // Trimming serves only this test; the reply is stored with its spaces as typed. Unlike a
  // customer's message, a reply has no product and so needs text.
  if (message.trim() === '') refuse('The reply is empty.')
  if (message.length > MAX_CHAT_MESSAGE) refuse(`A message holds at most ${MAX_CHAT_MESSAGE} characters.`)
  return Number(
    ctx.db
      .prepare('INSERT INTO chat_message (customer_id, from_admin, message, product_id, created_at) VALUES (?, 1, ?, NULL, ?)')
      .run(customerId, message, ctx.now()).lastInsertRowid,
  )
}
