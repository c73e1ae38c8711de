// Accessibility of every screen as a browser shows it: axe-core finds no critical or serious
// violation on any of them, except the contrast of the app's own palette (white on the brand
// blue, the grey texts), which is counted per screen and reported rather than failed.
import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'

import { expect, test } from './fixtures'

// The palette's colours as axe writes them.
const PALETTE = new Set(
  ['#f2f2f2', '#333333', '#aaaaaa', '#e8e8e8', '#777777', '#45aaf2', '#ffffff', '#4285f4', '#ff4444', '#ffbb33', '#00c851', '#33b5e5', '#2c3e50'],
)

type Finding = { id: string; impact: string; help: string; targets: string[] }

async function audit(page: Page, screen: string, info: TestInfo): Promise<void> {
  // Judged once the screen has finished loading: no spinner left in view.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0)
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze()
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious')
  const contrast = grave.filter((v) => v.id === 'color-contrast')
  const others: Finding[] = grave
    .filter((v) => v.id !== 'color-contrast')
    .map((v) => ({ id: v.id, impact: String(v.impact), help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }))
  const contrastNodes = contrast.reduce((n, v) => n + v.nodes.length, 0)
  // Only the palette's own pairs are excused: any other colour that fails is the app's to fix.
  const offPalette = contrast.flatMap((v) =>
    v.nodes
      .map((n) => n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined)
      .filter((d) => !PALETTE.has(String(d?.fgColor)) || !PALETTE.has(String(d?.bgColor)))
      .map((d) => `${d?.fgColor} on ${d?.bgColor}`),
  )
  expect.soft(offPalette, `colour contrast outside the palette on ${screen}`).toEqual([])
  info.annotations.push({ type: 'axe colour contrast', description: `${screen}: ${contrastNodes}` })
  console.log(`[axe] ${screen}: ${others.length} other critical/serious, ${contrastNodes} colour-contrast nodes`)
  expect.soft(others, `critical or serious violations on ${screen}`).toEqual([])
}

test('every screen passes axe-core but for the palette contrast', async ({ page, signIn }, info) => {
  test.setTimeout(180_000)
  await page.goto('/')
  await expect(page.getByTestId('login-submit')).toBeVisible()
  await audit(page, 'login', info)

  await page.getByRole('button', { name: 'REGISTER' }).click()
  await expect(page.getByTestId('register-screen')).toBeVisible()
  await audit(page, 'register', info)

  await signIn(page)
  const home = page.getByTestId('home-screen')
  await expect(home.locator('[data-testid^="productgrid-item-"]').first()).toBeVisible()
  await audit(page, 'home', info)

  const field = home.getByPlaceholder('Search')
  await field.fill('FW-')
  await field.press('Enter')
  await expect(page.getByRole('heading', { name: 'FW-' })).toBeVisible()
  await expect(page.getByTestId('product-screen').locator('[data-testid^="productgrid-item-"]').first()).toBeVisible()
  await audit(page, 'product grid', info)

  await page.getByTestId('product-screen').locator('[data-testid^="productgrid-item-"]').first().click()
  await expect(page.getByTestId('productdetails-name')).toBeVisible()
  await audit(page, 'product details', info)
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click()

  await page.getByTestId('tabs-cart').click()
  await expect(page.getByTestId('cart-screen')).toBeVisible()
  await audit(page, 'cart', info)

  await page.getByTestId('tabs-order').click()
  await expect(page.getByTestId('order-screen')).toBeVisible()
  await audit(page, 'orders', info)

  await page.getByTestId('tabs-account').click()
  await expect(page.getByRole('heading', { name: 'ACCOUNT' })).toBeVisible()
  await audit(page, 'account', info)

  await page.getByRole('button', { name: 'EDIT PROFILE' }).click()
  await expect(page.getByTestId('profile-screen')).toBeVisible()
  await expect(page.getByTestId('profile-email')).not.toHaveValue('')
  await audit(page, 'profile', info)

  await page.getByTestId('tabs-info').click()
  await expect(page.getByTestId('info-screen')).toBeVisible()
  await audit(page, 'info', info)

  // The Home tab still shows the grid the search opened.
  await page.getByTestId('tabs-home').click()
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click()
  await home.getByRole('button', { name: 'Chat' }).click()
  await expect(page.getByTestId('chat-screen')).toBeVisible()
  await audit(page, 'chat', info)
})
