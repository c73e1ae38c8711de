import Constants from 'expo-constants'

export type AppConfig = {
  serviceBaseUrl: string
  signingSecret: string
  hubBaseUrl: string
  appName: string
  /**
   * The shop's privacy policy, opened from the Account and registration screens. The build refuses
   * to go without it; read leniently here, since the app can still serve the shop without it.
   */
  privacyPolicyUrl?: string
  /** Crash reports go to this DSN; without it nothing is reported. */
  sentryDsn?: string
}

function optional(extra: Record<string, unknown> | undefined, key: 'privacyPolicyUrl' | 'sentryDsn'): Partial<AppConfig> {
  const value = extra?.[key]
  return typeof value === 'string' && value !== '' ? { [key]: value } : {}
}

function readConfig(extra: Record<string, unknown> | undefined): AppConfig {
  const pick = (key: keyof AppConfig): string => {
    const value = extra?.[key]
    if (typeof value !== 'string' || value === '') {
      throw new Error(`Missing build setting ${key}: the app was built without it.`)
    }
    return value
  }
  return {
    serviceBaseUrl: pick('serviceBaseUrl'),
    signingSecret: pick('signingSecret'),
    hubBaseUrl: pick('hubBaseUrl'),
    appName: pick('appName'),
    ...optional(extra, 'privacyPolicyUrl'),
    ...optional(extra, 'sentryDsn'),
  }
}

// Read once; the settings never change while the app runs.
export const config: AppConfig = readConfig(Constants.expoConfig?.extra)
