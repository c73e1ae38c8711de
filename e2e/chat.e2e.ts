// A fresh customer opens the chat from the home header, writes to the shop, sees the hub confirm
// it, gets the admin's reply from the console live, and finds both again on the next visit; and
// another asks about a product from its details, which the chat's product entry leads back to.
import type { APIRequestContext, Browser, Page } from '@playwright/test'

import { cellName, expect, test, type Admin } from './fixtures'
import { registerVerified } from './shopApi'

/** A customer of this journey alone: registered, verified and approved by the admin. */
async function freshCustomer(
  playwright: { request: { newContext(o: { baseURL?: string }): Promise<APIRequestContext> } },
  browser: Browser,
  baseURL: string | undefined,
  admin: Admin,
  name: string,
) {
  const stamp = Date.now().toString().slice(-8) + String(Math.floor(Math.random() * 10))
  const customer = { email: `${name}.${stamp}@dropship.test`, password: `${name}-pass-1` }
  const api = await playwright.request.newContext({ baseURL })
  await registerVerified(api, admin, { ...customer, contact: `085${stamp}`, fullname: 'Sari Handayani', address: 'Jl. Dago No. 7' })
  await api.dispose()

  const desk = await browser.newContext({ baseURL, viewport: { width: 1280, height: 900 } })
  const consolePage = await desk.newPage()
  await admin.openConsole(consolePage)
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Customers' }).click()
  await consolePage.getByRole('button', { name: `Approve ${customer.email}` }).click()
  await expect(consolePage.getByRole('status')).toHaveText(`Approved ${customer.email}.`)
  return { customer, desk, consolePage }
}

async function openConversation(consolePage: Page, email: string) {
  await consolePage.getByRole('navigation').getByRole('link', { name: 'Chats' }).click()
  await consolePage.getByRole('link', { name: `Chat with ${email}` }).click()
  return consolePage.getByRole('region', { name: 'Messages' })
}

test('write to the shop, get the reply live, find both on the next visit', async ({ page, browser, baseURL, playwright, admin, signIn }) => {
  const { customer, desk, consolePage } = await freshCustomer(playwright, browser, baseURL, admin, 'sari')

  // The hub address carries the access token: nothing the page logs may show it.
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))

  await signIn(page, customer)
  await page.getByRole('button', { name: 'Chat' }).click()
  const send = page.getByRole('button', { name: 'SEND' })
  // SEND opens once the hub connection stands.
  await expect(send).toBeEnabled()

  const question = 'Halo kak, kemeja batik ukuran XL masih ada?'
  await page.getByPlaceholder('...').fill(question)
  await send.click()
  await expect(page.getByText(question)).toBeVisible()
  await expect(page.getByPlaceholder('...')).toHaveValue('')
  // The hub confirmed it: no spinner left.
  await expect(page.getByTestId('chat-entry-sending')).toHaveCount(0)

  // The admin reads it in the console and answers.
  await expect(await openConversation(consolePage, customer.email)).toContainText(question)
  const answer = 'Masih ada kak, silakan diorder.'
  await consolePage.getByLabel('Reply').fill(answer)
  await consolePage.getByRole('button', { name: 'Send reply' }).click()
  await expect(consolePage.getByRole('status')).toHaveText('Reply sent; 1 open connection(s) received it.')
  await desk.close()

  await expect(page.getByText(answer)).toBeVisible()

  // A new visit loads both from the history.
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Chat' }).click()
  await expect(page.getByText(question)).toBeVisible()
  await expect(page.getByText(answer)).toBeVisible()
  await expect(page.getByRole('button', { name: 'SEND' })).toBeEnabled()
  expect(logged.filter((text) => /access_?token=(?!\*\*\*)/i.test(text))).toEqual([])
})

test('ask about a product: the product message goes out by itself and leads back to the product', async ({ page, browser, baseURL, playwright, admin, signIn }) => {
  const { customer, desk, consolePage } = await freshCustomer(playwright, browser, baseURL, admin, 'budi')

  await signIn(page, customer)
  const item = page.locator('[data-testid^="productgrid-item-"]').first()
  const name = await cellName(item)
  expect(name).not.toBe('')
  await item.click()
  const title = page.getByTestId('productdetails-name')
  await expect(title).toContainText(name)
  // The caption of a product message: the name with the code in brackets, as the details show it.
  const caption = ((await title.textContent()) ?? '').trim()
  expect(caption).toMatch(/ \[.+\]$/)

  await page.getByTestId('productdetails-chat').click()
  const bubble = page.getByRole('button', { name: caption })
  await expect(bubble).toBeVisible()
  await expect(bubble.locator('img')).toHaveCount(1)
  await expect(page.getByTestId('chat-entry-sending')).toHaveCount(0)
  await expect(page.getByPlaceholder('...')).toHaveValue('')

  await expect(await openConversation(consolePage, customer.email)).toContainText(`About product ${caption}`)
  await desk.close()

  await bubble.click()
  await expect(page.getByTestId('productdetails-name').filter({ visible: true })).toContainText(caption)
})
