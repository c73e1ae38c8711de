import type { Category, Product } from '@/service/types'

/** A product as a scene receives it: the whole record, or only its id when opened from an address. */
export type ProductRef = Product | (Pick<Product, 'id'> & Partial<Product>)

// Every scene of the app by key, with the parameters the opening screen hands it.
export type SceneParams = {
  home: undefined
  productdetails: { product: ProductRef }
  chat: { chatWithProduct?: Product } | undefined
  product: { searchQuery?: string; category?: Category }
  catalog: undefined
  cart: undefined
  order: undefined
  account: undefined
  profile: undefined
  info: undefined
  login: undefined
  register: undefined
  verifyemail: { email: string; contactno?: string }
  verifyphone: { contactno?: string } | undefined
}

export type SceneKey = keyof SceneParams

export type TabName = 'HomeTab' | 'CatalogTab' | 'CartTab' | 'OrderTab' | 'AccountTab' | 'InfoTab'

export type GuestKey = 'login' | 'register' | 'verifyemail' | 'verifyphone'

// The scenes each tab's stack holds, first scene first; product and productdetails live in two stacks.
export const TAB_STACKS = {
  HomeTab: ['home', 'productdetails', 'chat', 'product'],
  CatalogTab: ['catalog', 'product', 'productdetails'],
  CartTab: ['cart'],
  OrderTab: ['order'],
  AccountTab: ['account', 'profile'],
  InfoTab: ['info'],
} as const satisfies Record<TabName, readonly Exclude<SceneKey, GuestKey>[]>

export const GUEST_STACK = ['login', 'register', 'verifyemail', 'verifyphone'] as const satisfies readonly GuestKey[]

export function isGuestKey(key: SceneKey): key is GuestKey {
  return (GUEST_STACK as readonly SceneKey[]).includes(key)
}

export function tabHolds(tab: TabName, key: SceneKey): boolean {
  return (TAB_STACKS[tab] as readonly SceneKey[]).includes(key)
}

// The tab that opens a key when the stack in view lacks it: the first tab, left to right, that holds it.
export function tabOf(key: SceneKey): TabName | undefined {
  return (Object.keys(TAB_STACKS) as TabName[]).find((tab) => tabHolds(tab, key))
}

// Route params of every navigator, for React Navigation's typing.
type StackOf<K extends SceneKey> = { [P in K]: SceneParams[P] }
export type TabStackParams = { [T in TabName]: StackOf<(typeof TAB_STACKS)[T][number]> }
export type GuestParams = StackOf<GuestKey>
