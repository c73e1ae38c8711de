export { cartReducer, initialCartState, type CartState } from './cart'
export { generalReducer, initialGeneralState, type GeneralState } from './general'
export { initialUserState, userReducer, type UserState } from './user'
