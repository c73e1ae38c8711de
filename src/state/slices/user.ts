import { updateFcmTokenSentFlag, userLogin, userLogout } from '../actions'
import { createReducer, on } from '../plainRedux'

/** The signed-in customer; every member is absent while nobody is signed in. */
export type UserState = {
  userName?: string
  /** ISO 8601 text. */
  lastLogin?: string
  accessToken?: string
  isFcmTokenSent?: boolean
}

export const initialUserState: UserState = {}

// Each case returns a fresh record; an action not listed here keeps the very same object.
export const userReducer = createReducer<UserState>(initialUserState, [
  // isFcmTokenSent is dropped so the push token is sent again for the new sign-in.
  on(userLogin, (_state, { payload }) => ({
    userName: payload.userName,
    lastLogin: payload.lastLogin,
    accessToken: payload.accessToken,
  })),
  on(userLogout, () => ({})),
  on(updateFcmTokenSentFlag, (state, { payload }) => ({
    ...state,
    isFcmTokenSent: payload.isFcmTokenSent,
  })),
])
