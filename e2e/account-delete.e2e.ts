// A customer reads the privacy policy, deletes the account, cannot sign in with the old password
// any more, and the e-mail address registers again. The customer is made through the service's own
// API first, so no other journey's account is touched.
import { closeAlert, expect, test } from './fixtures'
import { registerVerified } from './shopApi'

test('read the privacy policy, delete the account, and register the e-mail again', async ({ page, browser, baseURL, playwright, admin, signIn }) => {
  const stamp = Date.now().toString().slice(-8)
  const customer = { email: `sari.${stamp}@dropship.test`, password: 'sari-pass-1' }
  const contact = `0857${stamp}`
  const api = await playwright.request.newContext({ baseURL })
  await registerVerified(api, admin, { ...customer, contact, fullname: 'Sari Wulandari' })

  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const consolePage = await desk.newPage()
  await admin.openConsole(consolePage)
  await admin.approve(consolePage, customer.email)

  await signIn(page, customer)
  await page.getByTestId('tabs-account').click()
  await expect(page.getByTestId('account-username')).toHaveText(customer.email)

  // The policy opens in a tab of its own, from the build setting's address.
  const [policy] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: 'Privacy Policy' }).click()])
  await policy.waitForLoadState()
  expect(new URL(policy.url()).pathname).toBe('/privacy')
  await expect(policy.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible()
  await policy.close()

  await page.getByRole('button', { name: 'Delete account' }).click()
  await expect(page.getByTestId('account-delete-text')).toContainText('chat messages')
  // A wrong password deletes nothing and keeps the confirmation open.
  await page.getByTestId('account-delete-password').fill('not-my-password')
  await page.getByTestId('account-delete-confirm').click()
  await closeAlert(page, 'Invalid email or password.')
  await expect(page.getByTestId('account-delete-confirm')).toHaveText('DELETE')

  await page.getByTestId('account-delete-password').fill(customer.password)
  await page.getByTestId('account-delete-confirm').click()
  await closeAlert(page, 'Your account has been deleted.')
  await expect(page.getByTestId('login-email')).toBeVisible()
  await expect(page.getByTestId('tabs-account')).toHaveCount(0)

  // The old password opens nothing any more.
  await page.getByTestId('login-email').fill(customer.email)
  await page.getByTestId('login-password').fill(customer.password)
  await page.getByTestId('login-submit').click()
  await closeAlert(page, 'Invalid email or password.')

  // The console keeps the account's row as deleted, without the address.
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Customers' }).click()
  await expect(consolePage.getByRole('cell', { name: /^deleted \(customer \d+\)$/ }).first()).toBeVisible()
  await expect(consolePage.getByRole('cell', { name: customer.email, exact: true })).toHaveCount(0)

  // The e-mail address and the phone number register again.
  await registerVerified(api, admin, { ...customer, contact, fullname: 'Sari Baru' })
  await consolePage.reload()
  await expect(consolePage.getByRole('button', { name: `Approve ${customer.email}` })).toBeVisible()
  await desk.close()
  await api.dispose()
})
