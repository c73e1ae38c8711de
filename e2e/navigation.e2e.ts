// The address bar and the browser's Back and Forward: every scene has its own address, the
// browser's history is the app's, and a reload or a shared link reopens the scene it names.
import type { Page } from '@playwright/test'

import { cellName, expect, test } from './fixtures'

/**
 * Drops the origin and the query, so /products?searchQuery=FW- would read as /products; the search
 * test matches the full URL for that reason. Callers mostly poll it, because the address may
 * change a moment after the tap that causes it.
 */
const path = (page: Page) => new URL(page.url()).pathname

test('Back and Forward move through the scenes, tabs included, with the address following', async ({ page, signIn }) => {
  await signIn(page)
  await expect.poll(() => path(page)).toBe('/')

  const item = page.getByTestId('home-screen').locator('[data-testid^="productgrid-item-"]').first()
  // Name and id are read before the click, while the grid is still on screen; they are what the
  // details scene and its address are compared with later.
  const name = await cellName(item)
  // productgrid-item-42 gives 42, the last part of /product/42. The locator selects on this very
  // attribute, so it cannot be null here.
  const id = (await item.getAttribute('data-testid'))!.replace('productgrid-item-', '')
  await item.click()
  await expect(page.getByTestId('productdetails-name')).toContainText(name)
  await expect.poll(() => path(page)).toBe(`/product/${id}`)

  await page.goBack()
  await expect.poll(() => path(page)).toBe('/')
  await expect(page.getByTestId('productdetails')).toHaveCount(0)
  await expect(page.getByTestId('tabs-home')).toHaveAttribute('aria-selected', 'true')

  // Forward has somewhere to go only if Back stepped within the history; had the app pushed a new
  // entry for Home, the product entry would be gone.
  await page.goForward()
  await expect.poll(() => path(page)).toBe(`/product/${id}`)
  await expect(page.getByTestId('productdetails-name')).toContainText(name)

  // The in-app back and the browser's Back walk the same history.
  await page.getByTestId('productdetails-back').click()
  await expect.poll(() => path(page)).toBe('/')
  await page.getByTestId('tabs-catalog').click()
  await expect(page.getByRole('heading', { name: 'CATALOG' })).toBeVisible()
  await expect.poll(() => path(page)).toBe('/catalog')
  await page.getByTestId('tabs-account').click()
  await expect(page.getByRole('heading', { name: 'ACCOUNT' })).toBeVisible()
  await expect.poll(() => path(page)).toBe('/account')
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click()
  await expect(page.getByTestId('profile-email')).toBeVisible()
  await expect.poll(() => path(page)).toBe('/profile')

  await page.goBack()
  await expect.poll(() => path(page)).toBe('/account')
  await expect(page.getByRole('heading', { name: 'ACCOUNT' })).toBeVisible()
  // Back from a tab's first scene goes to the first tab, as the tab bar's own back does.
  await page.goBack()
  // The catalog was opened between Home and Account, yet Back lands on "/" and not on /catalog.
  // Forward then leads straight to /account, so the catalog is skipped in both directions.
  await expect.poll(() => path(page)).toBe('/')
  await expect(page.getByTestId('tabs-home')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await page.goForward()
  await expect.poll(() => path(page)).toBe('/account')
  await expect(page.getByTestId('tabs-account')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('heading', { name: 'ACCOUNT' })).toBeVisible()
})

test('a search opens the grid at its own address, and Back returns to Home', async ({ page, signIn }) => {
  await signIn(page)
  const field = page.getByTestId('home-screen').getByPlaceholder('Search')
  await field.fill('FW-')
  await field.press('Enter')
  await expect(page.getByRole('heading', { name: 'FW-' })).toBeVisible()
  // The pattern is anchored at the end, so the address must finish with the search text exactly as
  // typed and carry no further parameters.
  await expect.poll(() => page.url()).toMatch(/\/products\?searchQuery=FW-$/)
  // The reload discards what the app held in memory, so the heading and the grid have to be
  // rebuilt from the query in the address.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'FW-' })).toBeVisible()
  await expect(page.getByTestId('product-screen').locator('[data-testid^="productgrid-item-"]').first()).toBeVisible()
  await page.goBack()
  await expect.poll(() => path(page)).toBe('/')
  await expect(page.getByTestId('home-screen')).toBeVisible()
})

test('a reload on a deep address reopens that scene once the session is restored', async ({ page, signIn }) => {
  await signIn(page)
  const item = page.getByTestId('home-screen').locator('[data-testid^="productgrid-item-"]').first()
  const name = await cellName(item)
  const id = (await item.getAttribute('data-testid'))!.replace('productgrid-item-', '')
  await item.click()
  await expect(page.getByTestId('productdetails-name')).toContainText(name)

  // The address names the product by its id alone: the details reopen from it, with its images.
  await page.reload()
  await expect.poll(() => path(page)).toBe(`/product/${id}`)
  // Accepts digits grouped in threes by dots: "Rp. 950" and "Rp. 125.000" pass, "Rp. 1250" does
  // not. An empty or half-loaded price fails too.
  await expect(page.getByTestId('productdetails-price')).toHaveText(/^Rp\. \d{1,3}(\.\d{3})*$/)
  await expect(page.locator('[data-testid^="image-carousel-dot-"]').first()).toBeVisible()
  // Checked after the details are showing, so the restored session has already been used and a
  // sign-in form here would mean it was lost.
  await expect(page.getByTestId('login-email')).toHaveCount(0)

  // A full page load straight to the address, with no tap inside the app leading there. The
  // Account tab must still come out selected, since the profile scene belongs to it.
  await page.goto('/profile')
  await expect(page.getByTestId('profile-email')).toBeVisible()
  await page.reload()
  await expect(page.getByTestId('profile-email')).toBeVisible()
  await expect(page.getByTestId('tabs-account')).toHaveAttribute('aria-selected', 'true')
})

test('signing out on /account and in again starts at Home at "/", with no history of before', async ({ page, signIn, demo }) => {
  await signIn(page)
  await page.getByTestId('tabs-account').click()
  await expect.poll(() => path(page)).toBe('/account')
  await page.getByRole('button', { name: 'LOGOUT' }).click()
  await expect(page.getByTestId('login-email')).toBeVisible()
  // Signing out has to move the address as well as the scene; otherwise /account would stay in the
  // bar under the sign-in form.
  await expect.poll(() => path(page)).toBe('/')
  // The form is filled in on the page as it stands, with no page load in between, so anything the
  // app still kept from the first session would show up as the wrong tab or address.
  await page.getByTestId('login-email').fill(demo.email)
  await page.getByTestId('login-password').fill(demo.password)
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('tabs-home')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('home-screen')).toBeVisible()
  await expect.poll(() => path(page)).toBe('/')
})

