// Product details, read-only for the demo customer: copy the description, save and share the
// images, open the image viewer, and an empty order refused by the service with the sheet kept.
import { expect, test } from './fixtures'

test('product details: copy, save, share, viewer and an empty order refused', async ({ page, context, signIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Headless Chromium has no share sheet: record what would have been shared.
  await page.addInitScript(() => {
    const w = window as unknown as { shared?: { name: string; type: string }[][] }
    w.shared = []
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[] }) => {
        w.shared!.push(data.files.map((f) => ({ name: f.name, type: f.type })))
      },
    })
  })
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await signIn(page)

  const item = page.locator('[data-testid^="productgrid-item-"]').first()
  const name = (await item.getAttribute('aria-label')) ?? ''
  await item.click()
  await expect(page.getByTestId('productdetails-name')).toContainText(name)
  await expect(page.getByTestId('productdetails-price')).toHaveText(/^Rp\. \d{1,3}(\.\d{3})*$/)
  const dots = page.locator('[data-testid^="image-carousel-dot-"]')
  await expect(dots.first()).toBeVisible()
  const images = await dots.count()

  const alert = page.getByTestId('alert-message')
  const ok = () => page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()

  await page.getByTestId('productdetails-copy').click()
  await expect(alert).toHaveText('Copied to clipboard')
  await ok()
  const description = (await page.getByTestId('productdetails-description').innerText()).trim()
  expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(description)

  await page.getByRole('button', { name: 'Save images' }).click()
  await expect(alert).toHaveText('All of the images have been saved.')
  await ok()
  // The browser's downloads take the gallery's place, one per full image.
  await expect.poll(() => downloads.length).toBe(images)
  expect(downloads.every((f) => /\.\w+$/.test(f))).toBe(true)

  await page.getByRole('button', { name: 'Share' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[][] }).shared.length)).toBe(1)
  const shared = await page.evaluate(() => (window as unknown as { shared: { type: string }[][] }).shared[0])
  expect(shared).toHaveLength(images)
  expect(shared.every((f) => f.type === 'image/jpg')).toBe(true)

  await page.locator('[data-testid^="image-carousel-slide-"]').filter({ visible: true }).first().click()
  const viewer = page.getByTestId('image-carousel-viewer')
  await expect(viewer).toBeVisible()
  await viewer.getByRole('button', { name: 'Close' }).click()
  await expect(viewer).toHaveCount(0)

  await page.getByRole('button', { name: 'ORDER' }).click()
  await expect(page.getByText('Quantity', { exact: true })).toBeVisible()
  await page.getByPlaceholder('Remarks').fill('no quantity yet')
  await page.getByRole('button', { name: 'ADD TO CART' }).click()
  await expect(alert).toHaveText('Please enter the quantity of at least one variant.')
  await ok()
  await expect(page.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled()
  await expect(page.getByPlaceholder('Remarks')).toHaveValue('no quantity yet')
})
