// A small catalogue whose ids the tests know, with real (tiny) PNG files.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

import type { Seed } from '../src/seed/types'

// A 1x1 PNG.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Spread into the first seeded customer, so the strings a test signs in with are the same ones
 * that are stored. This customer is the one with history: a completed order and two chat messages,
 * so its chat is not empty when a test begins.
 */
export const DEMO = { email: 'demo@shop.test', password: 'demo-pass-1' }
/**
 * Seeded with email and phone verified but admin set to false, which makes it the one customer
 * with an explicit verified entry.
 */
export const WAITING = { email: 'waiting@shop.test', password: 'waiting-pass-1' }
/**
 * A second customer without orders or chat, for tests which need to show that one customer's data
 * or messages do not reach another.
 */
export const OTHER = { email: 'other@shop.test', password: 'other-pass-1' }

/**
 * Ids need to be unique only within their own kind: country, fashion, dress and jne are all 1. The
 * stock figures noted beside the variants repeat the qty values in fixtureSeed, so change both
 * together. The category ids form a chain, dresses 3 under women 2 under fashion 1, while home 4
 * stands at the top level.
 */
export const IDS = {
  country: 1,
  province: 11,
  district: 111,
  bandung: 1111,
  cimahi: 1112,
  dresses: 3,
  women: 2,
  fashion: 1,
  home: 4,
  dress: 1, // product with three variants
  lamp: 2,
  plenty: 101, // dress variant, 5 in stock
  soldOut: 102, // dress variant, none left
  limited: 103, // dress variant, 2 left
  lampVariant: 201, // 50 in stock
  jne: 1,
  jneRegBandung: 501,
  jneYesBandung: 502,
  jneRegCimahi: 503,
}

/**
 * The directory must already exist, because writeFileSync creates files but no folders and throws
 * otherwise. Each call builds a new object, so a test that changes its seed does not affect the
 * next one.
 */
export function fixtureSeed(imagesDir: string): Seed {
  // Holds each image name the seed below uses, including receipt.png, the payment proof of the
  // demo order. A new image in the seed needs its name here too, or the seed will point to a file
  // this function never wrote.
  for (const f of ['logo.png', 'banner.png', 'dress-t.png', 'dress-f.png', 'lamp-t.png', 'lamp-f.png', 'receipt.png']) {
    writeFileSync(join(imagesDir, f), TINY_PNG)
  }
  // Cross references go through IDS, so renumbering there keeps the links intact. Some values
  // differ on purpose of comparison: the limited variant costs 175000 against the product's
  // 150000, and REG costs 15000 to one city but 18000 to the other. The lamp's code contains _ and
  // %, which are both wildcards in an SQL LIKE pattern. The demo order is 40 days old and its
  // payment 39, so the payment falls one day after the order.
  return {
    info: {
      logo: 'logo.png',
      toko: 'Test Shop',
      infos: '<p>About us</p>',
      kontak: '<p>Call us</p>',
      rekening: '<p>BCA 123</p>',
      faq: '<p>FAQ</p>',
    },
    countries: [
      {
        id: IDS.country,
        name: 'Indonesia',
        provinces: [
          {
            id: IDS.province,
            name: 'Jawa Barat',
            districts: [
              {
                id: IDS.district,
                name: 'Kota Bandung',
                cities: [
                  { id: IDS.bandung, name: 'Coblong', zipcode: '40132' },
                  { id: IDS.cimahi, name: 'Cimahi Tengah', zipcode: '40525' },
                ],
              },
            ],
          },
        ],
      },
    ],
    categories: [
      { id: IDS.fashion, name: 'Fashion', parentId: null },
      { id: IDS.women, name: 'Women', parentId: IDS.fashion },
      { id: IDS.dresses, name: 'Dresses', parentId: IDS.women },
      { id: IDS.home, name: 'Home', parentId: null },
    ],
    products: [
      {
        id: IDS.dress,
        code: 'DR-001',
        name: 'Batik Dress',
        price: 150000,
        description: 'A dress.',
        size: 'M',
        color: 'Blue',
        categoryId: IDS.dresses,
        types: [1],
        variants: [
          { id: IDS.plenty, color: 'Blue', price: 150000, qty: 5, isLimited: false },
          { id: IDS.soldOut, color: 'Red', price: 150000, qty: 0, isLimited: false },
          { id: IDS.limited, color: 'Green', price: 175000, qty: 2, isLimited: true },
        ],
        images: [{ thumb: 'dress-t.png', full: 'dress-f.png' }],
      },
      {
        id: IDS.lamp,
        code: 'LP_100%',
        name: 'Rattan Lamp',
        price: 90000,
        description: 'A lamp.',
        categoryId: IDS.home,
        types: [2],
        variants: [{ id: IDS.lampVariant, color: 'Natural', price: 90000, qty: 50, isLimited: false }],
        images: [{ thumb: 'lamp-t.png', full: 'lamp-f.png' }],
      },
    ],
    banners: ['banner.png'],
    couriers: [
      {
        id: IDS.jne,
        name: 'JNE',
        rates: [
          { id: IDS.jneRegBandung, cityId: IDS.bandung, name: 'REG', etd: '2-3', price: 15000 },
          { id: IDS.jneYesBandung, cityId: IDS.bandung, name: 'YES', etd: '1', price: 30000 },
          { id: IDS.jneRegCimahi, cityId: IDS.cimahi, name: 'REG', etd: '2-3', price: 18000 },
        ],
      },
    ],
    paymentTypes: [
      { value: 'BCA', name: 'Transfer BCA' },
      { value: 'MANDIRI', name: 'Transfer Mandiri' },
    ],
    customers: [
      {
        ...DEMO,
        fullName: 'Demo Customer',
        contact: '081200001111',
        address: 'Jl. Demo 1',
        cityId: IDS.bandung,
        zipcode: '40132',
        orders: [
          { status: 'COMPLETE', paymentStatus: 'VERIFIED', daysAgo: 40, lines: [{ variantId: IDS.lampVariant, qty: 1 }], paymentType: 'BCA', paymentProof: 'receipt.png', paymentDaysAgo: 39 },
        ],
        chat: [
          { createdBy: 'customer', message: 'Hello?', minutesAgo: 60 },
          { createdBy: 'admin', message: 'Hi, how can we help?', minutesAgo: 50 },
        ],
      },
      {
        ...WAITING,
        fullName: 'Waiting Customer',
        contact: '081200002222',
        address: 'Jl. Tunggu 2',
        cityId: IDS.cimahi,
        zipcode: '40525',
        orders: [],
        chat: [],
        verified: { email: true, phone: true, admin: false },
      },
      {
        ...OTHER,
        fullName: 'Other Customer',
        contact: '081200003333',
        address: 'Jl. Lain 3',
        cityId: IDS.cimahi,
        zipcode: '40525',
        orders: [],
        chat: [],
      },
    ],
  }
}
