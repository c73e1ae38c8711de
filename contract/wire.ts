// Records the app and the local shop service exchange, as they travel. Member names follow the
// wire exactly, which is why some are snake_case and some camelCase. Both sides import this module.

/** The JSON body of every answer. `sts` 0 means success; otherwise `msg` says why. */
export type ResponseEnvelope<T = unknown> = {
  sts: number
  msg: string
  result?: T
  /** Paged lists only: how many pages the query has. */
  totalpage?: number
  /** Sign-in only. */
  accesstoken?: string
  isemailverify?: number
  isphoneverify?: number
  isadminverified?: number
  /** The two category lookups carry their list here instead of in `result`. */
  category?: Category[]
  /** Product detail carries its variants and images here instead of in `result`. */
  variant?: ProductVariant[]
  image?: ProductImage[]
}

/** Shop-wide information; the same for every customer. The last four are HTML fragments. */
export type GeneralInfo = {
  logo: string
  needEmailVerify: number
  needPhoneVerify: number
  toko: string
  infos: string
  kontak: string
  rekening: string
  faq: string
}

/**
 * A region id is whatever the service sends (a number or a text): it is only ever passed back
 * unchanged to the next lookup or as the chosen city, so it is never converted.
 */
export type RegionId = number | string

/** A country, province, district or city. */
export type RegionRecord = {
  id: RegionId
  name: string
}

export type CustomerProfile = {
  email: string
  fullName: string
  contact: string
  address: string
  provinsiName: string
  kabupatenName: string
  cityName: string
  /** The city's region id, sent back unchanged when the customer keeps the city. */
  cityId: RegionId
  zipcode: string
}

export type Product = {
  id: number
  code: string
  name: string
  /** Whole rupiah. */
  price: number
  imageThumb: string
  description: string
  size?: string
  quality?: string
  material?: string
  color?: string
  /** Product types the product belongs to; 1 = best seller. */
  typeList?: number[]
}

export type Category = {
  id: number
  name: string
  /** 1 when the category has sub-categories; anything else holds products. */
  hasChild: number
}

export type ProductVariant = {
  id: number
  color: string
  price: number
  /** Units in stock; 0 or less is sold out. */
  qty: number
  isLimited: boolean
}

export type ProductImage = {
  imageThumb: string
  imageOri: string
}

/** One product line of an order, as the service lists it. */
export type OrderLine = {
  product_imagethumb: string
  product_name: string
  product_code: string
  variant_color: string
  /** Price of one unit, whole rupiah. */
  price: number
  qty: number
}

/** One line of a new order as the app sends it (`detail` of the order request). */
export type OrderDetailLine = {
  variant_id: number
  qty: number
}

/** A waiting ("NEW") order of the cart. */
export type NewOrder = {
  order_id: number
  /** "DD-MM-YYYY HH:mm:ss" */
  expire_date: string
  detail: OrderLine[]
}

export type Courier = {
  id: number
  name: string
}

export type CourierPrice = {
  id: number
  name: string
  /** Estimated delivery time, e.g. "2-3". */
  etd: string
  /** Whole rupiah. */
  price: number
}

export type OrderStatus = 'NEW' | 'CONFIRM' | 'COMPLETE' | 'CANCEL'

export type Order = {
  order_id: number
  order_date: string
  /** One of `OrderStatus` as the service writes it. */
  order_status: string
  remark_fromadmin: string
  full_name: string
  contact: string
  address: string
  city_name: string
  kabupaten_name: string
  provinsi_name: string
  zipcode: string
  detail: OrderLine[]
  remark_fromuser: string
  /** Whole rupiah. */
  total_price: number
  /** Shown exactly as received, so either form is kept. */
  shipping_fee: number | string
  /** The `value` of the chosen payment type; the service leaves it out until one is chosen (older services sent ""). */
  payment_type?: string
  /** "PENDING" while the payment is awaited. */
  payment_status: string
  /** URL of the proof image; absent or empty when none. */
  payment_proof?: string
  payment_date?: string
}

export type PaymentType = {
  value: string
  name: string
}

/** One entry of the chat; history entries come from the service, sent ones are built locally. */
export type ChatMessage = {
  id: number
  message: string
  /** Exactly "admin" for the shop's admin; anything else is the customer. */
  createdBy: string
  /** Absent or 0 for a plain text message. */
  productId?: number
  productName?: string
  productImageThumb?: string
  productPrice?: number
  productDescription?: string
  /** Local only: waiting for the hub to confirm. */
  isSending?: boolean
}

/** Argument of the hub method `UserSend`, JSON-encoded; members in this order. */
export type UserSendMessage = {
  /** 0 for a plain text message. */
  product_id: number
  message: string
  accesstoken: string
  email: string
  platform: string
  device: string
  signature: string
}

/** Argument of the hub method `UserReceive`, JSON-decoded; other members are ignored. */
export type UserReceiveMessage = {
  Message: string
  CreatedBy: string
}
