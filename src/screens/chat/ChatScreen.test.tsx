/*
 * Runs the chat screen against a mocked history request and a fake hub connection whose promises
 * the test settles by hand. That makes the order of events explicit: a page can answer before or
 * after the connection starts, and sends can be confirmed out of order. Each test queues its
 * history answers, opens the screen, drives the newest fake hub, and then reads the bubbles, the
 * spinners and the recorded calls. The mocks and the list of hubs are shared by the tests and set
 * back before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { createHubConnection } from '@/platform/hubConnection'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import type { ChatMessage, Product, ResponseEnvelope } from '@/service'
import { renderWithStore } from '@/testing/store'
import { Palette } from '@/ui'
import { describeNative } from '@/testing/dom'

import ChatScreen from './ChatScreen'

// Jest lifts jest.mock calls above the imports, so the screen already gets these replacements when
// it loads. Spreading the actual module first keeps the rest of the service real, such as the
// TransportError class used below.
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetCustomerChatRequest: jest.fn(),
  signalr_url: jest.fn((email: string, token: string) => `http://hub.test/notificationhub?email=${email}&accesstoken=${token}`),
  getDeviceId: jest.fn(() => 'dev-7'),
  getPlatformName: jest.fn(() => 'ANDROID'),
  // Shows which members were signed, in the order given.
  generateSignature: jest.fn((fields: object) => `sig(${Object.keys(fields).join(',')})`),
}))
// Has no implementation here and would return undefined; beforeEach supplies one that builds a
// fake hub for each connection.
jest.mock('@/platform/hubConnection', () => ({ createHubConnection: jest.fn() }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
/**
 * Jest lets a lifted mock factory refer to outside variables whose names start with "mock", so the
 * prefix must stay. The factory below reads them inside arrow functions, which run at render time,
 * after these constants have been initialised.
 */
const mockNavigator = { push: jest.fn(), pop: jest.fn(), reset: jest.fn(), replace: jest.fn() }
/**
 * Kept inside an object so that a test can swap the scene params while useSceneParams goes on
 * reading the same reference.
 */
const mockParams: { value: { chatWithProduct?: Product } | undefined } = { value: undefined }
jest.mock('@/navigation/navigator', () => ({ useNavigator: () => mockNavigator, useSceneParams: () => mockParams.value }))

/**
 * A cast for the type checker: members left real by the mock, such as TransportError, get mock
 * types too but have no mock methods at run time.
 */
const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock
const warn = logger.warn as jest.Mock

/**
 * The userName doubles as the writer of the customer's entries, so history built with it lands on
 * the right-hand side.
 */
const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (e: unknown) => void }
/**
 * A promise that is settled from outside. The executor runs synchronously inside the Promise
 * constructor, so resolve and reject are assigned before the function returns, which is what the
 * "!" declarations rely on.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

// A hub connection whose start and every invocation complete only when the test says so.
function fakeHub() {
  // One promise stands for the whole start, so start and failStart exclude each other: whichever
  // settles it first wins and the other has no effect.
  const started = deferred()
  const invocations: { method: string; argument: string; done: Deferred<unknown> }[] = []
  const handlers: Record<string, (argument: string) => void> = {}
  const hub = {
    on: jest.fn((method: string, handler: (argument: string) => void) => {
      // One handler per method name: registering the same name again replaces the earlier handler.
      handlers[method] = handler
    }),
    start: jest.fn(() => started.promise),
    invoke: jest.fn((method: string, argument: string) => {
      // Each invocation gets its own deferred, stored in call order. A test can therefore settle
      // the second send while the first is still waiting.
      const done = deferred<unknown>()
      invocations.push({ method, argument, done })
      return done.promise
    }),
    stop: jest.fn(() => Promise.resolve()),
  }
  return {
    hub,
    invocations,
    // Decodes the recorded arguments for comparing by member. Member order is lost in such a
    // comparison, so a test that cares about it compares the raw argument string instead.
    sent: () => invocations.map((i) => JSON.parse(i.argument) as Record<string, unknown>),
    // Settling inside an async act lets the promise callbacks and the state updates they cause
    // finish before the test goes on to its checks.
    start: () => act(async () => started.resolve()),
    failStart: (e: unknown) => act(async () => started.reject(e)),
    // Throws if the screen has not registered a UserReceive handler, so the screen must be opened
    // first.
    receive: (argument: string) => act(async () => handlers.UserReceive(argument)),
    confirm: (index: number) => act(async () => invocations[index].done.resolve(null)),
    fail: (index: number, e: unknown) => act(async () => invocations[index].done.reject(e)),
  }
}

/**
 * Holds one fake per connection, oldest first. A test that opens the screen twice can tell the
 * closed connection from the new one.
 */
