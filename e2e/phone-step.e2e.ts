// With the shop asking for the phone number too, a customer whose number is not verified signs in
// and lands on the phone step: the app does not know the number there, so the field says which one
// to type, and the typed number gets the code. Once straight from the sign-in, once after the
// e-mail step the sign-in opened. The shop's requirements change for everyone, so this runs alone.
import type { Page } from '@playwright/test'

import { expect, test, type Admin } from './fixtures'
import { approvedCustomer, requirePhone } from './shopApi'

const PROMPT = 'Contact No. you registered with'

async function signInWith(page: Page, email: string, password: string) {
  await page.goto('/')
  await page.getByTestId('login-email').fill(email)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-submit').click()
}

async function okAlert(page: Page, text: string) {
  await expect(page.getByTestId('alert-message')).toHaveText(text)
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByTestId('alert')).toHaveCount(0)
}

// On the phone step: the empty field names what to type, SEND OTP refuses an empty number, and
// the typed number receives the code that verifies it.
async function verifyTypedNumber(page: Page, admin: Admin, contact: string) {
  await expect(page.getByText('Please verify your contact number.')).toBeVisible()
  const field = page.getByTestId('verifyphone-contactno')
  await expect(field).toHaveValue('')
  await expect(field).toHaveAttribute('placeholder', PROMPT)
  await expect(field).toBeEditable()
  await page.getByTestId('verifyphone-send-otp').click()
  await okAlert(page, 'Contact No. is required.')

  await field.fill(contact)
  const before = await admin.lastMessageId(contact)
  await page.getByTestId('verifyphone-send-otp').click()
  await expect(page.getByTestId('verifyphone-send-otp')).toHaveText(/^SEND OTP \(\d+\)$/)
  await page.getByTestId('verifyphone-otp').fill(await admin.waitForCode(contact, before))
  await page.getByTestId('verifyphone-verify').click()
  await okAlert(page, 'Successfully verified. Please login.')
}

test('the phone step after a sign-in asks for the registered number and verifies the one typed', async ({ page, browser, baseURL, playwright, admin }) => {
  const api = await playwright.request.newContext({ baseURL })
  const direct = await approvedCustomer(api, browser, baseURL, admin, 'ratna')
  const viaEmail = await approvedCustomer(api, browser, baseURL, admin, 'yuni', { emailVerified: false })
  await requirePhone(browser, baseURL, admin, true)
  try {
    // Straight from the sign-in: the e-mail is verified, the number is not.
    await signInWith(page, direct.email, direct.password)
    await verifyTypedNumber(page, admin, direct.contact)
    await expect(page.getByTestId('login-email')).toBeVisible()

    // After the e-mail step that the sign-in opened.
    await signInWith(page, viaEmail.email, viaEmail.password)
    await expect(page.getByText('Please verify your email.')).toBeVisible()
    const before = await admin.lastMessageId(viaEmail.email)
    await page.getByTestId('verifyemail-send-otp').click()
    await page.getByTestId('verifyemail-otp').fill(await admin.waitForCode(viaEmail.email, before))
    await page.getByTestId('verifyemail-verify').click()
    await verifyTypedNumber(page, admin, viaEmail.contact)
    // Both verified now: the sign-in goes through.
    await signInWith(page, viaEmail.email, viaEmail.password)
    await expect(page.getByTestId('tabs-home')).toBeVisible()
  } finally {
    await requirePhone(browser, baseURL, admin, false)
    await api.dispose()
  }
})
