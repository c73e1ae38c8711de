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
    .addCase(updateGeneralInfo, (state, { payload, meta }) => ({
      ...state,
      info: payload.info,
      lastUpdate: meta.receivedAt,
    }))
    .addCase(updateFcmToken, (state, { payload }) => ({ ...state, fcmToken: payload.fcmToken }))
})
