// Fixtures of the browser tests: the service's address, the demo customer, the admin (outbox
// codes over HTTP, the console in a browser page) and a sign-in helper for flows that start
// signed in.
import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: the browser tests run through playwright.config.ts, whose global setup sets it.`)
  return value
}

export type Account = { email: string; password: string }

export type OutboxMessage = { id: number; channel: 'email' | 'phone'; to: string; subject: string; body: string; code: string; createdAt: number }

export class Admin {
  constructor(
    private readonly api: APIRequestContext,
    readonly password: string,
  ) {}

  /** Messages the service "sent" to `to` (an e-mail address or a phone number), newest first. */
  async outbox(to: string): Promise<OutboxMessage[]> {
    const res = await this.api.get(`/admin/api/outbox?to=${encodeURIComponent(to)}`)
    expect(res.status(), 'outbox answer').toBe(200)
    return ((await res.json()) as { messages: OutboxMessage[] }).messages
  }

  /** Waits for a code newer than `afterId` to reach `to`, as a person waits for the mail. */
  async waitForCode(to: string, afterId = 0): Promise<string> {
    let code = ''
    await expect
      .poll(async () => {
        const [newest] = await this.outbox(to)
        code = newest && newest.id > afterId ? newest.code : ''
        return code
      }, { message: `a one-time code for ${to}`, timeout: 15_000 })
      .toMatch(/^\d{6}$/)
    return code
  }

  /** The id of the newest message to `to`, to tell later codes from earlier ones. */
  async lastMessageId(to: string): Promise<number> {
    return (await this.outbox(to))[0]?.id ?? 0
  }

  /** Approves a registered customer on the console's Customers page, in a page already signed in. */
  async approve(page: Page, email: string): Promise<void> {
    await page.getByRole('navigation').getByRole('link', { name: 'Customers' }).click()
    await page.getByRole('button', { name: `Approve ${email}` }).click()
    await expect(page.getByRole('status')).toHaveText(`Approved ${email}.`)
  }

  /** Signs in to the console in a browser page, as the admin would. */
  async openConsole(page: Page): Promise<void> {
    await page.goto('/admin/login')
    await page.getByLabel('Admin password').fill(this.password)
    await page.getByRole('button', { name: 'Sign in' }).click()
    await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible()
  }
}

type Fixtures = {
  demo: Account
  admin: Admin
  /** Opens the app and signs in (the demo customer unless told), ending on the Home tab. */
  signIn: (page: Page, account?: Account) => Promise<void>
}

// Playwright reads a fixture's dependencies from its first parameter, so those without any
// destructure nothing.
/* eslint-disable no-empty-pattern */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, provide) => {
    await provide(required(process.env.E2E_BASE_URL, 'E2E_BASE_URL'))
  },
  demo: async ({}, provide) => {
    await provide({
      email: required(process.env.E2E_DEMO_EMAIL, 'E2E_DEMO_EMAIL'),
      password: required(process.env.E2E_DEMO_PASSWORD, 'E2E_DEMO_PASSWORD'),
    })
  },
  admin: async ({ playwright, baseURL }, provide) => {
    const password = required(process.env.E2E_ADMIN_PASSWORD, 'E2E_ADMIN_PASSWORD')
    const api = await playwright.request.newContext({
      baseURL,
      httpCredentials: { username: 'admin', password, send: 'always' },
    })
    await provide(new Admin(api, password))
    await api.dispose()
  },
  signIn: async ({ demo }, provide) => {
    await provide(async (page, account = demo) => {
      await page.goto('/')
      await page.getByTestId('login-email').fill(account.email)
      await page.getByTestId('login-password').fill(account.password)
      await page.getByTestId('login-submit').click()
      await expect(page.getByTestId('tabs-home')).toBeVisible()
    })
  },
})
/* eslint-enable no-empty-pattern */

export { expect }

/** Reads the app's alert, presses its OK and waits for it to close. */
export async function closeAlert(page: Page, message: string): Promise<void> {
  await expect(page.getByTestId('alert-message')).toHaveText(message)
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click()
  await expect(page.getByTestId('alert')).toHaveCount(0)
}

/** The product name a grid cell shows, its first line (price and ribbon follow). */
export async function cellName(cell: Locator): Promise<string> {
  return (await cell.innerText()).split('\n')[0].trim()
}
