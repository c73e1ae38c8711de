// The generated catalogue, loaded on first start, answers through the API as a shop would.
import { buildSeed, DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed'
import { DEVICE, startTestShop, type TestShop } from './testShop'

let t: TestShop
// One shop serves all tests here, unlike the order tests, so they run on the same data and should
// not change what another one counts on. The hook gets two minutes to generate and load the
// catalogue.
beforeAll(async () => {
  t = await startTestShop({ buildSeed: (dir) => buildSeed(dir) })
}, 120_000)
afterAll(() => t.close())

it('lists the whole catalogue in pages with working images', async () => {
  const first = await t.post('/product', { category_id: 0, name: '', page: 1, pagesize: 10, type: 0 })
  // At 10 products a page, 12 pages mean at least 111 products.
  expect(first.totalpage).toBeGreaterThanOrEqual(12)
  const products = first.result as { id: number; imageThumb: string }[]
  const img = await fetch(products[0].imageThumb)
  expect([img.status, img.headers.get('content-type')]).toEqual([200, 'image/png'])
  const detail = await t.post('/product/detail', { product_id: products[0].id })
  expect((detail.variant as unknown[]).length).toBeGreaterThanOrEqual(1)
  expect((detail.image as unknown[]).length).toBeGreaterThanOrEqual(1)
  for (const type of [1, 2]) {
    expect(((await t.post('/product', { category_id: 0, name: '', page: 1, pagesize: 10, type })).result as unknown[]).length).toBeGreaterThan(0)
  }
})

it('browses the category tree down to products', async () => {
  let categories = (await t.post('/category', {})).category as { id: number; hasChild: number }[]
  let depth = 1
  // Follows the first category of each level until one has no children. An empty level would throw
  // here, so each parent on this path must really have a child.
  while (categories[0].hasChild === 1) {
    const id = categories[0].id
    categories = (await t.post(`/category/${id}`, { parent_id: id })).category as { id: number; hasChild: number }[]
    depth += 1
  }
  // Counts levels, not steps: the root list is 1 and two descents make 3.
  expect(depth).toBe(3)
  const res = await t.post('/product', { category_id: categories[0].id, name: '', page: 1, pagesize: 10, type: 0 })
  expect((res.result as unknown[]).length).toBeGreaterThan(0)
})

it('lets the demo customer sign in and see orders in every status', async () => {
  const auth = await t.signIn({ email: DEMO_EMAIL, password: DEMO_PASSWORD })
  // 100 is the largest page the service allows, so a single request should cover the demo
  // customer's orders.
  const res = await t.post('/order', { ...auth, ...DEVICE, from_date: '', order_id: 0, order_status: '', page: 1, pagesize: 100, to_date: '' })
  const orders = res.result as { order_status: string; payment_status: string; payment_proof: string }[]
  // Sets ignore order and repeats: each of the four statuses must occur, and no other.
  expect(new Set(orders.map((o) => o.order_status))).toEqual(new Set(['NEW', 'CONFIRM', 'COMPLETE', 'CANCEL']))
  expect(orders.some((o) => o.order_status === 'CONFIRM' && o.payment_status === 'PENDING')).toBe(true)
  // Orders without a proof carry an empty text, which find passes over.
  const proof = orders.find((o) => o.payment_proof)!.payment_proof
  expect((await fetch(proof)).status).toBe(200)
  // Waiting orders expire, so the seed must date at least one NEW order recently enough to be
  // alive at the shop's start time.
  expect(((await t.post('/order/new', { ...auth, ...DEVICE })).result as unknown[]).length).toBeGreaterThan(0)
  expect(((await t.post('/chat', { ...auth, ...DEVICE, page: 1, pagesize: 20 })).result as unknown[]).length).toBeGreaterThan(0)
})
