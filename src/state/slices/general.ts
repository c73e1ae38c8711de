import type { GeneralInfo } from '@/service/types'

import { updateFcmToken, updateGeneralInfo } from '../actions'
import { createReducer, on } from '../plainRedux'

export type GeneralState = {
  info?: GeneralInfo
  /** ISO 8601 text: when `info` was stored. */
  lastUpdate?: string
  fcmToken?: string
}

export const initialGeneralState: GeneralState = {}

export const generalReducer = createReducer<GeneralState>(initialGeneralState, [
  // The time of storing, as ISO text: any sender of the action gets the same stamp.
  on(updateGeneralInfo, (state, { payload }) => ({
    ...state,
    info: payload.info,
    lastUpdate: new Date().toISOString(),
  })),
  on(updateFcmToken, (state, { payload }) => ({ ...state, fcmToken: payload.fcmToken })),
])
