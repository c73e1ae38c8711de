// On a phone-sized window a page of ten orders does not fill the list, so the list cannot be
// scrolled to its end: the next page must come without any scrolling. Ten waiting orders make the
// NEW tab one full page; with three more confirmed, the ALL tab's first page is as long again.
import { expect, test } from './fixtures'
import { approvedCustomer, call, placeOrders, variantsInStock } from './shopApi'

const ORDERS = 13
const CONFIRMED = 3

test('the order history pages past page 1 without scrolling when the rows do not fill the list', async ({ page, browser, baseURL, playwright, admin, signIn }) => {
  const api = await playwright.request.newContext({ baseURL })
  const customer = await approvedCustomer(api, browser, baseURL, admin, 'wulan')
  const variants = await variantsInStock(api, 4)
  const lines = Array.from({ length: ORDERS }, (_, i) => ({ variant: variants[i % variants.length], qty: 1 }))
  const { ids, accesstoken } = await placeOrders(api, customer.email, customer.password, lines)
  const device = { device: 'e2e-setup', platform: 'WEB' }
  await call(api, '/order/updateconfirm', { ...device, accesstoken, email: customer.email, order_id: ids.slice(0, CONFIRMED) })
  await api.dispose()

  await signIn(page, customer)
  await page.getByTestId('tabs-order').click()
  const rows = page.locator('[data-testid^="order-row-"]')
  await expect(rows).toHaveCount(ORDERS - CONFIRMED)

  // Page 1 of ALL, then page 2's three rows, with nothing scrolled.
  await page.getByTestId('order-tab-ALL').click()
  await expect(page.getByTestId('order-tab-ALL')).toHaveAttribute('aria-selected', 'true')
  await expect(rows).toHaveCount(ORDERS)
  await expect(page.getByTestId(`order-row-${ORDERS - 1}`)).toContainText('CONFIRM')
})
