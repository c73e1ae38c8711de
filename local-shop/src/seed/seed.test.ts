/*
 * Checks the generated shop seed as a whole: the records that buildSeed returns and the PNG files
 * it writes. One seed is built into a temporary folder before the first test, and the tests read
 * that shared pair. Many checks follow references from record to record, such as order lines to
 * variants, dropship rates to cities and picture names to files. Some tests build again, in the
 * same or another folder, and compare with the shared seed, so no test may change it or leave
 * stray files in the folder.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'

import { readSeedBulkProducts } from '../settings'
import { BULK_CATEGORY_ID, BULK_NAME } from './catalogue'
import { buildSeed, DEMO_EMAIL, DEMO_PASSWORD, type Seed } from './index'
import { crc32, readPngHeader } from './png'

/**
 * Both are set in beforeAll, after the describe bodies have already run to collect the tests. Code
 * that needs them must therefore sit inside a test or in a function that a test calls, as
 * childrenOf, variants and rates do.
 */
let dir: string
let seed: Seed

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'seed-'))
  seed = buildSeed(dir)
})

// recursive is needed because the folder is full of pictures; force keeps a missing folder from
// raising an error.
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/**
 * A Set compares objects by identity, so callers pass ids, codes or other plain values. An empty
 * list counts as unique.
 */
const unique = (values: unknown[]) => new Set(values).size === values.length

/** Walks every chunk, checks each CRC and inflates the picture data to its exact scanline size. */
function decodePng(bytes: Buffer): { width: number; height: number } {
  const header = readPngHeader(bytes)
  if (!header) throw new Error('not a PNG')
  let at = 8
  const idat: Buffer[] = []
  let ended = false
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC; the CRC covers type
    // and data but not the length. IHDR at offset 8 has 13 data bytes, so its CRC runs over bytes
    // 12 to 28 and is stored at 29.
    if (bytes.readUInt32BE(at + 8 + length) !== crc32(bytes, at + 4, at + 8 + length)) throw new Error(`bad CRC in ${type}`)
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length))
    if (type === 'IEND') ended = true
    // 12 is the size of the length, type and CRC fields together: from IHDR at 8 the walk goes to
    // 8 + 12 + 13 = 33.
    at += 12 + length
  }
  // A file cut exactly between two chunks gets through the loop with its CRCs right; the absent
  // end chunk gives it away. A cut inside a chunk already fails in readUInt32BE, which throws when
  // reading past the end.
  if (!ended) throw new Error('no IEND')
  // The IDAT chunks are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  expect(header.colorType).toBe(2)
  // Each row has one filter byte before its RGB pixels. A 300 by 300 thumbnail must inflate to (1
  // + 900) * 300 = 270300 bytes.
  expect(raw.length).toBe((1 + header.width * 3) * header.height)
  return header
}

/**
 * Throws on a missing file or a bad header, so a bare call is already a check; the test of the
 * payment proofs, which expects no particular size, relies on that.
 */
const sizeOf = (name: string) => {
  const h = readPngHeader(readFileSync(join(dir, name)))
  if (!h) throw new Error(`${name} is not a valid PNG`)
  return [h.width, h.height]
}

describe('regions', () => {
  it('has Indonesia with at least six provinces, each with three or more districts of three or more cities', () => {
    expect(seed.countries.map((c) => c.name)).toContain('Indonesia')
    const provinces = seed.countries[0].provinces
    expect(provinces.length).toBeGreaterThanOrEqual(6)
    expect(provinces.map((p) => p.name)).toEqual(expect.arrayContaining(['DKI Jakarta', 'Jawa Barat', 'DI Yogyakarta', 'Bali']))
    for (const p of provinces) {
      expect(p.districts.length).toBeGreaterThanOrEqual(3)
      for (const d of p.districts) {
        expect(d.cities.length).toBeGreaterThanOrEqual(3)
        for (const c of d.cities) expect(c.zipcode).toMatch(/^[1-9]\d{4}$/)
      }
    }
  })

  it('gives every level ids that are unique across the whole tree', () => {
    const provinces = seed.countries.flatMap((c) => c.provinces)
    const districts = provinces.flatMap((p) => p.districts)
    const cities = districts.flatMap((d) => d.cities)
    // Pooling the four levels catches a district id that equals a city id, which a check per level
    // would let through.
    expect(unique([...seed.countries, ...provinces, ...districts, ...cities].map((r) => r.id))).toBe(true)
  })
})

