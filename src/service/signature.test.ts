// The signing rule and the hub address, checked against Node's own MD5 over hand-written texts.
import { createHash } from 'node:crypto'

import { generateSignature, setupServiceClient, signalr_url } from '@/service'

/**
 * Ends every expected text below, so a match also shows that the secret given at set-up is the one
 * signed with.
 */
const SECRET = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d'
/**
 * The digest comes from Node rather than the client's own MD5, so a fault there cannot cancel
 * itself out on both sides.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Only the hub base varies; "dev-42" and "IOS" must match the device and platform written into the
 * expected hub address.
 */
const setup = (hubBaseUrl = 'http://hub.test:5000') =>
  setupServiceClient({
    serviceBaseUrl: 'http://service.test/api',
    signingSecret: SECRET,
    hubBaseUrl,
    deviceId: 'dev-42',
    platformName: 'IOS',
  })

// Runs before each test because the last one sets up another hub base.
beforeEach(() => setup())

describe('generateSignature', () => {
  // Each row holds a title, the fields and the exact text to be hashed. Several maps list their
  // names out of order on purpose: platform, pagesize, page must come out as page, pagesize,
  // platform.
  it.each([
    ['no fields sign "token=" and the secret alone', {}, `token=${SECRET}`],
    ['a prefix sorts first (device, devicetoken)', { devicetoken: 't', device: 'd' }, `device=d&devicetoken=t&token=${SECRET}`],
    [
      'a prefix sorts first (page, pagesize, platform)',
      { platform: 'P', pagesize: 10, page: 2 },
      `page=2&pagesize=10&platform=P&token=${SECRET}`,
    ],
    ['order_id before order_status', { order_status: 'NEW', order_id: 0 }, `order_id=0&order_status=NEW&token=${SECRET}`],
    ['city_id before contact', { contact: '0812', city_id: 5 }, `city_id=5&contact=0812&token=${SECRET}`],
    // Character codes, not locale order: "_" (95) sorts after "A" (65) and before "b" (98).
    ['names compare by character code', { b: 1, _x: 2, A: 3 }, `A=3&_x=2&b=1&token=${SECRET}`],
    ['an empty value keeps its pair', { email: 'e@x.id', devicetoken: '' }, `devicetoken=&email=e@x.id&token=${SECRET}`],
    ['an absent value signs as the empty text', { email: undefined, code: '1' }, `code=1&email=&token=${SECRET}`],
    ['a one-element list is the bare id', { order_id: [101] }, `order_id=101&token=${SECRET}`],
    ['a list is joined by "," without spaces', { order_id: [101, 102, 103] }, `order_id=101,102,103&token=${SECRET}`],
    ['an empty list signs as the empty text', { order_id: [] }, `order_id=&token=${SECRET}`],
    ['values are not escaped', { q: 'a&b=c d%20/+?' }, `q=a&b=c d%20/+?&token=${SECRET}`],
    ['texts are hashed as UTF-8', { name: 'Kaos Café – ümlaut 🎉' }, `name=Kaos Café – ümlaut 🎉&token=${SECRET}`],
    [
      'a hub message signs its six members in name order',
      { product_id: 0, message: 'halo', accesstoken: 'tk', email: 'e@x.id', platform: 'IOS', device: 'dev-42' },
      `accesstoken=tk&device=dev-42&email=e@x.id&message=halo&platform=IOS&product_id=0&token=${SECRET}`,
    ],
  ])('%s', (_name, fields, canonical) => {
    expect(generateSignature(fields)).toBe(md5(canonical))
  })

  it('gives 32 lower-case hex digits and leaves the map unchanged', () => {
    // Frozen, so a write by the signing code throws in a strict module instead of passing
    // unnoticed.
    const fields = Object.freeze({ email: 'E@X.ID', page: 1 })
    const signature = generateSignature(fields)
    // Both ends are anchored, so a digest that lost a leading zero would fail as well.
    expect(signature).toMatch(/^[0-9a-f]{32}$/)
    expect(fields).toEqual({ email: 'E@X.ID', page: 1 })
  })
})

describe('signalr_url', () => {
  const email = 'buyer+1@example.com'
  // Percent-encoding would alter this token ("/" to "%2F", "+" to "%2B"), so an encoded query
  // could not equal the expected address.
  const token = 'a/b+c=d&e'
  // Signed in name order, but the query keeps its own order; values go in raw.
  const signature = md5(`accesstoken=${token}&device=dev-42&email=${email}&platform=IOS&token=${SECRET}`)
  const expected =
    `http://hub.test:5000/notificationhub?email=${email}&platform=IOS&device=dev-42` +
    `&accesstoken=${token}&signature=${signature}`

  it('keeps the query order and inserts the values unencoded', () => {
    expect(signalr_url(email, token)).toBe(expected)
  })

  it('adds the hub path with a single "/" after a base that ends in one', () => {
    setup('http://hub.test:5000/')
    expect(signalr_url(email, token)).toBe(expected)
  })
})
