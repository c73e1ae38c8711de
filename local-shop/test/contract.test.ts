// Every operation of the contract, from the service's side: a correct request is served with the
// members the app reads, and a missing or wrong signature, or a wrong access token, is refused
// without storing anything.
import { operations } from '../src/api/operations'
import { IDS, OTHER, TINY_PNG } from './fixtureSeed'
import { appSignature, DEVICE, startSignedIn, type Auth, type Envelope, type TestShop } from './testShop'

/**
 * Signed values of one request. Number lists are for order_id: the service's valueText joins a
 * list with commas, so [7, 8] is signed as "order_id=7,8".
 */
type Fields = Record<string, string | number | number[]>
/**
 * The three parametrised tests below draw their cases from these rows: each row is served once,
 * `unsignedOp` keeps it out of the signature test, and `token` adds it to the access-token test.
 */
type Row = {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** Builds a correct request; may place orders or send codes first. */
  fields?: (t: TestShop, auth: Auth) => Fields | Promise<Fields>
  /**
   * Members sent beside the signed fields but kept out of the signature. `send` passes them on for
   * POST rows only.
   */
  unsigned?: Record<string, unknown>
  /** The operation carries the customer's e-mail and access token. */
  token?: boolean
  /** Unsigned operations have no signature to get wrong. */
  unsignedOp?: boolean
  /** Needs a sign-in of its own (it revokes or replaces the token it is given). */
  ownSignIn?: boolean
  /**
   * Runs after the test has asserted a text `msg` and `sts` 0, so it needs to look only at the
   * members particular to the operation.
   */
  check(res: Envelope): void
}

/**
 * Raised before each use by both makers of new customers, so no two calls build the same e-mail or
 * contact, even when a row's `fields` runs again in another test.
 */
let registrations = 0
/**
 * Checks the shape alone, because what the order lists hold depends on the orders that earlier
 * rows have placed.
 */
const isList = (v: unknown) => expect(Array.isArray(v)).toBe(true)

/**
 * Three rows call this in three tests each and SetOrderRequest places one order itself, so a full
 * run leaves the shared customer with ten lamp orders. An answer without a `result` makes the read
 * of order_id throw here, before the row's own request is sent.
 */
async function placeOrder(t: TestShop, auth: Auth): Promise<number> {
  const res = await t.post('/order/add', { ...auth, ...DEVICE, remarks: '' }, { unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 1 }] } })
  return (res.result as { order_id: number }).order_id
}

/**
 * Takes the highest id, as several rows send codes to the same recipient and each must submit the
 * one just sent. With no code stored, `get` gives undefined and the read of `code` throws.
 */