let hubs: ReturnType<typeof fakeHub>[] = []

const entry = (id: number, message: string, createdBy: string, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  message,
  createdBy,
  ...more,
})

/**
 * Builds an accepted answer: sts 0, where the refusals below use 1. The total defaults to a single
 * page, so a test that wants scrolling to load more must pass a larger one.
 */
const pageOf = (result: ChatMessage[], totalpage = 1): ResponseEnvelope<ChatMessage[]> => ({ sts: 0, msg: '', result, totalpage })

/**
 * The code and name together give the caption the tests look for: "Kemeja Batik" and "KM-01"
 * become "Kemeja Batik [KM-01]".
 */
const PRODUCT: Product = {
  id: 42,
  code: 'KM-01',
  name: 'Kemeja Batik',
  price: 125000,
  imageThumb: 'http://shop.test/images/km-01.jpg',
  description: 'Katun, lengan panjang',
}

beforeEach(() => {
  jest.clearAllMocks()
  // A full reset is needed here, because clearing leaves queued one-time answers in place, and one
  // unused by a test would be served to the next.
  api.GetCustomerChatRequest.mockReset()
  mockParams.value = undefined
  hubs = []
  ;(createHubConnection as jest.Mock).mockImplementation(() => {
    // A fresh fake for each call, so no handler, invocation or settled start carries over from one
    // connection to another.
    const fake = fakeHub()
    hubs.push(fake)
    return fake.hub
  })
})

async function open(params?: { chatWithProduct?: Product }) {
  // Must be set before rendering: the screen connects in its mount effect, and the callback for a
  // completed start uses the product from that first render.
  mockParams.value = params
  const result = await renderWithStore(<ChatScreen />, { user: USER })
  // Lets answers that are already resolved reach the screen. After it, a resolved first page is on
  // show, while a deferred one still leaves the spinner.
  await act(async () => {})
  return result
}

/**
 * The newest connection. After the screen closes, and until it is opened again, this still gives
 * the stopped one, which the closing tests use.
 */
const hub = () => hubs[hubs.length - 1]
/**
 * Follows the list's data order, newest first. The list is inverted, so index 0 is the bubble at
 * the bottom of the screen.
 */
const bubbleTexts = () => screen.queryAllByTestId('chat-bubble').map((b) => textOf(b as unknown as Node))
const sendButton = () => screen.getByTestId('chat-send')
const isDisabled = (el: unknown) => (el as { props: { accessibilityState?: { disabled?: boolean } } }).props.accessibilityState?.disabled === true

type Node = { children: (Node | string)[] }
/**
 * Joins the strings of a subtree in order, so a bubble reads as its text and a product bubble as
 * its caption, since an image adds no string.
 */
function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('')
}

async function type(text: string) {
  // Replaces the whole content of the field, as changeText does, rather than adding to it.
  await fireEvent.changeText(screen.getByPlaceholderText('...'), text)
}

async function scrollToOldest() {
  // In an inverted list the end of the data is the top of the screen, so reaching the end means
  // the oldest loaded entry is in view.
  await fireEvent(screen.getByTestId('chat-list'), 'onEndReached', { distanceFromEnd: 0 })
  await act(async () => {})
}

