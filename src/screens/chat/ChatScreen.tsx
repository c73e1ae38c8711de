import { useEffect, useMemo, useRef, useState } from 'react'
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native'

import { useNavigator, useSceneParams } from '@/navigation/navigator'
import { createHubConnection, type HubConnection } from '@/platform/hubConnection'
import { logger } from '@/platform/logger'
import { showAlert } from '@/platform/alert'
import {
  GetCustomerChatRequest,
  MAX_CHAT_MESSAGE_LENGTH,
  signalr_url,
  userSendArgument,
  type ChatMessage,
  type Product,
  type UserReceiveMessage,
} from '@/service'
import { useCustomer } from '@/state/store'
import { ActionButton, FormField, HeaderBar, Palette, container, groupThousands, useInsets } from '@/ui'

import { KeyboardAvoidingView } from '@/ui/keyboard'
import { listWindow } from '@/ui/listWindow'
import { usePagedList } from '@/ui/usePagedList'

import { ChatBubble, isFromAdmin, type ChatEntry } from './ChatBubble'

// What a product message carries; id 0 is a plain text message.
type OutgoingProduct = {
  id: number
  caption?: string
  thumb?: string
  price?: number
  description?: string
}

const NO_PRODUCT: OutgoingProduct = { id: 0 }

// A send the hub has not confirmed by then counts as not sent; the customer can send it again.
export const CONFIRM_TIMEOUT_MS = 15_000
export const TOO_LONG_MSG = `The message is too long: it can hold at most ${groupThousands(MAX_CHAT_MESSAGE_LENGTH)} characters.`

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

// A hub call the app can show: a JSON object with a text message and a writer.
function readReceived(argument: unknown): UserReceiveMessage | undefined {
  if (typeof argument !== 'string') return undefined
  try {
    const decoded: unknown = JSON.parse(argument)
    if (typeof decoded !== 'object' || decoded === null) return undefined
    const { Message, CreatedBy } = decoded as Record<string, unknown>
    if (typeof Message !== 'string' || typeof CreatedBy !== 'string') return undefined
    return { Message, CreatedBy }
  } catch {
    return undefined
  }
}

// A conversation entry as the list draws it. `key` names it for the list: history entries by the
// service's id, entries of this visit by their own numbering, so the two never collide.
type Entry = ChatEntry & { key: string; beforeHistory?: boolean }

const historyKey = (m: ChatMessage) => m.id

// Newest first: this visit's entries, then the history. Entries that came before page 1 answered
// may be in it already; such a history entry stands for a live one (same writer, text and product),
// matched once each, and the live one is kept with its sending state.
function mergeConversation(live: Entry[], history: ChatMessage[]): Entry[] {
  const early = live.filter((entry) => entry.beforeHistory)
  const hidden = new Set<ChatMessage>()
  for (const entry of early) {
    const twin = history.find((m) => !hidden.has(m) && sameContent(m, entry))
    if (twin) hidden.add(twin)
  }
  const older = history.filter((m) => !hidden.has(m)).map((m) => ({ ...m, key: `h${String(m.id)}` }))
  return [...live, ...older]
}

function sameContent(a: ChatMessage, b: ChatMessage): boolean {
  return isFromAdmin(a) === isFromAdmin(b) && a.message === b.message && (a.productId ?? 0) === (b.productId ?? 0)
}

