import { useEffect, useRef } from 'react'

import { logger } from '@/platform/logger'
import { push } from '@/platform/push'
import { SetCustomerFcmToken } from '@/service'
import { updateFcmToken, updateFcmTokenSentFlag } from '@/state/actions'
import { type AppDispatch, useAppDispatch, useAppSelector, useCustomer } from '@/state/store'

import { messageOf } from './messageOf'
import { callService } from './serviceCall'

// What one registration knows from the moment it starts: the customer it sends for, even if the
// answer comes late, and the token and flag as stored then (only this registration changes them).
type Registration = {
  customer: { userName: string; accessToken: string }
  storedToken: string | undefined
  isFcmTokenSent: boolean
  dispatch: AppDispatch
}

async function checkFcmPermission(registration: Registration) {
  let permitted = false
  try {
    permitted = await push.hasPermission()
  } catch (error) {
    logger.warn('permission check failed', error)
  }
  if (permitted) await getFcmToken(registration)
  else await requestFcmPermission(registration)
}

async function requestFcmPermission(registration: Registration) {
  try {
    await push.requestPermission()
  } catch {
    logger.warn('permission rejected')
    return
  }
  await getFcmToken(registration)
}

async function getFcmToken(registration: Registration) {
  if (registration.storedToken) {
    // Sent already for this sign-in; a new sign-in clears the flag.
    if (registration.isFcmTokenSent) return
    await sendFcmToken(registration, registration.storedToken)
    return
  }
  let token = ''
  try {
    token = await push.getDeviceToken()
  } catch (error) {
    logger.warn('push token unavailable', error)
    return
  }
  if (token) await sendFcmToken(registration, token)
}

async function sendFcmToken({ customer, dispatch }: Registration, token: string) {
  // Bookkeeping in the background: its failures are the developer's, not the customer's.
  const accepted = await callService(SetCustomerFcmToken(token, customer.userName, customer.accessToken), {
    refusal: (answer) => logger.warn(answer.msg),
    failure: (error) => logger.warn(messageOf(error)),
  })
  if (!accepted) return
  dispatch(updateFcmToken(token))
  dispatch(updateFcmTokenSentFlag(true))
}

/**
 * Registers the device's push token for the signed-in customer, once per life of the calling
 * screen. It is not cancelled when the screen goes: its answer still belongs in the store.
 */
export function usePushRegistration(): void {
  const customer = useCustomer()
  const storedToken = useAppSelector((state) => state.general.fcmToken)
  const isFcmTokenSent = useAppSelector((state) => state.user.isFcmTokenSent) === true
  const dispatch = useAppDispatch()
  const hasStarted = useRef(false)

  useEffect(() => {
    if (hasStarted.current) return
    hasStarted.current = true
    void checkFcmPermission({ customer, storedToken, isFcmTokenSent, dispatch })
  }, [customer, storedToken, isFcmTokenSent, dispatch])
}
