import { logger } from '@/platform/logger'

import type { SystemBrowser } from './browser.types'

// A new tab, cut off from the app's window (noopener) so the page cannot steer it. With noopener
// the browser hands back no window even when it opened one, so only a throw counts as a failure.
async function openPage(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer')
  } catch (error) {
    logger.warn('The page could not be opened in a new tab', error)
  }
}

export const systemBrowser: SystemBrowser = { openPage }
