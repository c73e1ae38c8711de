// Every operation through the real client and a real HTTP server, checked against the wire form
// the back office expects. Signatures are recomputed here with Node's own MD5.
import { createHash } from 'node:crypto'

import * as service from '@/service'
import type { ResponseEnvelope } from '@/service'

import { okAnswer, startTestServer, type TestServer } from '@/testing/shopServer'

/**
 * Used both to set up the client and to build the expected texts, so the two sides can differ only
 * in how they sign.
 */
const SECRET = '3f2a9c1e-7b4d-4e8a-9c0f-5d6e7f8a9b0c'
const DEVICE = 'dev-42'
const PLATFORM = 'ANDROID'
// "&", "=", "+" and "/" must reach the canonical text untouched.
const EMAIL = 'buyer+1@example.com'
const TOKEN = 'tok&en=1/+Z'
/**
 * The secret closes each signed text, after the sorted fields. With no fields there is nothing to
 * join, so those cases spell out `token=` without the leading "&".
 */
const T = `&token=${SECRET}`

/**
 * Lower-case hex over the UTF-8 bytes; the comparison with the client's signature is exact, so
 * letter case matters.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * One row per call to check. `name` must begin with the exported function's name, followed by a
 * space if more text comes, because the coverage test reads its first word. `call` is a function
 * so that nothing runs while the table is built, before `beforeAll` has set the client up.
 */
type Case = {
  name: string
  call: () => Promise<ResponseEnvelope<unknown>>
  method: 'GET' | 'POST'
  path: string
  /** GET only: the raw query. */
  search?: string
  /** POST only: every member of the body but `signature`, with its JSON type. */
  body?: Record<string, unknown>
  /** The text the signature is computed over; absent for the unsigned GETs. */
  canonical?: string
}

/**
 * The start of many signed texts, already in key order. It fits only where no other signed key
 * sorts before `email`; cases with `address`, `cityid` or `contact` therefore write their text out
 * in full.
 */
const me = `accesstoken=${TOKEN}&device=${DEVICE}&email=${EMAIL}`
const ids = { device: DEVICE, platform: PLATFORM }
/**
 * Body members of a signed-in call. Their order here is free, since bodies are compared as parsed
 * objects and not as text.
 */
const customer = { accesstoken: TOKEN, email: EMAIL, ...ids }
/**
 * Order lines travel in the body as `detail` but appear in none of the signed texts below.
 */
const lines = [
  { variant_id: 3, qty: 2 },
  { variant_id: 4, qty: 1 },
]

