// Opens the shop's database in the data folder; on first start creates the schema and loads the
// generated catalogue.
import Database from 'better-sqlite3'
import { copyFileSync, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'

import type { Seed } from '../seed/types'
import { hashPassword } from '../secrets'
import { SCHEMA, SCHEMA_VERSION, UPGRADES } from './schema'
import { PAYMENT_PAID, PAYMENT_PENDING, PAYMENT_WAITING } from './vocabulary'

export type DB = Database.Database

/**
 * Places inside one data folder, derived from dataDir alone, so any code that knows the folder
 * finds the same files.
 */
export type DataPaths = { dataDir: string; dbFile: string; imagesDir: string; proofsDir: string }

/**
 * Only joins names and touches no disk; openShopDatabase makes the folders. A dataDir of "data"
 * gives "data/shop.sqlite" for the database, with "data/images" and "data/proofs" beside it.
 */
export function dataPaths(dataDir: string): DataPaths {
  return {
    dataDir,
    dbFile: join(dataDir, 'shop.sqlite'),
    imagesDir: join(dataDir, 'images'),
    proofsDir: join(dataDir, 'proofs'),
  }
}

// What a fresh shop asks of new customers; the console switches them.
const INITIAL_REQUIREMENTS = { need_email_verify: '1', need_phone_verify: '0', need_admin_approval: '1' }

/**
 * A fixed 86,400,000 ms, used to turn the seed's ages in days into times. Unlike nextDay in
 * dates.ts it does not follow the calendar, so across a clock change the local hour shifts.
 */
const DAY = 24 * 60 * 60 * 1000

/**
 * Of these, only dataDir matters when a folder is already filled: buildSeed, now and
 * orderExpiryMinutes are used just while the seed is loaded.
 */
export type OpenOptions = {
  dataDir: string
  /** Called once, on first start, with the folder the seed writes its images into. */
  buildSeed: (imagesDir: string) => Seed | Promise<Seed>
  now: () => number
  orderExpiryMinutes: number
}

/**
 * The stored schema_version picks the path. None means schema and seed are written, an older one
 * with a known step is upgraded, the current one is opened as it stands, and anything else is
 * refused. The result's seeded is true only after the first path. On a first start the promise
 * settles after the images are built and the passwords hashed.
 */
export async function openShopDatabase(opts: OpenOptions): Promise<{ db: DB; paths: DataPaths; seeded: boolean }> {
  const paths = dataPaths(opts.dataDir)
  for (const dir of [paths.dataDir, paths.imagesDir, paths.proofsDir]) mkdirSync(dir, { recursive: true })
  // Asked before the database is opened, because opening creates the file and the answer would
  // then be false every time.
  const fresh = !existsSync(paths.dbFile)
  const db = new Database(paths.dbFile)
  db.pragma('journal_mode = WAL')
  // Together with WAL, a power cut can cost the latest commits but does not corrupt the database.
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  // Comes before the first prepare, so that every statement made on this connection goes through
  // the cache.
  reuseStatements(db)
  let seeded = false
  const version = fresh ? undefined : readMeta(db, 'schema_version')
  // Also true for a file that exists but holds no version, as after a first start that failed; the
  // load is then tried again from the beginning.
  if (version === undefined) {
    try {
      // The slow work is awaited before BEGIN, so no transaction stays open while other code runs.
      // Images written here are not undone by a rollback.
      const seed = await opts.buildSeed(paths.imagesDir)
      // Promise.all keeps the order, so the hash at index i belongs to seed.customers[i]; loadSeed
      // pairs them by that index.
      const hashes = await Promise.all(seed.customers.map((c) => hashPassword(c.password, true)))
      // Tables, rows and version go into one transaction. SQLite rolls back CREATE TABLE as well,
      // so a failure leaves no half-built schema behind.
      db.exec('BEGIN')
      db.exec(SCHEMA)
      loadSeed(db, seed, hashes, opts.now(), opts.orderExpiryMinutes)
      // Done before COMMIT, so a proof image that is missing fails the whole load. Copies left by
      // a failed try are simply overwritten by the next one.
      for (const file of seedProofs(seed)) copyFileSync(join(paths.imagesDir, file), join(paths.proofsDir, file))
      // Written in the same transaction as the data: where this row exists, the load was
      // completed.
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', String(SCHEMA_VERSION))
      db.exec('COMMIT')
      seeded = true
    } catch (err) {
      // The error may come before BEGIN, or SQLite may already have rolled back by itself, as it
      // can on a full disk. A ROLLBACK without a transaction would throw and hide the real error.
      if (db.inTransaction) db.exec('ROLLBACK')
      db.close()
      throw err
    }
  } else if (version !== String(SCHEMA_VERSION) && UPGRADES[version] !== undefined) {
    // One step after another, so a folder several versions old comes up to date in one start.
    db.transaction(() => {
      // Each step lifts the schema by one version. A folder at "1" runs steps "1" and "2" and
      // stops at 3, the current version.
      for (let v = Number(version); v < SCHEMA_VERSION; v++) {
        const step = UPGRADES[String(v)]
        // A gap in the chain of steps ends here; the throw rolls back the steps already run, so
        // the folder keeps its old version.
        if (step === undefined) throw new Error(`The data folder ${paths.dataDir} holds schema ${version}; remove it to start afresh.`)
        db.exec(step)
      }
      // Part of the same transaction as the steps, so the stored number and the tables cannot
      // disagree.
      db.prepare('UPDATE meta SET value = ? WHERE key = ?').run(String(SCHEMA_VERSION), 'schema_version')
    })()
  } else if (version !== String(SCHEMA_VERSION)) {
    // Reached by versions without an upgrade step, such as "4" written by newer code. The tables
    // are left as they were.
    db.close()
    throw new Error(`The data folder ${paths.dataDir} holds schema ${version}; remove it to start afresh.`)
  }
  return { db, paths, seeded }
}

/**
 * Every SQL text is compiled once and its statement reused: the service's texts are fixed (or
 * built from a few fixed pieces), and statements are only ever run to completion at once.
 */
function reuseStatements(db: DB): void {
  // Callers that use the same text share one statement object, so a lasting switch such as pluck()
  // or bind() made by one would change the results of the others. Entries are not dropped: values
  // belong in placeholders, since pasting them into the text would add a statement for each value.
  const compiled = new Map<string, Database.Statement>()
  // Keeps the library's own method, bound to its database, before it is replaced; otherwise the
  // wrapper would call itself.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql)
    if (!statement) {
      // A text that fails to compile throws before it is stored. A query on a table that does not
      // exist yet can therefore succeed later, once the table is there.
      statement = prepare(sql)
      compiled.set(sql, statement)
    }
    return statement
  }) as DB['prepare']
}

