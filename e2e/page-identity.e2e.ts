// The browser tab shows the app's registered name and the shop's mark, as the launcher does.
import { expect, test } from './fixtures'

test('the page is titled with the app name and carries the favicon and theme colour', async ({ page, request }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('DropshipShop')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#45aaf2')

  const href = await page.locator('link[rel="icon"]').getAttribute('href')
  expect(href).toBeTruthy()
  const icon = await request.get(href ?? '')
  expect(icon.status()).toBe(200)
  // An .ico made from the drawn favicon: reserved 0, type 1, one or more images.
  const body = await icon.body()
  expect([...body.subarray(0, 4)]).toEqual([0, 0, 1, 0])
})