async function latestCode(t: TestShop, to: string): Promise<string> {
  return (t.shop.ctx.db.prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1').get(to) as { code: string }).code
}

/** A customer of its own, verified, approved and signed in: deleting it spares the shared one. */
async function disposableCustomer(t: TestShop): Promise<Auth & { password: string }> {
  registrations += 1
  const email = `leaving${registrations}@shop.test`
  const password = 'leaving-pass-1'
  await t.post('/customer/add', { ...DEVICE, address: 'Jl. Pamit', cityid: IDS.cimahi, contact: `0877000${registrations}`, email, fullname: 'Leaving', password, zipcode: '40525' })
  // Both flags are set straight in the database, so reaching this state takes no one-time code and
  // no step in the console.
  t.shop.ctx.db.prepare('UPDATE customer SET is_email_verified = 1, is_admin_verified = 1 WHERE email = ?').run(email)
  // The password goes back with the credentials because the delete row spreads this whole object
  // into its signed fields.
  return { ...(await t.signIn({ email, password })), password }
}

/**
 * Rows run in this order against one shop, so exact expectations hold only while earlier rows
 * leave those values alone. The profile edit therefore writes back the values the profile row
 * expects, and orders use the lamp variant, which keeps the dress quantities at 5, 0 and 2.
 */
const rows: Row[] = [
  { name: 'GetInfoRequest', method: 'GET', path: '/info', unsignedOp: true, check: (r) => expect(r.result).toEqual(expect.objectContaining({ toko: 'Test Shop', needEmailVerify: 1, needPhoneVerify: 0, logo: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/logo\.png$/) })) },
  {
    name: 'GetCustomerLoginRequest', method: 'POST', path: '/customer/login',
    fields: () => ({ ...DEVICE, devicetoken: '', email: OTHER.email, password: OTHER.password }),
    // The token is 64 lower-case hex digits. The access-token test sends 64 times "f", which has
    // the same form, so its refusal cannot come from the token's shape.
    check: (r) => expect(r).toEqual(expect.objectContaining({ accesstoken: expect.stringMatching(/^[0-9a-f]{64}$/), isemailverify: 1, isphoneverify: 1, isadminverified: 1 })),
  },
  { name: 'GetCustomerRenewTokenRequest', method: 'POST', path: '/customer/renewtoken', token: true, ownSignIn: true, fields: (_t, a) => ({ ...a, ...DEVICE }), check: (r) => expect(typeof r.accesstoken).toBe('string') },
  { name: 'GetCustomerProfileRequest', method: 'POST', path: '/customer/profile', token: true, fields: (_t, a) => ({ ...a, ...DEVICE }), check: (r) => expect(r.result).toEqual({ email: 'demo@shop.test', fullName: 'Demo Customer', contact: '081200001111', address: 'Jl. Demo 1', provinsiName: 'Jawa Barat', kabupatenName: 'Kota Bandung', cityName: 'Coblong', cityId: IDS.bandung, zipcode: '40132' }) },
  {
    name: 'SetCustomerRequest', method: 'POST', path: '/customer/add',
    fields: () => {
      registrations += 1
      return { ...DEVICE, address: 'Jl. Baru', cityid: IDS.cimahi, contact: `0899000${registrations}`, email: `new${registrations}@shop.test`, fullname: 'New One', password: 'secret-1', zipcode: '40525' }
    },
    check: (r) => expect(r.sts).toBe(0),
  },
  { name: 'SetCustomerProfileRequest', method: 'POST', path: '/customer/profile/edit', token: true, fields: (_t, a) => ({ ...a, ...DEVICE, address: 'Jl. Demo 1', cityid: IDS.bandung, contact: '081200001111', fullname: 'Demo Customer', zipcode: '40132' }), check: (r) => expect(r.sts).toBe(0) },
  {
    name: 'SetCustomerDeleteRequest', method: 'POST', path: '/customer/delete', token: true,
    // Ignores the shared credentials it is offered; with them, the served request would delete the
    // customer that later rows still use.
    fields: async (t) => ({ ...(await disposableCustomer(t)), ...DEVICE }),
    check: (r) => expect(r.msg).toBe('Your account has been deleted.'),
  },
  { name: 'GetSendOtpEmailRequest', method: 'POST', path: '/customer/sendotpemail', fields: () => ({ email: OTHER.email }), check: (r) => expect(r.result).toBe(1) },
  { name: 'GetSendOtpSMSRequest', method: 'POST', path: '/customer/sendotpcontact', fields: () => ({ phone: '081200003333' }), check: (r) => expect(r.result).toBe(1) },
  {
    name: 'GetCustomerVerifyEmailRequest', method: 'POST', path: '/customer/verifyemail',
    fields: async (t) => {
      await t.post('/customer/sendotpemail', { email: OTHER.email })
      return { code: await latestCode(t, OTHER.email), email: OTHER.email }
    },
    check: (r) => expect(r.sts).toBe(0),
  },
  {
    name: 'GetCustomerVerifyContactRequest', method: 'POST', path: '/customer/verifycontact',
    // latestCode looks the code up by recipient, so the number must be the same text in the send
    // request, the lookup and the verification.
    fields: async (t) => {
      await t.post('/customer/sendotpcontact', { phone: '081200003333' })
      return { code: await latestCode(t, '081200003333'), phone: '081200003333' }
    },
    check: (r) => expect(r.sts).toBe(0),
  },
  {
    name: 'GetCustomerForgotPassEmailRequest', method: 'POST', path: '/customer/forgotpassemail',
    fields: async (t) => {
      await t.post('/customer/sendotpemail', { email: OTHER.email })
      // The "new" password is the one OTHER already has, so the login row and a repeated run of
      // this row keep working. The reset by phone does the same.
      return { code: await latestCode(t, OTHER.email), email: OTHER.email, password: OTHER.password }
    },
    check: (r) => expect(r.sts).toBe(0),
  },
  {
    name: 'GetCustomerForgotPassContactRequest', method: 'POST', path: '/customer/forgotpasscontact',
    fields: async (t) => {
      await t.post('/customer/sendotpcontact', { phone: '081200003333' })
      return { code: await latestCode(t, '081200003333'), password: OTHER.password, phone: '081200003333' }
    },
    check: (r) => expect(r.sts).toBe(0),
  },
  { name: 'SetCustomerFcmToken', method: 'POST', path: '/customer/fcmtoken/add', token: true, fields: (_t, a) => ({ ...a, ...DEVICE, fcmtoken: 'push-token-1' }), check: (r) => expect(r.sts).toBe(0) },
  { name: 'GetCountryRequest', method: 'GET', path: '/country', check: (r) => expect(r.result).toEqual([{ id: IDS.country, name: 'Indonesia' }]) },
  { name: 'GetProvinsiRequest', method: 'POST', path: '/provinsi', fields: () => ({ country_id: IDS.country }), check: (r) => expect(r.result).toEqual([{ id: IDS.province, name: 'Jawa Barat' }]) },
  { name: 'GetKabupatenRequest', method: 'POST', path: '/kabupaten', fields: () => ({ provinsi_id: IDS.province }), check: (r) => expect(r.result).toEqual([{ id: IDS.district, name: 'Kota Bandung' }]) },
  { name: 'GetCityRequest', method: 'POST', path: '/city', fields: () => ({ kabupaten_id: IDS.district }), check: (r) => expect(r.result).toEqual([{ id: IDS.cimahi, name: 'Cimahi Tengah' }, { id: IDS.bandung, name: 'Coblong' }]) },
  { name: 'GetBannerRequest', method: 'GET', path: '/banner', check: (r) => expect(r.result).toEqual([expect.stringMatching(/\/images\/banner\.png$/)]) },
  { name: 'GetCategoryParentRequest', method: 'POST', path: '/category', fields: () => ({}), check: (r) => expect(r.category).toEqual([{ id: IDS.fashion, name: 'Fashion', hasChild: 1 }, { id: IDS.home, name: 'Home', hasChild: 0 }]) },
  { name: 'GetCategoryChildRequest', method: 'POST', path: `/category/${IDS.fashion}`, fields: () => ({ parent_id: IDS.fashion }), check: (r) => expect(r.category).toEqual([{ id: IDS.women, name: 'Women', hasChild: 1 }]) },
  {
    name: 'GetProductRequest', method: 'POST', path: '/product', fields: () => ({ category_id: 0, name: '', page: 1, pagesize: 10, type: '0' }),
    check: (r) => {
      expect(r.totalpage).toBe(1)
      // Category 0, an empty name and type "0" leave both products in the answer although their
      // typeLists differ. Two products at a pagesize of 10 make the one page above. The order,
      // dress before lamp, is asserted too.
      expect(r.result).toEqual([
        { id: IDS.dress, code: 'DR-001', name: 'Batik Dress', price: 150000, imageThumb: expect.stringMatching(/\/images\/dress-t\.png$/), description: 'A dress.', size: 'M', color: 'Blue', typeList: [1] },
        expect.objectContaining({ id: IDS.lamp, typeList: [2] }),
      ])
    },
  },
  {
    name: 'GetProductDetailRequest', method: 'POST', path: '/product/detail', fields: () => ({ product_id: IDS.dress }),
    check: (r) => {
      // A sold-out variant stays listed with qty 0, and a variant carries its own price: Green
      // costs 175000 where the others cost 150000.
      expect(r.variant).toEqual([
        { id: IDS.plenty, color: 'Blue', price: 150000, qty: 5, isLimited: false },
        { id: IDS.soldOut, color: 'Red', price: 150000, qty: 0, isLimited: false },
        { id: IDS.limited, color: 'Green', price: 175000, qty: 2, isLimited: true },
      ])
      // The patterns are anchored at the end only, since the start of the address depends on the
      // host and port the request was sent to.
      expect(r.image).toEqual([{ imageThumb: expect.stringMatching(/\/images\/dress-t\.png$/), imageOri: expect.stringMatching(/\/images\/dress-f\.png$/) }])
    },
  },
  { name: 'SetOrderRequest', method: 'POST', path: '/order/add', token: true, fields: (_t, a) => ({ ...a, ...DEVICE, remarks: '' }), unsigned: { detail: [{ variant_id: IDS.lampVariant, qty: 1 }] }, check: (r) => expect(r.result).toEqual({ order_id: expect.any(Number), expire_date: expect.stringMatching(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/) }) },
  { name: 'GetCheckStockRequest', method: 'POST', path: '/order/checkstock', token: true, fields: (_t, a) => ({ ...a, ...DEVICE, qty: 2, variant_id: IDS.limited }), check: (r) => expect(r.sts).toBe(0) },
  { name: 'GetOrderNewRequest', method: 'POST', path: '/order/new', token: true, fields: (_t, a) => ({ ...a, ...DEVICE }), check: (r) => isList(r.result) },
  { name: 'GetOrderRequest', method: 'POST', path: '/order', token: true, fields: (_t, a) => ({ ...a, ...DEVICE, from_date: '', order_id: 0, order_status: '', page: 1, pagesize: 10, to_date: '' }), check: (r) => { isList(r.result); expect(typeof r.totalpage).toBe('number') } },
  { name: 'GetCourierRequest', method: 'POST', path: '/courier', fields: () => ({}), check: (r) => expect(r.result).toEqual([{ id: IDS.jne, name: 'JNE' }]) },
  { name: 'GetCourierPriceRequest', method: 'POST', path: '/courierprice', fields: () => ({ city_id: IDS.bandung, courier_id: IDS.jne }), check: (r) => expect(r.result).toEqual([{ id: IDS.jneRegBandung, name: 'REG', etd: '2-3', price: 15000 }, { id: IDS.jneYesBandung, name: 'YES', etd: '1', price: 30000 }]) },
  {
    name: 'SetOrderDropshipRequest', method: 'POST', path: '/order/updatedropship', token: true,
    // The order is placed with the same credentials the request carries. The courier price is one
    // that GetCourierPriceRequest lists for this same city_id.
    fields: async (t, a) => ({ ...a, ...DEVICE, address: 'Jl. Pembeli 5', city_id: IDS.bandung, contact: '0811', courierprice_id: IDS.jneRegBandung, full_name: 'Buyer', order_id: [await placeOrder(t, a)], zipcode: '40132' }),
    check: (r) => expect(r.sts).toBe(0),
  },
  { name: 'SetOrderConfirmRequest', method: 'POST', path: '/order/updateconfirm', token: true, fields: async (t, a) => ({ ...a, ...DEVICE, order_id: [await placeOrder(t, a)] }), check: (r) => expect(r.sts).toBe(0) },
  { name: 'GetPaymentTypeRequest', method: 'GET', path: '/paymenttype', unsignedOp: true, check: (r) => expect(r.result).toEqual([{ value: 'BCA', name: 'Transfer BCA' }, { value: 'MANDIRI', name: 'Transfer Mandiri' }]) },
  {
    name: 'SetOrderPaymentRequest', method: 'POST', path: '/order/updatepayment', token: true,
    // A payment belongs to a confirmed order, so the order is placed and confirmed first. Where
    // the payment itself is then refused, the confirmed unpaid order stays behind.
    fields: async (t, a) => {
      const orderId = await placeOrder(t, a)
      await t.post('/order/updateconfirm', { ...a, ...DEVICE, order_id: [orderId] })
      // A single id here, where confirm and dropship take a list.
      return { ...a, ...DEVICE, order_id: orderId, payment_type: 'BCA' }
    },
    unsigned: { payment_proof: TINY_PNG.toString('base64') },
    check: (r) => expect(r.sts).toBe(0),
  },
  { name: 'GetCustomerChatRequest', method: 'POST', path: '/chat', token: true, fields: (_t, a) => ({ ...a, ...DEVICE, page: 1, pagesize: 20 }), check: (r) => { expect(r.totalpage).toBe(1); expect(r.result).toEqual([expect.objectContaining({ message: 'Hi, how can we help?', createdBy: 'admin' }), expect.objectContaining({ message: 'Hello?', createdBy: 'demo@shop.test' })]) } },
]

