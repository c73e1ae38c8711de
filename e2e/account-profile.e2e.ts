// A signed-in customer edits the profile, sees the changes when the profile is loaded again, and
// signs out to the sign-in screen. The customer is made through the service's own API first, so
// no other journey's account is touched.
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'
import { registerVerified } from './shopApi'

async function choose(page: Page, field: string, name: string) {
  await page.getByTestId(`profile-${field}`).click()
  await page.getByRole('option', { name, exact: true }).click()
}

async function closeAlert(page: Page, message: string) {
  await expect(page.getByTestId('alert-message')).toHaveText(message)
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByTestId('alert')).toHaveCount(0)
}

test('edit the profile, see it reloaded, sign out', async ({ page, browser, baseURL, playwright, admin, signIn }) => {
  const stamp = Date.now().toString().slice(-8)
  const customer = { email: `dewi.${stamp}@dropship.test`, password: 'dewi-pass-1' }
  const api = await playwright.request.newContext({ baseURL })
  await registerVerified(api, admin, { ...customer, contact: `0858${stamp}`, fullname: 'Dewi Lestari' })
  await api.dispose()

  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const consolePage = await desk.newPage()
  await admin.openConsole(consolePage)
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Customers' }).click()
  await consolePage.getByRole('button', { name: `Approve ${customer.email}` }).click()
  await expect(consolePage.getByRole('status')).toHaveText(`Approved ${customer.email}.`)
  await desk.close()

  await signIn(page, customer)
  await page.getByTestId('tabs-account').click()
  await expect(page.getByRole('heading', { name: 'ACCOUNT' })).toBeVisible()
  await expect(page.getByTestId('account-username')).toHaveText(customer.email)
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click()

  // The stored profile, with the stored place as the dropdowns' captions.
  await expect(page.getByTestId('profile-email')).toHaveValue(customer.email)
  await expect(page.getByTestId('profile-email')).not.toBeEditable()
  await expect(page.getByTestId('profile-fullname')).toHaveValue('Dewi Lestari')
  await expect(page.getByTestId('profile-country')).toContainText('Indonesia')
  await expect(page.getByTestId('profile-province')).toContainText('Jawa Barat')
  await expect(page.getByTestId('profile-district')).toContainText('Kota Bandung')
  await expect(page.getByTestId('profile-city')).toContainText('Coblong')

  // A new country alone empties the city, which the service will not store.
  await choose(page, 'country', 'Indonesia')
  await page.getByRole('button', { name: 'UPDATE' }).click()
  await closeAlert(page, 'City is required.')
  await expect(page.getByRole('button', { name: 'UPDATE' })).toBeEnabled()

  await page.getByTestId('profile-fullname').fill('Dewi Lestari Putri')
  await page.getByTestId('profile-contactno').fill(`0859${stamp}`)
  await page.getByTestId('profile-address').fill('Jl. Malioboro No. 52')
  await choose(page, 'province', 'DI Yogyakarta')
  await choose(page, 'district', 'Kota Yogyakarta')
  await choose(page, 'city', 'Gondokusuman')
  await page.getByTestId('profile-zipcode').fill('55225')
  await page.getByRole('button', { name: 'UPDATE' }).click()
  await closeAlert(page, 'Profile is successfully updated.')

  // Back on the account screen; opening the profile loads it again from the service.
  await expect(page.getByTestId('account-username')).toBeVisible()
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click()
  await expect(page.getByTestId('profile-fullname')).toHaveValue('Dewi Lestari Putri')
  await expect(page.getByTestId('profile-contactno')).toHaveValue(`0859${stamp}`)
  await expect(page.getByTestId('profile-address')).toHaveValue('Jl. Malioboro No. 52')
  await expect(page.getByTestId('profile-province')).toContainText('DI Yogyakarta')
  await expect(page.getByTestId('profile-district')).toContainText('Kota Yogyakarta')
  await expect(page.getByTestId('profile-city')).toContainText('Gondokusuman')
  await expect(page.getByTestId('profile-zipcode')).toHaveValue('55225')

  // Nothing changed: UPDATE keeps the stored city.
  await page.getByRole('button', { name: 'UPDATE' }).click()
  await closeAlert(page, 'Profile is successfully updated.')

  await page.getByRole('button', { name: 'LOGOUT' }).click()
  await expect(page.getByTestId('alert')).toHaveCount(0)
  await expect(page.getByTestId('login-email')).toBeVisible()
  await expect(page.getByTestId('tabs-home')).toHaveCount(0)
  // Signed out for good: a fresh start opens the sign-in screen again.
  await page.reload()
  await expect(page.getByTestId('login-email')).toBeVisible()
  await expect(page.getByTestId('tabs-account')).toHaveCount(0)
})
