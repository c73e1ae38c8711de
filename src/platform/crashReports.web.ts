import type { CrashReports } from './crashReports.types'

// The browser reports no crashes, so the SDK stays out of its bundle altogether.
export const crashReports: CrashReports = { start: () => {}, captureRenderError: () => {} }