describe('catalogue', () => {
  const childrenOf = (id: number | null) => seed.categories.filter((c) => c.parentId === id)

  it('is a three-level tree with products in its leaves only', () => {
    expect(unique(seed.categories.map((c) => c.id))).toBe(true)
    const roots = childrenOf(null)
    expect(roots.length).toBeGreaterThanOrEqual(5)
    for (const root of roots) {
      expect(childrenOf(root.id).length).toBeGreaterThan(0)
      for (const branch of childrenOf(root.id)) {
        expect(childrenOf(branch.id).length).toBeGreaterThan(0)
        // The third level must have no children; with the two checks above this fixes the tree at
        // exactly three levels.
        for (const leaf of childrenOf(branch.id)) expect(childrenOf(leaf.id)).toEqual([])
      }
    }
    const leafIds = new Set(seed.categories.filter((c) => childrenOf(c.id).length === 0).map((c) => c.id))
    for (const p of seed.products) expect(leafIds.has(p.categoryId)).toBe(true)
    // No empty shelves: every leaf holds something.
    for (const id of leafIds) expect(seed.products.some((p) => p.categoryId === id)).toBe(true)
  })

  it('has at least 120 products with unique ids and codes, whole-rupiah prices and 1-5 variants, 1-4 images', () => {
    expect(seed.products.length).toBeGreaterThanOrEqual(120)
    expect(unique(seed.products.map((p) => p.id))).toBe(true)
    expect(unique(seed.products.map((p) => p.code))).toBe(true)
    // Order lines name a variant by its id alone, without the product, so variant ids must not
    // repeat across products.
    expect(unique(seed.products.flatMap((p) => p.variants.map((v) => v.id)))).toBe(true)
    for (const p of seed.products) {
      expect(Number.isInteger(p.price) && p.price > 0).toBe(true)
      expect(p.name.length).toBeGreaterThan(0)
      expect(p.description.length).toBeGreaterThan(0)
      expect(p.variants.length).toBeGreaterThanOrEqual(1)
      expect(p.variants.length).toBeLessThanOrEqual(5)
      expect(p.images.length).toBeGreaterThanOrEqual(1)
      expect(p.images.length).toBeLessThanOrEqual(4)
      expect(unique(p.variants.map((v) => v.color))).toBe(true)
      for (const v of p.variants) expect(Number.isInteger(v.price) && Number.isInteger(v.qty) && v.qty >= 0).toBe(true)
      for (const t of p.types) expect([1, 2]).toContain(t)
    }
  })

  it('mixes best sellers, promotions, both and neither, and sold-out and limited stock', () => {
    const has = (t: number) => seed.products.filter((p) => p.types.includes(t)).length
    // More than one page of ten on each home tab.
    expect(has(1)).toBeGreaterThan(10)
    expect(has(2)).toBeGreaterThan(10)
    expect(seed.products.filter((p) => p.types.length === 2).length).toBeGreaterThan(0)
    expect(seed.products.filter((p) => p.types.length === 0).length).toBeGreaterThan(seed.products.length / 2)
    const variants = seed.products.flatMap((p) => p.variants)
    expect(variants.some((v) => v.qty === 0)).toBe(true)
    expect(variants.some((v) => v.isLimited && v.qty > 0 && v.qty <= 5)).toBe(true)
    expect(seed.products.some((p) => p.variants.every((v) => v.qty === 0))).toBe(true)
    expect(seed.products.some((p) => !p.size && !p.quality)).toBe(true)
  })
})

