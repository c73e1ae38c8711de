// Customers of the seed: the demo reseller with orders in every state and a chat, and two others.
import { BANK_ACCOUNTS } from './info'
import { PICTURES_VERSION, receiptPicture, tag, writeOnce } from './pictures'
import type { Random } from './random'
import type { SeedCity, SeedCountry, SeedCourier, SeedCustomer, SeedOrder, SeedOrderLine, SeedProduct } from './types'

/**
 * Builds the seed's customers together with their orders, payment receipts and chats from the
 * products, regions and couriers made earlier. Small helpers pick order lines, resolve a recipient
 * to a city and a shipping rate, and turn an order into a paid one with a receipt picture on disk.
 * The helpers share the random stream and a receipt counter, so the order in which orders are
 * built decides their contents and receipt numbers.
 */
export const DEMO_EMAIL = 'demo@dropship.test'
export const DEMO_PASSWORD = 'demo1234'

type Recipient = { fullName: string; contact: string; address: string; cityName: string }

// Buyers of the demo reseller, each in a real kecamatan of the seed's regions.
const RECIPIENTS: Recipient[] = [
  { fullName: 'Maya Kartika', contact: '081300007741', address: 'Jl. Cempaka Putih Tengah No. 14', cityName: 'Cempaka Putih' },
  { fullName: 'Yusuf Ramadhan', contact: '085700003129', address: 'Perum Griya Asri Blok C2 No. 5', cityName: 'Sidoarjo' },
  { fullName: 'Indah Permatasari', contact: '087800006650', address: 'Jl. Kaliurang Km 7, Gg. Anggrek No. 3', cityName: 'Ngaglik' },
  { fullName: 'Agus Setiawan', contact: '081900002286', address: 'Jl. Teuku Umar Barat No. 88', cityName: 'Denpasar Barat' },
  { fullName: 'Fitri Handayani', contact: '082100008813', address: 'Komplek Taman Sari Indah No. 21', cityName: 'Rappocini' },
  { fullName: 'Hendra Wijaya', contact: '081200004457', address: 'Jl. Gatot Subroto Gg. Mawar No. 9', cityName: 'Medan Petisah' },
]

/**
 * Searches the first country only and returns the first match, so of two cities with one name the
 * later is unreachable. An unknown name throws, which stops the seeding instead of storing an
 * address without a city.
 */
function findCity(countries: SeedCountry[], name: string): SeedCity {
  for (const p of countries[0].provinces)
    for (const d of p.districts) {
      const city = d.cities.find((c) => c.name === name)
      if (city) return city
    }
  throw new Error(`no city named ${name}`)
}

function formatRupiah(n: number): string {
  // Puts a dot before each group of three digits counted from the right: 1250000 becomes "RP
  // 1.250.000". The \B prevents a leading dot, as in 250000. Expects a whole number.
  return 'RP ' + String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.')
}