describeNative('ChatScreen', () => {
  describe('opening', () => {
    it('asks for page 1 and connects to the signed hub address at once, each without waiting for the other', async () => {
      // A promise that never settles. If connecting waited for the history, the hub checks below
      // could not pass.
      api.GetCustomerChatRequest.mockReturnValue(new Promise(() => {}))
      await open()

      expect(api.GetCustomerChatRequest).toHaveBeenCalledWith(1, 20, USER.userName, USER.accessToken)
      expect(service.signalr_url).toHaveBeenCalledWith(USER.userName, USER.accessToken)
      expect(createHubConnection).toHaveBeenCalledWith('http://hub.test/notificationhub?email=rina@example.com&accesstoken=tok-123')
      expect(hub().hub.on).toHaveBeenCalledWith('UserReceive', expect.any(Function))
      expect(hub().hub.start).toHaveBeenCalledTimes(1)
      // The history has not answered: only the spinner shows.
      expect(screen.getByTestId('chat-loading')).toBeTruthy()
      expect(screen.queryByPlaceholderText('...')).toBeNull()
      expect(screen.queryByTestId('chat-send')).toBeNull()
    })

    it('shows the history newest at the bottom, the admin at the left on default and the customer at the right on primary', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(
        pageOf([entry(3, 'Siap kak', 'admin'), entry(2, 'Ready?', USER.userName), entry(1, 'Halo', 'admin')]),
      )
      await open()

      expect(screen.queryByTestId('chat-loading')).toBeNull()
      expect(screen.getByTestId('chat-list').props.inverted).toBe(true)
      // The service answers newest first and the screen keeps that order; the inverted list is
      // what puts "Siap kak" at the bottom.
      expect(bubbleTexts()).toEqual(['Siap kak', 'Ready?', 'Halo'])
      const [admin, customer] = screen.getAllByTestId('chat-bubble')
      expect(admin).toHaveStyle({ backgroundColor: Palette.default })
      expect(screen.getByText('Siap kak')).toHaveStyle({ color: Palette.defaultText })
      expect(customer).toHaveStyle({ backgroundColor: Palette.primary })
      expect(screen.getByText('Ready?')).toHaveStyle({ color: Palette.primaryText })
      expect(screen.getAllByTestId('chat-entry-admin')[0]).toHaveStyle({ justifyContent: 'flex-start' })
      expect(screen.getByTestId('chat-entry-customer')).toHaveStyle({ justifyContent: 'flex-end' })
      expect(screen.getByText('Halo').props.selectable).toBe(true)
    })

    it('keeps SEND disabled until the connection has started', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open()
      expect(isDisabled(sendButton())).toBe(true)

      await hub().start()
      expect(isDisabled(sendButton())).toBe(false)
    })

    it('opened from the home header sends nothing by itself', async () => {
      // With no product in the params, a completed start enables SEND and leaves it at that.
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open()
      await hub().start()
      expect(hub().hub.invoke).not.toHaveBeenCalled()
    })
  })

  describe('first page failures', () => {
    it('shows a refusal and keeps the spinner', async () => {
      // A refusal is an answer that arrived with a non-zero sts, so its own msg goes to the
      // customer. A request that failed to arrive is treated differently in the next test.
      api.GetCustomerChatRequest.mockResolvedValue({ sts: 1, msg: 'Session expired.' })
      await open()
      expect(alert).toHaveBeenCalledWith('Session expired.')
      expect(screen.getByTestId('chat-loading')).toBeTruthy()
    })

    it('logs a transport failure without an alert and keeps the spinner', async () => {
      api.GetCustomerChatRequest.mockRejectedValue(new service.TransportError('offline'))
      await open()
      expect(alert).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }))
      expect(screen.getByTestId('chat-loading')).toBeTruthy()
    })
  })

  describe('further pages', () => {
    // The total comes from page 1 alone: pages 2 and 3 claim 9, yet the third scroll must ask for
    // nothing because page 1 said 3. Taking the later totals would request page 4.
    it('fetches pages 2 and 3 of 3 as the oldest entry is reached, appending older entries, and never page 4', async () => {
      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(30, 'p1', 'admin')], 3))
        .mockResolvedValueOnce(pageOf([entry(20, 'p2', 'admin')], 9))
        .mockResolvedValueOnce(pageOf([entry(10, 'p3', 'admin')], 9))
      await open()

      await scrollToOldest()
      await scrollToOldest()
      await scrollToOldest()

      expect(api.GetCustomerChatRequest.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
      expect(api.GetCustomerChatRequest).toHaveBeenLastCalledWith(3, 20, USER.userName, USER.accessToken)
      expect(bubbleTexts()).toEqual(['p1', 'p2', 'p3'])
    })

    it('fetches nothing more when there is one page', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([entry(1, 'only', 'admin')], 1))
      await open()
      await scrollToOldest()
      expect(api.GetCustomerChatRequest).toHaveBeenCalledTimes(1)
    })

    it('asks for one page at a time while one is on its way', async () => {
      const page2 = deferred<ResponseEnvelope<ChatMessage[]>>()
      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(30, 'p1', 'admin')], 3)).mockReturnValueOnce(page2.promise)
      await open()

      await scrollToOldest()
      // The second scroll comes while page 2 is still open and must not start another request,
      // hence two calls in all: page 1 and page 2.
      await scrollToOldest()
      expect(api.GetCustomerChatRequest).toHaveBeenCalledTimes(2)

      await act(async () => page2.resolve(pageOf([entry(20, 'p2', 'admin')])))
      expect(bubbleTexts()).toEqual(['p1', 'p2'])
    })

    it.each([
      ['a refusal is shown', () => api.GetCustomerChatRequest.mockResolvedValueOnce({ sts: 1, msg: 'Try later.' }), true],
      ['a transport failure is logged', () => api.GetCustomerChatRequest.mockRejectedValueOnce(new Error('offline')), false],
    ])('%s and no further page is asked for during the visit', async (_, failPage2, alerted) => {
      // Queued before failPage2 adds its own one-time answer, since answers are served in queue
      // order. The total of 5 leaves pages to fetch, so the missing third call is due to the
      // failure and not to the end of the history.
      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(30, 'p1', 'admin')], 5))
      failPage2()
      await open()

      await scrollToOldest()
      await scrollToOldest()

      expect(api.GetCustomerChatRequest).toHaveBeenCalledTimes(2)
      if (alerted) expect(alert).toHaveBeenCalledWith('Try later.')
      else expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }))
      expect(bubbleTexts()).toEqual(['p1'])
    })
  })

  describe('sending', () => {
    // Opens the screen with the given history and completes the start, so SEND is enabled when it
    // returns. The fake still holds back the confirmation of each send.
    async function connected(history: ChatMessage[] = []) {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf(history))
      await open()
      await hub().start()
    }

    it('invokes UserSend with the members in order, signed over the six, and clears the spinner when the hub confirms', async () => {
      await connected([entry(7, 'Halo', 'admin')])
      await type('Ada ukuran XL?')
      await fireEvent.press(sendButton())

      expect(hub().invocations).toHaveLength(1)
      expect(hub().invocations[0].method).toBe('UserSend')
      // Compared as a string, so the order of the members counts as well as their values. A plain
      // text message carries product_id 0.
      expect(hub().invocations[0].argument).toBe(
        JSON.stringify({
          product_id: 0,
          message: 'Ada ukuran XL?',
          accesstoken: USER.accessToken,
          email: USER.userName,
          platform: 'ANDROID',
          device: 'dev-7',
          signature: 'sig(product_id,message,accesstoken,email,platform,device)',
        }),
      )
      // Shown at once at the bottom, with its spinner, and the field emptied.
      expect(bubbleTexts()).toEqual(['Ada ukuran XL?', 'Halo'])
      expect(screen.getByTestId('chat-entry-customer')).toHaveStyle({ justifyContent: 'flex-end' })
      expect(screen.getAllByTestId('chat-entry-sending')).toHaveLength(1)
      expect(screen.getByPlaceholderText('...').props.value).toBe('')

      await hub().confirm(0)
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
    })

    it('numbers two waiting sends 1 and 2 and clears each spinner by its own confirmation', async () => {
      // A history entry with id 2 must not be taken for the second send.
      await connected([entry(2, 'old', USER.userName)])
      await type('first')
      await fireEvent.press(sendButton())
      await type('second')
      // Goes through the keyboard's send key instead of the button, so both ways of sending share
      // one numbering.
      await fireEvent(screen.getByPlaceholderText('...'), 'submitEditing')
      expect(hub().sent().map((m) => m.message)).toEqual(['first', 'second'])

      // Confirms the later send first. Clearing the oldest spinner, or all of them, would pass an
      // in-order test but fails here.
      await hub().confirm(1)
      const waiting = screen.getAllByTestId('chat-entry-sending')
      expect(waiting).toHaveLength(1)
      // The one still waiting is the first, now second from the bottom.
      const rows = screen.getAllByTestId(/chat-entry-(customer|admin)$/)
      // The rows from the bottom are "second", "first" and "old", so index 1 is the send still
      // waiting.
      expect(textOf(rows[1] as unknown as Node)).toBe('first')
      expect(rows[1].children).toContain(waiting[0])

      await hub().confirm(0)
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
    })

    it('sends nothing for an empty field, and a text of blanks exactly as typed', async () => {
      await connected()
      await fireEvent.press(sendButton())
      await type('')
      await fireEvent.press(sendButton())
      expect(hub().hub.invoke).not.toHaveBeenCalled()
      expect(bubbleTexts()).toEqual([])

      // Only an empty string is refused; the text is not trimmed, so three blanks go out as three
      // blanks.
      await type('   ')
      await fireEvent.press(sendButton())
      expect(hub().sent().map((m) => m.message)).toEqual(['   '])
    })

    it('keeps the keyboard open and ignores its send key before the connection has started', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open()
      const field = screen.getByPlaceholderText('...')
      expect(field.props.returnKeyType).toBe('send')
      expect(field.props.blurOnSubmit).toBe(false)

      await type('too early')
      await fireEvent(field, 'submitEditing')
      await fireEvent.press(sendButton())
      expect(hub().hub.invoke).not.toHaveBeenCalled()
      expect(bubbleTexts()).toEqual([])
      // The rejected attempts must not empty the field, or the customer would lose what was typed
      // while connecting.
      expect(screen.getByPlaceholderText('...').props.value).toBe('too early')
    })

    it('logs a failed send and leaves its entry in the list with the spinner', async () => {
      await connected()
      await type('lost')
      await fireEvent.press(sendButton())
      await hub().fail(0, new Error('connection gone'))

      expect(warn).toHaveBeenCalledWith('connection gone')
      expect(bubbleTexts()).toEqual(['lost'])
      expect(screen.getByTestId('chat-entry-sending')).toBeTruthy()
    })

    it('logs a failed start with its prefix, keeps SEND disabled and sends no product message', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open({ chatWithProduct: PRODUCT })
      // The product message is sent from the success branch of the start, so a failed start leaves
      // it unsent even though the screen was opened with a product.
      await hub().failStart(new Error('Unauthorized'))

      expect(warn).toHaveBeenCalledWith('Error signalR : Unauthorized')
      expect(isDisabled(sendButton())).toBe(true)
      expect(hub().hub.invoke).not.toHaveBeenCalled()
    })
  })

  describe('receiving', () => {
    // The "Admin" row pins the exact, case-sensitive match on the writer: with a capital letter it
    // is drawn as a customer's entry.
    it.each([
      ['admin', 'flex-start' as const, Palette.default],
      ['Admin', 'flex-end' as const, Palette.primary],
      [USER.userName, 'flex-end' as const, Palette.primary],
    ])('a message from %s goes in at the bottom, aligned %s', async (createdBy, justifyContent, backgroundColor) => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([entry(1, 'older', 'rina')]))
      await open()
      // The hub's members are capitalised, unlike those of the history entries. The additional
      // member is ignored and does not make the message unreadable.
      await hub().receive(JSON.stringify({ Message: 'Baru', CreatedBy: createdBy, Extra: 1 }))

      expect(bubbleTexts()).toEqual(['Baru', 'older'])
      expect(screen.getAllByTestId('chat-bubble')[0]).toHaveStyle({ backgroundColor })
      expect(screen.getAllByTestId(/chat-entry-(customer|admin)$/)[0]).toHaveStyle({ justifyContent })
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
    })

    // The cases fail at different steps: text that does not parse, JSON that is a string, null,
    // which typeof reports as an object, and objects lacking the writer or the text.
    it.each([['not json'], ['"a text"'], ['null'], [JSON.stringify({ Message: 'no writer' })], [JSON.stringify({ CreatedBy: 'admin' })]])(
      'drops the unreadable argument %s with a log entry',
      async (argument) => {
        api.GetCustomerChatRequest.mockResolvedValue(pageOf([entry(1, 'older', 'admin')]))
        await open()
        await hub().receive(argument)
        expect(bubbleTexts()).toEqual(['older'])
        expect(warn).toHaveBeenCalled()
      },
    )

    it('keeps a message received before the first page, in front of the history', async () => {
      const page1 = deferred<ResponseEnvelope<ChatMessage[]>>()
      api.GetCustomerChatRequest.mockReturnValue(page1.promise)
      await open()
      await hub().receive(JSON.stringify({ Message: 'early', CreatedBy: 'admin' }))
      // The first page answers after the live message and must be added behind it, not replace it.
      // The texts differ, so neither is taken for a copy of the other.
      await act(async () => page1.resolve(pageOf([entry(1, 'older', 'admin')])))
      expect(bubbleTexts()).toEqual(['early', 'older'])
    })
  })

  describe('product messages', () => {
    it('sends exactly one product message once connected, drawn as thumbnail and caption; a tap opens the product', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open({ chatWithProduct: PRODUCT })
      // The history has loaded by now, so this shows that the product message waits for the
      // connection and not for the first page.
      expect(hub().hub.invoke).not.toHaveBeenCalled()

      await hub().start()
      expect(hub().sent()).toEqual([
        {
          product_id: 42,
          message: '',
          accesstoken: USER.accessToken,
          email: USER.userName,
          platform: 'ANDROID',
          device: 'dev-7',
          signature: 'sig(product_id,message,accesstoken,email,platform,device)',
        },
      ])
      const bubble = screen.getByRole('button', { name: 'Kemeja Batik [KM-01]' })
      expect(bubble).toHaveStyle({ backgroundColor: Palette.primary })
      expect(screen.getByText('Kemeja Batik [KM-01]')).toHaveStyle({ fontSize: 13, color: Palette.primaryText })
      const thumb = screen.getByTestId('chat-product-thumb')
      expect(thumb.props.source).toEqual({ uri: PRODUCT.imageThumb })
      expect(thumb).toHaveStyle({ width: 40, height: 40 })

      await fireEvent.press(bubble)
      // The details screen gets the caption as the product's name, because a chat entry keeps the
      // joined text and not the separate name and code.
      expect(mockNavigator.push).toHaveBeenCalledWith('productdetails', {
        product: { id: 42, price: 125000, description: 'Katun, lengan panjang', name: 'Kemeja Batik [KM-01]' },
      })
    })

    it('takes what was typed meanwhile as its text and empties the field', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open({ chatWithProduct: PRODUCT })
      // Typed after the start callback was created. The send must read the current text through
      // the ref, as the callback's own render still has an empty field.
      await type('Masih ada?')
      await hub().start()

      expect(hub().sent().map((m) => [m.product_id, m.message])).toEqual([[42, 'Masih ada?']])
      expect(screen.getByPlaceholderText('...').props.value).toBe('')
      // A product entry shows the product, not its text.
      expect(screen.queryByText('Masih ada?')).toBeNull()
    })

    it('keeps the product message sent before the first page arrived', async () => {
      const page1 = deferred<ResponseEnvelope<ChatMessage[]>>()
      api.GetCustomerChatRequest.mockReturnValue(page1.promise)
      await open({ chatWithProduct: PRODUCT })
      await hub().start()
      await act(async () => page1.resolve(pageOf([entry(1, 'older', 'admin')])))
      expect(bubbleTexts()).toEqual(['Kemeja Batik [KM-01]', 'older'])
    })

    it('draws an admin entry that names a product as its text only', async () => {
      // The entry has a product id, caption and thumbnail, so it is the admin as writer, not
      // missing product data, that keeps it as text.
      api.GetCustomerChatRequest.mockResolvedValue(
        pageOf([entry(1, 'Ini produknya', 'admin', { productId: 9, productName: 'Other [X]', productImageThumb: 'http://x/y.jpg' })]),
      )
      await open()
      expect(bubbleTexts()).toEqual(['Ini produknya'])
      expect(screen.queryByTestId('chat-product-thumb')).toBeNull()
    })
  })

  describe('closing', () => {
    it('stops the connection, and a visit after it starts afresh: new connection, page 1, numbering from 1', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      const first = await open()
      await hub().start()
      await type('one')
      await fireEvent.press(sendButton())
      await type('two')
      await fireEvent.press(sendButton())
      const firstHub = hub()
      // Both sends are still unconfirmed here; closing must stop the connection without waiting
      // for them.
      await act(async () => first.unmount())
      expect(firstHub.hub.stop).toHaveBeenCalledTimes(1)

      await open()
      expect(hubs).toHaveLength(2)
      expect(api.GetCustomerChatRequest.mock.calls.map((c) => c[0])).toEqual([1, 1])
      await hub().start()
      await type('again')
      await fireEvent.press(sendButton())
      // Index 0 belongs to the new hub, whose invocation list starts empty. Its confirmation must
      // clear the new entry's spinner, with nothing left over from the two earlier sends.
      await hub().confirm(0)
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
    })

    it('shows no refusal of a first page that answers after the screen closed', async () => {
      const page1 = deferred<ResponseEnvelope<ChatMessage[]>>()
      api.GetCustomerChatRequest.mockReturnValue(page1.promise)
      const view = await open()
      // Unmounting before the page settles is the point: the late refusal finds no screen and must
      // not raise an alert over whatever is shown next.
      await act(async () => view.unmount())
      await act(async () => page1.resolve({ sts: 1, msg: 'Session expired.' }))
      expect(alert).not.toHaveBeenCalled()
    })

    it('sends no product message when the start completes after the screen closed', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      const view = await open({ chatWithProduct: PRODUCT })
      await act(async () => view.unmount())
      // Completes the start of the stopped connection, as a real start may finish late. The closed
      // flag set on unmount makes the callback return before it sends the product.
      await hub().start()
      expect(hub().hub.invoke).not.toHaveBeenCalled()
    })
  })
})
