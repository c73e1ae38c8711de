import * as WebBrowser from 'expo-web-browser'

import { logger } from '@/platform/logger'

import type { SystemBrowser } from './browser.types'

// An in-app browser tab (Custom Tabs, Safari View Controller): the customer comes back with Done.
async function openPage(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url)
  } catch (error) {
    logger.warn('The page could not be opened in the browser', error)
  }
}

export const systemBrowser: SystemBrowser = { openPage }
