/*
 * Exercises the chat screen from opening to closing, against a stubbed history request and a hub
 * connection whose start and invocations the test settles by hand. Opening the scene creates a
 * fake hub, which is recorded in a shared list; a test then starts it, pushes messages through it
 * and confirms or fails its sends, and reads the outcome from the bubbles, the spinners and the
 * state of the button. Signing stays real, so the exact hub argument can be compared. The mocks
 * and the list of hubs are reset before each test, and there is no hub to drive until the screen
 * has been opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import { createHubConnection } from '@/platform/hubConnection'
import { logger } from '@/platform/logger'
import * as service from '@/service'
import type { ChatMessage, Product, ResponseEnvelope } from '@/service'
import { Palette } from '@/ui'
import { describeNative } from '@/testing/dom'
import { deferred, type Deferred } from '@/testing/deferred'
import { signFields } from '@/service/signature'

import { StyleSheet } from 'react-native'
import { NOTCHED_PHONE } from '@/testing/insets'
import { renderScene, type SceneRender } from '@/testing/sceneDriver'
import { avoidsKeyboard, keyboardSetup } from '@/testing/keyboard'

import ChatScreen, { CONFIRM_TIMEOUT_MS, TOO_LONG_MSG } from './ChatScreen'

// Spreading the real module keeps the signing and the error classes at work; the history request
// and the hub address are replaced. The address is still built from its two arguments, so a test
// can see that both of them reach the connection.
jest.mock('@/service', () => ({
  ...jest.requireActual('@/service'),
  GetCustomerChatRequest: jest.fn(),
  signalr_url: jest.fn((email: string, token: string) => `http://hub.test/notificationhub?email=${email}&accesstoken=${token}`),
}))
jest.mock('@/platform/hubConnection', () => ({ createHubConnection: jest.fn() }))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock
const warn = logger.warn as jest.Mock

// The service client signs the hub messages; the screen hands it the text and the product.
const SECRET = '0f8fad5b-d9cb-469f-a165-70867728950e'
// The platform and device given here come back in the expected hub arguments as ANDROID and dev-7,
// and the secret must be the one that the signed helper uses, or the signatures would differ.
beforeAll(() =>
  service.setupServiceClient({ serviceBaseUrl: 'http://127.0.0.1:9', signingSecret: SECRET, hubBaseUrl: 'http://127.0.0.1:9', deviceId: 'dev-7', platformName: 'ANDROID' }),
)
/**
 * Appends the signature as the last member. Callers compare JSON strings, so the order in which
 * they list the fields matters as well as the values.
 */
const signed = (fields: Record<string, string | number>) => ({ ...fields, signature: signFields(fields, SECRET) })

const USER = { userName: 'rina@example.com', accessToken: 'tok-123', lastLogin: '2025-01-01T00:00:00.000Z' }

