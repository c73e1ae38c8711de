import { deviceFields, postJson, signedBody } from './client'
import type { ChatMessage, ResponseEnvelope } from './types'

/** One page of the chat history, newest first. */
export async function GetCustomerChatRequest(
  page: number,
  pagesize: number,
  email: string,
  accesstoken: string,
): Promise<ResponseEnvelope<ChatMessage[]>> {
  return postJson('/chat', signedBody({ ...deviceFields(), accesstoken, email, page, pagesize }))
}
