/*
 * Exercises the hub wrapper with the real SignalR client but without opening a connection. The
 * logger tests follow a message from `hubLogger` through the app's logger to a silenced
 * `console.warn`, where the token must no longer appear. The connection tests spy on the builder's
 * prototype, because `createHubConnection` makes its own builder, and then on a ready-built
 * connection that the builder is made to return.
 */
import { HttpTransportType, HubConnectionBuilder, LogLevel } from '@microsoft/signalr'

import { createHubConnection, hubLogger, reconnectPolicy } from './hubConnection'
import { logger } from './logger'

// The real log behind a spy, so the masking is seen where it matters: in what reaches the console.
jest.mock('./logger', () => {
  const actual = jest.requireActual('./logger')
  return { logger: { warn: jest.fn((...args: [string, unknown?]) => actual.logger.warn(...args)) } }
})

const URL = 'http://127.0.0.1:9/notificationhub?email=rina@example.com&accesstoken=tok-123&signature=abc'

let consoleWarn: jest.SpyInstance
beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the `logger.warn` spy still passes its
  // arguments on to the real logger.
  jest.clearAllMocks()
  consoleWarn = jest.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => consoleWarn.mockRestore())

describe('hubLogger', () => {
  // `None` is 6, above `Critical` at 5, so a plain "below Warning" test would let it through; the
  // logger has to exclude it by name.
  it.each([LogLevel.Trace, LogLevel.Debug, LogLevel.Information, LogLevel.None])('drops level %s', (level) => {
    hubLogger.log(level, `Connecting to ${URL}`)
    expect(logger.warn).not.toHaveBeenCalled()
    expect(consoleWarn).not.toHaveBeenCalled()
  })

  it.each([LogLevel.Warning, LogLevel.Error, LogLevel.Critical])('passes level %s to the app log, which masks the token', (level) => {
    hubLogger.log(level, `Failed to start the connection to ${URL}`)
    expect(logger.warn).toHaveBeenCalledTimes(1)
    const printed = consoleWarn.mock.calls.flat().join(' ')
    expect(printed).toContain('Failed to start the connection')
    expect(printed).not.toContain('tok-123')
  })
})

describe('createHubConnection', () => {
  it('connects over WebSockets without negotiation, logging through the quiet logger, rebuilding a dropped connection', () => {
    const withUrl = jest.spyOn(HubConnectionBuilder.prototype, 'withUrl')
    const reconnect = jest.spyOn(HubConnectionBuilder.prototype, 'withAutomaticReconnect')
    const configureLogging = jest.spyOn(HubConnectionBuilder.prototype, 'configureLogging')
    createHubConnection(URL)
    expect(withUrl).toHaveBeenCalledWith(
      URL,
      expect.objectContaining({ transport: HttpTransportType.WebSockets, skipNegotiation: true, logger: hubLogger }),
    )
    expect(configureLogging).toHaveBeenCalledWith(hubLogger)
    expect(reconnect).toHaveBeenCalledWith(reconnectPolicy)
  })

  it('hands the hub calls and invocations through with their one argument', async () => {
    // Must be built before `build` is stubbed on the next line; the wrapper then receives this
    // very object, whose methods can be spied on.
    const built = new HubConnectionBuilder().withUrl(URL).build()
    jest.spyOn(HubConnectionBuilder.prototype, 'build').mockReturnValue(built)
    const on = jest.spyOn(built, 'on')
    // Stubbed because the connection is never started, and the real `invoke` rejects when there is
    // no connection.
    const invoke = jest.spyOn(built, 'invoke').mockResolvedValue(undefined)
    const stop = jest.spyOn(built, 'stop').mockResolvedValue(undefined)
    const onreconnecting = jest.spyOn(built, 'onreconnecting')
    const onclose = jest.spyOn(built, 'onclose')
    const handler = jest.fn()

    const hub = createHubConnection(URL)
    hub.on('UserReceive', handler)
    await hub.invoke('UserSend', '{"product_id":0}')
    await hub.stop()
    const watcher = jest.fn()
    hub.onreconnecting(watcher)
    hub.onclose(watcher)

    // The watcher arrives unwrapped, so it also gets the client's error argument.
    expect(onreconnecting).toHaveBeenCalledWith(watcher)
    expect(onclose).toHaveBeenCalledWith(watcher)
    expect(on).toHaveBeenCalledWith('UserReceive', handler)
    expect(invoke).toHaveBeenCalledWith('UserSend', '{"product_id":0}')
    expect(stop).toHaveBeenCalled()
  })
})
