// Every operation of the shop's API: method, path, the fields its signature covers, whether it
// names a signed-in customer, and what it does.
import type { ShopContext } from '../context'
import * as accounts from '../domain/accounts'
import type { Customer } from '../domain/accounts'
import * as catalogue from '../domain/catalogue'
import { chatPage } from '../domain/chat'
import * as orders from '../domain/orders'
import { countries, regionsUnder } from '../domain/regions'
import type { Urls } from '../urls'
import { email as emailField, id, idList, isObject, ok, refuse, text, whole, type Body, type Envelope } from '../wire'

/**
 * What an operation's handler receives. The type gives customer to every handler, so the compiler
 * won't object when an operation without `customer: true` reads it; only entries that set that
 * flag may use it.
 */
export type OperationInput = {
  ctx: ShopContext
  body: Body
  urls: Urls
  /** Set when the operation names a signed-in customer. */
  customer: Customer
  /**
   * Values of the path's `:name` segments, as text. For `/category/:parent`, a request to
   * `/category/12` gives params.parent as "12", so a comparison with a numeric id needs a
   * conversion first.
   */
  params: Record<string, string>
  /** The client's address, as the limits count it. */
  client: string
}

/**
 * One row of the operations table. The row declares what must hold before handle runs, and handle
 * itself only reads fields from the body and calls the domain.
 */
export type Operation = {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** Field names the signature covers; null when the operation is not signed. */
  signed: readonly string[] | null
  /** The body names the customer by `email` and `accesstoken`. */
  customer?: boolean
  /**
   * Set only where the body can be large, which here is the payment proof. Base64 turns 3 bytes
   * into 4 characters, so a proof limit of 3,000,000 bytes would give 4,000,000 plus 65,536 for
   * the other fields, 4,065,536 in all.
   */
  bodyLimit?: number
  /**
   * May return an envelope or a promise of one, so the caller has to await the result in either
   * case.
   */
  handle(input: OperationInput): Envelope | Promise<Envelope>
}

/**
 * Pages count from 1, not 0. Shared by the product list, the order history and the chat so that
 * they page alike.
 */
const page = (body: Body) => whole(body, 'page', 'page', { min: 1 })
const pagesize = (body: Body) => whole(body, 'pagesize', 'pagesize', { min: 1, max: 100 })

// The app sends a photo of at most 600 x 600 pixels as a JPEG, some 100 KB; a proof of up to
// MAX_PROOF_BYTES in Base64 and the other fields fit.
export const PROOF_BODY_LIMIT = Math.ceil((orders.MAX_PROOF_BYTES * 4) / 3) + 64 * 1024

const MAX_LINES = 50

/**
 * Turns the body's `detail` into order lines for placeOrder. One bad line refuses the whole order,
 * so a customer never gets part of what was asked for. The code relies on refuse not returning:
 * after each check the value is used as if the check had passed.
 */
function detailLines(body: Body): orders.WantedLine[] {
  const detail = body.detail
  // Must come first, because the length checks and map below only make sense on an array.
  if (!Array.isArray(detail)) refuse('detail must be a list of order lines.')
  if (detail.length === 0) refuse('Please enter the quantity of at least one variant.')
  if (detail.length > MAX_LINES) refuse(`An order holds at most ${MAX_LINES} lines.`)
  const seen = new Set<number>()
  return detail.map((line) => {
    if (!isObject(line)) refuse('Each order line must hold variant_id and qty.')
    const variantId = line.variant_id
    // Only real JSON numbers pass: the text "7" is refused, as are 0, 1.5 and integers too large
    // to be held exactly. The typeof test also narrows the value to a number for the set and the
    // returned line.
    if (typeof variantId !== 'number' || !Number.isSafeInteger(variantId) || variantId < 1) {
      refuse('variant_id must be a whole number.')
    }
    const qty = line.qty
    if (typeof qty !== 'number' || !Number.isSafeInteger(qty) || qty < 1) {
      refuse('Quantity must be a whole number above 0.')
    }
    // Repeated variants are refused, not added together: variant 7 with qty 2 and again with qty 3
    // does not become 5. Each variant therefore appears at most once in the result.
    if (seen.has(variantId)) refuse(`Variant ${variantId} is listed twice.`)
    // Recorded only after the check above; the other way round, every line would count as a
    // duplicate of itself.
    seen.add(variantId)
    return { variantId, qty }
  })
}

