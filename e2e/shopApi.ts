// Signed calls to the run's shop service, as the app makes them, for journeys that need a customer
// or orders of their own before the browser opens.
import type { APIRequestContext } from '@playwright/test'

import { sign } from '../local-shop/src/signature'
import { DEV_SIGNING_SECRET } from '../local-shop/src/settings'

import { expect, type Admin } from './fixtures'

export type Envelope = { sts: number; msg: string; result?: unknown; accesstoken?: string; variant?: unknown[] }
type Region = { id: number; name: string }

/** A signed POST; `unsigned` members travel without being signed. Fails the test unless `sts` is 0. */
export async function call(
  api: APIRequestContext,
  path: string,
  fields: Record<string, string | number>,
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

/** Registers a customer in Coblong, Kota Bandung, and verifies the address with a code from the outbox. */
export async function registerVerified(api: APIRequestContext, admin: Admin, customer: NewCustomer) {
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
  const before = await admin.lastMessageId(customer.email)
  await call(api, '/customer/sendotpemail', { email: customer.email })
  await call(api, '/customer/verifyemail', { code: await admin.waitForCode(customer.email, before), email: customer.email })
}
