import { deviceFields, generateSignature, getDeviceId, getPlatformName, postJson, signedBody } from './client'
import type { ChatMessage, ResponseEnvelope, UserSendMessage } from './types'

/** One page of the chat history, newest first. */
export async function GetCustomerChatRequest(
  page: number,
  pagesize: number,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope<ChatMessage[]>> {
  return postJson('/chat', signedBody({ ...deviceFields(), accesstoken, email, page, pagesize }))
}

/** The most characters one chat message may hold; the hub refuses a longer one. */
export const MAX_CHAT_MESSAGE_LENGTH = 4000

/**
 * The one argument of the hub method `UserSend`: the message as JSON text, its members in this
 * order and signed over all six. A product message carries the product's id, a plain one 0.
 */
export function userSendArgument(message: string, product_id: number, email: string, accesstoken: string): string {
  const fields = { product_id, message, accesstoken, email, platform: getPlatformName(), device: getDeviceId() }
  const outgoing: UserSendMessage = { ...fields, signature: generateSignature(fields) }
  return JSON.stringify(outgoing)
}
