// The chat with its hub client.
import ChatScreen from '@/screens/chat/ChatScreen'

export const screens = { chat: ChatScreen }