describe('pictures', () => {
  it('names existing valid PNGs: 300px thumbnails, 900px full size, wide banners, a logo', () => {
    for (const p of seed.products)
      for (const img of p.images) {
        expect(sizeOf(img.thumb)).toEqual([300, 300])
        expect(sizeOf(img.full)).toEqual([900, 900])
      }
    expect(seed.banners.length).toBeGreaterThanOrEqual(3)
    expect(seed.banners.length).toBeLessThanOrEqual(5)
    for (const b of seed.banners) expect(sizeOf(b)).toEqual([1200, 500])
    expect(sizeOf(seed.info.logo)[0]).toBeGreaterThan(0)
    for (const o of seed.customers.flatMap((c) => c.orders)) if (o.paymentProof) sizeOf(o.paymentProof)
  })

  it('writes complete PNG files (every chunk CRC right, data inflating to the full picture)', () => {
    const p = seed.products[0]
    // One picture of each kind is decoded in full; the test above reads just the headers.
    const sample = [p.images[0].thumb, p.images[0].full, seed.banners[0], seed.info.logo]
    const proof = seed.customers[0].orders.find((o) => o.paymentProof)?.paymentProof
    if (proof) sample.push(proof)
    for (const name of sample) decodePng(readFileSync(join(dir, name)))
  })

  it('writes nothing beyond the pictures it names', () => {
    // The Set folds names used more than once, and both sides are sorted so that listing order
    // does not matter. A file left over in the shared folder fails this just as a missing picture
    // does.
    const named = new Set([
      ...seed.products.flatMap((p) => p.images.flatMap((i) => [i.thumb, i.full])),
      ...seed.banners,
      seed.info.logo,
      ...seed.customers.flatMap((c) => c.orders.flatMap((o) => (o.paymentProof ? [o.paymentProof] : []))),
    ])
    expect(readdirSync(dir).sort()).toEqual([...named].sort())
  })
})

describe('couriers and payment', () => {
  it('quotes every courier for every city in whole rupiah, with unique rate ids', () => {
    const cities = seed.countries[0].provinces.flatMap((p) => p.districts.flatMap((d) => d.cities))
    expect(seed.couriers.length).toBeGreaterThanOrEqual(3)
    expect(unique(seed.couriers.map((c) => c.id))).toBe(true)
    // A dropship order names its rate by courierRateId with no courier beside it, so rate ids must
    // not repeat between couriers either.
    expect(unique(seed.couriers.flatMap((c) => c.rates.map((r) => r.id)))).toBe(true)
    for (const courier of seed.couriers)
      for (const city of cities) {
        const rates = courier.rates.filter((r) => r.cityId === city.id)
        expect(rates.length).toBeGreaterThan(0)
        for (const r of rates) {
          expect(Number.isInteger(r.price) && r.price > 0).toBe(true)
          expect(r.etd).toMatch(/^\d+-\d+$/)
        }
      }
  })

  it('charges more for farther cities', () => {
    const jne = seed.couriers.find((c) => c.name === 'JNE')!
    // The first city of that name in table order is taken, and some names occur twice; the four
    // used below do not. Their districts lie about 8, 125, 670 and 1400 km from the origin, and
    // the strict comparison demands that whole-rupiah REG prices still differ.
    const reg = (city: string) => {
      const id = seed.countries[0].provinces.flatMap((p) => p.districts.flatMap((d) => d.cities)).find((c) => c.name === city)!.id
      return jne.rates.find((r) => r.cityId === id && r.name === 'REG')!.price
    }
    expect(reg('Gambir')).toBeLessThan(reg('Coblong'))
    expect(reg('Coblong')).toBeLessThan(reg('Gubeng'))
    expect(reg('Gubeng')).toBeLessThan(reg('Medan Baru'))
  })

  it('offers payment types with unique values', () => {
    expect(seed.paymentTypes.length).toBeGreaterThanOrEqual(2)
    expect(unique(seed.paymentTypes.map((p) => p.value))).toBe(true)
    expect(seed.paymentTypes).toContainEqual({ value: 'BCA', name: 'Transfer BCA' })
  })
})