/**
 * Gives undefined both when the row is missing and when the table is, which openShopDatabase
 * treats alike.
 */
function readMeta(db: DB, key: string): string | undefined {
  try {
    const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
    return row?.value
  } catch {
    return undefined // no meta table: an interrupted first start
  }
}

/**
 * Names of the proof files across all seeded orders; orders without one add nothing. The names are
 * relative to the images folder, and a repeated name only means a repeated copy.
 */
function seedProofs(seed: Seed): string[] {
  return seed.customers.flatMap((c) => c.orders.flatMap((o) => (o.paymentProof ? [o.paymentProof] : [])))
}

// The seed's words for payment states, in the service's vocabulary.
const PAYMENT_STATUS: Record<string, string> = { WAITING: PAYMENT_WAITING, VERIFIED: PAYMENT_PAID }

/**
 * Runs inside the caller's transaction, and a throw here undoes the whole load. The sections
 * follow the foreign keys: places, categories, products, couriers, then customers with their
 * orders and chats. Moving one above what it refers to makes its inserts fail.
 */
function loadSeed(db: DB, seed: Seed, passwordHashes: string[], now: number, expiryMinutes: number): void {
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  for (const [key, value] of Object.entries(INITIAL_REQUIREMENTS)) meta.run(key, value)
  meta.run('seeded_at', String(now))

  const info = db.prepare('INSERT INTO info (key, value) VALUES (?, ?)')
  for (const key of ['logo', 'toko', 'infos', 'kontak', 'rekening', 'faq'] as const) info.run(key, seed.info[key])

  const country = db.prepare('INSERT INTO country (id, name) VALUES (?, ?)')
  const province = db.prepare('INSERT INTO province (id, country_id, name) VALUES (?, ?, ?)')
  const district = db.prepare('INSERT INTO district (id, province_id, name) VALUES (?, ?, ?)')
  const city = db.prepare('INSERT INTO city (id, district_id, name, zipcode) VALUES (?, ?, ?, ?)')
  for (const c of seed.countries) {
    country.run(c.id, c.name)
    for (const p of c.provinces) {
      province.run(p.id, c.id, p.name)
      for (const d of p.districts) {
        district.run(d.id, p.id, d.name)
        for (const t of d.cities) city.run(t.id, d.id, t.name, t.zipcode)
      }
    }
  }

  // Parents before children, whatever order the seed lists them in.
  const category = db.prepare('INSERT INTO category (id, parent_id, name) VALUES (?, ?, ?)')
  // A copy, because the loop removes entries and the seed itself must stay whole.
  const pending = [...seed.categories]
  const placed = new Set<number>()
  while (pending.length > 0) {
    // Each round places one category that is a root or whose parent is already in. For a child
    // listed before its root, the first round skips to the root at index 1 and the second takes
    // the child.
    const i = pending.findIndex((c) => c.parentId === null || placed.has(c.parentId))
    // Categories that form a circle end up here too, as none of them ever becomes placeable;
    // without the check the loop would not end properly.
    if (i < 0) throw new Error('The seed has a category whose parent is missing.')
    const [c] = pending.splice(i, 1)
    category.run(c.id, c.parentId, c.name)
    placed.add(c.id)
  }

  const product = db.prepare(
    `INSERT INTO product (id, code, name, price, description, size, quality, material, color, category_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const productType = db.prepare('INSERT INTO product_type (product_id, type) VALUES (?, ?)')
  const variant = db.prepare(
    'INSERT INTO variant (id, product_id, position, color, price, qty, is_limited) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const image = db.prepare('INSERT INTO product_image (product_id, position, thumb, full) VALUES (?, ?, ?, ?)')
  for (const p of seed.products) {
    product.run(
      p.id, p.code, p.name, p.price, p.description,
      p.size ?? null, p.quality ?? null, p.material ?? null, p.color ?? null, p.categoryId,
    )
    // The Set drops repeated types, which the table's primary key of product and type would
    // reject.
    for (const t of new Set(p.types)) productType.run(p.id, t)
    // The place in the seed's list becomes the position, counted from 0. Images are numbered the
    // same way, and the order lines below take the thumb with the lowest position.
    p.variants.forEach((v, i) => variant.run(v.id, p.id, i, v.color, v.price, v.qty, v.isLimited ? 1 : 0))
    p.images.forEach((img, i) => image.run(p.id, i, img.thumb, img.full))
  }

  const banner = db.prepare('INSERT INTO banner (file) VALUES (?)')
  for (const b of seed.banners) banner.run(b)

  const courier = db.prepare('INSERT INTO courier (id, name) VALUES (?, ?)')
  const rate = db.prepare('INSERT INTO courier_rate (id, courier_id, city_id, name, etd, price) VALUES (?, ?, ?, ?, ?, ?)')
  for (const c of seed.couriers) {
    courier.run(c.id, c.name)
    for (const r of c.rates) rate.run(r.id, c.id, r.cityId, r.name, r.etd, r.price)
  }

  const payment = db.prepare('INSERT INTO payment_type (value, name, position) VALUES (?, ?, ?)')
  seed.paymentTypes.forEach((t, i) => payment.run(t.value, t.name, i))

  const customer = db.prepare(
    `INSERT INTO customer (email, password_hash, full_name, contact, address, city_id, zipcode,
       is_email_verified, is_phone_verified, is_admin_verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const order = db.prepare(
    `INSERT INTO orders (customer_id, status, order_date, expire_at, remark_fromuser, remark_fromadmin,
       ds_full_name, ds_contact, ds_address, ds_city_id, ds_zipcode, courier_rate_id, shipping_fee,
       payment_type, payment_status, payment_proof, payment_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Copies price, names, color and thumb out of the catalogue, so later changes there leave the
  // order as it was. The price is the variant's, not the product's. The placeholders stand for
  // order, quantity and variant, in that order. COALESCE covers products without images, since the
  // thumb column refuses null.
  const line = db.prepare(
    `INSERT INTO order_line (order_id, variant_id, qty, price, product_name, product_code, variant_color, product_thumb)
     SELECT ?, v.id, ?, v.price, p.name, p.code, v.color,
            COALESCE((SELECT thumb FROM product_image WHERE product_id = p.id ORDER BY position LIMIT 1), '')
     FROM variant v JOIN product p ON p.id = v.product_id WHERE v.id = ?`,
  )
  const ratePrice = db.prepare('SELECT price FROM courier_rate WHERE id = ?')
  const chat = db.prepare(
    'INSERT INTO chat_message (customer_id, from_admin, message, product_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  seed.customers.forEach((c, i) => {
    // A seeded customer without this entry counts as verified in all three ways.
    const v = c.verified ?? { email: true, phone: true, admin: true }
    const customerId = Number(
      customer.run(
        c.email, passwordHashes[i], c.fullName, c.contact, c.address, c.cityId, c.zipcode,
        v.email ? 1 : 0, v.phone ? 1 : 0, v.admin ? 1 : 0, now,
      ).lastInsertRowid,
    )
    // Oldest first, so order ids grow with the order date.
    const orders = [...c.orders].sort((a, b) => b.daysAgo - a.daysAgo)
    for (const o of orders) {
      // Counted back from the single time passed in, so 3 days ago is 259,200,000 ms before now,
      // and all seeded times agree with each other.
      const orderDate = now - o.daysAgo * DAY
      // Seeded cart orders wait their full time from the first start.
      const expireAt = o.status === 'NEW' ? now + expiryMinutes * 60_000 : null
      const ds = o.dropship
      // The rate's price is copied into the order; without dropship the fee is 0. An unknown rate
      // also gives 0 here, but the insert below then fails on its foreign key.
      const fee = ds ? ((ratePrice.get(ds.courierRateId) as { price: number } | undefined)?.price ?? 0) : 0
      // With null, NEW and CONFIRM orders become PENDING and the others get an empty state.
      // Otherwise the word is translated, "VERIFIED" to "PAID" for example, and one missing from
      // the table is stored unchanged.
      const paymentStatus =
        o.paymentStatus === null
          ? o.status === 'NEW' || o.status === 'CONFIRM' ? PAYMENT_PENDING : ''
          : (PAYMENT_STATUS[o.paymentStatus] ?? o.paymentStatus)
      // An explicit age wins, and 0 counts as one, meaning now. Without it, an order that has a
      // payment type and is not PENDING takes its order date; the rest get null. A VERIFIED order
      // from 5 days ago with a type and no age is thus paid 5 days ago.
      const paid =
        o.paymentDaysAgo !== undefined ? now - o.paymentDaysAgo * DAY : o.paymentType && paymentStatus !== PAYMENT_PENDING ? orderDate : null
      const orderId = Number(
        order.run(
          customerId, o.status, orderDate, expireAt, o.remarkFromUser ?? '', o.remarkFromAdmin ?? '',
          ds?.fullName ?? '', ds?.contact ?? '', ds?.address ?? '', ds?.cityId ?? null, ds?.zipcode ?? '',
          ds?.courierRateId ?? null, fee, o.paymentType ?? '', paymentStatus, o.paymentProof ?? '', paid,
        ).lastInsertRowid,
      )
      for (const l of o.lines) {
        // INSERT with SELECT adds no row, and raises no error, when the variant does not exist;
        // the count of changes is what reveals it.
        if (line.run(orderId, l.qty, l.variantId).changes !== 1) throw new Error(`Seed order names unknown variant ${l.variantId}.`)
      }
    }
    // Largest age first, so message ids grow with time and reading by customer and id gives the
    // conversation in order.
    for (const m of [...c.chat].sort((a, b) => b.minutesAgo - a.minutesAgo)) {
      chat.run(customerId, m.createdBy === 'admin' ? 1 : 0, m.message, m.productId ?? null, now - m.minutesAgo * 60_000)
    }
  })
}
