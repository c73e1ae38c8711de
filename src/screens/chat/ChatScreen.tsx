import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native'

import { useNavigator, useSceneParams } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { createHubConnection, type HubConnection } from '@/platform/hubConnection'
import { logger } from '@/platform/logger'
import {
  GetCustomerChatRequest,
  generateSignature,
  getDeviceId,
  getPlatformName,
  signalr_url,
  type ChatMessage,
  type Product,
  type UserReceiveMessage,
  type UserSendMessage,
} from '@/service'
import { useAppSelector } from '@/state/store'
import { ActionButton, FormField, HeaderBar, Palette, container } from '@/ui'

import { ChatBubble } from './ChatBubble'

// What a product message carries; id 0 is a plain text message.
type OutgoingProduct = {
  id: number
  caption?: string
  thumb?: string
  price?: number
  description?: string
}

const NO_PRODUCT: OutgoingProduct = { id: 0 }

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

export default function ChatScreen() {
  const navigator = useNavigator()
  const params = useSceneParams<'chat'>()
  const chatWithProduct = params?.chatWithProduct
  const userName = useAppSelector((state) => state.user.userName) ?? ''
  const accessToken = useAppSelector((state) => state.user.accessToken) ?? ''

  const [isLoading, setIsLoading] = useState(true)
  const [allowSending, setAllowSending] = useState(false)
  const [messages, setMessages] = useState<ChatMessage[]>([])
  const [page, setPage] = useState(1)
  const [pageSize] = useState(20)
  const [totalPage, setTotalPage] = useState<number>()
  const [isLoadingMoreMessages, setIsLoadingMoreMessages] = useState(false)
  const [newMessageCount, setNewMessageCount] = useState(0)
  const [newMessage, setNewMessage] = useState<string>()

  // Hub callbacks and list events outlive the render that created them: they read the members
  // here, written together with each state change, so two quick events never see the same value.
  const live = useRef({ page, totalPage, isLoadingMoreMessages, newMessageCount, newMessage })
  const connection = useRef<HubConnection | null>(null)

  function changeNewMessage(text: string | undefined) {
    live.current.newMessage = text
    setNewMessage(text)
  }

  async function getMoreMessages() {
    const { page: current, totalPage: total, isLoadingMoreMessages: busy } = live.current
    if (total === undefined || current >= total || busy) return
    const next = current + 1
    live.current.page = next
    live.current.isLoadingMoreMessages = true
    setPage(next)
    setIsLoadingMoreMessages(true)
    try {
      const res = await GetCustomerChatRequest(next, pageSize, userName, accessToken)
      if (res.sts !== 0) {
        // Stays busy: no further page is asked for during this visit.
        showAlert(res.msg)
        return
      }
      const older = res.result ?? []
      setMessages((shown) => [...shown, ...older])
      live.current.isLoadingMoreMessages = false
      setIsLoadingMoreMessages(false)
    } catch (e) {
      logger.warn('Older chat messages could not be loaded', e)
    }
  }

  function sendMessage(product: OutgoingProduct = NO_PRODUCT) {
    const hub = connection.current
    const text = live.current.newMessage ?? ''
    if (text === '' && product.id === 0) return
    if (!hub) return

    const n = live.current.newMessageCount + 1
    live.current.newMessageCount = n
    setNewMessageCount(n)
    changeNewMessage('')
    const entry: ChatMessage = {
      id: n,
      message: text,
      productId: product.id,
      productName: product.caption,
      productImageThumb: product.thumb,
      productPrice: product.price,
      productDescription: product.description,
      createdBy: userName,
      isSending: true,
    }
    setMessages((shown) => [entry, ...shown])

    const fields = {
      product_id: product.id,
      message: text,
      accesstoken: accessToken,
      email: userName,
      platform: getPlatformName(),
      device: getDeviceId(),
    }
    const outgoing: UserSendMessage = { ...fields, signature: generateSignature(fields) }
    hub.invoke('UserSend', JSON.stringify(outgoing)).then(
      () => setMessages((shown) => shown.map((m) => (m.id === n && m.isSending ? { ...m, isSending: false } : m))),
      // The entry keeps its spinner: a failed send is neither retried nor removed.
      (e: unknown) => logger.warn(errorText(e)),
    )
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
    hub.on('UserReceive', (argument) => {
      const received = readReceived(argument)
      if (!received) {
        logger.warn('A chat message from the hub could not be read')
        return
      }
      const entry: ChatMessage = { id: 0, message: received.Message, createdBy: received.CreatedBy, isSending: false }
      setMessages((shown) => [entry, ...shown])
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

    async function getMessages() {
      try {
        const res = await GetCustomerChatRequest(1, pageSize, userName, accessToken)
        // An answer for a visit that already ended belongs to no list.
        if (closed) return
        if (res.sts !== 0) {
          showAlert(res.msg)
          return
        }
        // Entries sent or received before the page arrived are newer than all of it: keep them in front.
        const history = res.result ?? []
        setMessages((shown) => [...shown, ...history])
        live.current.totalPage = res.totalpage
        setTotalPage(res.totalpage)
        setIsLoading(false)
      } catch (e) {
        logger.warn('Chat history could not be loaded', e)
      }
    }

    void getMessages()
    const hub = setupSignalR(() => closed)
    return () => {
      // Sends not yet confirmed are not waited for.
      closed = true
      connection.current = null
      hub?.stop().catch((e: unknown) => logger.warn(`Error signalR : ${errorText(e)}`))
    }
    // One history load and one connection per visit; the sign-in cannot change meanwhile.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <View style={container} testID="chat-screen">
      <HeaderBar title="Chat" />
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Palette.loading} testID="chat-loading" />
        </View>
      ) : (
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <FlatList
            inverted
            data={messages}
            keyExtractor={(item, index) => `${index}-${item.id}`}
            renderItem={({ item }) => <ChatBubble entry={item} onOpenProduct={openProduct} />}
            onEndReached={() => void getMoreMessages()}
            onEndReachedThreshold={0}
            // A long history keeps only a few screens of bubbles mounted, drawn a few at a time.
            windowSize={5}
            maxToRenderPerBatch={5}
            updateCellsBatchingPeriod={50}
            keyboardShouldPersistTaps="handled"
            style={styles.body}
            testID="chat-list"
          />
          <View style={styles.inputRow}>
            <FormField
              type="text"
              placeholder="..."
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
