import { HttpTransportType, HubConnectionBuilder, LogLevel, type ILogger, type IRetryPolicy } from '@microsoft/signalr'

import { logger } from './logger'

// The few hub operations the app relies on; tests hand the screen a fake of this shape.
export type HubConnection = {
  on(method: string, handler: (argument: string) => void): void
  start(): Promise<void>
  invoke(method: string, argument: string): Promise<unknown>
  stop(): Promise<void>
  // The connection dropped and is being rebuilt; calls made meanwhile fail.
  onreconnecting(callback: (error?: Error) => void): void
  // Rebuilt: calls go through again.
  onreconnected(callback: () => void): void
  // Closed for good: stopped by the app.
  onclose(callback: (error?: Error) => void): void
}

// A dropped connection is rebuilt at once, then after 1, 2, 4 ... seconds, at most 30 apart, for as
// long as the connection is not stopped: a restarted service or a new network is found again.
export const reconnectPolicy: IRetryPolicy = {
  nextRetryDelayInMilliseconds: ({ previousRetryCount }) =>
    previousRetryCount === 0 ? 0 : Math.min(30_000, 1000 * 2 ** (previousRetryCount - 1)),
}

// The client's own logger prints the hub address, which carries the access token, at
// Information: keep warnings and errors only, and let the app's log mask the token.
export const hubLogger: ILogger = {
  log(level: LogLevel, message: string) {
    if (level < LogLevel.Warning || level === LogLevel.None) return
    logger.warn(`signalR: ${message}`)
  },
}

// The hub client's own figures, stated so they hold whatever its defaults become: a ping every
// 15 s, and a hub silent for 30 s (the handshake included) counts as gone, which the hub's own
// pings at least every 15 s never reach. Requests to the service have limits of their own.
export const HUB_TIMEOUTS = { serverTimeoutMs: 30_000, keepAliveIntervalMs: 15_000 }

export function createHubConnection(url: string, timeouts = HUB_TIMEOUTS): HubConnection {
  const connection = new HubConnectionBuilder()
    // Negotiation rewrites URL.pathname, which React Native cannot; the hub speaks WebSockets only.
    .withUrl(url, { transport: HttpTransportType.WebSockets, skipNegotiation: true, logger: hubLogger })
    .configureLogging(hubLogger)
    .withAutomaticReconnect(reconnectPolicy)
    .withServerTimeout(timeouts.serverTimeoutMs)
    .withKeepAliveInterval(timeouts.keepAliveIntervalMs)
    .build()
  return {
    on: (method, handler) => connection.on(method, handler),
    start: () => connection.start(),
    invoke: (method, argument) => connection.invoke(method, argument),
    stop: () => connection.stop(),
    onreconnecting: (callback) => connection.onreconnecting(callback),
    onreconnected: (callback) => connection.onreconnected(() => callback()),
    onclose: (callback) => connection.onclose(callback),
  }
}
