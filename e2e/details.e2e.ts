// Product details in the browser. Read-only for the demo customer: copy the description, save and
// share the images, open the image viewer, and an empty order refused by the service with the
// sheet kept. A new customer of its own orders one unit and is shown the cart with that order.
import { cellName, expect, test } from './fixtures'
import { registerVerified } from './shopApi'

// The steps share one alert dialog and one details screen, so each alert is dismissed before the
// next action and the expected text belongs to the step just taken.
test('product details: copy, save, share, viewer and an empty order refused', async ({ page, context, signIn }) => {
  // Reading the clipboard back below needs this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // Headless Chromium has no share sheet: record what would have been shared.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered before signIn loads the app. A reload would start the record empty again.
    const w = window as unknown as { shared?: { name: string; type: string }[][] }
    w.shared = []
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files: File[] }) => {
        // page.evaluate hands back serialised values, so each File is reduced to the two plain
        // strings that can leave the page.
        w.shared!.push(data.files.map((f) => ({ name: f.name, type: f.type })))
      },
    })
  })
  // Collects from the start, because a download event that fires before its listener exists is
  // lost.
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await signIn(page)

  const item = page.locator('[data-testid^="productgrid-item-"]').first()
  const name = await cellName(item)
  await item.click()
  await expect(page.getByTestId('productdetails-name')).toContainText(name)
  // Thousands must be grouped by dots: "Rp. 85.000" passes, while "Rp. 85000" fails because after
  // at most three digits only a dot and three more may follow.
  await expect(page.getByTestId('productdetails-price')).toHaveText(/^Rp\. \d{1,3}(\.\d{3})*$/)
  const dots = page.locator('[data-testid^="image-carousel-dot-"]')
  // count() does not wait, so the first dot must be visible before the images are counted. That
  // number is what the downloads and the shared files are measured against.
  await expect(dots.first()).toBeVisible()
  const images = await dots.count()

  // Locators are looked up anew at each use, so this pair serves each alert in turn.
  const alert = page.getByTestId('alert-message')
  const ok = () => page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()

  await page.getByTestId('productdetails-copy').click()
  await expect(alert).toHaveText('Copied to clipboard')
  await ok()
  // Only whitespace at the two ends is forgiven; line breaks inside the text must match the
  // clipboard exactly.
  const description = (await page.getByTestId('productdetails-description').innerText()).trim()
  expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(description)

  await page.getByRole('button', { name: 'Save images' }).click()
  await expect(alert).toHaveText('All of the images have been saved.')
  await ok()
  // The browser's downloads take the gallery's place, one per full image.
  await expect.poll(() => downloads.length).toBe(images)
  // Each name needs an extension: "batik-1.jpg" passes, "download" does not.
  expect(downloads.every((f) => /\.\w+$/.test(f))).toBe(true)

  await page.getByRole('button', { name: 'Share' }).click()
  // The outer array counts calls to share and the inner one files, so three images must give one
  // call with three files, not three calls.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[][] }).shared.length)).toBe(1)
  const shared = await page.evaluate(() => (window as unknown as { shared: { type: string }[][] }).shared[0])
  expect(shared).toHaveLength(images)
  // An exact string comparison: "image/jpeg" would fail here.
  expect(shared.every((f) => f.type === 'image/jpg')).toBe(true)

  await page.locator('[data-testid^="image-carousel-slide-"]').filter({ visible: true }).first().click()
  const viewer = page.getByTestId('image-carousel-viewer')
  await expect(viewer).toBeVisible()
  await viewer.getByRole('button', { name: 'Close' }).click()
  // Zero matches means the viewer has left the DOM, which is stricter than being hidden.
  await expect(viewer).toHaveCount(0)

  await page.getByRole('button', { name: 'ORDER' }).click()
  // Without exact, the text would match any element containing "quantity" in any case.
  await expect(page.getByText('Quantity', { exact: true })).toBeVisible()
  // The remark is a marker: finding it again after the refusal shows that the sheet kept its state
  // instead of being rebuilt.
  await page.getByPlaceholder('Remarks').fill('no quantity yet')
  await page.getByRole('button', { name: 'ADD TO CART' }).click()
  await expect(alert).toHaveText('Please enter the quantity of at least one variant.')
  await ok()
  await expect(page.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled()
  await expect(page.getByPlaceholder('Remarks')).toHaveValue('no quantity yet')
})

// The customer must be approved in the console before signing in. Being new, it has no earlier
// orders, which is what lets the cart be checked for exactly one row.
test('order from the details: one unit placed, the cart shows it', async ({ page, baseURL, playwright, browser, admin, signIn }) => {
  const stamp = Date.now().toString().slice(-8)
  const customer = { email: `dewi.${stamp}@dropship.test`, password: 'dewi-pass-1' }
  const api = await playwright.request.newContext({ baseURL })
  await registerVerified(api, admin, { ...customer, contact: `0858${stamp}`, fullname: 'Sari Wulandari' })
  // A separate context keeps the admin's cookies and storage apart from the customer's page.
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const consolePage = await desk.newPage()
  await admin.openConsole(consolePage)
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Customers' }).click()
  await consolePage.getByRole('button', { name: `Approve ${customer.email}` }).click()
  await expect(consolePage.getByRole('status')).toHaveText(`Approved ${customer.email}.`)
  await desk.close()

  await signIn(page, customer)
  const item = page.locator('[data-testid^="productgrid-item-"]').first()
  const name = await cellName(item)
  await item.click()
  await expect(page.getByTestId('productdetails-name')).toContainText(name)

  await page.getByRole('button', { name: 'ORDER' }).click()
  const field = page.getByTestId('order-sheet').locator('input[placeholder="0"]').first()
  await field.fill('1')
  await page.getByRole('button', { name: 'ADD TO CART' }).click()
  // This label is passing, so it is checked straight after the click, before anything else is
  // awaited.
  await expect(page.getByRole('button', { name: 'PROCESSING...' })).toBeDisabled()

  await expect(page.getByRole('heading', { name: 'CART' })).toBeVisible({ timeout: 15_000 })
  const row = page.locator('[data-testid^="cart-row-"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('Qty : 1')
  await expect(page.getByTestId('alert')).toHaveCount(0)

  await page.getByTestId('tabs-home').click()
  await expect(page.locator('[data-testid^="productgrid-item-"]').first()).toBeVisible()
  // The details screen must be gone from the DOM, not merely covered by Home.
  await expect(page.getByTestId('productdetails')).toHaveCount(0)
})
