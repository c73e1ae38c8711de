/*
 * Checks both twins of the page opener against mocks of the browser module and the logger, so no
 * page really opens. Each project runs one of the two suites and skips the other, because the same
 * import gives a different twin there.
 */
import * as WebBrowser from 'expo-web-browser'
import { Platform } from 'react-native'

import { logger } from '@/platform/logger'

import { systemBrowser } from './browser'

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

const open = WebBrowser.openBrowserAsync as jest.Mock
// This clears recorded calls only; a resolved or rejected outcome stays on the mock, so each phone
// test sets its own first.
beforeEach(() => jest.clearAllMocks())

// jest resolves './browser' to the web twin in the web project.
const onNative = Platform.OS === 'web' ? describe.skip : describe
const onWeb = Platform.OS === 'web' ? describe : describe.skip

onNative('the system browser on a phone', () => {
  it('opens the page in an in-app browser tab', async () => {
    open.mockResolvedValue({ type: 'dismiss' })
    await systemBrowser.openPage('https://shop.example/privacy')
    expect(open).toHaveBeenCalledWith('https://shop.example/privacy')
  })

  it('logs a page that could not be opened instead of throwing', async () => {
    open.mockRejectedValue(new Error('no browser'))
    await expect(systemBrowser.openPage('https://shop.example/privacy')).resolves.toBeUndefined()
    expect(logger.warn).toHaveBeenCalledWith('The page could not be opened in the browser', expect.any(Error))
  })
})

onWeb('the system browser in a browser', () => {
  it('opens the page in a new tab cut off from the app', async () => {
    const windowOpen = jest.spyOn(window, 'open').mockReturnValue(null)
    await systemBrowser.openPage('https://shop.example/privacy')
    expect(windowOpen).toHaveBeenCalledWith('https://shop.example/privacy', '_blank', 'noopener,noreferrer')
    expect(open).not.toHaveBeenCalled()
    // Clearing mocks leaves a spy in place, so the real window.open is put back here.
    windowOpen.mockRestore()
  })
})