describe('shop information', () => {
  it('has a name and four HTML pages with real content', () => {
    expect(seed.info.toko.length).toBeGreaterThan(0)
    for (const html of [seed.info.infos, seed.info.kontak, seed.info.rekening, seed.info.faq]) {
      expect(html).toMatch(/<(p|h\d|ul|ol|table)>/)
      // Tags are stripped first, so markup does not count towards the hundred characters.
      expect(html.replace(/<[^>]+>/g, '').trim().length).toBeGreaterThan(100)
    }
    expect((seed.info.faq.match(/<h4>/g) ?? []).length).toBe(8)
    for (const t of seed.paymentTypes) expect(seed.info.rekening).toContain(t.name.replace('Transfer ', ''))
  })
})

describe('customers', () => {
  const variants = () => new Map(seed.products.flatMap((p) => p.variants.map((v) => [v.id, v] as const)))
  const rates = () => new Map(seed.couriers.flatMap((c) => c.rates.map((r) => [r.id, r] as const)))

  it('starts with the demo customer, whose orders cover every state', () => {
    const demo = seed.customers[0]
    expect(demo.email).toBe(DEMO_EMAIL)
    expect(demo.password).toBe(DEMO_PASSWORD)
    expect(demo.verified).toBeUndefined()
    // A proof outranks the payment status: a CONFIRM order with a receipt reads 'CONFIRM/sent'
    // whether it is WAITING or VERIFIED. An order with neither proof nor status ends in '-'.
    const states = demo.orders.map((o) => `${o.status}/${o.paymentProof ? 'sent' : (o.paymentStatus ?? '-')}`)
    expect(states).toEqual(expect.arrayContaining(['NEW/-', 'CONFIRM/PENDING', 'CONFIRM/sent', 'COMPLETE/sent', 'CANCEL/-']))
    // The order history has more than one page of ten.
    expect(demo.orders.length).toBeGreaterThan(10)
    expect(unique(seed.customers.map((c) => c.email))).toBe(true)
  })

  it('orders real variants within their stock, ships to real cities with their own rates', () => {
    const v = variants()
    const r = rates()
    const cities = new Map(seed.countries[0].provinces.flatMap((p) => p.districts.flatMap((d) => d.cities.map((c) => [c.id, c] as const))))
    const reserved = new Map<number, number>()
    for (const c of seed.customers) {
      expect(cities.has(c.cityId)).toBe(true)
      for (const o of c.orders) {
        expect(o.lines.length).toBeGreaterThan(0)
        for (const l of o.lines) {
          expect(v.has(l.variantId)).toBe(true)
          expect(Number.isInteger(l.qty) && l.qty > 0).toBe(true)
          // Quantities of NEW orders are summed per variant over all customers before being
          // compared with stock. Two such orders for 2 and 3 pieces of one variant need at least 5
          // in stock, though each alone might fit. Orders in other states are left out of the sum.
          if (o.status === 'NEW') reserved.set(l.variantId, (reserved.get(l.variantId) ?? 0) + l.qty)
        }
        if (o.dropship) {
          // An unknown city or rate yields undefined through the optional chaining and fails the
          // comparison instead of throwing.
          expect(cities.get(o.dropship.cityId)?.zipcode).toBe(o.dropship.zipcode)
          expect(r.get(o.dropship.courierRateId)?.cityId).toBe(o.dropship.cityId)
        }
        if (o.paymentType) expect(seed.paymentTypes.map((p) => p.value)).toContain(o.paymentType)
      }
    }
    for (const [id, qty] of reserved) expect(qty).toBeLessThanOrEqual(v.get(id)!.qty)
  })

  it('has a chat history that names real products', () => {
    const chat = seed.customers[0].chat
    expect(chat.length).toBeGreaterThan(3)
    expect(chat.some((m) => m.createdBy === 'admin')).toBe(true)
    const ids = new Set(seed.products.map((p) => p.id))
    for (const m of chat) if (m.productId) expect(ids.has(m.productId)).toBe(true)
    expect(chat.some((m) => m.productId)).toBe(true)
  })

  it('takes the demo sign-in from the options', () => {
    // Builds into the shared folder again, so it must leave the same files there as before; later
    // tests still compare against that folder.
    const s = buildSeed(dir, { demoEmail: 'me@example.test', demoPassword: 'another-secret' })
    expect(s.customers[0]).toMatchObject({ email: 'me@example.test', password: 'another-secret' })
  })
})

