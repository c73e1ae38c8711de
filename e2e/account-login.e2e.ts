// Sign-in, e-mail verification and password reset in the browser, against the local shop service
// with its starting requirements (e-mail verification and admin approval on, phone off).
import type { APIRequestContext, Page } from '@playwright/test'

import { sign } from '../local-shop/src/signature'
import { DEV_SIGNING_SECRET } from '../local-shop/src/settings'
import { expect, test } from './fixtures'

/**
 * toHaveText with a string compares the whole message, so this has to match the alert's wording in
 * full.
 */
const ADMIN_VERIFY_MSG = 'Please contact Admin for verify your account'

/**
 * One shape serves countries, provinces, districts and cities; an id is handed on to the next
 * lookup as it came, number or string.
 */
type Region = { id: number | string; name: string }

// Setup only: the service's own signed requests, so the account exists before the app opens.
async function call<T>(request: APIRequestContext, path: string, fields: Record<string, string | number | Region['id']>) {
  // The signature covers the fields alone, in the order they are written; it joins them only in
  // the posted body and is not part of what it signs.
  const signature = sign(fields, Object.keys(fields), DEV_SIGNING_SECRET)
  const res = await request.post(`/api${path}`, { data: { ...fields, signature } })
  expect(res.ok(), `${path} answer`).toBe(true)
  // A refusal can arrive with a good HTTP status, so sts is checked as well. Failing here names
  // the path and the service's message, instead of a later step stumbling over a missing result.
  const body = (await res.json()) as { sts: number; msg: string; result: T }
  expect(body.sts, `${path}: ${body.msg}`).toBe(0)
  return body.result
}

/**
 * Walks the region cascade by taking the first entry at each level, since each lookup needs the id
 * found by the one before it. The account is left unverified and unapproved, which the test below
 * depends on.
 */
async function registerAccount(request: APIRequestContext, email: string, password: string) {
  // The country list is read with a GET that carries its signature in the query, so call(), which
  // posts, does not fit. With no fields to send, the signature is made over an empty set.
  const countries = await (async () => {
    const res = await request.get(`/api/country?signature=${sign({}, [], DEV_SIGNING_SECRET)}`)
    return ((await res.json()) as { result: Region[] }).result
  })()
  const [province] = await call<Region[]>(request, '/provinsi', { country_id: countries[0].id })
  const [district] = await call<Region[]>(request, '/kabupaten', { provinsi_id: province.id })
  const [city] = await call<Region[]>(request, '/city', { kabupaten_id: district.id })
  // The contact ends in the last eight digits of the clock, so runs get different numbers: at
  // 1700000012345 it becomes 081300012345. The digits come round again after about 28 hours.
  await call(request, '/customer/add', {
    email,
    password,
    fullname: 'Lina Kusuma',
    contact: `0813${String(Date.now()).slice(-8)}`,
    address: 'Jl. Kenanga No. 3',
    cityid: city.id,
    zipcode: '40132',
    device: 'e2e-setup',
    platform: 'WEB',
  })
}

function alertMessage(page: Page) {
  return page.getByTestId('alert-message')
}

async function closeAlert(page: Page) {
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()
  // Waiting until the alert is gone keeps the next message check from reading this one.
  await expect(page.getByTestId('alert')).toHaveCount(0)
}

/**
 * Does not wait for an outcome, because callers expect different ones: a refusal, the verification
 * screen or the home tabs. fill replaces what a field held, so it can be called again on a form
 * already filled in.
 */
async function signInWith(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email)
  await page.getByTestId('login-password').fill(password)
  await page.getByTestId('login-submit').click()
}

test('a wrong password shows the service refusal in the in-app alert', async ({ page, demo }) => {
  await page.goto('/')
  await signInWith(page, demo.email, 'not-the-password')

  await expect(alertMessage(page)).toHaveText('Invalid email or password.')
  await closeAlert(page)
  await expect(page.getByTestId('login-submit')).toHaveText('SIGN IN')
  // Passes when the attribute is absent as well as when it is false: the form must be usable again
  // after a refusal.
  await expect(page.getByTestId('login-submit')).not.toHaveAttribute('aria-disabled', 'true')
  await expect(page.getByTestId('login-email')).toHaveValue(demo.email)
  await expect(page.getByTestId('tabs-home')).toHaveCount(0)
})

