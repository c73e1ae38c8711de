// A confirmation that fails ends in an alert; once its OK is tapped the cart must be on screen in
// every frame, not covered by what stood over it while the request was under way. A script in the
// page records, frame by frame, whether the first cart row is drawn and is what a tap there reaches.
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { approvedCustomer, call, placeOrders, variantsInStock } from './shopApi'

type Frame = { t: number; alert: boolean; drawn: boolean; reachable: boolean; top: string }

async function recordFrames(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { cartFrames: Frame[]; cartFramesStop: boolean }
    w.cartFrames = []
    w.cartFramesStop = false
    const t0 = performance.now()
    const tick = () => {
      const row = document.querySelector<HTMLElement>('[data-testid^="cart-row-"]')
      let drawn = false
      let reachable = false
      let top = 'none'
      if (row) {
        const box = row.getBoundingClientRect()
        let opacity = 1
        let shown = true
        for (let n: HTMLElement | null = row; n; n = n.parentElement) {
          const style = getComputedStyle(n)
          opacity *= Number(style.opacity)
          if (style.display === 'none' || style.visibility === 'hidden') shown = false
        }
        drawn = shown && opacity > 0.9 && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 20))
        reachable = !!hit && row.contains(hit)
        top = hit?.getAttribute('data-testid') ?? hit?.tagName ?? 'none'
      }
      const alert = !!document.querySelector('[data-testid="alert"]')
      w.cartFrames.push({ t: Math.round(performance.now() - t0), alert, drawn, reachable, top })
      if (!w.cartFramesStop) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

async function stopFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const w = window as unknown as { cartFrames: Frame[]; cartFramesStop: boolean }
    w.cartFramesStop = true
    return w.cartFrames
  })
}

const failures = [
  ['a refusal', false],
  ['a transport failure', true],
] as const

for (const [kind, lost] of failures) {
  test(`after ${kind} of the confirmation, OK leaves the cart drawn in every frame`, async ({ page, browser, baseURL, playwright, admin, signIn }) => {
    const api = await playwright.request.newContext({ baseURL })
    const customer = await approvedCustomer(api, browser, baseURL, admin, lost ? 'intan' : 'putri')
    const [variant] = await variantsInStock(api)
    const { ids, accesstoken } = await placeOrders(api, customer.email, customer.password, [{ variant, qty: 1 }])

    await signIn(page, customer)
    await page.getByTestId('tabs-cart').click()
    await page.getByTestId(`cart-check-${ids[0]}`).click()
    await expect(page.getByTestId('cart-count')).toHaveText('1 item(s)')
    if (lost) {
      await page.route('**/api/order/updateconfirm', (route) => route.abort('internetdisconnected'))
    } else {
      // Confirmed elsewhere meanwhile: the service refuses to confirm it again.
      await call(api, '/order/updateconfirm', { device: 'e2e-setup', platform: 'WEB', accesstoken, email: customer.email, order_id: [ids[0]] })
    }
    await api.dispose()

    await page.getByTestId('cart-confirm').click()
    const alert = page.getByTestId('alert')
    await expect(alert).toBeVisible()
    if (!lost) await expect(page.getByTestId('alert-message')).toContainText('already confirmed')
    await recordFrames(page)
    await alert.getByRole('button', { name: 'OK' }).tap()
    await expect(alert).toHaveCount(0)
    await page.waitForTimeout(1000)
    const frames = await stopFrames(page)
    const gone = frames.findIndex((f) => !f.alert)
    expect(frames[0].alert, 'the alert shows when the recording starts').toBe(true)
    expect(gone, 'a frame after the alert').toBeGreaterThan(0)
    // From the first frame without the alert on, the cart row is drawn and nothing lies over it.
    expect(frames.slice(gone).filter((f) => !f.drawn || !f.reachable), 'frames without the cart on top').toEqual([])
    await expect(page.getByTestId('cart-confirm')).toHaveText('CONFIRM')
  })
}
