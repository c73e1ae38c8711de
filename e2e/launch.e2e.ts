// A fresh launch: the splash while the shop's information loads, the sign-in scene, then the
// demo customer signs in and lands on the Home tab.
import { expect, test } from './fixtures'

test('fresh launch, splash, sign-in, Home tab', async ({ page, demo }) => {
  // Hold the information request until the splash has been seen; loopback answers too fast otherwise.
  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/info', async (route) => {
    await held
    await route.continue()
  })

  await page.goto('/')
  await expect(page.getByTestId('splash')).toBeVisible()
  await expect(page.getByTestId('login-email')).toHaveCount(0)
  release()

  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(page.getByPlaceholder('Email')).toBeVisible()
  await expect(page.getByPlaceholder('Password')).toBeVisible()
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'REGISTER' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'FORGOT PASSWORD?' })).toBeVisible()
  await expect(page.getByTestId('tabs-home')).toHaveCount(0)

  await page.getByTestId('login-email').fill(demo.email)
  await page.getByTestId('login-password').fill(demo.password)
  await page.getByTestId('login-submit').click()

  await expect(page.getByTestId('tabs-home')).toBeVisible()
  await expect(page.getByTestId('tabs-home')).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByTestId('login-email')).toHaveCount(0)
})
