// The shop's first-start data, generated on the spot: no download, the same on every run.
import { mkdirSync } from 'node:fs'

import { readSeedBulkProducts } from '../settings'

import { buildBulkProducts, buildCatalogue, type Colour } from './catalogue'
import { buildCouriers } from './couriers'
import { buildCustomers, DEMO_EMAIL, DEMO_PASSWORD } from './customers'
import { BANK_ACCOUNTS, FAQ, INFOS, KONTAK, REKENING, SHOP_NAME } from './info'
import {
  bannerPicture,
  BRAND,
  FULL_SIZE,
  logoPicture,
  type Motif,
  PICTURES_VERSION,
  productPicture,
  tag,
  THUMB_SIZE,
  writeOnce,
} from './pictures'
import { createRandom } from './random'
import { buildRegions } from './regions'
import type { Seed, SeedImage, SeedOptions, SeedProduct } from './types'

export type * from './types'
export { DEMO_EMAIL, DEMO_PASSWORD } from './customers'

const SEED = 20260514

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '')
}

function productImage(dir: string, base: string, motif: Motif, colour: Colour, view: number, label: string): SeedImage {
  const t = tag(`${PICTURES_VERSION}|${motif}|${colour.rgb.join(',')}|${view}|${label}`)
  return {
    thumb: writeOnce(dir, `${base}-${t}-thumb.png`, () => productPicture(THUMB_SIZE, motif, colour.rgb, view, label)),
    full: writeOnce(dir, `${base}-${t}-full.png`, () => productPicture(FULL_SIZE, motif, colour.rgb, view, label)),
  }
}

const BANNERS: [title: string, subtitle: string, from: readonly [number, number, number], to: readonly [number, number, number]][] = [
  ['PROMO SPESIAL', 'DISKON HINGGA 30%', BRAND, [0x1e, 0x6f, 0xb8]],
  ['KOLEKSI BARU', 'BATIK & GAMIS LEBARAN', [0xe0, 0x6c, 0x75], [0x9b, 0x2d, 0x4a]],
  ['GRATIS ONGKIR', 'MIN. BELANJA RP 250.000', [0x2e, 0xb8, 0x8a], [0x16, 0x6b, 0x55]],
  ['RESELLER WELCOME', 'TANPA MINIMAL ORDER', [0xf2, 0xa6, 0x3a], [0xc0, 0x5a, 0x12]],
]

export function buildSeed(imagesDir: string, options: SeedOptions = {}): Seed {
  mkdirSync(imagesDir, { recursive: true })
  const rnd = createRandom(SEED)
  const { countries, places } = buildRegions()
  const catalogue = buildCatalogue(rnd)

  const products: SeedProduct[] = catalogue.products.map((p, i) => {
    const plan = catalogue.plans[i]
    // The first picture is the product's own, captioned with its code; further views are shared
    // by every product of the same kind and colour.
    const images = [productImage(imagesDir, `product-${slug(p.code)}`, plan.motif, plan.colours[0], 0, p.code)]
    for (let view = 1; view < plan.count; view++) {
      const colour = plan.colours[view % plan.colours.length]
      images.push(productImage(imagesDir, `look-${plan.motif}-${slug(colour.name)}-${view}`, plan.motif, colour, view, colour.name))
    }
    return { ...p, images }
  })
  // Customers' orders and chats come from the regular catalogue only.
  const bulkProducts: SeedProduct[] = []
  const bulkCount = options.bulkProducts ?? readSeedBulkProducts(process.env)
  if (bulkCount > 0) {
    const lastVariant = Math.max(...products.flatMap((p) => p.variants.map((v) => v.id)))
    const bulk = buildBulkProducts(createRandom(SEED + 1), bulkCount, products.length + 1, lastVariant)
    // Bulk products share the pictures of their kind and colour: a thousand products draw a handful.
    bulk.products.forEach((p, i) => {
      const colour = bulk.plans[i].colours[0]
      const images = [productImage(imagesDir, `look-${bulk.plans[i].motif}-${slug(colour.name)}-0`, bulk.plans[i].motif, colour, 0, colour.name)]
      bulkProducts.push({ ...p, images })
    })
  }

  const banners = BANNERS.map(([title, subtitle, from, to], i) =>
    writeOnce(imagesDir, `banner-${i + 1}-${tag(`${PICTURES_VERSION}|${title}|${subtitle}|${from}|${to}`)}.png`, () =>
      bannerPicture(title, subtitle, from, to),
    ),
  )
  const logo = writeOnce(imagesDir, `logo-${tag(`${PICTURES_VERSION}|LS`)}.png`, () => logoPicture('LS'))

  const couriers = buildCouriers(places)
  const customers = buildCustomers(rnd, products, countries, couriers, imagesDir, {
    email: options.demoEmail ?? DEMO_EMAIL,
    password: options.demoPassword ?? DEMO_PASSWORD,
  })

  return {
    info: { logo, toko: SHOP_NAME, infos: INFOS, kontak: KONTAK, rekening: REKENING, faq: FAQ },
    countries,
    categories: catalogue.categories,
    products: [...products, ...bulkProducts],
    banners,
    couriers,
    paymentTypes: BANK_ACCOUNTS.map((a) => ({ value: a.value, name: `Transfer ${a.bank}` })),
    customers,
  }
}
