import { type Dispatch, type Middleware, type Store, applyMiddleware, combineReducers, legacy_createStore } from 'redux'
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

export type Thunk<R> = (dispatch: AppDispatch, getState: () => RootState) => R
export type AppDispatch = Dispatch & (<R>(thunk: Thunk<R>) => R)
export type AppStore = Omit<Store<RootState>, 'dispatch'> & { dispatch: AppDispatch }

// A function dispatched is run with dispatch and getState; plain actions go on to the reducers.
const thunks: Middleware<object, RootState> = ({ dispatch, getState }) => (next) => (action) =>
  typeof action === 'function' ? (action as Thunk<unknown>)(dispatch as AppDispatch, getState) : next(action)

/** A store whose slices start from `preloaded` where given, else from their initial values. */
export function createAppStore(preloaded?: Partial<RootState>): AppStore {
  return legacy_createStore(rootReducer, preloaded as RootState | undefined, applyMiddleware(thunks)) as AppStore
}

export const useAppSelector = useSelector.withTypes<RootState>()
export const useAppDispatch = useDispatch.withTypes<AppDispatch>()

/** The signed-in customer as every request names them; empty texts while nobody is signed in. */
export function useCustomer(): { userName: string; accessToken: string } {
  const userName = useAppSelector((state) => state.user.userName) ?? ''
  const accessToken = useAppSelector((state) => state.user.accessToken) ?? ''
  return { userName, accessToken }
}
