// The Info tab: the shop's logo, name and pages as the service serves them; a page the admin
// changes shows after the app's next fetch of the shop information (here: the next launch).
import { expect, test } from './fixtures'

const frame = (page: import('@playwright/test').Page, section: string) => page.frameLocator(`[data-testid="info-${section}"] iframe`)

test('Info tab shows the shop, its pages in sandboxed frames, and a page the admin changed', async ({ page, context, signIn, admin }) => {
  await signIn(page)
  await page.getByTestId('tabs-info').click()

  await expect(page.getByRole('heading', { name: 'INFORMATION' })).toBeVisible()
  await expect(page.getByTestId('info-toko')).toHaveText('Lintang Sari Dropship')
  await expect(page.getByTestId('info-logo').locator('img')).toHaveAttribute('src', /\/images\//)
  for (const caption of ['Contact Us', 'Bank Info', 'FAQ']) await expect(page.getByText(caption, { exact: true })).toBeVisible()
  await expect(frame(page, 'infos').getByRole('heading', { name: 'Selamat datang di Lintang Sari Dropship' })).toBeVisible()
  await expect(frame(page, 'kontak').getByRole('link', { name: 'cs@lintangsari.test' })).toBeVisible()
  await expect(frame(page, 'rekening').getByText('731 000 4521')).toBeVisible()
  await expect(frame(page, 'faq').getByText('Apakah ada minimal order?')).toBeVisible()
  for (const section of ['infos', 'kontak', 'rekening', 'faq']) {
    await expect(page.locator(`[data-testid="info-${section}"] iframe`)).not.toHaveAttribute('sandbox', /allow-scripts|allow-same-origin/)
  }

  // The admin rewrites the FAQ in the console; a script in it must not run.
  const consolePage = await context.newPage()
  await admin.openConsole(consolePage)
  await consolePage.goto('/admin/info')
  const original = await consolePage.locator('#faq').inputValue()
  try {
    await consolePage
      .locator('#faq')
      .fill('<p id="said">Ongkir gratis & cepat, Rp. $5</p><script>document.getElementById("said").textContent = "script ran"</script><p><a href="https://shop.invalid/promo">Promo</a></p>')
    await consolePage.getByRole('button', { name: 'Save pages' }).click()
    await expect(consolePage.getByText('Pages saved.')).toBeVisible()

    // Nothing changes until the app fetches the shop information again.
    await expect(frame(page, 'faq').getByText('Apakah ada minimal order?')).toBeVisible()
    // A link opens outside: a new tab, while the app and the page stay put.
    await context.route('https://shop.invalid/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Promo</p>' }))
    async function promoOpensOutside() {
      const appUrl = page.url()
      const opened = context.waitForEvent('page')
      await frame(page, 'faq').getByRole('link', { name: 'Promo' }).click()
      const tab = await opened
      await expect.poll(() => tab.url()).toBe('https://shop.invalid/promo')
      await tab.close()
      expect(page.url()).toBe(appUrl)
      await expect(frame(page, 'faq').locator('#said')).toBeVisible()
    }
    async function pagesShowTheChange() {
      await expect(frame(page, 'faq').locator('#said')).toHaveText('Ongkir gratis & cepat, Rp. $5')
      await expect(frame(page, 'faq').getByText('Apakah ada minimal order?')).toHaveCount(0)
      await expect(frame(page, 'kontak').getByRole('link', { name: 'cs@lintangsari.test' })).toBeVisible()
    }

    // The reload reopens the Info tab, whose address the page kept; its link works at once.
    await page.reload()
    await expect(page.getByTestId('tabs-info')).toHaveAttribute('aria-selected', 'true')
    await promoOpensOutside()
    await pagesShowTheChange()
    // Away and back keeps the pages and their links.
    await page.getByTestId('tabs-home').click()
    await page.getByTestId('tabs-info').click()
    await pagesShowTheChange()
    await promoOpensOutside()
  } finally {
    await consolePage.goto('/admin/info')
    await consolePage.locator('#faq').fill(original)
    await consolePage.getByRole('button', { name: 'Save pages' }).click()
    await expect(consolePage.getByText('Pages saved.')).toBeVisible()
  }
})
