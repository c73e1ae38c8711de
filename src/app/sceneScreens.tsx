import type { ComponentType } from 'react'

import AccountScreen from '@/screens/account/AccountScreen'
import LoginScreen from '@/screens/account/LoginScreen'
import ProfileScreen from '@/screens/account/ProfileScreen'
import RegisterScreen from '@/screens/account/RegisterScreen'
import VerifyEmailScreen from '@/screens/account/VerifyEmailScreen'
import VerifyPhoneScreen from '@/screens/account/VerifyPhoneScreen'
import CatalogScreen from '@/screens/catalogue/CatalogScreen'
import HomeScreen from '@/screens/catalogue/HomeScreen'
import ProductDetailsScreen from '@/screens/catalogue/ProductDetailsScreen'
import ProductScreen from '@/screens/catalogue/ProductScreen'
import InfoScreen from '@/screens/info/InfoScreen'
import ChatScreen from '@/screens/chat/ChatScreen'
import CartScreen from '@/screens/orders/CartScreen'
import OrderScreen from '@/screens/orders/OrderScreen'

import type { SceneKey } from '@/navigation/scenes'

// The screen drawn for each scene key.
export const sceneScreens: Record<SceneKey, ComponentType> = {
  home: HomeScreen,
  productdetails: ProductDetailsScreen,
  chat: ChatScreen,
  product: ProductScreen,
  catalog: CatalogScreen,
  cart: CartScreen,
  order: OrderScreen,
  account: AccountScreen,
  profile: ProfileScreen,
  info: InfoScreen,
  login: LoginScreen,
  register: RegisterScreen,
  verifyemail: VerifyEmailScreen,
  verifyphone: VerifyPhoneScreen,
}
