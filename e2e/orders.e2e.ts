// The demo customer follows orders by status, opens a confirmed order awaiting payment, picks a
// proof and views it, then closes the sheet without sending anything: the journey only reads.
import { expect, test } from './fixtures'

// A valid 1×1 PNG, enough for the browser to decode and re-encode.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test('order history: status tabs, a pending order, a picked proof in the viewer', async ({ page, signIn }) => {
  await signIn(page)
  await page.getByTestId('tabs-order').click()
  await expect(page.getByTestId('order-tab-NEW')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('order-row-0')).toContainText('NEW')

  await page.getByTestId('order-tab-CANCEL').click()
  await expect(page.getByTestId('order-row-0')).toContainText('CANCEL')
  await page.getByTestId('order-row-0').click()
  await expect(page.getByTestId('order-payment-rows')).toBeVisible()
  await expect(page.getByTestId('order-payment-section')).toHaveCount(0)
  await page.getByTestId('order-sheet-handle').click()
  await expect(page.getByTestId('order-details')).toHaveCount(0)

  // Newest first: the order confirmed a day ago still awaits its payment.
  await page.getByTestId('order-tab-CONFIRM').click()
  await expect(page.getByTestId('order-row-0')).toContainText('CONFIRM')
  await page.getByTestId('order-row-0').click()
  await expect(page.getByTestId('order-payment-section')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId('order-select-image').click()
  await (await chooser).setFiles({ name: 'transfer.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByTestId('order-proof-filename')).toHaveText('transfer.png')
  await page.getByTestId('order-proof-preview').click()
  await expect(page.getByTestId('order-viewer-close')).toBeVisible()
  await page.getByTestId('order-viewer-close').click()
  await expect(page.getByTestId('order-viewer-close')).toHaveCount(0)

  await page.getByTestId('order-sheet-handle').click()
  await expect(page.getByTestId('order-details')).toHaveCount(0)
})