// A hub connection whose start and every invocation complete only when the test says so.
function fakeHub() {
  // One deferred serves the whole connection, so a start settles once, either by start or by
  // failStart.
  const started = deferred()
  const invocations: { method: string; argument: string; done: Deferred<unknown> }[] = []
  const handlers: Record<string, (argument: string) => void> = {}
  // Callbacks pile up per event and all of them run when it is triggered, whereas a hub method
  // keeps just the last handler registered for it.
  const state: Record<'reconnecting' | 'reconnected' | 'close', ((e?: Error) => void)[]> = { reconnecting: [], reconnected: [], close: [] }
  const hub = {
    on: jest.fn((method: string, handler: (argument: string) => void) => {
      handlers[method] = handler
    }),
    onreconnecting: jest.fn((callback: (e?: Error) => void) => state.reconnecting.push(callback)),
    onreconnected: jest.fn((callback: () => void) => state.reconnected.push(callback)),
    onclose: jest.fn((callback: (e?: Error) => void) => state.close.push(callback)),
    start: jest.fn(() => started.promise),
    invoke: jest.fn((method: string, argument: string) => {
      // Each invocation gets a deferred of its own, so that sends can be confirmed or failed in a
      // different order from the one they were made in. Its index in the list is the call order,
      // counted from 0.
      const done = deferred<unknown>()
      invocations.push({ method, argument, done })
      return done.promise
    }),
    stop: jest.fn(() => Promise.resolve()),
  }
  return {
    hub,
    invocations,
    // Parses the arguments back into objects, for tests that care about a few members and not
    // about the exact string.
    sent: () => invocations.map((i) => JSON.parse(i.argument) as Record<string, unknown>),
    // The triggers run inside an awaited act, so the state changes they cause are rendered before
    // the next assertion reads the screen.
    start: () => act(async () => started.resolve()),
    failStart: (e: unknown) => act(async () => started.reject(e)),
    // Works only after the screen has registered its UserReceive handler, which it does on
    // opening. The connection need not have started.
    receive: (argument: string) => act(async () => handlers.UserReceive(argument)),
    confirm: (index: number) => act(async () => invocations[index].done.resolve(null)),
    fail: (index: number, e: unknown) => act(async () => invocations[index].done.reject(e)),
    // Reports the loss and nothing more: the invocations under way stay pending until the test
    // fails them itself, as a separate step.
    drop: (e = new Error('WebSocket closed with status code: 1006')) => act(async () => state.reconnecting.forEach((f) => f(e))),
    reconnect: () => act(async () => state.reconnected.forEach((f) => f())),
    close: (e?: Error) => act(async () => state.close.forEach((f) => f(e))),
  }
}

let hubs: ReturnType<typeof fakeHub>[] = []

const entry = (id: number, message: string, createdBy: string, more: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  message,
  createdBy,
  ...more,
})

const pageOf = (result: ChatMessage[], totalpage = 1): ResponseEnvelope<ChatMessage[]> => ({ sts: 0, msg: '', result, totalpage })

const PRODUCT: Product = {
  id: 42,
  code: 'KM-01',
  name: 'Kemeja Batik',
  price: 125000,
  imageThumb: 'http://shop.test/images/km-01.jpg',
  description: 'Katun, lengan panjang',
}

beforeEach(() => {
  // Clearing forgets the calls but keeps implementations, which the mocked hub address relies on.
  // It also leaves queued one-time answers in place, so the history request is reset in full on
  // the next line; otherwise an answer not used by one test would be served to the following one.
  jest.clearAllMocks()
  api.GetCustomerChatRequest.mockReset()
  hubs = []
  ;(createHubConnection as jest.Mock).mockImplementation(() => {
    // A new fake for each call makes the length of the list the number of connections that the
    // screen has created.
    const fake = fakeHub()
    hubs.push(fake)
    return fake.hub
  })
})

// The chat sits in the Home tab's stack, over Home.
async function open(params?: { chatWithProduct?: Product }, metrics?: typeof NOTCHED_PHONE) {
  const result = await renderScene('chat', { params, metrics, screens: { chat: ChatScreen }, preloaded: { user: USER } })
  // An empty act gives answers that are already resolved the time to reach the screen, so a test
  // with a resolved first page starts with the history drawn.
  await act(async () => {})
  return result
}

/**
 * The latest connection, looked up at each call. After a second visit it is the new one, so a test
 * that still needs the earlier hub must keep its own reference.
 */
const hub = () => hubs[hubs.length - 1]
/**
 * The texts come in data order, newest first. As the list is inverted, index 0 is the bubble at
 * the bottom of the screen.
 */
const bubbleTexts = () => screen.queryAllByTestId('chat-bubble').map((b) => textOf(b as unknown as Node))
const sendButton = () => screen.getByTestId('chat-send')
/**
 * An element without an accessibility state counts as enabled.
 */
const isDisabled = (el: unknown) => (el as { props: { accessibilityState?: { disabled?: boolean } } }).props.accessibilityState?.disabled === true

type Node = { children: (Node | string)[] }
/**
 * Joins the strings below a node, depth first. A child without text, such as an image, adds an
 * empty string, so a product bubble reads as its caption alone.
 */
function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('')
}

