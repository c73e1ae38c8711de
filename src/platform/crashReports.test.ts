/*
 * Drives the crash reporter with a fake SDK and a DSN chosen per test, then reads what reached
 * init and captureException. Each phone test builds its own copy of the module, since a started
 * reporter remembers its SDK. The browser twin is checked in both projects.
 */
import { Platform } from 'react-native'

import type { CrashReports } from './crashReports.types'

const TOKEN = 'tok-31c9e0'
/**
 * The factory below runs when start() first requires the SDK, by which time this object exists;
 * jest lets a hoisted factory name it because of the mock prefix.
 */
const mockSdk = { init: jest.fn(), captureException: jest.fn() }
jest.mock('@sentry/react-native', () => mockSdk)

type Init = { dsn: string; sendDefaultPii: boolean; beforeBreadcrumb: (b: object) => object; beforeSend: (e: object) => object }

// A fresh module with the build settings as given, the SDK stood in for.
function reportsBuiltWith(sentryDsn: string | undefined): CrashReports {
  let reports!: CrashReports
  // The isolated registry gives the module an unset SDK variable. Unlike jest.mock, doMock is not
  // hoisted, so it can use the argument, but it must come before the require that reads the
  // config.
  jest.isolateModules(() => {
    jest.doMock('@/config', () => ({
      config: { ...jest.requireActual<typeof import('@/config')>('@/config').config, ...(sentryDsn ? { sentryDsn } : {}) },
    }))
    reports = (jest.requireActual('./crashReports') as { crashReports: CrashReports }).crashReports
  })
  return reports
}

beforeEach(() => jest.clearAllMocks())

// jest resolves './crashReports' to the web twin in the web project.
const onNative = Platform.OS === 'web' ? describe.skip : describe

onNative('crash reports', () => {
  it('stay off, SDK untouched, without a DSN', () => {
    const reports = reportsBuiltWith(undefined)
    reports.start()
    reports.captureRenderError(new Error('boom'), '\n    in Home')
    expect(mockSdk.init).not.toHaveBeenCalled()
    expect(mockSdk.captureException).not.toHaveBeenCalled()
  })

  it('start once with the DSN, send no personal data and report render errors with their place', () => {
    const reports = reportsBuiltWith('https://key@o1.ingest.example/2')
    reports.start()
    // The second start returns early because the first one stored the SDK.
    reports.start()
    expect(mockSdk.init).toHaveBeenCalledTimes(1)
    expect(mockSdk.init).toHaveBeenCalledWith(expect.objectContaining({ dsn: 'https://key@o1.ingest.example/2', sendDefaultPii: false }))
    const boom = new Error('boom')
    reports.captureRenderError(boom, '\n    in Home')
    expect(mockSdk.captureException).toHaveBeenCalledWith(boom, { contexts: { react: { componentStack: '\n    in Home' } } })
  })

  it('mask the access token in what they send', () => {
    const reports = reportsBuiltWith('https://key@o1.ingest.example/2')
    reports.start()
    const options = mockSdk.init.mock.calls[0][0] as Init
    const breadcrumb = options.beforeBreadcrumb({ category: 'xhr', data: { url: `http://shop/notificationhub?email=a@b.c&accesstoken=${TOKEN}` } })
    // Stringifying the event escapes the quotes inside message, so the masking has to find the
    // token behind escaped quotes as well as after accesstoken= in the address.
    const event = options.beforeSend({ message: `failed with {"accesstoken":"${TOKEN}"}`, extra: { note: 'kept' } })
    expect(JSON.stringify([breadcrumb, event])).not.toContain(TOKEN)
    expect(event).toEqual(expect.objectContaining({ extra: { note: 'kept' } }))
  })
})

it('do nothing in a browser, which carries no SDK', () => {
  const { crashReports } = jest.requireActual<typeof import('./crashReports.web')>('./crashReports.web')
  expect(() => {
    crashReports.start()
    crashReports.captureRenderError(new Error('boom'))
  }).not.toThrow()
  expect(mockSdk.init).not.toHaveBeenCalled()
})
