// Plain seed records: the seed module builds them, the service loads them into its database.
// Image fields are file names relative to the data folder's images/ directory; the service turns
// them into absolute URLs when it answers.

export type SeedCity = { id: number; name: string; zipcode: string }
export type SeedDistrict = { id: number; name: string; cities: SeedCity[] }
export type SeedProvince = { id: number; name: string; districts: SeedDistrict[] }
export type SeedCountry = { id: number; name: string; provinces: SeedProvince[] }

export type SeedCategory = { id: number; name: string; parentId: number | null }

export type SeedVariant = { id: number; color: string; price: number; qty: number; isLimited: boolean }
export type SeedImage = { thumb: string; full: string }

export type SeedProduct = {
  id: number
  code: string
  name: string
  price: number
  description: string
  size?: string
  quality?: string
  material?: string
  color?: string
  categoryId: number // always a leaf category
  types: number[] // 1 = best seller, 2 = promotion
  variants: SeedVariant[]
  images: SeedImage[] // first one is the product's thumbnail
}

export type SeedCourierRate = { id: number; cityId: number; name: string; etd: string; price: number }
export type SeedCourier = { id: number; name: string; rates: SeedCourierRate[] }

export type SeedPaymentType = { value: string; name: string }

export type SeedInfo = {
  logo: string // image file name
  toko: string
  infos: string
  kontak: string
  rekening: string
  faq: string
}

export type SeedOrderLine = { variantId: number; qty: number }
export type SeedOrder = {
  status: 'NEW' | 'CONFIRM' | 'COMPLETE' | 'CANCEL'
  // "PENDING" while the payment is awaited; the seed also uses "WAITING" (proof sent, the admin
  // has not checked it yet) and "VERIFIED" (the admin accepted it); null before confirmation.
  paymentStatus: string | null
  daysAgo: number // order date relative to seeding time
  lines: SeedOrderLine[]
  remarkFromUser?: string
  remarkFromAdmin?: string
  dropship?: { fullName: string; contact: string; address: string; cityId: number; zipcode: string; courierRateId: number }
  paymentType?: string
  paymentProof?: string // image file name of the transfer receipt, when a payment was sent
  paymentDaysAgo?: number // when the payment was sent, relative to seeding time
}

export type SeedCustomer = {
  email: string
  password: string // hashed by the service when loaded
  fullName: string
  contact: string
  address: string
  cityId: number
  zipcode: string
  orders: SeedOrder[]
  chat: { createdBy: 'admin' | 'customer'; message: string; productId?: number; minutesAgo: number }[]
  verified?: { email: boolean; phone: boolean; admin: boolean } // absent: all verified
}

export type Seed = {
  info: SeedInfo
  countries: SeedCountry[]
  categories: SeedCategory[]
  products: SeedProduct[]
  banners: string[] // image file names
  couriers: SeedCourier[]
  paymentTypes: SeedPaymentType[]
  customers: SeedCustomer[] // the first one is the demo customer
}

// Settings the service may pass so the demo sign-in follows its configuration.
export type SeedOptions = {
  demoEmail?: string
  demoPassword?: string
  /** Extra products in one category, for scale tests; SHOP_SEED_BULK_PRODUCTS when not given, else none. */
  bulkProducts?: number
}

// buildSeed(imagesDir) writes the generated images into imagesDir and returns the records.
export type BuildSeed = (imagesDir: string, options?: SeedOptions) => Seed
