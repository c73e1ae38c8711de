// The Home tab, read-only on the seeded shop: the banner slider with its dots, the product tabs,
// a search from the header and the chat button.
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'

const home = (page: Page) => page.getByTestId('home-screen')
const homeCells = (page: Page) => home(page).locator('[data-testid^="productgrid-item-"]')

test('Home: banners slide with their dots; tabs filter the grid; search and chat open their scenes', async ({ page, signIn }) => {
  await signIn(page)
  await expect(home(page)).toBeVisible()

  // One dot per banner, the first current; the slider moves on by itself.
  const dots = home(page).getByTestId('banner-dots').locator('> div')
  await expect(home(page).getByTestId('banner-slider')).toBeVisible()
  const count = await dots.count()
  expect(count).toBeGreaterThan(1)
  await expect(home(page).getByTestId('banner-dot-current')).toHaveCount(1)
  const currentIndex = () => dots.evaluateAll((els) => els.findIndex((el) => el.getAttribute('data-testid') === 'banner-dot-current'))
  expect(await currentIndex()).toBe(0)
  await expect.poll(currentIndex, { timeout: 12_000 }).toBe(1)

  await expect(page.getByRole('tab', { name: 'ALL PRODUCTS' })).toHaveAttribute('aria-selected', 'true')
  await expect(homeCells(page).first()).toBeVisible()
  await page.getByRole('tab', { name: 'BEST SELLER' }).click()
  await expect(page.getByRole('tab', { name: 'BEST SELLER' })).toHaveAttribute('aria-selected', 'true')
  await expect(homeCells(page).first()).toBeVisible()
  // Every best seller wears its corner.
  const total = await homeCells(page).count()
  await expect(home(page).locator('[data-testid^="productgrid-bestseller-"]')).toHaveCount(total)

  const field = home(page).getByPlaceholder('Search')
  await field.fill('FW-')
  await field.press('Enter')
  await expect(page.getByRole('heading', { name: 'FW-' })).toBeVisible()
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click()
  await expect(field).toHaveValue('FW-')
  // Back on home, the slider is built anew from the first banner.
  await expect(home(page).getByTestId('banner-slider')).toBeVisible()
  expect(await currentIndex()).toBe(0)

  await home(page).getByRole('button', { name: 'Chat' }).click()
  await expect(page.getByTestId('chat-screen')).toBeVisible()
})