// A signed-out visitor to a signed-in address gets the sign-in form, at "/".
for (const address of ['/profile', '/product/1', '/orders']) {
  // One test per address, so a failure names the address in its title and each starts from its own
  // signed-out page.
  test(`signed out, ${address} shows the sign-in form`, async ({ page }) => {
    await page.goto(address)
    await expect(page.getByTestId('login-email')).toBeVisible()
    // The form alone is not enough: the address that was asked for must also be replaced by "/".
    await expect.poll(() => path(page)).toBe('/')
    await expect(page.getByTestId('tabs-home')).toHaveCount(0)
  })
}

// The e-mail form's address does not say which e-mail it verifies: a reload there starts over.
test('signed out, a reload of /verify-email shows the sign-in form', async ({ page }) => {
  await page.goto('/verify-email')
  await expect(page.getByTestId('login-email')).toBeVisible()
  await expect.poll(() => path(page)).toBe('/')
})

test('signed out, /register opens registration, and Back returns to the sign-in form', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByTestId('login-email')).toBeVisible()
  await page.getByRole('button', { name: 'REGISTER' }).click()
  await expect(page.getByTestId('register-screen')).toBeVisible()
  await expect.poll(() => path(page)).toBe('/register')
  // The entry for "/" lies before /register in the browser's history and outlives the reload, so
  // the Back below still has the sign-in form to return to.
  await page.reload()
  await expect(page.getByTestId('register-screen')).toBeVisible()
  await page.goBack()
  await expect.poll(() => path(page)).toBe('/')
  await expect(page.getByTestId('login-email')).toBeVisible()
})

test('a scene whose code fails to arrive says so once, then opens when a later try brings it', async ({ page, signIn }) => {
  await signIn(page)
  let asked = 0
  // Installed before the tab is first tapped, so the very first request for the scene's code is
  // the one that fails. The * stands for the part of the file name that the test does not fix.
  await page.route('**/_expo/static/js/web/info-*.js', async (route) => {
    asked += 1
    if (asked === 1) await route.abort('internetdisconnected')
    else await route.continue()
  })
  await page.getByTestId('tabs-info').click()
  await expect(page.getByTestId('notice-message').filter({ visible: true })).toHaveText('Could not reach the shop. Please try again.')
  // No second tap is made: the heading appears because the app asks for the code again by itself.
  await expect(page.getByRole('heading', { name: 'INFORMATION' })).toBeVisible()
  // One failed request and one that went through. Counting after the heading is visible makes sure
  // the second has already happened, and a third would fail the test.
  expect(asked).toBe(2)
  await expect.poll(() => path(page)).toBe('/info')
})
