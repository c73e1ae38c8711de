import { combineReducers, configureStore } from '@reduxjs/toolkit'
import { useDispatch, useSelector } from 'react-redux'

import {
  cartReducer,
  generalReducer,
  userReducer,
  type CartState,
  type GeneralState,
  type UserState,
} from './slices'

export type RootState = { user: UserState; cart: CartState; general: GeneralState }

// combineReducers hands back the same root object when no slice changed.
const rootReducer = combineReducers({ user: userReducer, cart: cartReducer, general: generalReducer })

/** A store whose slices start from `preloaded` where given, else from their initial values. */
export function createAppStore(preloaded?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState: preloaded,
    // The development checks walk the whole state; on a busy machine (tests in parallel) they
    // pass 32 ms and warn about their own speed. Production builds leave them out.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: { warnAfter: 250 }, immutableCheck: { warnAfter: 250 } }),
  })
}

export type AppStore = ReturnType<typeof createAppStore>
export type AppDispatch = AppStore['dispatch']

export const useAppSelector = useSelector.withTypes<RootState>()
export const useAppDispatch = useDispatch.withTypes<AppDispatch>()

/** The signed-in customer as every request names them; empty texts while nobody is signed in. */
export function useCustomer(): { userName: string; accessToken: string } {
  const userName = useAppSelector((state) => state.user.userName) ?? ''
  const accessToken = useAppSelector((state) => state.user.accessToken) ?? ''
  return { userName, accessToken }
}
