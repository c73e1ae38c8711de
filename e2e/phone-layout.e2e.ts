// What a person sees on a 390-point phone screen: the order sheet's quantity fields inside their
// column, sharing in a browser that has no share sheet, and information pages that grow to their
// text without asking the server for a stylesheet it does not have.
import { expect, test } from './fixtures'

/**
 * Has to equal the width of the browser window the test runs in: the sheet is expected to span it
 * exactly, and no quantity field may end beyond it.
 */
const SCREEN_WIDTH = 390

test('the order sheet draws three equal columns with each quantity field inside the third', async ({ page, signIn }) => {
  await signIn(page)
  await page.locator('[data-testid^="productgrid-item-"]').first().click()
  await page.getByRole('button', { name: 'ORDER' }).click()
  await expect(page.getByText('Quantity', { exact: true })).toBeVisible()

  const sheet = (await page.getByTestId('order-sheet').boundingBox())!
  expect(sheet.x).toBe(0)
  expect(sheet.width).toBe(SCREEN_WIDTH)
  // The column edges come from the measured sheet, not from the app's styles: with x 0 and width
  // 390 the third column runs from 260 to 390.
  const column = { left: sheet.x + (2 * sheet.width) / 3, right: sheet.x + sheet.width }
  const heading = (await page.getByText('Quantity', { exact: true }).boundingBox())!
  // One pixel of slack absorbs rounding when a third of the width is not a whole number.
  expect(Math.abs(heading.x - column.left)).toBeLessThanOrEqual(1)

  const fields = page.locator('[data-testid^="order-qty-"]')
  const count = await fields.count()
  // With no match the loop below would run zero times and the test would pass without measuring a
  // field.
  expect(count).toBeGreaterThan(0)
  for (let i = 0; i < count; i++) {
    const box = (await fields.nth(i).boundingBox())!
    expect(box.x, `field ${i} starts inside its column`).toBeGreaterThanOrEqual(column.left)
    expect(box.x + box.width, `field ${i} ends inside its column`).toBeLessThanOrEqual(column.right)
    expect(box.x + box.width, `field ${i} ends on the screen`).toBeLessThanOrEqual(SCREEN_WIDTH)
    // Compares midpoints: in a column from 260 to 390 the middle is 325, so a field's centre may
    // lie between 324 and 326.
    expect(Math.abs(box.x + box.width / 2 - (column.left + column.right) / 2), `field ${i} is centred`).toBeLessThanOrEqual(1)
  }
  // The whole sheet fits above the bottom of the screen, down to its add button.
  await expect(page.getByRole('button', { name: 'ADD TO CART' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: test.info().outputPath('order-sheet-390.png') })
})

test('share in a browser without a share sheet downloads the images and copies the description, and says so', async ({ page, context, signIn }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page)
  // Checks the premise of the test: where navigator.share exists, the fallback examined here is
  // not what a person would get.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined')
  const downloads: string[] = []
  // Attached before the tap on Share, because a download that starts earlier than its listener is
  // not reported again.
  page.on('download', (d) => downloads.push(d.suggestedFilename()))

  await page.locator('[data-testid^="productgrid-item-"]').first().click()
  const dots = page.locator('[data-testid^="image-carousel-dot-"]')
  await expect(dots.first()).toBeVisible()
  // The carousel's dots serve as the image count, which then decides both the wording of the alert
  // and the number of downloads expected.
  const images = await dots.count()
  const description = (await page.getByTestId('productdetails-description').innerText()).trim()

  await page.getByRole('button', { name: 'Share' }).click()
  const what = images === 1 ? 'The image has been downloaded' : `The ${images} images have been downloaded`
  await expect(page.getByTestId('alert-message')).toHaveText(`This browser cannot share. ${what} and the description copied to the clipboard.`)
  // Download events arrive on their own schedule, possibly after the alert is drawn, so the count
  // is polled instead of read once.
  await expect.poll(() => downloads.length).toBe(images)
  expect(downloads.every((f) => /\.jpg$/.test(f))).toBe(true)
  expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(description)
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('button', { name: 'Share' })).toBeEnabled()
})