// The request's fields, checked and typed, as the domain functions take them.
const device = (body: Body): accounts.Device => ({
  device: text(body, 'device', 'Device', { max: 200 }),
  platform: text(body, 'platform', 'Platform', { max: 50 }),
})
const password = (body: Body) => text(body, 'password', 'Password', { required: true, max: 200 })
/**
 * Address block shared by registration and profile editing. It holds no email or password, so
 * spreading it beside those fields overwrites nothing. The dropship operation can't reuse it,
 * since its body calls the fields full_name and city_id.
 */
const addressFields = (body: Body): accounts.AddressFields => ({
  fullname: text(body, 'fullname', 'Full Name', { required: true, max: 200 }),
  contact: text(body, 'contact', 'Contact No.', { required: true, max: 50 }),
  address: text(body, 'address', 'Address', { required: true, max: 500 }),
  cityid: id(body, 'cityid', 'City'),
  zipcode: text(body, 'zipcode', 'Zip Code', { required: true, max: 20 }),
})
/**
 * The channel decides which body field is read: `email` for the email channel, `phone` for the
 * other. Callers must pass the same channel here as to the accounts function, or a code would be
 * tied to the wrong kind of address.
 */
const otpAddress = (body: Body, channel: accounts.OtpChannel) =>
  channel === 'email'
    ? text(body, 'email', 'Email', { required: true, max: 254 })
    : text(body, 'phone', 'Contact No.', { required: true, max: 254 })
/**
 * Accepts the code as a number or as text and returns text in both cases.
 */
function otpCode(body: Body): string {
  const value = body.code
  // A JSON number can't carry leading zeros, so they are put back: 1234 becomes "001234". Without
  // the padding, a code that starts with 0 would not match when sent as a number.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value).padStart(6, '0')
  // Text is only trimmed, not padded: " 012345 " becomes "012345", while "1234" stays as it is.
  return text(body, 'code', 'OTP', { required: true, max: 20 }).trim()
}

/**
 * Every entry with `customer: true` also signs `accesstoken` and `email`, the two fields that name
 * the customer. The names in each signed list stand in alphabetical order. Handlers return either
 * a domain function's own envelope or plain data wrapped with ok.
 */
