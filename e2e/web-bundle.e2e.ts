// What the browser loads to start: crash reporting is for phone builds given a DSN, so its SDK must
// not reach the page at all.
import { expect, test } from './fixtures'

test('the start scripts carry no crash-reporting SDK', async ({ request, page }) => {
  const html = await (await request.get('/')).text()
  const scripts = [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1])
  expect(scripts.length).toBeGreaterThan(0)

  // And whatever else the sign-in screen fetches before it is drawn.
  const loaded = new Set<string>(scripts.map((src) => new URL(src, 'http://page.invalid/').pathname))
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') loaded.add(new URL(res.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByTestId('login-submit')).toBeVisible()

  for (const path of loaded) {
    const body = await (await request.get(path)).text()
    expect(body.length, path).toBeGreaterThan(0)
    expect(body, `${path} holds the crash-reporting SDK`).not.toMatch(/@sentry|sentry\.io|SentryError/i)
  }
})
