// The catalogue: shop information, banners, categories, products, couriers and payment types.
import type {
  Category,
  Courier,
  CourierPrice,
  GeneralInfo,
  PaymentType,
  Product,
  ProductImage,
  ProductVariant,
} from '../../../contract/wire'
import { readRequirements, type ShopContext } from '../context'
import type { Urls } from '../urls'
import { refuse } from '../wire'

/**
 * InfoPage is derived from this list, and the console reads and saves exactly these keys.
 * generalInfo names its fields one by one, so a new page has to be added there too.
 */
export const INFO_PAGES = ['toko', 'infos', 'kontak', 'rekening', 'faq'] as const
export type InfoPage = (typeof INFO_PAGES)[number]

export function generalInfo(ctx: ShopContext, urls: Urls): GeneralInfo {
  const rows = ctx.db.prepare('SELECT key, value FROM info').all() as { key: string; value: string }[]
  // A key without a row reads as an empty string.
  const get = (key: string) => rows.find((r) => r.key === key)?.value ?? ''
  const req = readRequirements(ctx)
  // An unset logo stays empty instead of becoming an image address without a file name. The two
  // requirement flags go out as 1 or 0, not as booleans.
  return {
    logo: get('logo') ? urls.image(get('logo')) : '',
    needEmailVerify: req.needEmailVerify ? 1 : 0,
    needPhoneVerify: req.needPhoneVerify ? 1 : 0,
    toko: get('toko'),
    infos: get('infos'),
    kontak: get('kontak'),
    rekening: get('rekening'),
    faq: get('faq'),
  }
}

export function banners(ctx: ShopContext, urls: Urls): string[] {
  return (ctx.db.prepare('SELECT file FROM banner ORDER BY id').all() as { file: string }[]).map((b) => urls.image(b.file))
}

export function categories(ctx: ShopContext, parentId: number | null): Category[] {
  // Refusing an unknown parent keeps it distinct from a category without children, which gives an
  // empty list. Null asks for the top level and skips the check.
  if (parentId !== null && !ctx.db.prepare('SELECT 1 FROM category WHERE id = ?').get(parentId)) {
    refuse(`Category ${parentId} does not exist.`)
  }
  // IS, unlike =, also matches NULL, so one query serves both the top level and a given parent.
  // EXISTS makes hasChild 1 or 0.
  return ctx.db
    .prepare(
      `SELECT c.id, c.name, EXISTS (SELECT 1 FROM category k WHERE k.parent_id = c.id) AS hasChild
       FROM category c WHERE c.parent_id IS ? ORDER BY c.id`,
    )
    .all(parentId) as Category[]
}

type ProductRow = {
  id: number
  code: string
  name: string
  price: number
  description: string
  size: string | null
  quality: string | null
  material: string | null
  color: string | null
  thumb: string | null
  /**
   * Type numbers joined by commas, or null when the product has none.
   */
  types: string | null
}

function productRecord(row: ProductRow, urls: Urls): Product {
  // The types are sorted as numbers because group_concat is given no order here: "2,1" becomes [1,
  // 2].
  const p: Product = {
    id: row.id,
    code: row.code,
    name: row.name,
    price: row.price,
    imageThumb: row.thumb ? urls.image(row.thumb) : '',
    description: row.description,
    typeList: row.types ? row.types.split(',').map(Number).sort((a, b) => a - b) : [],
  }
  // Null or empty attributes are left off the record altogether rather than sent as blanks.
  for (const key of ['size', 'quality', 'material', 'color'] as const) {
    const value = row[key]
    if (value) p[key] = value
  }
  return p
}

/**
 * Any query using these columns must alias product as p. Thumb and types are subqueries rather
 * than joins, so a product with several images or types still gives one row, which the paging
 * relies on.
 */
const PRODUCT_COLUMNS = `p.id, p.code, p.name, p.price, p.description, p.size, p.quality, p.material, p.color,
  (SELECT thumb FROM product_image i WHERE i.product_id = p.id ORDER BY position LIMIT 1) AS thumb,
  (SELECT group_concat(type) FROM product_type t WHERE t.product_id = p.id) AS types`

export type ProductQuery = { name: string; categoryId: number; type: number; page: number; pagesize: number }