export const operations: Operation[] = [
  {
    name: 'GetInfoRequest',
    method: 'GET',
    path: '/info',
    signed: null,
    handle: ({ ctx, urls }) => ok({ result: catalogue.generalInfo(ctx, urls) }),
  },

  // Accounts
  {
    name: 'GetCustomerLoginRequest',
    method: 'POST',
    path: '/customer/login',
    signed: ['device', 'devicetoken', 'email', 'password', 'platform'],
    // The device token is optional here, and device() adds the device and platform fields to the
    // same object. The client address goes along separately because it is not part of the body.
    handle: ({ ctx, body, client }) =>
      accounts.login(
        ctx,
        {
          email: text(body, 'email', 'Email', { required: true, max: 254 }),
          password: password(body),
          devicetoken: text(body, 'devicetoken', 'Device token', { max: 4096 }),
          ...device(body),
        },
        client,
      ),
  },
  {
    name: 'GetCustomerRenewTokenRequest',
    method: 'POST',
    path: '/customer/renewtoken',
    signed: ['accesstoken', 'device', 'email', 'platform'],
    customer: true,
    // The token in use is taken from the body, since the customer record is passed separately.
    // Body values are untyped, hence the String call.
    handle: ({ ctx, customer, body }) => accounts.renewToken(ctx, customer, String(body.accesstoken), device(body)),
  },
  {
    name: 'GetCustomerProfileRequest',
    method: 'POST',
    path: '/customer/profile',
    signed: ['accesstoken', 'device', 'email', 'platform'],
    customer: true,
    handle: ({ ctx, customer }) => ok({ result: accounts.profileOf(ctx, customer) }),
  },
  {
    name: 'SetCustomerRequest',
    method: 'POST',
    path: '/customer/add',
    signed: ['address', 'cityid', 'contact', 'device', 'email', 'fullname', 'password', 'platform', 'zipcode'],
    // Email and password are read before the address fields, so a problem with the credentials is
    // met first.
    handle: ({ ctx, body, client }) => {
      const email = emailField(body)
      const secret = password(body)
      return accounts.register(ctx, { email, password: secret, ...addressFields(body) }, client)
    },
  },
  {
    name: 'SetCustomerProfileRequest',
    method: 'POST',
    path: '/customer/profile/edit',
    signed: ['accesstoken', 'address', 'cityid', 'contact', 'device', 'email', 'fullname', 'platform', 'zipcode'],
    customer: true,
    // Changes the address block only. The body's email serves to name the customer and is not
    // among the values handed to updateProfile.
    handle: ({ ctx, customer, body }) => accounts.updateProfile(ctx, customer, addressFields(body)),
  },
  {
    name: 'GetSendOtpEmailRequest',
    method: 'POST',
    path: '/customer/sendotpemail',
    signed: ['email'],
    handle: ({ ctx, body, client }) => accounts.sendOtp(ctx, 'email', otpAddress(body, 'email'), client),
  },
  {
    name: 'GetSendOtpSMSRequest',
    method: 'POST',
    path: '/customer/sendotpcontact',
    signed: ['phone'],
    handle: ({ ctx, body, client }) => accounts.sendOtp(ctx, 'phone', otpAddress(body, 'phone'), client),
  },
  {
    name: 'GetCustomerVerifyEmailRequest',
    method: 'POST',
    path: '/customer/verifyemail',
    signed: ['code', 'email'],
    // The code is read before the address, so an unusable code is refused before the address is
    // looked at.
    handle: ({ ctx, body, client }) => {
      const code = otpCode(body)
      return accounts.verify(ctx, 'email', otpAddress(body, 'email'), code, client)
    },
  },
  {
    name: 'GetCustomerVerifyContactRequest',
    method: 'POST',
    path: '/customer/verifycontact',
    signed: ['code', 'phone'],
    handle: ({ ctx, body, client }) => {
      const code = otpCode(body)
      return accounts.verify(ctx, 'phone', otpAddress(body, 'phone'), code, client)
    },
  },
  {
    name: 'GetCustomerForgotPassEmailRequest',
    method: 'POST',
    path: '/customer/forgotpassemail',
    signed: ['code', 'email', 'password'],
    // Works without a signed-in customer: the emailed code stands in for the forgotten password.
    // Code, new password and address are read in that order.
    handle: ({ ctx, body, client }) => {
      const code = otpCode(body)
      const secret = password(body)
      return accounts.resetPassword(ctx, 'email', otpAddress(body, 'email'), code, secret, client)
    },
  },
  {
    name: 'GetCustomerForgotPassContactRequest',
    method: 'POST',
    path: '/customer/forgotpasscontact',
    signed: ['code', 'password', 'phone'],
    handle: ({ ctx, body, client }) => {
      const code = otpCode(body)
      const secret = password(body)
      return accounts.resetPassword(ctx, 'phone', otpAddress(body, 'phone'), code, secret, client)
    },
  },
  {
    name: 'SetCustomerDeleteRequest',
    method: 'POST',
    path: '/customer/delete',
    signed: ['accesstoken', 'device', 'email', 'password', 'platform'],
    customer: true,
    // Asks for the password on top of the access token, so holding a token alone does not meet
    // this operation's input.
    handle: ({ ctx, customer, body, client }) => accounts.deleteAccount(ctx, customer, password(body), client),
  },
  {
    name: 'SetCustomerFcmToken',
    method: 'POST',
    path: '/customer/fcmtoken/add',
    signed: ['accesstoken', 'device', 'email', 'fcmtoken', 'platform'],
    customer: true,
    // The push token is required here, unlike the device token at login, but has the same limit of
    // 4096.
    handle: ({ ctx, customer, body }) =>
      accounts.addFcmToken(ctx, customer, text(body, 'fcmtoken', 'Push token', { required: true, max: 4096 }), device(body)),
  },

  // Address lookups
  {
    name: 'GetCountryRequest',
    method: 'GET',
    path: '/country',
    signed: [],
    // An empty signed list differs from null: the operation is still signed, there are just no
    // fields to cover.
    handle: ({ ctx }) => ok({ result: countries(ctx) }),
  },
  {
    name: 'GetProvinsiRequest',
    method: 'POST',
    path: '/provinsi',
    signed: ['country_id'],
    // First of three chained lookups: a country id gives provinces, a province id gives districts,
    // and a district id gives cities.
    handle: ({ ctx, body }) => ok({ result: regionsUnder(ctx, 'province', id(body, 'country_id', 'Country')) }),
  },
  {
    name: 'GetKabupatenRequest',
    method: 'POST',
    path: '/kabupaten',
    signed: ['provinsi_id'],
    handle: ({ ctx, body }) => ok({ result: regionsUnder(ctx, 'district', id(body, 'provinsi_id', 'Province')) }),
  },
  {
    name: 'GetCityRequest',
    method: 'POST',
    path: '/city',
    signed: ['kabupaten_id'],
    handle: ({ ctx, body }) => ok({ result: regionsUnder(ctx, 'city', id(body, 'kabupaten_id', 'District')) }),
  },

  // Catalogue
  {
    name: 'GetBannerRequest',
    method: 'GET',
    path: '/banner',
    signed: [],
    handle: ({ ctx, urls }) => ok({ result: catalogue.banners(ctx, urls) }),
  },
  {
    name: 'GetCategoryParentRequest',
    method: 'POST',
    path: '/category',
    signed: [],
    // A null parent asks for the top level. The list is returned under `category`, not `result`,
    // as in the child lookup below.
    handle: ({ ctx }) => ok({ category: catalogue.categories(ctx, null) }),
  },
  {
    name: 'GetCategoryChildRequest',
    method: 'POST',
    path: '/category/:parent',
    signed: ['parent_id'],
    // The comparison is textual: with parent_id 12, the path `/category/12` passes but
    // `/category/012` is refused. The lookup then uses the signed id, never the path's value.
    handle: ({ ctx, body, params }) => {
      const parentId = id(body, 'parent_id', 'parent_id')
      // The path is not signed: it must name the signed parent.
      if (params.parent !== String(parentId)) refuse('The category in the path does not match parent_id.')
      return ok({ category: catalogue.categories(ctx, parentId) })
    },
  },
  {
    name: 'GetProductRequest',
    method: 'POST',
    path: '/product',
    signed: ['category_id', 'name', 'page', 'pagesize', 'type'],
    // The products result goes to ok directly, without a `result` key around it. The product
    // detail, order history and chat operations do the same.
    handle: ({ ctx, body, urls }) =>
      ok(
        catalogue.products(ctx, urls, {
          name: text(body, 'name', 'name', { max: 200 }),
          categoryId: whole(body, 'category_id', 'category_id'),
          type: whole(body, 'type', 'type'),
          page: page(body),
          pagesize: pagesize(body),
        }),
      ),
  },
  {
    name: 'GetProductDetailRequest',
    method: 'POST',
    path: '/product/detail',
    signed: ['product_id'],
    handle: ({ ctx, body, urls }) => ok(catalogue.productDetail(ctx, urls, id(body, 'product_id', 'product_id'))),
  },

  // Orders
  {
    name: 'SetOrderRequest',
    method: 'POST',
    path: '/order/add',
    signed: ['accesstoken', 'device', 'email', 'platform', 'remarks'],
    customer: true,
    // Arguments are evaluated left to right, so faulty order lines are refused before the remarks
    // are read.
    handle: ({ ctx, customer, body }) =>
      orders.placeOrder(ctx, customer, detailLines(body), text(body, 'remarks', 'Remarks', { max: 1000 })),
  },
  {
    name: 'GetCheckStockRequest',
    method: 'POST',
    path: '/order/checkstock',
    signed: ['accesstoken', 'device', 'email', 'platform', 'qty', 'variant_id'],
    customer: true,
    // Needs a signed-in customer, but the customer is not passed on, so the answer can't depend on
    // who asks.
    handle: ({ ctx, body }) =>
      orders.checkStock(ctx, id(body, 'variant_id', 'variant_id'), whole(body, 'qty', 'Quantity', { min: 1, digitsText: false })),
  },
  {
    name: 'GetOrderNewRequest',
    method: 'POST',
    path: '/order/new',
    signed: ['accesstoken', 'device', 'email', 'platform'],
    customer: true,
    handle: ({ ctx, customer, urls }) => ok({ result: orders.newOrders(ctx, urls, customer) }),
  },
  {
    name: 'GetOrderRequest',
    method: 'POST',
    path: '/order',
    signed: ['accesstoken', 'device', 'email', 'from_date', 'order_id', 'order_status', 'page', 'pagesize', 'platform', 'to_date'],
    customer: true,
    // Status and dates are only limited in length here; they reach orderHistory as text, not as
    // parsed dates or a checked status.
    handle: ({ ctx, customer, body, urls }) =>
      ok(
        orders.orderHistory(ctx, urls, customer, {
          orderId: whole(body, 'order_id', 'order_id'),
          status: text(body, 'order_status', 'order_status', { max: 20 }),
          from: text(body, 'from_date', 'from_date', { max: 20 }),
          to: text(body, 'to_date', 'to_date', { max: 20 }),
          page: page(body),
          pagesize: pagesize(body),
        }),
      ),
  },
  {
    name: 'GetCourierRequest',
    method: 'POST',
    path: '/courier',
    signed: [],
    handle: ({ ctx }) => ok({ result: catalogue.couriers(ctx) }),
  },
  {
    name: 'GetCourierPriceRequest',
    method: 'POST',
    path: '/courierprice',
    signed: ['city_id', 'courier_id'],
    // Courier comes before city. Both values come from id, so the compiler would not notice if
    // they were swapped.
    handle: ({ ctx, body }) =>
      ok({ result: catalogue.courierPrices(ctx, id(body, 'courier_id', 'Courier'), id(body, 'city_id', 'City')) }),
  },
  {
    name: 'SetOrderDropshipRequest',
    method: 'POST',
    path: '/order/updatedropship',
    signed: [
      'accesstoken', 'address', 'city_id', 'contact', 'courierprice_id', 'device', 'email', 'full_name', 'order_id',
      'platform', 'zipcode',
    ],
    customer: true,
    // Takes a list of orders and gives them all the same recipient, address and courier rate.
    handle: ({ ctx, customer, body }) =>
      orders.updateDropship(ctx, customer, {
        orderIds: idList(body, 'order_id', 'order_id'),
        fullName: text(body, 'full_name', 'Full Name', { required: true, max: 200 }),
        contact: text(body, 'contact', 'Contact No.', { required: true, max: 50 }),
        address: text(body, 'address', 'Address', { required: true, max: 500 }),
        zipcode: text(body, 'zipcode', 'Zip Code', { required: true, max: 20 }),
        cityId: id(body, 'city_id', 'City'),
        rateId: id(body, 'courierprice_id', 'Courier Price'),
      }),
  },
  {
    name: 'SetOrderConfirmRequest',
    method: 'POST',
    path: '/order/updateconfirm',
    signed: ['accesstoken', 'device', 'email', 'order_id', 'platform'],
    customer: true,
    handle: ({ ctx, customer, body }) => orders.confirmOrders(ctx, customer, idList(body, 'order_id', 'order_id')),
  },
  {
    name: 'GetPaymentTypeRequest',
    method: 'GET',
    path: '/paymenttype',
    signed: null,
    handle: ({ ctx }) => ok({ result: catalogue.paymentTypes(ctx) }),
  },
  {
    name: 'SetOrderPaymentRequest',
    method: 'POST',
    path: '/order/updatepayment',
    signed: ['accesstoken', 'device', 'email', 'order_id', 'payment_type', 'platform'],
    customer: true,
    bodyLimit: PROOF_BODY_LIMIT,
    // Takes a single order, unlike the dropship and confirm operations. The proof is passed on as
    // received, so submitPayment gets an untyped value and has to establish its form itself.
    handle: ({ ctx, customer, body }) => {
      const orderId = id(body, 'order_id', 'order_id')
      const paymentType = text(body, 'payment_type', 'Payment Type', { required: true, max: 100 })
      return orders.submitPayment(ctx, customer, orderId, paymentType, body.payment_proof)
    },
  },

  // Chat
  {
    name: 'GetCustomerChatRequest',
    method: 'POST',
    path: '/chat',
    signed: ['accesstoken', 'device', 'email', 'page', 'pagesize', 'platform'],
    customer: true,
    handle: ({ ctx, customer, body, urls }) => ok(chatPage(ctx, urls, customer, page(body), pagesize(body))),
  },
]