export function buildCustomers(
  rnd: Random,
  products: SeedProduct[],
  countries: SeedCountry[],
  couriers: SeedCourier[],
  imagesDir: string,
  demo: { email: string; password: string },
): SeedCustomer[] {
  // Lines come from variants with plenty of stock, so seeded orders never oversell.
  const stocked = products.flatMap((p) => p.variants.filter((v) => !v.isLimited && v.qty >= 12).map((v) => ({ p, v })))
  // The stock filter uses the catalogue's lower limit of 12 for normal variants. There must be at
  // least as many stocked variants as lines asked for.
  const pickLines = (count: number): SeedOrderLine[] =>
    rnd.sample(stocked, count).map(({ v }) => ({ variantId: v.id, qty: rnd.int(1, 3) }))
  // Uses the variant's price, surcharge included. The lookup succeeds because lines come from
  // pickLines, which draws from the same stocked list.
  const priceOf = (lines: SeedOrderLine[]) =>
    lines.reduce((sum, l) => sum + l.qty * stocked.find((s) => s.v.id === l.variantId)!.v.price, 0)
  const jne = couriers.find((c) => c.name === 'JNE')!

  // Needs a REG rate for the recipient's city, so the couriers must have been built from places
  // that include it.
  const dropshipTo = (r: Recipient): NonNullable<SeedOrder['dropship']> => {
    const city = findCity(countries, r.cityName)
    const rate = jne.rates.find((x) => x.cityId === city.id && x.name === 'REG')!
    return { fullName: r.fullName, contact: r.contact, address: r.address, cityId: city.id, zipcode: city.zipcode, courierRateId: rate.id }
  }
  // An order without dropship data matches no rate and counts as 0 for shipping.
  const rateOf = (order: SeedOrder) => jne.rates.find((x) => x.id === order.dropship?.courierRateId)?.price ?? 0

  let receipts = 0
  // Returns a copy of the order with the payment fields added. The amount on the receipt is the
  // lines plus shipping: two pieces at 119000 with a rate of 10000 show RP 248.000.
  const paid = (order: SeedOrder, bankValue: string, paymentDaysAgo: number): SeedOrder => {
    const bank = BANK_ACCOUNTS.find((b) => b.value === bankValue)!
    const n = ++receipts
    const amount = priceOf(order.lines) + rateOf(order)
    // The first receipt gives 880120 + 7717 = 887837, padded to TRF00887837.
    const reference = `TRF${String(880120 + n * 7717).padStart(8, '0')}`
    const shown = [bank.bank, formatRupiah(amount), bank.number, reference] as const
    // The tag in the file name is made from the printed texts and the picture version, so a
    // changed amount leads to another name instead of an outdated picture.
    const paymentProof = writeOnce(imagesDir, `receipt-${n}-${tag(`${PICTURES_VERSION}|${shown.join('|')}`)}.png`, () =>
      receiptPicture(...shown),
    )
    return { ...order, paymentType: bankValue, paymentProof, paymentDaysAgo }
  }

  // Array entries are evaluated from top to bottom and each draws its lines, so inserting one
  // changes the lines of those below. WAITING and VERIFIED orders go through paid; PENDING ones
  // have no proof yet.
  const orders: SeedOrder[] = [
    { status: 'NEW', paymentStatus: null, daysAgo: 0, lines: pickLines(2), remarkFromUser: 'Tolong dibungkus rapi ya kak, untuk kado.' },
    { status: 'NEW', paymentStatus: null, daysAgo: 0, lines: pickLines(1), dropship: dropshipTo(RECIPIENTS[0]) },
    { status: 'CONFIRM', paymentStatus: 'PENDING', daysAgo: 1, lines: pickLines(2), dropship: dropshipTo(RECIPIENTS[1]), remarkFromUser: 'Pengirim atas nama toko Putri Collection.' },
    { status: 'CONFIRM', paymentStatus: 'PENDING', daysAgo: 4, lines: pickLines(1), dropship: dropshipTo(RECIPIENTS[2]) },
    paid({ status: 'CONFIRM', paymentStatus: 'WAITING', daysAgo: 2, lines: pickLines(3), dropship: dropshipTo(RECIPIENTS[3]) }, 'BCA', 1),
    paid(
      { status: 'COMPLETE', paymentStatus: 'VERIFIED', daysAgo: 12, lines: pickLines(2), dropship: dropshipTo(RECIPIENTS[4]), remarkFromAdmin: 'Sudah dikirim via JNE REG, resi JN00128845570.' },
      'MANDIRI',
      11,
    ),
    { status: 'CANCEL', paymentStatus: null, daysAgo: 6, lines: pickLines(1), remarkFromAdmin: 'Dibatalkan otomatis karena tidak dikonfirmasi dalam 24 jam.' },
    { status: 'CANCEL', paymentStatus: 'PENDING', daysAgo: 20, lines: pickLines(2), dropship: dropshipTo(RECIPIENTS[5]), remarkFromAdmin: 'Dibatalkan atas permintaan pelanggan.' },
  ]
  // Older completed orders spread over the last months, so the history pages and the month filter have work.
  for (let i = 0; i < 10; i++) {
    // Steps of nine days, from 25 to 106 days ago.
    const daysAgo = 25 + i * 9
    const base: SeedOrder = {
      status: 'COMPLETE',
      paymentStatus: 'VERIFIED',
      daysAgo,
      lines: pickLines(rnd.int(1, 3)),
      dropship: dropshipTo(RECIPIENTS[i % RECIPIENTS.length]),
      remarkFromAdmin: `Terkirim, resi JN00${String(12000000 + i * 53117).padStart(8, '0')}.`,
    }
    // Recipients and banks rotate by index, so the seventh order returns to the first recipient.
    // Payment is dated one day after the order.
    orders.push(paid(base, BANK_ACCOUNTS[i % BANK_ACCOUNTS.length].value, daysAgo - 1))
  }

  // The chat quotes the first variant's colour and stock, so that variant should have plenty. If
  // no product qualifies, the first one serves; products must not be empty.
  const asked = products.find((p) => p.variants.length >= 2 && p.variants[0].qty >= 12) ?? products[0]
  const demoCity = findCity(countries, 'Coblong')
  // Chat entries run from oldest to newest, with minutesAgo falling from 4320 (three days) to 20.
  const demoCustomer: SeedCustomer = {
    email: demo.email,
    password: demo.password,
    fullName: 'Putri Anggraeni',
    contact: '081200001234',
    address: 'Jl. Melati Indah No. 8, RT 03/RW 05',
    cityId: demoCity.id,
    zipcode: demoCity.zipcode,
    orders,
    chat: [
      { createdBy: 'customer', message: 'Halo kak, mau tanya untuk reseller ada minimal order?', minutesAgo: 4320 },
      { createdBy: 'admin', message: 'Halo kak Putri, tidak ada minimal order. Harga di aplikasi sudah harga reseller ya.', minutesAgo: 4310 },
      { createdBy: 'customer', message: '', productId: asked.id, minutesAgo: 1500 },
      { createdBy: 'customer', message: `Kak, yang warna ${asked.variants[0].color.toLowerCase()} ready ukuran L?`, minutesAgo: 1499 },
      { createdBy: 'admin', message: `Ready kak, stok ${asked.variants[0].color.toLowerCase()} masih ${asked.variants[0].qty} pcs.`, minutesAgo: 1480 },
      { createdBy: 'customer', message: 'Oke kak, saya order ya. Nanti dikirim atas nama pembeli saya.', minutesAgo: 1470 },
      { createdBy: 'admin', message: 'Siap kak, jangan lupa isi data dropship sebelum konfirmasi ya.', minutesAgo: 1465 },
      { createdBy: 'customer', message: 'Kak, bukti transfer untuk order kemarin sudah saya upload.', minutesAgo: 30 },
      { createdBy: 'admin', message: 'Terima kasih kak, pembayaran sedang kami cek.', minutesAgo: 20 },
    ],
  }

  const jogja = findCity(countries, 'Gondokusuman')
  const surabaya = findCity(countries, 'Gubeng')
  // The demo customer leads the list; main.ts takes the customer with the lowest id for the demo
  // account.
  return [
    demoCustomer,
    {
      email: 'sari.reseller@dropship.test',
      password: demo.password,
      fullName: 'Sari Wulandari',
      contact: '085600009912',
      address: 'Jl. Gejayan Gg. Kenari No. 12',
      cityId: jogja.id,
      zipcode: jogja.zipcode,
      orders: [{ status: 'NEW', paymentStatus: null, daysAgo: 0, lines: pickLines(1) }],
      chat: [{ createdBy: 'customer', message: 'Kak, kapan restock warna sage?', minutesAgo: 600 }],
    },
    {
      // Registered but not yet approved by the admin: shows the approval flow in the console.
      email: 'bagus.baru@dropship.test',
      password: demo.password,
      fullName: 'Bagus Santoso',
      contact: '081700003345',
      address: 'Jl. Karang Menjangan No. 41',
      cityId: surabaya.id,
      zipcode: surabaya.zipcode,
      orders: [],
      chat: [],
      verified: { email: true, phone: true, admin: false },
    },
  ]
}
