// A tap whose request never reaches the shop is not silent: a short notice says so, lets every
// tap through, and goes away by itself. Read-only for the demo customer: the order never arrives.
import { expect, test } from './fixtures'

test('ADD TO CART with the shop out of reach: a passing notice, no alert, the button ready again', async ({ page, signIn }) => {
  await signIn(page)
  await page.locator('[data-testid^="productgrid-item-"]').first().click()
  await page.getByRole('button', { name: 'ORDER' }).click()
  await page.getByTestId('order-sheet').locator('input[placeholder="0"]').first().fill('1')

  // The connection drops for the order alone.
  await page.route('**/api/order/add', (route) => route.abort('internetdisconnected'))
  await page.getByRole('button', { name: 'ADD TO CART' }).click()

  const notice = page.getByTestId('notice-message').filter({ visible: true })
  await expect(notice).toHaveText('Could not reach the shop. Please try again.')
  await expect(page.getByRole('status').filter({ has: notice })).toHaveAttribute('aria-live', 'polite')
  await expect(page.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled()
  await expect(page.getByTestId('alert')).toHaveCount(0)

  // A tap right where the notice stands reaches what lies beneath: the area above the sheet closes it.
  const box = (await notice.boundingBox())!
  const outside = (await page.getByTestId('order-sheet-outside').boundingBox())!
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  expect(y).toBeGreaterThan(outside.y)
  expect(y).toBeLessThan(outside.y + outside.height)
  const hitsNotice = await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="notice"]'), [x, y])
  expect(hitsNotice).toBe(false)
  await page.getByTestId('order-sheet-outside').click({ position: { x: x - outside.x, y: y - outside.y } })
  await expect(page.getByTestId('order-sheet')).toHaveCount(0)

  // Still there over the details screen, then gone by itself.
  await expect(notice).toBeVisible()
  await expect(notice).toHaveCount(0, { timeout: 8_000 })
  await expect(page.getByTestId('productdetails')).toBeVisible()
})