// The header's chevron: back to Home, and the chat scene goes.
async function leaveChat(view: SceneRender) {
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
  // The scene change has to finish before the stack is read and the list is looked for.
  await view.settle()
  expect(view.current()).toEqual({ tab: 'HomeTab', scene: 'home', params: undefined })
  expect(screen.queryByTestId('chat-list')).toBeNull()
}

async function type(text: string) {
  // The field is not drawn while the first page is loading, so typing needs a history that has
  // answered.
  await fireEvent.changeText(screen.getByPlaceholderText('...'), text)
}

async function scrollToOldest() {
  // In an inverted list the end of the data is the top of the screen, so reaching the end means
  // reaching the oldest entry. The act that follows lets the answer to the next page come in.
  await fireEvent(screen.getByTestId('chat-list'), 'onEndReached', { distanceFromEnd: 0 })
  await act(async () => {})
}

describeNative('ChatScreen on a notched phone', () => {
  it('keeps the header below the status bar and the message field above the home indicator', async () => {
    api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
    await open(undefined, NOTCHED_PHONE)
    let row = screen.getByTestId('chat-input').parent
    // Climbs from the field to the nearest ancestor with a padding of 5, which is the row that
    // carries the bottom inset. If there is none, row ends up null and the next assertion fails.
    while (row && StyleSheet.flatten(row.props.style)?.padding !== 5) row = row.parent
    // The inset is added to the row's own padding and does not replace it.
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({ padding: 5, paddingBottom: 5 + NOTCHED_PHONE.insets.bottom })
    expect(screen.getByRole('heading', { name: 'Chat' }).parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ paddingTop: 8 + NOTCHED_PHONE.insets.top })]),
    )
  })

  // Android and iOS alike: edge to edge, the window does not shrink for the keyboard on Android.
  it('lifts the list and the message field by the keyboard less the home indicator it covers', async () => {
    api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
    await open(undefined, NOTCHED_PHONE)
    expect(keyboardSetup('chat-keyboard')).toMatchObject(avoidsKeyboard(NOTCHED_PHONE.insets.bottom))
    // Both must sit inside the keyboard container, since whatever is outside would not be lifted
    // with it.
    expect(screen.getByTestId('chat-keyboard')).toContainElement(screen.getByTestId('chat-list'))
    expect(screen.getByTestId('chat-keyboard')).toContainElement(screen.getByTestId('chat-input'))
  })

  it('names the message field "Message" for a screen reader, whatever its placeholder', async () => {
    api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
    await open()
    expect(screen.getByLabelText('Message')).toBe(screen.getByPlaceholderText('...'))
  })
})

