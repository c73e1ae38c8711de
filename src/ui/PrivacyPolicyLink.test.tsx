/*
 * Presses the rendered link and checks what reaches the mocked browser and logger, with a policy
 * address and without one. The component's module is loaded anew for each case, after the config
 * it reads has been mocked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { systemBrowser } from '@/platform/browser'
import { logger } from '@/platform/logger'
import { describeNative } from '@/testing/dom'

import type { PrivacyPolicyLink as Link } from './PrivacyPolicyLink'

jest.mock('@/platform/browser', () => ({ systemBrowser: { openPage: jest.fn(async () => {}) } }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

// The link of a build made with the given policy address.
function linkBuiltWith(privacyPolicyUrl: string | undefined): typeof Link {
  let link!: typeof Link
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so its factory can use the address passed in.
    jest.doMock('@/config', () => {
      // The real setting is taken out first: without an address the key is absent, whatever the
      // actual config holds.
      const { privacyPolicyUrl: _, ...rest } = jest.requireActual<typeof import('@/config')>('@/config').config
      return { config: { ...rest, ...(privacyPolicyUrl ? { privacyPolicyUrl } : {}) } }
    })
    link = (jest.requireActual('./PrivacyPolicyLink') as { PrivacyPolicyLink: typeof Link }).PrivacyPolicyLink
  })
  return link
}

// Forgets recorded calls but keeps the implementations; otherwise the first test's openPage call
// would fail the second's "not called" check.
beforeEach(() => jest.clearAllMocks())

describeNative('PrivacyPolicyLink', () => {
  it('opens the address the app was built with', async () => {
    const PrivacyPolicyLink = linkBuiltWith('https://shop.example/privacy')
    await render(<PrivacyPolicyLink />)
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }))
    expect(systemBrowser.openPage).toHaveBeenCalledWith('https://shop.example/privacy')
  })

  it('says in the log, and opens nothing, when the app was built without one', async () => {
    const PrivacyPolicyLink = linkBuiltWith(undefined)
    await render(<PrivacyPolicyLink />)
    await fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }))
    expect(systemBrowser.openPage).not.toHaveBeenCalled()
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('SHOP_PRIVACY_POLICY_URL'))
  })
})