/**
 * The refusal tests compare row counts of these tables. A table that a new operation inserts into
 * has to be added here, or they will not notice its rows.
 */
const MUTABLE = ['customer', 'access_token', 'otp', 'outbox', 'fcm_token', 'orders', 'order_line', 'chat_message']

describe('the contract from the service side', () => {
  let t: TestShop
  let auth: Auth
  // A snapshot to compare with another one. The summed variant quantity is included because stock
  // can change without any table gaining a row.
  const stored = () => MUTABLE.map((table) => t.count(`SELECT COUNT(*) FROM ${table}`)).join(',') + t.count('SELECT SUM(qty) FROM variant')

  // The outer parentheses make the braces a destructuring assignment to `t` and `auth`; without
  // them they would be read as a function body.
  beforeAll(async () => ({ t, auth } = await startSignedIn()))
  afterAll(() => t.close())

  // With `signature` left out the request is signed properly, a string is sent as given, and null
  // sends none. GET rows send no fields.
  const send = (row: Row, fields: Fields, signature?: string | null) =>
    row.method === 'GET' ? t.get(row.path, { signature }) : t.post(row.path, fields, { unsigned: row.unsigned, signature })

  it('covers every operation the service offers', () => {
    // "/category/" with a number becomes "/category/:parent" to match the service's route.
    // Comparing sorted lists makes a missing, surplus or doubled row fail, whatever the order.
    expect(rows.map((r) => `${r.method} ${r.path.replace(/\/\d+$/, '/:parent')}`).sort()).toEqual(
      operations.map((o) => `${o.method} ${o.path}`).sort(),
    )
  })

  it.each(rows.map((r) => [r.name, r] as const))('%s serves a correct request', async (_name, row) => {
    // A row that replaces its token signs in from a second device, so `auth` stays valid for the
    // rows after it.
    const a = row.ownSignIn ? await t.signIn(undefined, { device: 'test-device-2', platform: 'WEB' }) : auth
    const res = await send(row, row.fields ? await row.fields(t, a) : {})
    expect(res.msg).toEqual(expect.any(String))
    expect(res.sts).toBe(0)
    row.check(res)
  })

  const signed = rows.filter((r) => !r.unsignedOp)
  it.each(signed.map((r) => [r.name, r] as const))('%s refuses a wrong or missing signature and stores nothing', async (_name, row) => {
    const fields = row.fields ? await row.fields(t, auth) : {}
    // Taken after `fields` has run, because building a request may itself store orders, codes or a
    // customer.
    const before = stored()
    const wrong = await send(row, fields, appSignature(fields, '00000000-0000-0000-0000-000000000000'))
    expect(wrong).toEqual({ sts: 1, msg: 'Invalid signature.' })
    const missing = await send(row, fields, null)
    expect(missing).toEqual({ sts: 1, msg: 'The request is not signed.' })
    // A signature over other values does not pass either.
    if (Object.keys(fields).length > 0) {
      // The signature covers the original fields while the first one is changed, as when
      // "email=tampered" is sent with the signature of the real address. The message is left open,
      // so only the refusal counts.
      const tampered = await send(row, { ...fields, [Object.keys(fields)[0]]: 'tampered' }, appSignature(fields, t.secret))
      expect(tampered.sts).not.toBe(0)
    }
    expect(stored()).toBe(before)
  })

  const withToken = rows.filter((r) => r.token)
  it.each(withToken.map((r) => [r.name, r] as const))('%s refuses a wrong access token and stores nothing', async (_name, row) => {
    // Each token row must have `fields`, or this call throws. Rows marked `ownSignIn` can use the
    // shared credentials here, since a refused request replaces no token.
    const fields = await row.fields!(t, auth)
    const before = stored()
    // An unknown token, an empty one, and a valid token under another customer's e-mail: the last
    // shows that a token counts only for its own customer.
    for (const bad of [{ accesstoken: 'f'.repeat(64) }, { accesstoken: '' }, { email: OTHER.email }] as Fields[]) {
      // No signature is passed, so the altered fields are signed afresh and the refusal is due to
      // the token, not the signature.
      const res = await send(row, { ...fields, ...bad })
      expect(res).toEqual({ sts: 1, msg: 'Your session is no longer valid. Please sign in again.' })
    }
    expect(stored()).toBe(before)
  })
})
