// A new customer with two waiting orders ticks both in the cart, sends dropship details with a
// courier rate, confirms them, and sees the cart empty. The customer and the orders are made
// through the service's own API, so no other journey's data is touched.
import type { APIRequestContext, Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { call, registerVerified } from './shopApi'

/**
 * price is for one unit, and qty is the stock on hand, not an amount ordered.
 */
type Variant = { id: number; price: number; qty: number }

/** Places one waiting order per line and gives back the order ids, newest last. */
async function placeOrders(api: APIRequestContext, email: string, password: string, lines: { variant: Variant; qty: number }[]) {
  const device = { device: 'e2e-setup', platform: 'WEB' }
  const { accesstoken } = await call(api, '/customer/login', { ...device, devicetoken: '', email, password })
  const ids: number[] = []
  for (const { variant, qty } of lines) {
    // The new order's id is found by comparing the waiting orders before and after: with 41 before
    // and 41, 42 after, it is 42. The lines therefore run one after another, and nothing else may
    // order for this customer meanwhile. If no new order shows up, reading its id throws.
    const before = await call(api, '/order/new', { ...device, accesstoken: accesstoken!, email })
    await call(api, '/order/add', { ...device, accesstoken: accesstoken!, email, remarks: '' }, { detail: [{ variant_id: variant.id, qty }] })
    const after = await call(api, '/order/new', { ...device, accesstoken: accesstoken!, email })
    const known = new Set((before.result as { order_id: number }[]).map((o) => o.order_id))
    ids.push((after.result as { order_id: number }[]).find((o) => !known.has(o.order_id))!.order_id)
  }
  // The token is returned too, so the test can ask for the order history at the end without
  // another API sign-in.
  return { ids, accesstoken: accesstoken! }
}

/**
 * Looks through the first twenty products, one detail request each, and stops at the first with a
 * variant holding at least three units, which is what the two orders below take together. The list
 * returned is never empty: finding none throws.
 */
async function variantsInStock(api: APIRequestContext): Promise<Variant[]> {
  const { result } = await call(api, '/product', { category_id: 0, name: '', page: 1, pagesize: 20, type: 0 })
  for (const product of result as { id: number }[]) {
    const { variant } = await call(api, '/product/detail', { product_id: product.id })
    const stocked = ((variant ?? []) as Variant[]).filter((v) => v.qty >= 3)
    if (stocked.length > 0) return stocked
  }
  throw new Error('no product with stock')
}

/**
 * A string name matches any option containing it, whatever the case, and the first match is taken;
 * a pattern can pin the text down further.
 */
async function choose(page: Page, field: string, name: string | RegExp) {
  await page.getByTestId(`cart-${field}`).click()
  await page.getByRole('option', { name }).first().click()
}

/**
 * Puts a dot before each group of three digits counted from the right: 1234567 becomes 1.234.567
 * and 999 stays as it is. The \B keeps a dot from landing in front of the first digit, as in
 * 150.000.
 */
const dots = (n: number) => n.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, '.')

test('tick two waiting orders, send dropship details, confirm them', async ({ page, browser, baseURL, playwright, admin, signIn }) => {
  const stamp = Date.now().toString().slice(-8)
  const customer = { email: `sari.${stamp}@dropship.test`, password: 'sari-pass-1' }
  const api = await playwright.request.newContext({ baseURL })
  await registerVerified(api, admin, { ...customer, contact: `0857${stamp}`, fullname: 'Sari Wulandari' })

  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const consolePage = await desk.newPage()
  await admin.openConsole(consolePage)
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Customers' }).click()
  await consolePage.getByRole('button', { name: `Approve ${customer.email}` }).click()
  // The approval has to be reported before the window closes, since the customer signs in through
  // the app next.
  await expect(consolePage.getByRole('status')).toHaveText(`Approved ${customer.email}.`)
  await desk.close()

  const [variant] = await variantsInStock(api)
  // Both orders take the same variant, in different amounts, so the rows can be told apart and the
  // total is simply three times one price.
  const placed = await placeOrders(api, customer.email, customer.password, [
    { variant, qty: 2 },
    { variant, qty: 1 },
  ])
  const [first, second] = placed.ids

  await signIn(page, customer)
  await page.getByTestId('tabs-cart').click()
  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible()
  await expect(page.getByTestId(`cart-row-${first}`)).toContainText('Expires at ')
  await expect(page.getByTestId(`cart-row-${second}`)).toContainText('Qty : 1')
  await expect(page.getByTestId('cart-count')).toHaveText('0 item(s)')

  // The two orders are ticked in different ways, one by its check control and one by its order
  // element. The count adds up units, 2 + 1 = 3, not orders.
  await page.getByTestId(`cart-check-${second}`).click()
  await page.getByTestId(`cart-order-${first}`).click()
  await expect(page.getByTestId('cart-count')).toHaveText('3 item(s)')
  await expect(page.getByTestId('cart-total')).toHaveText(`Rp. ${dots(variant.price * 3)}`)

  await page.getByTestId('cart-dropship').click()
  // The form opens with the customer's own name and city. Only the name is replaced, so the stored
  // orders should show the new name with the old city.
  await expect(page.getByTestId('cart-fullname')).toHaveValue('Sari Wulandari')
  await expect(page.getByTestId('cart-city')).toContainText('Coblong')
  await page.getByTestId('cart-fullname').fill('Budi Santoso')
  await choose(page, 'courier', 'JNE')
  // The pattern fixes the service and the form of the price but not the amount, so the test does
  // not depend on a particular rate.
  await choose(page, 'courierprice', /^REG \(.*\) Rp\.[\d.]+$/)
  await page.getByRole('button', { name: 'UPDATE' }).click()
  await expect(page.getByTestId('alert-message')).toContainText('Dropship details was updated successfully.')
  await page.getByTestId('alert').getByRole('button', { name: 'CONFIRM' }).click()

  // The same element now has to carry a different message; the check keeps retrying until the text
  // changes.
  await expect(page.getByTestId('alert-message')).toHaveText('Order is successfully confirmed.')
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByText('No data found.')).toBeVisible()
  await expect(page.getByTestId('cart-count')).toHaveText('0 item(s)')
  await expect(page.getByTestId('cart-total')).toHaveText('Rp. 0')

  // Both orders left the cart with the typed recipient and the profile's city.
  const history = await call(api, '/order', {
    accesstoken: placed.accesstoken,
    device: 'e2e-setup',
    email: customer.email,
    from_date: '',
    order_id: 0,
    order_status: '',
    page: 1,
    pagesize: 10,
    platform: 'WEB',
    to_date: '',
  })
  const orders = (history.result as { order_id: number; order_status: string; full_name: string; city_name: string }[])
    .filter((o) => o.order_id === first || o.order_id === second)
  // Checked before the loop, which would pass without testing anything if the list were empty.
  expect(orders).toHaveLength(2)
  for (const order of orders) {
    expect(order).toMatchObject({ full_name: 'Budi Santoso', city_name: 'Coblong' })
    // Asks only that the order has left the waiting state, without tying the test to the status
    // that follows.
    expect(order.order_status).not.toBe('NEW')
  }
  // Kept open until here because the history is read after the browser steps.
  await api.dispose()
})
