// Product details whose request stalls or fails: the spinner gives way to the back control and
// TRY AGAIN, so the customer is never stranded. A stalled request gives up after its time limit.
import { cellName, expect, test } from './fixtures'

const DETAILS = '**/api/product/detail'

test('a stalled details request gives up; TRY AGAIN then loads the product', async ({ page, signIn }) => {
  test.setTimeout(120_000)
  await signIn(page)
  // Accepted and never answered, as a stalled mobile connection would leave it.
  await page.route(DETAILS, () => undefined)
  const item = page.locator('[data-testid^="productgrid-item-"]').first()
  const name = await cellName(item)
  await item.click()
  await expect(page.getByTestId('productdetails-loading')).toBeVisible()
  await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible({ timeout: 40_000 })
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()

  await page.unroute(DETAILS)
  await page.getByRole('button', { name: 'TRY AGAIN' }).click()
  await expect(page.getByTestId('productdetails-name')).toContainText(name)
  await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toHaveCount(0)
})

test('after a failed details request the back control returns to the grid', async ({ page, signIn }) => {
  await signIn(page)
  await page.route(DETAILS, (route) => route.abort('internetdisconnected'))
  await page.locator('[data-testid^="productgrid-item-"]').first().click()
  await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible()
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page.getByTestId('productdetails-loading')).toHaveCount(0)
  await expect(page.locator('[data-testid^="productgrid-item-"]').first()).toBeVisible()
})