test('a new customer verifies the e-mail from sign-in, waits for approval, resets the password and signs in', async ({
  page,
  browser,
  baseURL,
  request,
  admin,
}) => {
  const email = `lina.${Date.now()}@dropship.test`
  const oldPassword = 'lina-first-pass'
  const newPassword = 'lina-second-pass'
  await registerAccount(request, email, oldPassword)

  // Signing in before the e-mail is verified leads to the verification screen.
  await page.goto('/')
  await signInWith(page, email, oldPassword)
  await expect(page.getByText('Please verify your email.')).toBeVisible()
  await expect(page.getByTestId('verifyemail-email')).toHaveValue(email)
  await expect(page.getByTestId('verifyemail-email')).not.toBeEditable()
  // Nor the e-mail address in the address bar, and so in the browser's history.
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/verify-email')

  const beforeVerify = await admin.lastMessageId(email)
  await page.getByTestId('verifyemail-send-otp').click()
  await expect(page.getByTestId('verifyemail-send-otp')).toHaveText(/^SEND OTP \((60|59|58)\)$/)
  await expect(page.getByTestId('verifyemail-send-otp')).toHaveAttribute('aria-disabled', 'true')
  const verifyCode = await admin.waitForCode(email, beforeVerify)
  await page.getByTestId('verifyemail-otp').fill(verifyCode)
  await page.getByTestId('verifyemail-verify').click()
  await expect(alertMessage(page)).toHaveText('Successfully verified. Please login.')
  await closeAlert(page)

  // Back on the sign-in screen alone; the account still waits for the admin.
  await expect(page.getByTestId('verifyemail-verify')).toHaveCount(0)
  await signInWith(page, email, oldPassword)
  await expect(alertMessage(page)).toHaveText(ADMIN_VERIFY_MSG)
  await closeAlert(page)

  // The admin works at a desk: the console's customer table is wider than a phone.
  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const consolePage = await desk.newPage()
  await admin.openConsole(consolePage)
  await consolePage.goto('/admin/customers')
  await consolePage.getByRole('button', { name: `Approve ${email}` }).click()
  await expect(consolePage.getByRole('button', { name: `Revoke approval of ${email}` })).toBeVisible()
  await desk.close()

  // A reset code, read from the outbox as a person reads a mail.
  await page.getByTestId('login-forgot').click()
  await expect(page.getByTestId('login-reset-email')).toHaveValue('')
  await page.getByTestId('login-reset-email').fill(email)
  const beforeReset = await admin.lastMessageId(email)
  await page.getByTestId('login-send-otp').click()
  await expect(page.getByTestId('login-send-otp')).toHaveText(/^SEND OTP \(\d+\)$/)
  const resetCode = await admin.waitForCode(email, beforeReset)

  // The countdown keeps running across a trip to the sign-in form and back.
  await page.getByTestId('login-back').click()
  await page.getByTestId('login-forgot').click()
  await expect(page.getByTestId('login-send-otp')).toHaveText(/^SEND OTP \(\d+\)$/)
  await expect(page.getByTestId('login-send-otp')).toHaveAttribute('aria-disabled', 'true')
  await expect(page.getByTestId('login-reset-email')).toHaveValue(email)

  await page.getByTestId('login-otp').fill(resetCode)
  await page.getByTestId('login-new-password').fill(newPassword)
  await page.getByTestId('login-reset-submit').click()
  await expect(alertMessage(page)).toHaveText('Successfully reset the password')
  await closeAlert(page)
  // Nothing lies below the sign-in screen, so the form stays as it was.
  await expect(page.getByTestId('login-otp')).toHaveValue(resetCode)
  await page.getByTestId('login-back').click()

  await signInWith(page, email, oldPassword)
  await expect(alertMessage(page)).toHaveText('Invalid email or password.')
  await closeAlert(page)

  await page.getByTestId('login-password').fill(newPassword)
  await page.getByTestId('login-submit').click()
  await expect(page.getByTestId('tabs-home')).toBeVisible()
  await expect(page.getByTestId('login-email')).toHaveCount(0)
})

test('characters typed the moment the sign-in form shows reach the service as typed', async ({ page, context, demo }) => {
  // A slow phone: the CPU at a quarter speed, so timers and answers land between keystrokes.
  const cdp = await context.newCDPSession(page)
  // CDP sessions exist only in Chromium-based browsers, so this test cannot run in the others.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Listening starts before the page opens and is awaited only after the submit, so the request
  // cannot slip by.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/customer/login'))
  await page.goto('/')
  const email = page.getByTestId('login-email')
  // Attached is enough, without waiting for visibility, so typing starts as early as it can.
  // pressSequentially then sends one key at a time, where fill would set the whole value at once
  // and miss a lost character.
  await email.waitFor({ state: 'attached' })
  await email.pressSequentially(demo.email)
  await page.getByTestId('login-password').pressSequentially(demo.password)
  await page.getByTestId('login-submit').click()
  const body = (await sent).postDataJSON() as { email: string; password: string }
  expect({ email: body.email, password: body.password }).toEqual({ email: demo.email, password: demo.password })
  await expect(page.getByTestId('tabs-home')).toBeVisible()
})
