// A new customer with two waiting orders ticks both in the cart, sends dropship details with a
// courier rate, confirms them, and sees the cart empty. The customer and the orders are made
// through the service's own API, so no other journey's data is touched.
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { approveInConsole, call, placeOrders, registerVerified, variantsInStock } from './shopApi'

/**
 * A string `name` matches as a case-insensitive substring and a RegExp as written; `first()`
 * settles it when several options match, so the caller gets the topmost one.
 */
async function choose(page: Page, field: string, name: string | RegExp) {
  await page.getByTestId(`cart-${field}`).click()
  await page.getByRole('option', { name }).first().click()
}

/**
 * Puts a dot before each group of three digits counted from the right: 1234567 becomes
 * "1.234.567". `\B` stops a leading dot when the length is a multiple of three, so 123456 gives
 * "123.456".
 */
const dots = (n: number) => n.toFixed(0).replace(/\B(?=(\d{3})+(?!\d))/g, '.')

test('tick two waiting orders, send dropship details, confirm them', async ({ page, browser, baseURL, playwright, admin, signIn }) => {
  // The last eight digits of the millisecond clock keep the address and phone number distinct
  // between runs; they repeat only after 100,000,000 ms, about 28 hours.
  const stamp = Date.now().toString().slice(-8)
  const customer = { email: `sari.${stamp}@dropship.test`, password: 'sari-pass-1' }
  const api = await playwright.request.newContext({ baseURL })
  await registerVerified(api, admin, { ...customer, contact: `0857${stamp}`, fullname: 'Sari Wulandari' })

  await approveInConsole(browser, baseURL, admin, customer.email)
  const [variant] = await variantsInStock(api)
  // Both orders take the same variant, so the expected total below is simply its price times 2 +
  // 1.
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

  // One order is ticked by its checkbox and the other by tapping the order itself, so both ways of
  // selecting are covered. At a price of 50000 the total would read "Rp. 150.000".
  await page.getByTestId(`cart-check-${second}`).click()
  await page.getByTestId(`cart-order-${first}`).click()
  await expect(page.getByTestId('cart-count')).toHaveText('3 item(s)')
  await expect(page.getByTestId('cart-total')).toHaveText(`Rp. ${dots(variant.price * 3)}`)

  await page.getByTestId('cart-dropship').click()
  await expect(page.getByTestId('cart-fullname')).toHaveValue('Sari Wulandari')
  await expect(page.getByTestId('cart-city')).toContainText('Coblong')
  await page.getByTestId('cart-fullname').fill('Budi Santoso')
  await choose(page, 'courier', 'JNE')
  // The anchored pattern fixes the service name and the shape of the caption but leaves the amount
  // open.
  await choose(page, 'courierprice', /^REG \(.*\) Rp\.[\d.]+$/)
  await page.getByRole('button', { name: 'UPDATE' }).click()
  await expect(page.getByTestId('alert-message')).toContainText('Dropship details was updated successfully.')
  // CONFIRM sits in the success alert itself, so the confirmation follows without going back to
  // the cart's own button.
  await page.getByTestId('alert').getByRole('button', { name: 'CONFIRM' }).click()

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
  // Checked before the loop, which would pass without testing anything on an empty list.
  expect(orders).toHaveLength(2)
  for (const order of orders) {
    expect(order).toMatchObject({ full_name: 'Budi Santoso', city_name: 'Coblong' })
    expect(order.order_status).not.toBe('NEW')
  }
  await api.dispose()
})
