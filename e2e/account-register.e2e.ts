// A new customer registers while the shop asks for e-mail verification and admin approval:
// the place is picked through the region cascade, the code comes from the outbox, sign-in is
// held back until the admin approves the account in the console, then it goes through.
import type { Page } from '@playwright/test'

import { expect, test } from './fixtures'

async function choose(page: Page, field: string, name: string) {
  await page.getByTestId(`register-${field}`).click()
  await page.getByRole('option', { name, exact: true }).click()
  await expect(page.getByTestId(`register-${field}`)).toContainText(name)
}

async function closeAlert(page: Page, message: string) {
  await expect(page.getByTestId('alert-message')).toHaveText(message)
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByTestId('alert')).toHaveCount(0)
}

test('register through the region cascade, verify the e-mail, wait for approval, sign in', async ({ page, browser, baseURL, admin }) => {
  const stamp = Date.now().toString().slice(-8)
  const customer = { email: `nadia.${stamp}@dropship.test`, password: 'nadia-pass-1', contactno: `0857${stamp}` }

  // The admin works at a desk: the console's tables need a wide window.
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const consolePage = await desk.newPage()
  // The admin makes sure the shop asks for e-mail verification and approval, and not for the phone.
  await admin.openConsole(consolePage)
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Requirements' }).click()
  await consolePage.getByLabel('Require e-mail verification').check()
  await consolePage.getByLabel('Require phone verification').uncheck()
  await consolePage.getByLabel('Require admin approval').check()
  await consolePage.getByRole('button', { name: 'Save requirements' }).click()
  await expect(consolePage.getByRole('status')).toHaveText('Requirements saved.')

  await page.goto('/')
  await page.getByRole('button', { name: 'REGISTER' }).click()
  await expect(page.getByText('REGISTRATION')).toBeVisible()

  await page.getByRole('button', { name: 'REGISTER' }).click()
  await closeAlert(page, 'Email is required.')

  await page.getByTestId('register-email').fill(customer.email)
  await page.getByTestId('register-password').fill(customer.password)
  await page.getByTestId('register-fullname').fill('Nadia Permata')
  await page.getByTestId('register-contactno').fill(customer.contactno)
  await page.getByTestId('register-address').fill('Jl. Braga No. 21')

  await choose(page, 'country', 'Indonesia')
  await choose(page, 'province', 'Jawa Barat')
  await choose(page, 'district', 'Kota Bandung')
  await choose(page, 'city', 'Coblong')

  // Another province empties district and city, and their old choices are gone from the lists.
  await choose(page, 'province', 'Banten')
  await expect(page.getByTestId('register-district')).not.toContainText('Kota Bandung')
  await expect(page.getByTestId('register-city')).not.toContainText('Coblong')
  await page.getByTestId('register-zipcode').fill('15310')
  await page.getByRole('button', { name: 'REGISTER' }).click()
  await closeAlert(page, 'District is required.')

  await choose(page, 'district', 'Kota Tangerang Selatan')
  await page.getByTestId('register-city').click()
  await expect(page.getByRole('option', { name: 'Coblong' })).toHaveCount(0)
  await page.getByRole('option', { name: 'Serpong', exact: true }).click()

  const before = await admin.lastMessageId(customer.email)
  await page.getByRole('button', { name: 'REGISTER' }).click()

  // The registration screen gave way to e-mail verification for the address just registered.
  await expect(page.getByText('Please verify your email.')).toBeVisible()
  await expect(page.getByTestId('verifyemail-email')).toHaveValue(customer.email)
  await page.getByRole('button', { name: 'SEND OTP' }).click()
  const code = await admin.waitForCode(customer.email, before)
  await page.getByTestId('verifyemail-otp').fill(code)
  await page.getByRole('button', { name: 'VERIFY' }).click()
  await closeAlert(page, 'Successfully verified. Please login.')

  // Verified, but the admin has not approved the account yet.
  await page.getByTestId('login-email').fill(customer.email)
  await page.getByTestId('login-password').fill(customer.password)
  await page.getByTestId('login-submit').click()
  await closeAlert(page, 'Please contact Admin for verify your account')
  await expect(page.getByTestId('tabs-home')).toHaveCount(0)

  await consolePage.getByRole('navigation').getByRole('link', { name: 'Customers' }).click()
  const row = consolePage.getByRole('row').filter({ hasText: customer.email })
  await expect(row).toContainText('Nadia Permata')
  await row.getByRole('button', { name: `Approve ${customer.email}` }).click()
  await expect(consolePage.getByRole('status')).toHaveText(`Approved ${customer.email}.`)
  await desk.close()

  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('tabs-home')).toBeVisible()

  // The account holds the place that was picked last, not the one chosen first.
  await page.getByTestId('tabs-account').click()
  await expect(page.getByTestId('account-username')).toHaveText(customer.email)
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click()
  await expect(page.getByTestId('profile-fullname')).toHaveValue('Nadia Permata')
  await expect(page.getByTestId('profile-contactno')).toHaveValue(customer.contactno)
  await expect(page.getByTestId('profile-province')).toContainText('Banten')
  await expect(page.getByTestId('profile-district')).toContainText('Kota Tangerang Selatan')
  await expect(page.getByTestId('profile-city')).toContainText('Serpong')
  await expect(page.getByTestId('profile-zipcode')).toHaveValue('15310')
})