describe('determinism', () => {
  it('builds the same records and the same picture bytes in a fresh folder', () => {
    const other = mkdtempSync(join(tmpdir(), 'seed-again-'))
    try {
      const again = buildSeed(other)
      // For records to be equal across two folders they must hold neither the folder's path nor a
      // random value.
      expect(again).toEqual(seed)
      // A picture missing from the second folder makes readFileSync throw, so this compares file
      // names as well as bytes.
      for (const name of readdirSync(dir)) expect(readFileSync(join(other, name)).equals(readFileSync(join(dir, name)))).toBe(true)
    } finally {
      rmSync(other, { recursive: true, force: true })
    }
  })

  it('reuses pictures already in the folder', () => {
    // The folder is already full at this point. The records must not depend on whether a picture
    // was drawn or found.
    expect(buildSeed(dir)).toEqual(seed)
  })
})

describe('bulk products for scale tests', () => {
  it('adds that many products to one category, after the regular catalogue and sharing its pictures', () => {
    const bigDir = mkdtempSync(join(tmpdir(), 'seed-bulk-'))
    let big: Seed
    try {
      big = buildSeed(bigDir, { bulkProducts: 1000 })
      // A thousand products, only a few new picture files.
      expect(readdirSync(bigDir).length - readdirSync(dir).length).toBeLessThan(60)
    } finally {
      // Deleted before the remaining checks, which need the records in memory and not the files;
      // finally also cleans up when the count check fails.
      rmSync(bigDir, { recursive: true, force: true })
    }
    // Comparing the slice pins both order and content: bulk products are appended, so regular ids
    // and the orders that use them stay as they were.
    expect(big.products.slice(0, seed.products.length)).toEqual(seed.products)
    expect(big.customers).toEqual(seed.customers)
    const bulk = big.products.slice(seed.products.length)
    expect(bulk).toHaveLength(1000)
    expect(new Set(bulk.map((p) => p.categoryId))).toEqual(new Set([BULK_CATEGORY_ID]))
    expect(bulk.every((p) => p.name.includes(BULK_NAME) && p.variants.length > 0 && p.images.length === 1)).toBe(true)
    expect(seed.products.some((p) => p.name.includes(BULK_NAME))).toBe(false)
    expect(new Set(big.products.map((p) => p.id)).size).toBe(big.products.length)
    const variantIds = big.products.flatMap((p) => p.variants.map((v) => v.id))
    expect(new Set(variantIds).size).toBe(variantIds.length)
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1000', 1000],
  ])('reads SHOP_SEED_BULK_PRODUCTS=%p as %p', (raw, count) => {
    expect(readSeedBulkProducts({ SHOP_SEED_BULK_PRODUCTS: raw })).toBe(count)
  })

  it.each(['-1', '1.5', 'many', '100001'])('refuses SHOP_SEED_BULK_PRODUCTS=%p', (raw) => {
    // A string given to toThrow is looked for inside the message, so the error has to name the
    // setting. 1000 passes above and 100001 is refused here, so the reader also enforces an upper
    // limit.
    expect(() => readSeedBulkProducts({ SHOP_SEED_BULK_PRODUCTS: raw })).toThrow('SHOP_SEED_BULK_PRODUCTS')
  })
})
