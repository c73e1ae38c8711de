import type { GeneralInfo, NewOrder } from '@/service/types'

import { createAction } from './plainRedux'

// Each type's value is its own name, so logs and stored actions read the same as the code.
export const UPDATE_GENERAL_INFO = 'UPDATE_GENERAL_INFO'
export const UPDATE_FCM_DEVICE_TOKEN = 'UPDATE_FCM_DEVICE_TOKEN'
export const USER_LOGIN = 'USER_LOGIN'
export const USER_LOGOUT = 'USER_LOGOUT'
export const UPDATE_FCM_TOKEN_SENT_FLAG = 'UPDATE_FCM_TOKEN_SENT_FLAG'
export const CART_SELECTION_UPDATE = 'CART_SELECTION_UPDATE'
export const CART_SELECTION_CLEAR = 'CART_SELECTION_CLEAR'

/** A cart row: the waiting order plus the list's own `id` (equal to `order_id`) and tick flag. */
export type CartSelectionItem = NewOrder & { id: NewOrder['order_id']; selected?: boolean }

/** Empty payload of the actions that take no arguments. */
export type NoPayload = Record<string, never>

// General actions.

/** The slice stamps `lastUpdate` itself, so the action is only its type and `{ info }`. */
export const updateGeneralInfo = createAction(UPDATE_GENERAL_INFO, (info: GeneralInfo) => ({
  payload: { info },
}))

export const updateFcmToken = createAction(UPDATE_FCM_DEVICE_TOKEN, (token: string) => ({
  payload: { fcmToken: token },
}))

// User actions.

/** Dates go into the state as ISO text: a Date is not serialisable. */
export const userLogin = createAction(
  USER_LOGIN,
  (userName: string, lastLogin: Date, accessToken: string) => ({
    payload: { userName, lastLogin: lastLogin.toISOString(), accessToken },
  }),
)

export const userLogout = createAction(USER_LOGOUT, () => ({ payload: {} as NoPayload }))

export const updateFcmTokenSentFlag = createAction(UPDATE_FCM_TOKEN_SENT_FLAG, (flag: boolean) => ({
  payload: { isFcmTokenSent: flag },
}))

// Cart actions.

/** Ticks (`newValue` true) or unticks a row; the row is kept as given and must not be changed after. */
export const cartUpdateSelection = createAction(
  CART_SELECTION_UPDATE,
  (item: CartSelectionItem, newValue: boolean) => ({ payload: { item, newValue } }),
)

export const cartClearSelection = createAction(CART_SELECTION_CLEAR, () => ({
  payload: {} as NoPayload,
}))

export type GeneralAction = ReturnType<typeof updateGeneralInfo> | ReturnType<typeof updateFcmToken>
export type UserAction =
  | ReturnType<typeof userLogin>
  | ReturnType<typeof userLogout>
  | ReturnType<typeof updateFcmTokenSentFlag>
export type CartAction = ReturnType<typeof cartUpdateSelection> | ReturnType<typeof cartClearSelection>
