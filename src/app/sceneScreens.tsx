import type { ComponentType } from 'react'

import type { SceneKey } from '@/navigation/scenes'
import LoginScreen from '@/screens/account/LoginScreen'
import { LoadingPlace, lazyComponent, lazyModule } from '@/ui/lazyModule'

type Group = { screens: Partial<Record<SceneKey, ComponentType>> }

// Each group of scenes is its own chunk on the web, fetched when one of its scenes is first drawn
// (or preloaded); the start-up path carries none of their libraries. Native builds keep one
// bundle, where the same boundaries only defer evaluating a group's modules until it is needed.
export const sceneGroups = {
  guest: lazyModule<Group>(() => import('./sceneGroups/guest')),
  catalogue: lazyModule<Group>(() => import('./sceneGroups/catalogue')),
  details: lazyModule<Group>(() => import('./sceneGroups/details')),
  orders: lazyModule<Group>(() => import('./sceneGroups/orders')),
  chat: lazyModule<Group>(() => import('./sceneGroups/chat')),
  info: lazyModule<Group>(() => import('./sceneGroups/info')),
  account: lazyModule<Group>(() => import('./sceneGroups/account')),
}

const groupOf: Record<SceneKey, keyof typeof sceneGroups> = {
  home: 'catalogue',
  product: 'catalogue',
  catalog: 'catalogue',
  productdetails: 'details',
  chat: 'chat',
  cart: 'orders',
  order: 'orders',
  account: 'account',
  profile: 'account',
  info: 'info',
  login: 'guest',
  register: 'guest',
  verifyemail: 'guest',
  verifyphone: 'guest',
}

// The sign-in form comes with the start-up code: a signed-out start fetches no chunk before it.
const eagerScenes: Partial<Record<SceneKey, ComponentType>> = { login: LoginScreen }

function lazyScene(key: SceneKey): ComponentType {
  const Screen = lazyComponent(sceneGroups[groupOf[key]], (group) => {
    const component = group.screens[key]
    if (!component) throw new Error(`No screen for the scene ${key}`)
    return component
  })
  function LazyScene() {
    return (
      <LoadingPlace testID={`scene-loading-${key}`}>
        <Screen />
      </LoadingPlace>
    )
  }
  LazyScene.displayName = `LazyScene(${key})`
  return LazyScene
}

// The screen drawn for each scene key.
export const sceneScreens = Object.fromEntries(
  (Object.keys(groupOf) as SceneKey[]).map((key) => [key, eagerScenes[key] ?? lazyScene(key)]),
) as Record<SceneKey, ComponentType>
