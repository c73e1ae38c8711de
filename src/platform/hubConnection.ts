import { HttpTransportType, HubConnectionBuilder, LogLevel, type ILogger } from '@microsoft/signalr'

import { logger } from './logger'

// The few hub operations the app relies on; tests hand the screen a fake of this shape.
export type HubConnection = {
  on(method: string, handler: (argument: string) => void): void
  start(): Promise<void>
  invoke(method: string, argument: string): Promise<unknown>
  stop(): Promise<void>
}

// The client's own logger prints the hub address, which carries the access token, at
// Information: keep warnings and errors only, and let the app's log mask the token.
export const hubLogger: ILogger = {
  log(level: LogLevel, message: string) {
    if (level < LogLevel.Warning || level === LogLevel.None) return
    logger.warn(`signalR: ${message}`)
  },
}

export function createHubConnection(url: string): HubConnection {
  const connection = new HubConnectionBuilder()
    // Negotiation rewrites URL.pathname, which React Native cannot; the hub speaks WebSockets only.
    .withUrl(url, { transport: HttpTransportType.WebSockets, skipNegotiation: true, logger: hubLogger })
    .configureLogging(hubLogger)
    .build()
  return {
    on: (method, handler) => connection.on(method, handler),
    start: () => connection.start(),
    invoke: (method, argument) => connection.invoke(method, argument),
    stop: () => connection.stop(),
  }
}