export default function ChatScreen() {
  const navigator = useNavigator()
  const insets = useInsets()
  const params = useSceneParams<'chat'>()
  const chatWithProduct = params?.chatWithProduct
  const { userName, accessToken } = useCustomer()

  const [allowSending, setAllowSending] = useState(false)
  const [pageSize] = useState(20)
  const [liveEntries, setLiveEntries] = useState<Entry[]>([])
  const [newMessageCount, setNewMessageCount] = useState(0)
  const [newMessage, setNewMessage] = useState<string>()

  const history = usePagedList<ChatMessage>((page) => GetCustomerChatRequest(page, pageSize, userName, accessToken), {
    failureLog: 'Chat history could not be loaded',
    keyOf: historyKey,
    totalFromFirstPage: true,
  })
  const isLoading = history.isLoading
  const messages = useMemo(() => mergeConversation(liveEntries, history.dataSource), [liveEntries, history.dataSource])

  // Hub callbacks outlive the render that created them: they read the members here, written
  // together with each state change, so two quick events never see the same value.
  const latest = useRef({ newMessageCount, newMessage, receivedCount: 0, historyShown: false })
  useEffect(() => {
    latest.current.historyShown = !isLoading
  }, [isLoading])
  const connection = useRef<HubConnection | null>(null)
  const confirmTimers = useRef(new Set<ReturnType<typeof setTimeout>>())

  function changeNewMessage(text: string | undefined) {
    latest.current.newMessage = text
    setNewMessage(text)
  }

  function addLive(entry: Entry) {
    const early = !latest.current.historyShown
    setLiveEntries((shown) => [early ? { ...entry, beforeHistory: true } : entry, ...shown])
  }

  function getMoreMessages() {
    history.onEndReached()
  }

  function sendMessage(product: OutgoingProduct = NO_PRODUCT) {
    const text = latest.current.newMessage ?? ''
    if (text === '' && product.id === 0) return
    if (!connection.current) return
    // Refused before it goes out: the hub would refuse it, a very long one by closing the connection.
    if (text.length > MAX_CHAT_MESSAGE_LENGTH) {
      showAlert(TOO_LONG_MSG)
      return
    }

    const n = latest.current.newMessageCount + 1
    latest.current.newMessageCount = n
    setNewMessageCount(n)
    changeNewMessage('')
    const key = `s${String(n)}`
    addLive({
      key,
      id: n,
      message: text,
      productId: product.id,
      productName: product.caption,
      productImageThumb: product.thumb,
      productPrice: product.price,
      productDescription: product.description,
      createdBy: userName,
      isSending: true,
    })
    deliver(key, text, product.id)
  }

  function markSent(key: string, sent: boolean) {
    setLiveEntries((shown) => shown.map((m) => (m.key === key ? { ...m, isSending: false, notSent: !sent } : m)))
  }

  // One attempt to hand a message to the hub. A failure, or no confirmation in time, marks the
  // entry not sent; a confirmation that comes after all still marks it sent.
  function deliver(key: string, text: string, productId: number) {
    const hub = connection.current
    if (!hub) {
      markSent(key, false)
      return
    }
    let settled = false
    const timers = confirmTimers.current
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (settled) return
      logger.warn('Error signalR : no confirmation of a message')
      markSent(key, false)
    }, CONFIRM_TIMEOUT_MS)
    timers.add(timer)
    const settle = () => {
      settled = true
      clearTimeout(timer)
      timers.delete(timer)
    }
    hub.invoke('UserSend', userSendArgument(text, productId, userName, accessToken)).then(
      () => {
        settle()
        markSent(key, true)
      },
      (e: unknown) => {
        settle()
        logger.warn(errorText(e))
        markSent(key, false)
      },
    )
  }

  // A tap on an entry that was not sent sends it again, under the same number.
  function resendMessage(entry: ChatEntry) {
    if (!allowSending || !entry.notSent) return
    const key = `s${String(entry.id)}`
    setLiveEntries((shown) => shown.map((m) => (m.key === key ? { ...m, isSending: true, notSent: false } : m)))
    deliver(key, entry.message, entry.productId ?? 0)
  }

  function setupSignalR(isClosed: () => boolean): HubConnection | undefined {
    let hub: HubConnection
    try {
      hub = createHubConnection(signalr_url(userName, accessToken))
    } catch (e) {
      logger.warn(`Error signalR : ${errorText(e)}`)
      return undefined
    }
    connection.current = hub
    // While the connection is being rebuilt nothing can be sent; SEND waits for it.
    hub.onreconnecting((e) => {
      if (isClosed()) return
      logger.warn(`Error signalR : connection lost${e ? `: ${errorText(e)}` : ''}`)
      setAllowSending(false)
    })
    hub.onreconnected(() => {
      if (!isClosed()) setAllowSending(true)
    })
    hub.onclose((e) => {
      if (isClosed()) return
      if (e) logger.warn(`Error signalR : ${errorText(e)}`)
      setAllowSending(false)
    })
    hub.on('UserReceive', (argument) => {
      const received = readReceived(argument)
      if (!received) {
        logger.warn('A chat message from the hub could not be read')
        return
      }
      const k = ++latest.current.receivedCount
      addLive({ key: `r${String(k)}`, id: 0, message: received.Message, createdBy: received.CreatedBy, isSending: false })
    })
    hub.start().then(
      () => {
        if (isClosed()) return
        setAllowSending(true)
        if (chatWithProduct) {
          sendMessage({
            id: chatWithProduct.id,
            caption: `${chatWithProduct.name} [${chatWithProduct.code}]`,
            thumb: chatWithProduct.imageThumb,
            price: chatWithProduct.price,
            description: chatWithProduct.description,
          })
        }
      },
      (e: unknown) => {
        if (!isClosed()) logger.warn(`Error signalR : ${errorText(e)}`)
      },
    )
    return hub
  }

  function openProduct(entry: ChatMessage) {
    // A chat entry knows only these members of the product; the details screen loads the rest.
    const product = {
      id: entry.productId,
      price: entry.productPrice,
      description: entry.productDescription,
      name: entry.productName,
    } as Product
    navigator.push('productdetails', { product })
  }

  useEffect(() => {
    let closed = false
    // The first page, side by side with the connection; the hook drops its answer once the screen is gone.
    void history.reload()
    const hub = setupSignalR(() => closed)
    const timers = confirmTimers.current
    return () => {
      // Sends not yet confirmed are not waited for.
      closed = true
      connection.current = null
      for (const timer of timers) clearTimeout(timer)
      hub?.stop().catch((e: unknown) => logger.warn(`Error signalR : ${errorText(e)}`))
    }
    // One history load and one connection per visit; the sign-in cannot change meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <View style={container} testID="chat-screen">
      <HeaderBar title="Chat" onBack={() => navigator.pop()} />
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Palette.loading} testID="chat-loading" />
        </View>
      ) : (
        // The input row's bottom inset lies under the keyboard anyway: only the rest pushes the row up.
        <KeyboardAvoidingView style={styles.body} keyboardGap={insets.bottom} testID="chat-keyboard">
          <FlatList
            inverted
            data={messages}
            keyExtractor={(item) => item.key}
            renderItem={({ item }) => <ChatBubble entry={item} onOpenProduct={openProduct} onResend={resendMessage} />}
            {...history.listProps}
            onEndReached={getMoreMessages}
            // An empty conversation is just empty.
            ListEmptyComponent={null}
            {...listWindow({ screens: 5, batch: 5, clip: false })}
            keyboardShouldPersistTaps="handled"
            style={styles.body}
            testID="chat-list"
          />
          <View style={[styles.inputRow, { paddingBottom: 5 + insets.bottom }]}>
            <FormField
              type="text"
              placeholder="..."
              accessibilityLabel="Message"
              value={newMessage}
              onChangeText={changeNewMessage}
              returnKeyType="send"
              blurOnSubmit={false}
              onSubmitEditing={() => {
                if (allowSending) sendMessage()
              }}
              wrapperStyle={styles.input}
              testID="chat-input"
            />
            <ActionButton
              type="primary"
              value="SEND"
              disabled={!allowSending}
              onPress={() => sendMessage()}
              wrapperStyle={styles.send}
              testID="chat-send"
            />
          </View>
        </KeyboardAvoidingView>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', padding: 5 },
  input: { flex: 7 },
  send: { flex: 2, marginLeft: 5 },
})
