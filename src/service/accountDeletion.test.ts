// Account deletion from the app's own client against the local shop: the signature the app makes
// is the one the shop checks, and a shop without the operation is told apart by its 404.
import { startTestShop, type TestShop } from '../../local-shop/test/testShop'
import { DEMO, OTHER } from '../../local-shop/test/fixtureSeed'

import { GetCustomerProfileRequest, SetCustomerDeleteRequest, TransportError, isUnknownOperation, setupServiceClient } from './index'

let shop: TestShop

const useBase = (serviceBaseUrl: string) =>
  setupServiceClient({ serviceBaseUrl, signingSecret: shop.secret, hubBaseUrl: shop.origin, deviceId: 'test-device-1', platformName: 'WEB' })

beforeAll(async () => {
  shop = await startTestShop()
})
afterAll(() => shop.close())
beforeEach(() => useBase(`${shop.origin}/api`))

it('deletes the account on the right password and refuses a wrong one', async () => {
  const { email, accesstoken } = await shop.signIn(OTHER)
  await expect(SetCustomerDeleteRequest(email, 'wrong-password', accesstoken)).resolves.toEqual({ sts: 1, msg: 'Invalid email or password.' })
  await expect(SetCustomerDeleteRequest(email, OTHER.password, accesstoken)).resolves.toEqual({ sts: 0, msg: 'Your account has been deleted.' })
  expect((await GetCustomerProfileRequest(email, accesstoken)).sts).toBe(1)
})

it('tells a shop that does not offer the operation (HTTP 404) from other failures', async () => {
  const { email, accesstoken } = await shop.signIn(DEMO)
  // The same shop under a base address it serves no operations at: its own answer for an unknown one.
  useBase(`${shop.origin}/api/older`)
  const error: unknown = await SetCustomerDeleteRequest(email, DEMO.password, accesstoken).catch((e: unknown) => e)
  expect(error).toBeInstanceOf(TransportError)
  expect(isUnknownOperation(error)).toBe(true)
  useBase(`${shop.origin}/api`)
  expect((await GetCustomerProfileRequest(email, accesstoken)).sts).toBe(0)
})
