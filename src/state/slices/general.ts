import { createReducer } from '@reduxjs/toolkit'

import type { GeneralInfo } from '@/service/types'

import { updateFcmToken, updateGeneralInfo } from '../actions'

export type GeneralState = {
  info?: GeneralInfo
  /** ISO 8601 text: when `info` was stored. */
  lastUpdate?: string
  fcmToken?: string
}

export const initialGeneralState: GeneralState = {}

export const generalReducer = createReducer(initialGeneralState, (builder) => {
  builder
    // The time of storing, as ISO text: any sender of the action gets the same stamp.
    .addCase(updateGeneralInfo, (state, { payload }) => ({
      ...state,
      info: payload.info,
      lastUpdate: new Date().toISOString(),
    }))
    .addCase(updateFcmToken, (state, { payload }) => ({ ...state, fcmToken: payload.fcmToken }))
})