const cases: Case[] = [
  { name: 'GetInfoRequest', call: () => service.GetInfoRequest(), method: 'GET', path: '/info', search: '' },
  {
    name: 'GetCustomerLoginRequest with the empty device token',
    // An empty value is still signed: the text keeps `devicetoken=` with nothing after it, and the
    // body keeps the empty string.
    call: () => service.GetCustomerLoginRequest(EMAIL, 'pw 1', ''),
    method: 'POST',
    path: '/customer/login',
    body: { ...ids, devicetoken: '', email: EMAIL, password: 'pw 1' },
    canonical: `device=${DEVICE}&devicetoken=&email=${EMAIL}&password=pw 1&platform=${PLATFORM}${T}`,
  },
  {
    name: 'GetCustomerRenewTokenRequest',
    call: () => service.GetCustomerRenewTokenRequest(EMAIL, TOKEN),
    method: 'POST',
    path: '/customer/renewtoken',
    body: customer,
    canonical: `${me}&platform=${PLATFORM}${T}`,
  },
  {
    name: 'GetCustomerProfileRequest',
    // The path is not part of the signed text, so this call, the token renewal and
    // `GetOrderNewRequest` all expect the same signature for the same customer.
    call: () => service.GetCustomerProfileRequest(EMAIL, TOKEN),
    method: 'POST',
    path: '/customer/profile',
    body: customer,
    canonical: `${me}&platform=${PLATFORM}${T}`,
  },
  {
    name: 'SetCustomerRequest',
    // The city id is a number here and must stay one in the JSON. `device` and `platform` are
    // expected though the caller never passes them, because the client adds them.
    call: () => service.SetCustomerRequest(EMAIL, 'pw', 'Budi Santoso', '0812', 'Jl. Merdeka 1', 3273, '40111'),
    method: 'POST',
    path: '/customer/add',
    body: {
      ...ids,
      email: EMAIL,
      password: 'pw',
      fullname: 'Budi Santoso',
      contact: '0812',
      address: 'Jl. Merdeka 1',
      cityid: 3273,
      zipcode: '40111',
    },
    canonical:
      `address=Jl. Merdeka 1&cityid=3273&contact=0812&device=${DEVICE}&email=${EMAIL}` +
      `&fullname=Budi Santoso&password=pw&platform=${PLATFORM}&zipcode=40111${T}`,
  },
  {
    name: 'SetCustomerProfileRequest',
    // Here the city id is the text "3273". The signed text reads `cityid=3273` just as for the
    // number 3273, so only the strict comparison of the body can tell the two apart.
    call: () => service.SetCustomerProfileRequest('Budi', '0812', 'Jl. A', '3273', '40111', EMAIL, TOKEN),
    method: 'POST',
    path: '/customer/profile/edit',
    body: { ...customer, fullname: 'Budi', contact: '0812', address: 'Jl. A', cityid: '3273', zipcode: '40111' },
    canonical:
      `accesstoken=${TOKEN}&address=Jl. A&cityid=3273&contact=0812&device=${DEVICE}&email=${EMAIL}` +
      `&fullname=Budi&platform=${PLATFORM}&zipcode=40111${T}`,
  },
  {
    name: 'GetSendOtpEmailRequest',
    // Made without a signed-in customer, and the body carries neither `device` nor `platform`;
    // adding them would change both the member set and the signature.
    call: () => service.GetSendOtpEmailRequest(EMAIL),
    method: 'POST',
    path: '/customer/sendotpemail',
    body: { email: EMAIL },
    canonical: `email=${EMAIL}${T}`,
  },
  {
    name: 'GetSendOtpSMSRequest',
    call: () => service.GetSendOtpSMSRequest('081234'),
    method: 'POST',
    path: '/customer/sendotpcontact',
    body: { phone: '081234' },
    canonical: `phone=081234${T}`,
  },
  {
    name: 'GetCustomerVerifyEmailRequest',
    call: () => service.GetCustomerVerifyEmailRequest(EMAIL, '123456'),
    method: 'POST',
    path: '/customer/verifyemail',
    body: { email: EMAIL, code: '123456' },
    canonical: `code=123456&email=${EMAIL}${T}`,
  },
  {
    name: 'GetCustomerVerifyContactRequest',
    call: () => service.GetCustomerVerifyContactRequest('081234', '123456'),
    method: 'POST',
    path: '/customer/verifycontact',
    body: { phone: '081234', code: '123456' },
    canonical: `code=123456&phone=081234${T}`,
  },
  {
    name: 'GetCustomerForgotPassEmailRequest',
    // With an email the sorted order is code, email, password. The phone variant below puts its
    // contact field last instead, so neither text can be derived by swapping the one field in
    // place.
    call: () => service.GetCustomerForgotPassEmailRequest(EMAIL, '123456', 'new'),
    method: 'POST',
    path: '/customer/forgotpassemail',
    body: { email: EMAIL, code: '123456', password: 'new' },
    canonical: `code=123456&email=${EMAIL}&password=new${T}`,
  },
  {
    name: 'GetCustomerForgotPassContactRequest signs code, password, phone',
    call: () => service.GetCustomerForgotPassContactRequest('081234', '123456', 'new'),
    method: 'POST',
    path: '/customer/forgotpasscontact',
    body: { phone: '081234', code: '123456', password: 'new' },
    canonical: `code=123456&password=new&phone=081234${T}`,
  },
  {
    name: 'SetCustomerDeleteRequest signs the password with the customer',
    // The password holds "&" and "=", which stay unescaped in the signed text. Percent-encoding it
    // would give another MD5.
    call: () => service.SetCustomerDeleteRequest(EMAIL, 'pw&1=x', TOKEN),
    method: 'POST',
    path: '/customer/delete',
    body: { ...customer, password: 'pw&1=x' },
    canonical: `${me}&password=pw&1=x&platform=${PLATFORM}${T}`,
  },
  {
    name: 'SetCustomerFcmToken',
    // `fcmtoken` sorts after `email` and before `platform`, so the shared prefix can still be
    // used.
    call: () => service.SetCustomerFcmToken('fcm:abc', EMAIL, TOKEN),
    method: 'POST',
    path: '/customer/fcmtoken/add',
    body: { ...customer, fcmtoken: 'fcm:abc' },
    canonical: `${me}&fcmtoken=fcm:abc&platform=${PLATFORM}${T}`,
  },
  {
    name: 'GetCountryRequest',
    // A signed GET has no fields, so its signature covers `token=` and the secret alone and is the
    // whole query.
    call: () => service.GetCountryRequest(),
    method: 'GET',
    path: '/country',
    search: `?signature=${md5(`token=${SECRET}`)}`,
    canonical: `token=${SECRET}`,
  },
  {
    name: 'GetProvinsiRequest',
    call: () => service.GetProvinsiRequest(12),
    method: 'POST',
    path: '/provinsi',
    body: { country_id: 12 },
    canonical: `country_id=12${T}`,
  },
  {
    name: 'GetKabupatenRequest with a text id',
    // The id stays a string in the body; turning it into the number 32 would leave the signature
    // unchanged but fail the body check.
    call: () => service.GetKabupatenRequest('32'),
    method: 'POST',
    path: '/kabupaten',
    body: { provinsi_id: '32' },
    canonical: `provinsi_id=32${T}`,
  },
  {
    name: 'GetCityRequest',
    call: () => service.GetCityRequest(3204),
    method: 'POST',
    path: '/city',
    body: { kabupaten_id: 3204 },
    canonical: `kabupaten_id=3204${T}`,
  },
  {
    name: 'GetBannerRequest',
    call: () => service.GetBannerRequest(),
    method: 'GET',
    path: '/banner',
    search: `?signature=${md5(`token=${SECRET}`)}`,
    canonical: `token=${SECRET}`,
  },
  {
    name: 'GetCategoryParentRequest',
    // The expected body starts empty, so the request carries `signature` as its single member.
    call: () => service.GetCategoryParentRequest(),
    method: 'POST',
    path: '/category',
    body: {},
    canonical: `token=${SECRET}`,
  },
  {
    name: 'GetCategoryChildRequest puts the parent id in the path',
    // The id 7 goes out twice, in the path and as `parent_id`, and the signature covers the body
    // member.
    call: () => service.GetCategoryChildRequest(7),
    method: 'POST',
    path: '/category/7',
    body: { parent_id: 7 },
    canonical: `parent_id=7${T}`,
  },
  {
    name: 'GetProductRequest',
    // Zero and the empty string are real values here: `category_id=0` and `name=` are both sent
    // and signed. Dropping falsy values would break this case. `type` is passed as text and stays
    // text.
    call: () => service.GetProductRequest('', 0, '1', 2, 10),
    method: 'POST',
    path: '/product',
    body: { name: '', category_id: 0, type: '1', page: 2, pagesize: 10 },
    canonical: `category_id=0&name=&page=2&pagesize=10&type=1${T}`,
  },
  {
    name: 'GetProductDetailRequest',
    call: () => service.GetProductDetailRequest(15),
    method: 'POST',
    path: '/product/detail',
    body: { product_id: 15 },
    canonical: `product_id=15${T}`,
  },
  {
    name: 'SetOrderRequest with remarks',
    call: () => service.SetOrderRequest(lines, 'gift & wrap', EMAIL, TOKEN),
    method: 'POST',
    path: '/order/add',
    body: { ...customer, remarks: 'gift & wrap', detail: lines },
    canonical: `${me}&platform=${PLATFORM}&remarks=gift & wrap${T}`,
  },
  {
    name: 'SetOrderRequest without remarks',
    // The body has no `remarks` at all, yet the signed text keeps `remarks=` with an empty value.
    // Signing just the members that are sent would give a different signature.
    call: () => service.SetOrderRequest(lines, undefined, EMAIL, TOKEN),
    method: 'POST',
    path: '/order/add',
    body: { ...customer, detail: lines },
    canonical: `${me}&platform=${PLATFORM}&remarks=${T}`,
  },
  {
    name: 'SetOrderRequest with emptied remarks',
    // An empty string behaves like undefined: the member is left out of the body and signed as
    // empty.
    call: () => service.SetOrderRequest(lines, '', EMAIL, TOKEN),
    method: 'POST',
    path: '/order/add',
    body: { ...customer, detail: lines },
    canonical: `${me}&platform=${PLATFORM}&remarks=${T}`,
  },
  {
    name: 'GetCheckStockRequest',
    // The caller passes the variant first, but `qty` sorts before `variant_id` in the signed text,
    // and both come after `platform`.
    call: () => service.GetCheckStockRequest(3, 2, EMAIL, TOKEN),
    method: 'POST',
    path: '/order/checkstock',
    body: { ...customer, variant_id: 3, qty: 2 },
    canonical: `${me}&platform=${PLATFORM}&qty=2&variant_id=3${T}`,
  },
  {
    name: 'GetOrderNewRequest',
    call: () => service.GetOrderNewRequest(EMAIL, TOKEN),
    method: 'POST',
    path: '/order/new',
    body: customer,
    canonical: `${me}&platform=${PLATFORM}${T}`,
  },
  {
    name: 'GetOrderRequest',
    // Order id 0 and the empty status are sent and signed as they are, and the dates pass through
    // as day-month-year text. In the sorted text `page` comes before `pagesize`, and `order_id`
    // before `order_status`.
    call: () => service.GetOrderRequest(0, '', '01-03-2024', '31-03-2024', 1, 10, EMAIL, TOKEN),
    method: 'POST',
    path: '/order',
    body: { ...customer, order_id: 0, order_status: '', from_date: '01-03-2024', to_date: '31-03-2024', page: 1, pagesize: 10 },
    canonical:
      `${me}&from_date=01-03-2024&order_id=0&order_status=&page=1&pagesize=10` +
      `&platform=${PLATFORM}&to_date=31-03-2024${T}`,
  },
  {
    name: 'GetCourierRequest',
    // A POST although there is nothing to send, unlike the payment types, which are fetched by an
    // unsigned GET.
    call: () => service.GetCourierRequest(),
    method: 'POST',
    path: '/courier',
    body: {},
    canonical: `token=${SECRET}`,
  },
  {
    name: 'GetCourierPriceRequest takes the courier first and signs the city first',
    // Two different numbers make a swap visible: 2 must arrive as `courier_id` and 3273 as
    // `city_id`.
    call: () => service.GetCourierPriceRequest(2, 3273),
    method: 'POST',
    path: '/courierprice',
    body: { courier_id: 2, city_id: 3273 },
    canonical: `city_id=3273&courier_id=2${T}`,
  },
  {
    name: 'SetOrderDropshipRequest',
    // The ids are an array in the body but joined by a comma in the signed text, giving
    // `order_id=101,102` without brackets or spaces.
    call: () =>
      service.SetOrderDropshipRequest('Siti', [101, 102], 3273, '0813', 'Jl. Dago 5', '40135', 9, EMAIL, TOKEN),
    method: 'POST',
    path: '/order/updatedropship',
    body: {
      ...customer,
      full_name: 'Siti',
      order_id: [101, 102],
      city_id: 3273,
      contact: '0813',
      address: 'Jl. Dago 5',
      zipcode: '40135',
      courierprice_id: 9,
    },
    canonical:
      `accesstoken=${TOKEN}&address=Jl. Dago 5&city_id=3273&contact=0813&courierprice_id=9` +
      `&device=${DEVICE}&email=${EMAIL}&full_name=Siti&order_id=101,102&platform=${PLATFORM}&zipcode=40135${T}`,
  },
  {
    name: 'SetOrderConfirmRequest for two orders',
    call: () => service.SetOrderConfirmRequest([101, 102], EMAIL, TOKEN),
    method: 'POST',
    path: '/order/updateconfirm',
    body: { ...customer, order_id: [101, 102] },
    canonical: `${me}&order_id=101,102&platform=${PLATFORM}${T}`,
  },
  {
    name: 'SetOrderConfirmRequest for one order',
    // A single id is still sent as an array, while the signed text shows plain `order_id=101`, the
    // same as for a bare number.
    call: () => service.SetOrderConfirmRequest([101], EMAIL, TOKEN),
    method: 'POST',
    path: '/order/updateconfirm',
    body: { ...customer, order_id: [101] },
    canonical: `${me}&order_id=101&platform=${PLATFORM}${T}`,
  },
  {
    name: 'GetPaymentTypeRequest',
    // No `canonical`, because nothing is signed; the empty `search` checks that no signature is
    // added to the query.
    call: () => service.GetPaymentTypeRequest(),
    method: 'GET',
    path: '/paymenttype',
    search: '',
  },
  {
    name: 'SetOrderPaymentRequest leaves the proof unsigned',
    // The order id is a bare number here, not an array as in the confirm call. `payment_type`
    // sorts before `platform`, which is why it stands between the two shared parts.
    call: () => service.SetOrderPaymentRequest(101, 'BCA', 'iVBORw0KGgo=', EMAIL, TOKEN),
    method: 'POST',
    path: '/order/updatepayment',
    body: { ...customer, order_id: 101, payment_type: 'BCA', payment_proof: 'iVBORw0KGgo=' },
    canonical: `${me}&order_id=101&payment_type=BCA&platform=${PLATFORM}${T}`,
  },
  {
    name: 'GetCustomerChatRequest',
    call: () => service.GetCustomerChatRequest(1, 20, EMAIL, TOKEN),
    method: 'POST',
    path: '/chat',
    body: { ...customer, page: 1, pagesize: 20 },
    canonical: `${me}&page=1&pagesize=20&platform=${PLATFORM}${T}`,
  },
]

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
  // Has to run before any case, since the client throws until it is set up. The `/api` in the base
  // address is what the path check expects in front of each path.
  service.setupServiceClient({
    serviceBaseUrl: `${server.origin}/api`,
    signingSecret: SECRET,
    hubBaseUrl: server.origin,
    deviceId: DEVICE,
    platformName: PLATFORM,
  })
})

