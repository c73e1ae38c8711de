import { config } from '@/config'
import { maskSecrets } from '@/platform/logger'

import type { CrashReports } from './crashReports.types'

type Sentry = typeof import('@sentry/react-native')

let sentry: Sentry | undefined

// Reports carry no credentials: the same masking as the diagnostic log, over the whole report
// (breadcrumbs hold request addresses and log lines, the hub's address carries the token).
function masked<T>(value: T): T {
  try {
    return JSON.parse(maskSecrets(JSON.stringify(value))) as T
  } catch {
    return value
  }
}

function start(): void {
  const dsn = config.sentryDsn
  if (!dsn || sentry) return
  // Loaded only here: a build without a DSN neither links nor runs the SDK (react-native.config.js).
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on demand, see above
  const sdk = require('@sentry/react-native') as Sentry
  sdk.init({
    dsn,
    sendDefaultPii: false,
    beforeSend: (event) => masked(event),
    beforeBreadcrumb: (breadcrumb) => masked(breadcrumb),
  })
  sentry = sdk
}

function captureRenderError(error: unknown, componentStack?: string): void {
  sentry?.captureException(error, componentStack ? { contexts: { react: { componentStack } } } : undefined)
}

export const crashReports: CrashReports = { start, captureRenderError }