test('information pages grow to their text, keep their minimum heights and ask for no stylesheet', async ({ page, signIn }) => {
  // Thirty questions make the text far taller than the screen; the height check below relies on it
  // passing 1000 pixels.
  const questions = Array.from({ length: 30 }, (_, i) => `<h4>Pertanyaan ${i + 1}?</h4><p>Jawaban yang cukup panjang untuk dibungkus ke beberapa baris pada layar ponsel, nomor ${i + 1}.</p>`)
  const longFaq = `${questions.join('')}<p id="last">Akhir dari FAQ.</p>`
  // The shop's answer as served, with a long FAQ in place of the stored one.
  await page.route(
    (url) => url.pathname.endsWith('/info'),
    async (route) => {
      // Other methods to the same path go through to the service untouched.
      if (route.request().method() !== 'GET') return route.continue()
      const response = await route.fetch()
      const body = (await response.json()) as { result?: Record<string, unknown> }
      // The emptied kontak page is the one expected to stand at exactly its 60-pixel minimum
      // further down.
      if (body.result) body.result = { ...body.result, faq: longFaq, kontak: '' }
      await route.fulfill({ response, json: body })
    },
  )
  // These listeners are in place before signing in, so the requests of the sign-in itself are
  // recorded too. An HTTP error status does not raise requestfailed, hence the separate check on
  // responses.
  const failed: string[] = []
  page.on('requestfailed', (r) => failed.push(r.url()))
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
  })
  const stylesheets: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'stylesheet' || /\.css(\?|$)/.test(r.url())) stylesheets.push(r.url())
  })

  await signIn(page)
  await page.getByTestId('tabs-info').click()
  const faqFrame = page.frameLocator('[data-testid="info-faq"] iframe')
  await expect(faqFrame.locator('#last')).toHaveText('Akhir dari FAQ.')

  // The FAQ's frame is as tall as its text: nothing is left to scroll inside it.
  const faq = page.locator('[data-testid="info-faq"] iframe')
  await expect
    .poll(async () => {
      // Both heights are read again on each poll, since the frame grows after its text is laid
      // out. The 1000-pixel floor stops a still empty document from passing.
      const frameHeight = await faq.evaluate((f) => f.getBoundingClientRect().height)
      const textHeight = await faqFrame.locator('html').evaluate((html) => html.scrollHeight)
      return frameHeight >= textHeight && textHeight > 1000
    })
    .toBe(true)
  expect(await faqFrame.locator('html').evaluate((html) => html.scrollHeight - html.clientHeight)).toBeLessThanOrEqual(0)

  // Short and empty pages keep their minimums.
  const heights = await Promise.all(
    ['infos', 'kontak', 'rekening'].map((s) => page.getByTestId(`info-${s}`).evaluate((el) => el.getBoundingClientRect().height)),
  )
  // The heights follow the order of the names above: infos, kontak, rekening.
  expect(heights[0]).toBeGreaterThanOrEqual(100)
  expect(heights[1]).toBe(60)
  expect(heights[2]).toBeGreaterThanOrEqual(60)

  // The end of the FAQ is reached by scrolling the page itself, down to above the tab bar.
  await page.getByTestId('info-faq').evaluate((el) => {
    // Climbs from the FAQ to the nearest ancestor that both overflows and may scroll, then moves
    // it to its end. An element with overflow set but nothing to scroll is passed over.
    let at: HTMLElement | null = el.parentElement
    while (at && !(at.scrollHeight > at.clientHeight && /auto|scroll/.test(getComputedStyle(at).overflowY))) at = at.parentElement
    if (at) at.scrollTop = at.scrollHeight
  })
  const tabBar = (await page.getByTestId('tabs-home').boundingBox())!
  await expect
    .poll(async () => {
      // Playwright gives the box of an element inside a frame relative to the main page's
      // viewport, so it can be compared directly with the tab bar's top edge.
      const last = await faqFrame.locator('#last').boundingBox()
      return !!last && last.y > 0 && last.y + last.height <= tabBar.y
    })
    .toBe(true)
  await page.screenshot({ path: test.info().outputPath('info-390.png') })

  // Checked last, so that requests made while opening and scrolling the page count as well.
  expect(stylesheets).toEqual([])
  expect(failed).toEqual([])
})