afterAll(() => server.close())

describe('the wire form of every operation', () => {
  it('covers every operation the client exports', () => {
    // Matches exported names starting with a capital Get or Set and made of letters only. Helpers
    // such as `getDeviceId` start in lower case and fall out, and exported types do not exist at
    // run time.
    const exported = Object.keys(service).filter((key) => /^(Get|Set)[A-Za-z]+$/.test(key))
    // The text after the first space is only a description, so the three `SetOrderRequest` rows
    // count as one operation.
    const tested = new Set(cases.map((c) => c.name.split(' ')[0]))
    // Works in both directions: a new export without a row fails, and so does a row whose first
    // word is not an exported operation. Both sides are sorted because export order and table
    // order differ.
    expect(exported.sort()).toEqual([...tested].sort())
  })

  it.each(cases)('$name', async ({ call, method, path, search, body, canonical }) => {
    // The same answer serves all operations. It must come back unchanged, so the client may
    // neither unwrap `result` nor drop members such as `totalpage`.
    const envelope = { sts: 0, msg: '', result: [{ id: 1, name: 'x' }], totalpage: 3 }
    server.answerWith(okAnswer(envelope))
    // The server outlives the single case, so earlier requests are cleared before the call;
    // otherwise the count below would include them.
    server.requests.length = 0

    await expect(call()).resolves.toEqual(envelope)

    // Exactly one request: a retry or an extra call would fail here even if the answer were right.
    expect(server.requests).toHaveLength(1)
    const [received] = server.requests
    expect(received.method).toBe(method)
    expect(received.path).toBe(`/api${path}`)
    // The access token travels as a body member, never as an authorization header.
    expect(received.headers.authorization).toBeUndefined()
    if (method === 'GET') {
      expect(received.search).toBe(search)
      expect(received.body).toBe('')
      expect(received.headers['content-type']).toBeUndefined()
    } else {
      expect(received.search).toBe('')
      // Anchored only at the start, so a charset after the media type is accepted.
      expect(received.headers['content-type']).toMatch(/^application\/json/)
      // Exact member set and JSON types: 12 and "12" differ, arrays stay arrays.
      expect(JSON.parse(received.body)).toStrictEqual({ ...body, signature: md5(canonical!) })
    }
  })
})
