// Plain-line logger of the service. Callers never pass an access token, password or the signing
// secret; URLs are masked before they are logged.

export type ShopLogger = {
  info(message: string): void
  warn(message: string, detail?: unknown): void
}

export function createLogger(level: 'info' | 'warn' | 'silent'): ShopLogger {
  const stamp = () => new Date().toISOString()
  return {
    info(message) {
      if (level === 'info') console.log(`${stamp()} ${message}`)
    },
    warn(message, detail) {
      if (level === 'silent') return
      const extra = detail instanceof Error ? detail.message : detail === undefined ? '' : String(detail)
      console.warn(`${stamp()} WARN ${message}${extra ? `: ${extra}` : ''}`)
    },
  }
}

export const silentLogger: ShopLogger = { info() {}, warn() {} }

/** The query members that authorise a request are replaced before a URL is logged. */
export function maskUrl(url: string): string {
  return url.replace(/([?&](?:accesstoken|signature|access_token)=)[^&]*/gi, '$1***')
}
