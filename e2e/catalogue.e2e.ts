// The Catalog tab, read-only on the seeded shop: down the category tree to a leaf's products and
// back, then a search whose products page in ten at a time as the list is scrolled to its end.
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'

const PRICE = /^Rp\. \d{1,3}(\.\d{3})*$/

// The Home tab keeps its own grid mounted beneath, so only the product scene's counts.
const grid = (page: Page) => page.getByTestId('product-screen').getByTestId('productgrid-list')
const cells = (page: Page) => grid(page).locator('[data-testid^="productgrid-item-"]')

test('Catalog: category tree to a leaf and back; a search pages in on scrolling', async ({ page, signIn }) => {
  await signIn(page)
  await page.getByTestId('tabs-catalog').click()
  await expect(page.getByRole('heading', { name: 'CATALOG' })).toBeVisible()

  await page.getByRole('button', { name: 'Fashion Wanita', exact: true }).click()
  await expect(page.getByTestId('catalog-back')).toHaveText(/Fashion Wanita/)
  await page.getByRole('button', { name: 'Atasan Wanita', exact: true }).click()
  await expect(page.getByTestId('catalog-back')).toHaveText(/Atasan Wanita/)

  await page.getByRole('button', { name: 'Blouse', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Blouse' })).toBeVisible()
  await expect(cells(page).first()).toBeVisible()
  for (const name of await cells(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.split('\n')[0].trim()))) {
    expect(name.startsWith('Blouse')).toBe(true)
  }
  await expect(cells(page).first().getByText(PRICE)).toBeVisible()

  // Back on the catalog, the level shown is kept; the back row leads to the top.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click()
  await expect(page.getByTestId('catalog-back')).toHaveText(/Atasan Wanita/)
  await page.getByTestId('catalog-back').click()
  await expect(page.getByRole('button', { name: 'Fashion Wanita', exact: true })).toBeVisible()
  await expect(page.getByTestId('catalog-back')).toHaveCount(0)

  // Every product code of the women's range starts so: more than two pages of them.
  const asked: { page: number; totalpage: number; count: number; last: number }[] = []
  page.on('response', async (res) => {
    if (!res.url().endsWith('/api/product')) return
    const { page: n, name } = JSON.parse(res.request().postData() ?? '{}') as { page: number; name: string }
    const body = (await res.json()) as { totalpage: number; result: { id: number }[] }
    if (name === 'FW-') asked.push({ page: n, totalpage: body.totalpage, count: body.result.length, last: body.result[body.result.length - 1]?.id ?? 0 })
  })
  const field = page.getByPlaceholder('Search for product..')
  await field.fill('FW-')
  await field.press('Enter')
  await expect(page.getByRole('heading', { name: 'FW-' })).toBeVisible()
  await expect(cells(page)).toHaveCount(10)
  const totalpage = asked[0].totalpage
  expect(totalpage).toBeGreaterThan(2)

  // One wheel to the end per page, until the last; then the end asks for nothing more. The grid
  // draws only the rows near the screen, so each page shows as its last product at the end.
  const lastCell = () => page.getByTestId(`productgrid-item-${asked[asked.length - 1].last}`).filter({ visible: true })
  await grid(page).hover()
  for (let n = 2; n <= totalpage; n++) {
    await page.mouse.wheel(0, 5000)
    await expect.poll(() => asked.length).toBe(n)
    await page.mouse.wheel(0, 5000)
    await expect(lastCell()).toBeVisible()
  }
  await page.mouse.wheel(0, 5000)
  await page.mouse.wheel(0, -200)
  await page.mouse.wheel(0, 5000)
  await expect(lastCell()).toBeVisible()
  expect(asked.length).toBe(totalpage)
  expect(asked.map((a) => a.page)).toEqual(Array.from({ length: totalpage }, (_, i) => i + 1))
})