/** LIKE pattern matching `text` anywhere, with the pattern's own wildcards taken literally. */
function containsPattern(text: string): string {
  // For example, 50%_a becomes %50\%\_a%. The backslash is escaped as well, and the query must
  // declare it with ESCAPE.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The category and every category below it. */
function categoryTree(ctx: ShopContext, categoryId: number): number[] {
  // UNION drops ids already found, so the recursion ends even if categories were to form a loop.
  // The starting category is part of the result.
  const rows = ctx.db
    .prepare(
      `WITH RECURSIVE tree(id) AS (SELECT ? UNION SELECT c.id FROM category c JOIN tree ON c.parent_id = tree.id)
       SELECT id FROM tree`,
    )
    .all(categoryId) as { id: number }[]
  return rows.map((r) => r.id)
}

export function products(ctx: ShopContext, urls: Urls, q: ProductQuery): { result: Product[]; totalpage: number } {
  if (q.categoryId !== 0 && !ctx.db.prepare('SELECT 1 FROM category WHERE id = ?').get(q.categoryId)) {
    refuse(`Category ${q.categoryId} does not exist.`)
  }
  if (![0, 1, 2].includes(q.type)) refuse('Product type must be 0 (all), 1 (best seller) or 2 (promotion).')
  // Only the filters asked for go into the query; every value goes in as a parameter.
  const conditions: string[] = []
  // Values are pushed in the same order as their conditions, because the placeholders are filled
  // by position.
  const params: (string | number)[] = []
  if (q.categoryId !== 0) {
    // The whole id list travels as one JSON parameter, such as [3,7], so the SQL needs no
    // placeholder per category.
    conditions.push('p.category_id IN (SELECT value FROM json_each(?))')
    params.push(JSON.stringify(categoryTree(ctx, q.categoryId)))
  }
  if (q.name !== '') {
    const pattern = containsPattern(q.name)
    conditions.push("(p.name LIKE ? ESCAPE '\\' OR p.code LIKE ? ESCAPE '\\')")
    params.push(pattern, pattern)
  }
  if (q.type !== 0) {
    conditions.push('p.id IN (SELECT product_id FROM product_type WHERE type = ?)')
    params.push(q.type)
  }
  const where = conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''
  // Counting with the same WHERE and parameters as the page query keeps totalpage in step with the
  // rows.
  const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM product p ${where}`).get(...params) as { total: number }
  const rows = ctx.db
    .prepare(`SELECT ${PRODUCT_COLUMNS} FROM product p ${where} ORDER BY p.id LIMIT ? OFFSET ?`)
    .all(...params, q.pagesize, (q.page - 1) * q.pagesize) as ProductRow[]
  // Pages start at 1: with a pagesize of 20, page 3 skips 40 rows. 41 matches make 3 pages and no
  // matches make 0. The pagesize must be above zero for the division to mean anything.
  return { result: rows.map((r) => productRecord(r, urls)), totalpage: Math.ceil(total / q.pagesize) }
}

export function productById(ctx: ShopContext, urls: Urls, productId: number): Product | undefined {
  const row = ctx.db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM product p WHERE p.id = ?`).get(productId) as
    | ProductRow
    | undefined
  // An unknown id passes through as undefined instead of being refused, which lets chatPage carry
  // on without the product.
  return row && productRecord(row, urls)
}

export function productDetail(
  ctx: ShopContext,
  urls: Urls,
  productId: number,
): { variant: ProductVariant[]; image: ProductImage[] } {
  // Without this check, an unknown product would look like one with no variants or images.
  if (!ctx.db.prepare('SELECT 1 FROM product WHERE id = ?').get(productId)) refuse(`Product ${productId} does not exist.`)
  const variants = ctx.db
    .prepare('SELECT id, color, price, qty, is_limited FROM variant WHERE product_id = ? ORDER BY position, id')
    .all(productId) as { id: number; color: string; price: number; qty: number; is_limited: number }[]
  const images = ctx.db
    .prepare('SELECT thumb, full FROM product_image WHERE product_id = ? ORDER BY position, id')
    .all(productId) as { thumb: string; full: string }[]
  return {
    variant: variants.map((v) => ({ id: v.id, color: v.color, price: v.price, qty: v.qty, isLimited: v.is_limited === 1 })),
    image: images.map((i) => ({ imageThumb: urls.image(i.thumb), imageOri: urls.image(i.full) })),
  }
}

export function couriers(ctx: ShopContext): Courier[] {
  return ctx.db.prepare('SELECT id, name FROM courier ORDER BY id').all() as Courier[]
}

export function courierPrices(ctx: ShopContext, courierId: number, cityId: number): CourierPrice[] {
  // Both ids are checked first, so an empty result can only mean that this courier has no rate for
  // this city.
  if (!ctx.db.prepare('SELECT 1 FROM courier WHERE id = ?').get(courierId)) refuse(`Courier ${courierId} does not exist.`)
  if (!ctx.db.prepare('SELECT 1 FROM city WHERE id = ?').get(cityId)) refuse(`City ${cityId} does not exist.`)
  return ctx.db
    .prepare('SELECT id, name, etd, price FROM courier_rate WHERE courier_id = ? AND city_id = ? ORDER BY price, id')
    .all(courierId, cityId) as CourierPrice[]
}

export function paymentTypes(ctx: ShopContext): PaymentType[] {
  return ctx.db.prepare('SELECT value, name FROM payment_type ORDER BY position').all() as PaymentType[]
}
