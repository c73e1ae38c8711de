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
  paymentStatus: string | null // "PENDING" while the payment is awaited
  daysAgo: number // order date relative to seeding time
  lines: SeedOrderLine[]
  remarkFromUser?: string
  remarkFromAdmin?: string
  dropship?: { fullName: string; contact: string; address: string; cityId: number; zipcode: string; courierRateId: number }
  paymentType?: string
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

// buildSeed(imagesDir) writes the generated images into imagesDir and returns the records.
export type BuildSeed = (imagesDir: string) => Seed