describeNative('ChatScreen', () => {
  describe('opening', () => {
    it('asks for page 1 and connects to the signed hub address at once, each without waiting for the other', async () => {
      // This promise never settles, and the hub is not started either. Seeing both calls made
      // therefore proves that neither waits for the other.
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
      // The answer is newest first and the screen keeps that order; it is the inversion that puts
      // "Siap kak" at the bottom.
      expect(bubbleTexts()).toEqual(['Siap kak', 'Ready?', 'Halo'])
      const [admin, customer] = screen.getAllByTestId('chat-bubble')
      expect(admin).toHaveStyle({ backgroundColor: Palette.default })
      expect(screen.getByText('Siap kak')).toHaveStyle({ color: Palette.defaultText })
      expect(customer).toHaveStyle({ backgroundColor: Palette.primary })
      expect(screen.getByText('Ready?')).toHaveStyle({ color: Palette.primaryText })
      // Two of the three entries are the admin's, hence the index; the single customer entry is
      // looked up directly.
      expect(screen.getAllByTestId('chat-entry-admin')[0]).toHaveStyle({ justifyContent: 'flex-start' })
      expect(screen.getByTestId('chat-entry-customer')).toHaveStyle({ justifyContent: 'flex-end' })
      expect(screen.getByText('Halo').props.selectable).toBe(true)
    })

    it('keeps SEND disabled until the connection has started', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open()
      // The history has answered by now, so the button is drawn, and the connection alone holds it
      // back.
      expect(isDisabled(sendButton())).toBe(true)

      await hub().start()
      expect(isDisabled(sendButton())).toBe(false)
    })

    it('opened from the home header sends nothing by itself', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open()
      await hub().start()
      expect(hub().hub.invoke).not.toHaveBeenCalled()
    })
  })

  describe('first page failures', () => {
    it('shows a refusal and keeps the spinner', async () => {
      // A refusal is an ordinary answer with a nonzero sts and no result, so it arrives by the
      // resolved path and not as an error.
      api.GetCustomerChatRequest.mockResolvedValue({ sts: 1, msg: 'Session expired.' })
      await open()
      expect(alert).toHaveBeenCalledWith('Session expired.')
      expect(screen.getByTestId('chat-loading')).toBeTruthy()
    })

    it('logs a transport failure without an alert and keeps the spinner', async () => {
      api.GetCustomerChatRequest.mockRejectedValue(new service.TransportError('offline'))
      await open()
      expect(alert).not.toHaveBeenCalled()
      // The first argument is the log's own wording and is left open; the error itself has to be
      // handed over as the second.
      expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }))
      expect(screen.getByTestId('chat-loading')).toBeTruthy()
    })
  })

  describe('further pages', () => {
    it('fetches pages 2 and 3 of 3 as the oldest entry is reached, appending older entries, and never page 4', async () => {
      // Page 1 says there are 3 pages, while the later answers claim 9. With the count taken from
      // page 1, the third scroll below asks for nothing; with the later count it would ask for
      // page 4.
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
      // Page 2 is still pending here, so the second scroll must not add a call: the two counted
      // are page 1 and page 2.
      await scrollToOldest()
      expect(api.GetCustomerChatRequest).toHaveBeenCalledTimes(2)

      await act(async () => page2.resolve(pageOf([entry(20, 'p2', 'admin')])))
      expect(bubbleTexts()).toEqual(['p1', 'p2'])
    })

    it.each([
      ['a refusal is shown', () => api.GetCustomerChatRequest.mockResolvedValueOnce({ sts: 1, msg: 'Try later.' }), true],
      ['a transport failure is logged', () => api.GetCustomerChatRequest.mockRejectedValueOnce(new Error('offline')), false],
    ])('%s and the next scroll to the oldest entry asks for the same page again', async (_, failPage2, alerted) => {
      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(30, 'p1', 'admin')], 5))
      // One-time answers are served in the order they were queued, so the failure has to be queued
      // after page 1 and before the screen opens.
      failPage2()
      await open()

      await scrollToOldest()
      if (alerted) expect(alert).toHaveBeenCalledWith('Try later.')
      else expect(warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'offline' }))
      expect(bubbleTexts()).toEqual(['p1'])

      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(20, 'p2', 'admin')], 5))
      await scrollToOldest()
      // The page number moves on only after a success: page 2 fails, so the next scroll asks for 2
      // again and not for 3.
      expect(api.GetCustomerChatRequest.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
      expect(bubbleTexts()).toEqual(['p1', 'p2'])
    })
  })

  describe('one entry per message', () => {
    it('a further page that repeats entries pushed down by live messages shows each once, in order', async () => {
      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(30, 'm30', 'admin'), entry(29, 'm29', USER.userName), entry(28, 'm28', 'admin')], 3))
      await open()
      await hub().receive(JSON.stringify({ Message: 'live 1', CreatedBy: 'admin' }))
      await hub().receive(JSON.stringify({ Message: 'live 2', CreatedBy: 'admin' }))
      // Two newer messages were stored meanwhile, so page 2 starts two entries earlier.
      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(29, 'm29', USER.userName), entry(28, 'm28', 'admin'), entry(27, 'm27', 'admin')], 3))
      await scrollToOldest()
      // Ids 29 and 28 are in both pages and are drawn once, which leaves 27 as the one new row.
      // The live messages carry no id and stay in front.
      expect(bubbleTexts()).toEqual(['live 2', 'live 1', 'm30', 'm29', 'm28', 'm27'])
    })

    it('entries that came before page 1 and are in it already show once, the live one with its state', async () => {
      // Page 1 is held back so that a live message and the product message are on the screen's
      // books first. The answer then holds both again, as 52 and 51, plus an older entry 50 with
      // the same text as 52. Matching must use up one entry for each live one: three rows remain,
      // not five and not two.
      const page1 = deferred<ResponseEnvelope<ChatMessage[]>>()
      api.GetCustomerChatRequest.mockReturnValue(page1.promise)
      await open({ chatWithProduct: PRODUCT })
      await hub().start()
      await hub().receive(JSON.stringify({ Message: 'Halo kak', CreatedBy: 'admin' }))
      await act(async () =>
        page1.resolve(
          pageOf([
            entry(52, 'Halo kak', 'admin'),
            entry(51, '', USER.userName, { productId: 42, productName: 'Kemeja Batik [KM-01]' }),
            entry(50, 'Halo kak', 'admin'),
          ]),
        ),
      )
      // The older "Halo kak" is a message of its own and stays.
      expect(bubbleTexts()).toEqual(['Halo kak', 'Kemeja Batik [KM-01]', 'Halo kak'])
      // The product entry is still unconfirmed, so its spinner shows that the local entry was kept
      // in place of the stored copy, which has none.
      expect(screen.getAllByTestId('chat-entry-sending')).toHaveLength(1)
    })

    it('rows keep their keys when a new message comes in', async () => {
      api.GetCustomerChatRequest.mockResolvedValueOnce(pageOf([entry(30, 'm30', 'admin'), entry(29, 'm29', 'admin')]))
      await open()
      const keys = () => {
        const list = screen.getByTestId('chat-list')
        // Runs the list's own key function over its data, so the keys compared are the ones that
        // the list would use.
        return (list.props.data as ChatMessage[]).map((item, index) => list.props.keyExtractor(item, index) as string)
      }
      const before = keys()
      await hub().start()
      await hub().receive(JSON.stringify({ Message: 'new', CreatedBy: 'admin' }))
      await type('mine')
      await fireEvent.press(sendButton())
      const after = keys()
      // One received and one sent message now stand in front, so the old rows begin at index 2 and
      // must have the keys they had before. A key derived from the position would shift by two.
      expect(after.slice(2)).toEqual(before)
      expect(new Set(after).size).toBe(after.length)
    })
  })

  describe('sending', () => {
    async function connected(history: ChatMessage[] = []) {
      // The order is fixed: the answer has to be in place before opening asks for it, and the hub
      // exists only after opening.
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
      // Comparing the whole string pins the order of the members and the signature together. A
      // plain text goes out with product_id 0.
      expect(hub().invocations[0].argument).toBe(
        JSON.stringify(
          signed({
            product_id: 0,
            message: 'Ada ukuran XL?',
            accesstoken: USER.accessToken,
            email: USER.userName,
            platform: 'ANDROID',
            device: 'dev-7',
          }),
        ),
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
      // The keyboard's send key must lead to the same sending as the button, so the second message
      // goes out through it.
      await fireEvent(screen.getByPlaceholderText('...'), 'submitEditing')
      expect(hub().sent().map((m) => m.message)).toEqual(['first', 'second'])

      // Index 1 is the second invocation, which carries number 2. Confirming it first shows that a
      // confirmation finds its own entry and does not simply clear the oldest one waiting.
      await hub().confirm(1)
      const waiting = screen.getAllByTestId('chat-entry-sending')
      expect(waiting).toHaveLength(1)
      // The one still waiting is the first, now second from the bottom.
      const rows = screen.getAllByTestId(/chat-entry-(customer|admin)$/)
      expect(textOf(rows[1] as unknown as Node)).toBe('first')
      // Checks that the remaining spinner belongs to the row of "first", and not merely that one
      // spinner is left.
      expect(rows[1].children).toContain(waiting[0])

      await hub().confirm(0)
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
    })

    it('sends nothing for an empty field, and a text of blanks exactly as typed', async () => {
      await connected()
      // Covers a field that was never touched as well as one set to an empty text.
      await fireEvent.press(sendButton())
      await type('')
      await fireEvent.press(sendButton())
      expect(hub().hub.invoke).not.toHaveBeenCalled()
      expect(bubbleTexts()).toEqual([])

      // Blanks are not an empty text: the three of them go out untrimmed.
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
      // Both ways of sending are tried, because the send key does not pass through the button's
      // disabled state and needs a check of its own.
      await fireEvent(field, 'submitEditing')
      await fireEvent.press(sendButton())
      expect(hub().hub.invoke).not.toHaveBeenCalled()
      expect(bubbleTexts()).toEqual([])
      expect(screen.getByPlaceholderText('...').props.value).toBe('too early')
    })

    it('a failed send is logged and marked not sent; a tap on it sends it again under its number', async () => {
      await connected()
      await type('lost')
      await fireEvent.press(sendButton())
      await hub().fail(0, new Error('connection gone'))

      // A failed send is logged with the bare message of the error, whereas connection errors get
      // a prefix.
      expect(warn).toHaveBeenCalledWith('connection gone')
      expect(bubbleTexts()).toEqual(['lost'])
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
      expect(screen.getByTestId('chat-entry-not-sent')).toHaveTextContent('Not sent. Tap to send again.')

      await fireEvent.press(screen.getByRole('button', { name: 'Send again: lost' }))
      expect(hub().sent().map((m) => m.message)).toEqual(['lost', 'lost'])
      expect(screen.queryByTestId('chat-entry-not-sent')).toBeNull()
      expect(screen.getByTestId('chat-entry-sending')).toBeTruthy()
      // Sending again is a second invocation, hence index 1, but it belongs to the same entry: its
      // confirmation clears the spinner and there is still one bubble.
      await hub().confirm(1)
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
      expect(bubbleTexts()).toEqual(['lost'])
    })

    it('a send the hub never confirms is marked not sent after the wait; a late confirmation still counts', async () => {
      // The clock is replaced before the send, so that the wait runs on it. The listed functions
      // stay real so that awaited promises and renders can still complete.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] })
      try {
        await connected()
        await type('anyone?')
        await fireEvent.press(sendButton())
        // Stops one millisecond short of the limit, where the entry must still be waiting; the
        // single millisecond that follows tips it over.
        await act(async () => jest.advanceTimersByTime(CONFIRM_TIMEOUT_MS - 1))
        expect(screen.getByTestId('chat-entry-sending')).toBeTruthy()
        await act(async () => jest.advanceTimersByTime(1))
        expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
        expect(screen.getByTestId('chat-entry-not-sent')).toBeTruthy()
        // The first invocation is still open after the wait, so its confirmation can arrive late
        // and must take the "not sent" mark away.
        await hub().confirm(0)
        expect(screen.queryByTestId('chat-entry-not-sent')).toBeNull()
      } finally {
        // Runs even when an assertion fails, since the fake clock would otherwise carry over into
        // the tests that follow.
        jest.useRealTimers()
      }
    })

    // The two lengths sit on either side of the limit: 4000 is still allowed and 4001 is the first
    // one refused.
    it.each([
      ['4.001 characters are refused with a message, the text kept', 4001, false],
      ['4.000 characters go out', 4000, true],
    ])('%s', async (_, length, sent) => {
      await connected()
      const text = 'x'.repeat(length)
      await type(text)
      await fireEvent.press(sendButton())
      expect(hub().invocations).toHaveLength(sent ? 1 : 0)
      if (sent) return
      expect(alert).toHaveBeenCalledWith(TOO_LONG_MSG)
      expect(TOO_LONG_MSG).toContain('4.000')
      expect(bubbleTexts()).toEqual([])
      // A refused text stays in the field whole, so it can be shortened and not typed again.
      expect(screen.getByPlaceholderText('...').props.value).toBe(text)
    })

    it('logs a failed start with its prefix, keeps SEND disabled and sends no product message', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open({ chatWithProduct: PRODUCT })
      await hub().failStart(new Error('Unauthorized'))

      expect(warn).toHaveBeenCalledWith('Error signalR : Unauthorized')
      expect(isDisabled(sendButton())).toBe(true)
      expect(hub().hub.invoke).not.toHaveBeenCalled()
    })
  })

  describe('a dropped connection', () => {
    it('disables SEND while it is rebuilt, marks the sends it cut off as not sent, and sends again once back', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open()
      await hub().start()
      await type('cut off')
      await fireEvent.press(sendButton())

      // The button is disabled by the report of the loss alone, before the pending send has
      // failed.
      await hub().drop()
      expect(isDisabled(sendButton())).toBe(true)
      // The client fails the calls the lost connection carried.
      await hub().fail(0, new Error('Invocation canceled due to the underlying connection being closed.'))
      expect(screen.getByTestId('chat-entry-not-sent')).toBeTruthy()
      // Nothing goes out meanwhile: neither SEND, nor the send key, nor a tap on the entry.
      await type('meanwhile')
      await fireEvent(screen.getByPlaceholderText('...'), 'submitEditing')
      await fireEvent.press(screen.getByRole('button', { name: 'Send again: cut off' }))
      // Still the one send from before the drop, after two attempts to send while disconnected.
      expect(hub().invocations).toHaveLength(1)

      await hub().reconnect()
      expect(isDisabled(sendButton())).toBe(false)
      await fireEvent.press(screen.getByRole('button', { name: 'Send again: cut off' }))
      await fireEvent.press(sendButton())
      // The tap on the entry comes first and gives the second "cut off"; "meanwhile" had stayed in
      // the field and goes out with the press after it.
      expect(hub().sent().map((m) => m.message)).toEqual(['cut off', 'cut off', 'meanwhile'])
      // The same hub connection, rebuilt by the client: no second one.
      expect(hubs).toHaveLength(1)
    })

    it('a connection closed for good leaves SEND disabled', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open()
      await hub().start()
      await hub().close(new Error('Server timeout elapsed'))
      expect(isDisabled(sendButton())).toBe(true)
      expect(warn).toHaveBeenCalledWith('Error signalR : Server timeout elapsed')
    })
  })

  describe('receiving', () => {
    // The writer is compared exactly: "admin" goes to the left, while "Admin" with a capital is
    // drawn like a customer, on the right and on primary.
    it.each([
      ['admin', 'flex-start' as const, Palette.default],
      ['Admin', 'flex-end' as const, Palette.primary],
      [USER.userName, 'flex-end' as const, Palette.primary],
    ])('a message from %s goes in at the bottom, aligned %s', async (createdBy, justifyContent, backgroundColor) => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([entry(1, 'older', 'rina')]))
      await open()
      // Members beyond the two that are read, such as Extra, do not make a message unreadable.
      await hub().receive(JSON.stringify({ Message: 'Baru', CreatedBy: createdBy, Extra: 1 }))

      expect(bubbleTexts()).toEqual(['Baru', 'older'])
      expect(screen.getAllByTestId('chat-bubble')[0]).toHaveStyle({ backgroundColor })
      expect(screen.getAllByTestId(/chat-entry-(customer|admin)$/)[0]).toHaveStyle({ justifyContent })
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
    })

    // Five ways to be unreadable: text that is not JSON, JSON that is a string, JSON null, an
    // object without CreatedBy and one without Message. Each must leave the list as it was.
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
      // At this point only the spinner is drawn, so the message has to be kept aside and not lost
      // when the page replaces it.
      await hub().receive(JSON.stringify({ Message: 'early', CreatedBy: 'admin' }))
      await act(async () => page1.resolve(pageOf([entry(1, 'older', 'admin')])))
      expect(bubbleTexts()).toEqual(['early', 'older'])
    })
  })

  describe('product messages', () => {
    it('sends exactly one product message once connected, drawn as thumbnail and caption; a tap opens the product', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      const view = await open({ chatWithProduct: PRODUCT })
      // The history is loaded but the connection is not up, so the product message must wait for
      // the start.
      expect(hub().hub.invoke).not.toHaveBeenCalled()

      await hub().start()
      expect(hub().invocations.map((i) => i.argument)).toEqual([
        JSON.stringify(
          signed({ product_id: 42, message: '', accesstoken: USER.accessToken, email: USER.userName, platform: 'ANDROID', device: 'dev-7' }),
        ),
      ])
      // The caption is the product's name followed by its code in brackets, and it is also the
      // button's accessible name.
      const bubble = screen.getByRole('button', { name: 'Kemeja Batik [KM-01]' })
      expect(bubble).toHaveStyle({ backgroundColor: Palette.primary })
      expect(screen.getByText('Kemeja Batik [KM-01]')).toHaveStyle({ fontSize: 13, color: Palette.primaryText })
      const thumb = screen.getByTestId('chat-product-thumb')
      expect(thumb.props.source).toEqual({ uri: PRODUCT.imageThumb })
      expect(thumb).toHaveStyle({ width: 40, height: 40 })

      await fireEvent.press(bubble)
      await view.settle()
      // The details scene gets the caption as the product's name, along with the id, price and
      // description. A code or a thumbnail among the parameters would fail the comparison.
      expect(view.current()).toEqual({
        tab: 'HomeTab',
        scene: 'productdetails',
        params: { product: { id: 42, price: 125000, description: 'Katun, lengan panjang', name: 'Kemeja Batik [KM-01]' } },
      })
      expect(view.stack().map((entry) => entry.scene)).toEqual(['home', 'chat', 'productdetails'])
    })

    it('takes what was typed meanwhile as its text and empties the field', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      await open({ chatWithProduct: PRODUCT })
      // The field is available because the history has answered, while the product message still
      // waits for the connection and so picks up this text.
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
      // The product entry was added while page 1 was pending; the answer goes behind it and does
      // not replace it.
      expect(bubbleTexts()).toEqual(['Kemeja Batik [KM-01]', 'older'])
    })

    // The product's name and thumbnail are drawn for the customer's entries; on an admin entry the
    // same members are ignored.
    it('draws an admin entry that names a product as its text only', async () => {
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
      // Keeps the first connection at hand, because hub() will return the second one after the
      // next visit.
      const firstHub = hub()
      await leaveChat(first)
      expect(firstHub.hub.stop).toHaveBeenCalledTimes(1)

      await first.unmount()
      await open()
      expect(hubs).toHaveLength(2)
      expect(api.GetCustomerChatRequest.mock.calls.map((c) => c[0])).toEqual([1, 1])
      await hub().start()
      await type('again')
      await fireEvent.press(sendButton())
      // Two sends of the first visit were never confirmed. The new visit's first invocation clears
      // its entry's spinner, and no spinner of the earlier two is left on the screen.
      await hub().confirm(0)
      expect(screen.queryByTestId('chat-entry-sending')).toBeNull()
    })

    it('shows no refusal of a first page that answers after the screen closed', async () => {
      const page1 = deferred<ResponseEnvelope<ChatMessage[]>>()
      api.GetCustomerChatRequest.mockReturnValue(page1.promise)
      const view = await open()
      await leaveChat(view)
      // The same answer raises an alert while the screen is open, so silence here comes from its
      // having closed.
      await act(async () => page1.resolve({ sts: 1, msg: 'Session expired.' }))
      expect(alert).not.toHaveBeenCalled()
    })

    it('sends no product message when the start completes after the screen closed', async () => {
      api.GetCustomerChatRequest.mockResolvedValue(pageOf([]))
      const view = await open({ chatWithProduct: PRODUCT })
      await leaveChat(view)
      // Completes the start of the connection that the closed screen had opened. The product is
      // still unsent at that moment, so a start handler that ignored the closing would send it
      // now.
      await hub().start()
      expect(hub().hub.invoke).not.toHaveBeenCalled()
    })
  })
})
