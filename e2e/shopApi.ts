// Signed calls to the run's shop service, as the app makes them, for journeys that need a customer
// or orders of their own before the browser opens.
import type { APIRequestContext, Browser, Page } from '@playwright/test'

import { sign } from '../local-shop/src/signature'
import { DEV_SIGNING_SECRET } from '../local-shop/src/settings'

import { expect, type Admin } from './fixtures'

export type Envelope = { sts: number; msg: string; result?: unknown; accesstoken?: string; variant?: unknown[] }
type Region = { id: number; name: string }

/** A signed POST; `unsigned` members travel without being signed. Fails the test unless `sts` is 0. */
export async function call(
  api: APIRequestContext,
  path: string,
  fields: Record<string, string | number | number[]>,
  unsigned: Record<string, unknown> = {},
): Promise<Envelope> {
  const signature = sign(fields, Object.keys(fields), DEV_SIGNING_SECRET)
  const res = await api.post(`/api${path}`, { data: { ...fields, ...unsigned, signature } })
  const body = (await res.json()) as Envelope
  expect(body.sts, `${path}: ${body.msg}`).toBe(0)
  return body
}

async function regionId(api: APIRequestContext, path: string, fields: Record<string, number>, name: string): Promise<number> {
  const { result } = await call(api, path, fields)
  const found = (result as Region[]).find((r) => r.name === name)
  expect(found, `${name} under ${path}`).toBeDefined()
  return found!.id
}

export type NewCustomer = { email: string; password: string; contact: string; fullname: string; address?: string }

/** Registers a customer in Coblong, Kota Bandung; nothing is verified yet. */
export async function register(api: APIRequestContext, customer: NewCustomer) {
  const countries = await api.get(`/api/country?signature=${sign({}, [], DEV_SIGNING_SECRET)}`)
  const indonesia = ((await countries.json()) as { result: Region[] }).result.find((c) => c.name === 'Indonesia')!
  const province = await regionId(api, '/provinsi', { country_id: indonesia.id }, 'Jawa Barat')
  const district = await regionId(api, '/kabupaten', { provinsi_id: province }, 'Kota Bandung')
  const city = await regionId(api, '/city', { kabupaten_id: district }, 'Coblong')
  await call(api, '/customer/add', {
    address: customer.address ?? 'Jl. Dago No. 5',
    cityid: city,
    contact: customer.contact,
    device: 'e2e-setup',
    email: customer.email,
    fullname: customer.fullname,
    password: customer.password,
    platform: 'WEB',
    zipcode: '40132',
  })
}

/** Registers a customer in Coblong, Kota Bandung, and verifies the address with a code from the outbox. */
export async function registerVerified(api: APIRequestContext, admin: Admin, customer: NewCustomer) {
  await register(api, customer)
  const before = await admin.lastMessageId(customer.email)
  await call(api, '/customer/sendotpemail', { email: customer.email })
  await call(api, '/customer/verifyemail', { code: await admin.waitForCode(customer.email, before), email: customer.email })
}

/** Does `work` in the admin console, signed in, on a desk-sized page of its own. */
async function inConsole(browser: Browser, baseURL: string | undefined, admin: Admin, work: (consolePage: Page) => Promise<void>) {
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  try {
    const consolePage = await desk.newPage()
    await admin.openConsole(consolePage)
    await work(consolePage)
  } finally {
    await desk.close()
  }
}

/** Approves the customer in the admin console, as the shop's admin would. */
export async function approveInConsole(browser: Browser, baseURL: string | undefined, admin: Admin, email: string) {
  await inConsole(browser, baseURL, admin, (consolePage) => admin.approve(consolePage, email))
}

export type Variant = { id: number; price: number; qty: number }

const SETUP_DEVICE = { device: 'e2e-setup', platform: 'WEB' }

/** Variants with at least `least` units in stock, from as many products as it takes to find `count`. */
export async function variantsInStock(api: APIRequestContext, count = 1, least = 3): Promise<Variant[]> {
  const found: Variant[] = []
  const { result } = await call(api, '/product', { category_id: 0, name: '', page: 1, pagesize: 20, type: 0 })
  for (const product of result as { id: number }[]) {
    const { variant } = await call(api, '/product/detail', { product_id: product.id })
    found.push(...((variant ?? []) as Variant[]).filter((v) => v.qty >= least))
    if (found.length >= count) return found
  }
  throw new Error(`fewer than ${count} variants with stock`)
}

/** Places one waiting order per line and gives back the order ids, newest last. */
export async function placeOrders(api: APIRequestContext, email: string, password: string, lines: { variant: Variant; qty: number }[]) {
  const { accesstoken } = await call(api, '/customer/login', { ...SETUP_DEVICE, devicetoken: '', email, password })
  const ids: number[] = []
  for (const { variant, qty } of lines) {
    const before = await call(api, '/order/new', { ...SETUP_DEVICE, accesstoken: accesstoken!, email })
    await call(api, '/order/add', { ...SETUP_DEVICE, accesstoken: accesstoken!, email, remarks: '' }, { detail: [{ variant_id: variant.id, qty }] })
    const after = await call(api, '/order/new', { ...SETUP_DEVICE, accesstoken: accesstoken!, email })
    const known = new Set((before.result as { order_id: number }[]).map((o) => o.order_id))
    ids.push((after.result as { order_id: number }[]).find((o) => !known.has(o.order_id))!.order_id)
  }
  return { ids, accesstoken: accesstoken! }
}

/** A new customer, approved and with the e-mail verified unless told, ready to sign in; `name` makes the address unique. */
export async function approvedCustomer(
  api: APIRequestContext,
  browser: Browser,
  baseURL: string | undefined,
  admin: Admin,
  name: string,
  { emailVerified = true } = {},
) {
  const stamp = `${Date.now().toString().slice(-8)}${Math.floor(Math.random() * 90 + 10)}`
  const customer = { email: `${name}.${stamp}@dropship.test`, password: `${name}-pass-1`, contact: `08${stamp}` }
  const record = { ...customer, fullname: `${name[0].toUpperCase()}${name.slice(1)} Pratama` }
  if (emailVerified) await registerVerified(api, admin, record)
  else await register(api, record)
  await approveInConsole(browser, baseURL, admin, customer.email)
  return customer
}

/** Sets whether the shop asks every customer to verify the phone number (e-mail and approval stay on). */
export async function requirePhone(browser: Browser, baseURL: string | undefined, admin: Admin, on: boolean) {
  await inConsole(browser, baseURL, admin, async (consolePage) => {
    await consolePage.getByRole('navigation').getByRole('link', { name: 'Requirements' }).click()
    await consolePage.getByLabel('Require e-mail verification').check()
    await consolePage.getByLabel('Require phone verification').setChecked(on)
    await consolePage.getByLabel('Require admin approval').check()
    await consolePage.getByRole('button', { name: 'Save requirements' }).click()
    await expect(consolePage.getByRole('status')).toHaveText('Requirements saved.')
  })
}
