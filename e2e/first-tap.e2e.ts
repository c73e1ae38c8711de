// On a slow phone the product's pictures show before the slider's code has arrived: the first
// picture stands still meanwhile. A tap on it must open the viewer at that picture, and a finger
// still down when the code arrives must not turn into a swipe that stops between two pictures.
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'

// Holds the slider's code back until `release` is called.
async function holdSliderCode(page: Page) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/kit-*.js', async (route) => {
    await released
    await route.continue()
  })
  return release
}

async function openDetailsSlowly(page: Page, id: string) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`/product/${id}`)
  await expect(page.getByRole('button', { name: 'Open image 1' })).toBeVisible()
  return cdp
}

async function firstProductId(page: Page): Promise<string> {
  const testId = await page.locator('[data-testid^="productgrid-item-"]').first().getAttribute('data-testid')
  return testId!.replace('productgrid-item-', '')
}

test('a tap on the still first picture opens the viewer at that picture', async ({ page, signIn }) => {
  await signIn(page)
  const id = await firstProductId(page)
  const release = await holdSliderCode(page)
  await openDetailsSlowly(page, id)
  await page.getByRole('button', { name: 'Open image 1' }).tap()
  release()
  const viewer = page.getByTestId('image-carousel-viewer')
  await expect(viewer).toBeVisible()
  await expect(viewer.getByTestId('image-carousel-viewer-image-0')).toBeInViewport()
})

test('a finger down on the still picture while the code arrives still taps, and the slider then rests on the first picture', async ({ page, signIn }) => {
  await signIn(page)
  const id = await firstProductId(page)
  const release = await holdSliderCode(page)
  const cdp = await openDetailsSlowly(page, id)
  const box = (await page.getByRole('button', { name: 'Open image 1' }).boundingBox())!
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  release()
  await page.waitForResponse('**/kit-*.js')
  await page.waitForTimeout(500)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  const viewer = page.getByTestId('image-carousel-viewer')
  await expect(viewer).toBeVisible()
  await viewer.getByRole('button', { name: 'Close' }).click()
  await expect(viewer).toHaveCount(0)
  // The slider's first slide fills the band from its left edge: not stopped half-way.
  const slide = page.locator('[data-testid="image-carousel-slide-0"]').filter({ visible: true }).first()
  await expect.poll(async () => Math.round((await slide.boundingBox())?.x ?? -1)).toBe(0)
})
