// The chat's hub messages against the local shop's real hub: signed as the hub checks them, and a
// connection that drops (the network goes away for a moment) is rebuilt by the client.
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net'

import { WebSocketServer } from 'ws'

import { createHubConnection, reconnectPolicy, type HubConnection } from '@/platform/hubConnection'
import { startTestShop, type TestShop } from '../../local-shop/test/testShop'

import { MAX_CHAT_MESSAGE_LENGTH, setupServiceClient, signalr_url, userSendArgument } from './index'

// Jest hoists this call above the imports, so modules loading the logger get the stub. It has only
// `warn`; any other logger method would be undefined here.
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

/** A TCP relay in front of the shop whose connections the test can cut, and refuse for a while. */
async function startRelay(target: number) {
  // Holds both ends of each relayed pair, so a cut is felt by the client and the shop alike. A
  // socket leaves the set by its own `close` event.
  const open = new Set<Socket>()
  let refusing = false
  const server: Server = createServer((inbound) => {
    // The relay keeps listening while it refuses, so a client's TCP connect may still succeed; the
    // socket is then destroyed before anything reaches the shop.
    if (refusing) {
      inbound.destroy()
      return
    }
    const outbound = connect(target, '127.0.0.1')
    for (const s of [inbound, outbound]) {
      open.add(s)
      s.on('close', () => open.delete(s))
      // A socket `error` event without a listener is thrown and would end the test process. The
      // `close` that follows does the clean-up.
      s.on('error', () => {})
    }
    // `pipe` returns its destination, so the chain carries bytes from client to shop and back
    // again.
    inbound.pipe(outbound).pipe(inbound)
  })
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    /** Every open connection is cut and new ones are refused until `restore`. */
    cut() {
      refusing = true
      for (const s of open) s.destroy()
    },
    restore() {
      refusing = false
    },
    // The callback runs only after the open connections have ended, so the hub has to be stopped
    // first, as `afterEach` does.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

let shop: TestShop
let relay: Awaited<ReturnType<typeof startRelay>>
/**
 * Each test that connects stores its connection here, so `afterEach` stops it even when an
 * expectation fails half-way.
 */
let hub: HubConnection | undefined
let customer: { email: string; accesstoken: string }

beforeAll(async () => {
  shop = await startTestShop()
  relay = await startRelay(Number(new URL(shop.origin).port))
  // Only the hub address goes through the relay. Plain requests go straight to the shop, so a cut
  // touches the hub connection alone.
  setupServiceClient({
    serviceBaseUrl: `${shop.origin}/api`,
    signingSecret: shop.secret,
    hubBaseUrl: `http://127.0.0.1:${String(relay.port)}`,
    deviceId: 'test-device-1',
    platformName: 'WEB',
  })
  customer = await shop.signIn()
})

afterEach(async () => {
  await hub?.stop()
  hub = undefined
})

afterAll(async () => {
  await relay.close()
  await shop.close()
})

/**
 * Counts rows by exact text. The tests share one shop and its rows stay, so each test needs a text
 * of its own.
 */
const stored = (text: string) => shop.count('SELECT COUNT(*) FROM chat_message WHERE message = ?', text)

/**
 * Turns a callback registration into a promise that rejects after `ms`. Success clears the timer
 * so it cannot hold the process open; a `done` after the time-out changes nothing.
 */
function waitFor<T>(register: (done: (value: T) => void) => void, ms = 10_000): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms)
    register((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

describe('the chat hub', () => {
  it('takes a signed text and a signed product message; members go in their order', async () => {
    hub = createHubConnection(signalr_url(customer.email, customer.accesstoken))
    await hub.start()
    const argument = userSendArgument('Ada ukuran XL?', 0, customer.email, customer.accesstoken)
    expect(Object.keys(JSON.parse(argument) as object)).toEqual(['product_id', 'message', 'accesstoken', 'email', 'platform', 'device', 'signature'])
    await hub.invoke('UserSend', argument)
    expect(stored('Ada ukuran XL?')).toBe(1)
    const productId = shop.count('SELECT MIN(id) FROM product')
    await hub.invoke('UserSend', userSendArgument('', productId, customer.email, customer.accesstoken))
    // The plain message before it carried product id 0, so only the product message counts here.
    expect(shop.count('SELECT COUNT(*) FROM chat_message WHERE product_id = ?', productId)).toBe(1)

    // A signature over other members is refused by the hub.
    const forged = { ...(JSON.parse(argument) as Record<string, unknown>), message: 'changed' }
    await expect(hub.invoke('UserSend', JSON.stringify(forged))).rejects.toThrow('Invalid signature.')
  })

  it('refuses a message over the limit, which is why the screen never sends one', async () => {
    hub = createHubConnection(signalr_url(customer.email, customer.accesstoken))
    await hub.start()
    // Tests both sides of the limit: 4000 characters are stored, 4001 are refused.
    const longest = 'y'.repeat(MAX_CHAT_MESSAGE_LENGTH)
    await hub.invoke('UserSend', userSendArgument(longest, 0, customer.email, customer.accesstoken))
    await expect(hub.invoke('UserSend', userSendArgument(`${longest}y`, 0, customer.email, customer.accesstoken))).rejects.toThrow()
    expect(stored(longest)).toBe(1)
  })

  it('rebuilds a dropped connection: the call it cut off fails, and a call after it goes through', async () => {
    const connection = createHubConnection(signalr_url(customer.email, customer.accesstoken))
    hub = connection
    const events: string[] = []
    connection.onreconnecting(() => events.push('reconnecting'))
    connection.onclose(() => events.push('closed'))
    // Registered before the start, so its ten seconds cover connecting, the drop and the rebuild
    // together.
    const back = waitFor<void>((done) =>
      connection.onreconnected(() => {
        events.push('reconnected')
        done()
      }),
    )
    await connection.start()

    // The listener must be in place before the cut, or the event could pass unseen and the wait
    // would time out.
    const reconnecting = waitFor<void>((done) => connection.onreconnecting(() => done()))
    relay.cut()
    await reconnecting
    await expect(connection.invoke('UserSend', userSendArgument('while away', 0, customer.email, customer.accesstoken))).rejects.toThrow()
    // The first try comes at once and is refused; the next one, a second later, finds it back.
    setTimeout(() => relay.restore(), 300)
    await back

    await connection.invoke('UserSend', userSendArgument('after the drop', 0, customer.email, customer.accesstoken))
    expect(stored('after the drop')).toBe(1)
    expect(stored('while away')).toBe(0)
    // The exact list also proves that the connection was rebuilt once and never reported as
    // closed.
    expect(events).toEqual(['reconnecting', 'reconnected'])
  }, 20_000)
})

describe('reconnectPolicy', () => {
  // The wait doubles from one second: five earlier tries give 16 seconds. Six would give 32, so
  // the cap of 30 seconds applies from there on.
  it.each([
    [0, 0],
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [50, 30_000],
  ])('after %s tries waits %s ms, and never gives up', (previousRetryCount, delay) => {
    expect(reconnectPolicy.nextRetryDelayInMilliseconds({ previousRetryCount, elapsedMilliseconds: 0, retryReason: new Error('x') })).toBe(delay)
  })
})

describe('a hub that accepts and never answers', () => {
  it('fails the start once the server time-out passes, instead of waiting for good', async () => {
    // No connection or message handler is attached, so an accepted socket never gets a reply.
    const silent = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise<void>((resolve) => silent.once('listening', () => resolve()))
    const { port } = silent.address() as AddressInfo
    try {
      hub = createHubConnection(`http://127.0.0.1:${String(port)}/notificationhub`, { serverTimeoutMs: 300, keepAliveIntervalMs: 100 })
      await expect(hub.start()).rejects.toThrow()
    } finally {
      // Closing a `ws` server does not end its clients, and the callback waits for them, so they
      // are terminated first.
      for (const client of silent.clients) client.terminate()
      await new Promise<void>((resolve) => silent.close(() => resolve()))
    }
  })
})
