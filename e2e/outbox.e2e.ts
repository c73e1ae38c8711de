// The outbox stands in for mail: a code the app asks for is read over HTTP and in the console,
// then used to reset a password in the app.
import { expect, test } from './fixtures'

const RESELLER = { email: 'sari.reseller@dropship.test', password: 'sari-new-pass-1' }

test('a reset code from the outbox sets a new password', async ({ page, context, admin, signIn }) => {
  const before = await admin.lastMessageId(RESELLER.email)
  await page.goto('/')
  await page.getByRole('button', { name: 'FORGOT PASSWORD?' }).click()
  await page.getByTestId('login-reset-email').fill(RESELLER.email)
  await page.getByTestId('login-send-otp').click()
  const code = await admin.waitForCode(RESELLER.email, before)

  const consolePage = await context.newPage()
  await admin.openConsole(consolePage)
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Outbox' }).click()
  await consolePage.getByLabel('Recipient').fill(RESELLER.email)
  await consolePage.getByRole('button', { name: 'Filter' }).click()
  await expect(consolePage.getByRole('row').filter({ hasText: RESELLER.email }).first()).toContainText(code)
  await consolePage.close()

  await page.getByTestId('login-otp').fill(code)
  await page.getByTestId('login-new-password').fill(RESELLER.password)
  await page.getByTestId('login-reset-submit').click()
  await expect(page.getByTestId('alert-message')).toHaveText('Successfully reset the password')
  await page.getByRole('button', { name: 'OK' }).click()
  await page.getByRole('button', { name: 'BACK' }).click()

  await signIn(page, RESELLER)
})
