import {
  CommonActions,
  type NavigationProp,
  type NavigatorScreenParams,
  type ParamListBase,
  StackActions,
  createNavigationContainerRef,
  useFocusEffect,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native'
import { useMemo } from 'react'

import { type GuestParams, type SceneKey, type SceneParams, type TabName, type TabStackParams, isGuestKey, tabOf } from './scenes'

export type TabParams = { [T in TabName]: NavigatorScreenParams<TabStackParams[T]> }
export type RootParams = { tabs: NavigatorScreenParams<TabParams>; guest: NavigatorScreenParams<GuestParams> }

// The one navigation container of the app; it is attached to every tree the app builds.
export const navigationRef = createNavigationContainerRef<RootParams>()

export type Navigator = {
  push<K extends SceneKey>(key: K, params?: SceneParams[K]): void
  pop(): void
  reset<K extends SceneKey>(key: K, params?: SceneParams[K]): void
  replace<K extends SceneKey>(key: K, params?: SceneParams[K]): void
}

// The stack the calling scene sits in, when that stack holds the key.
function stackHolding(navigation: NavigationProp<ParamListBase>, key: SceneKey): boolean {
  const state = navigation.getState()
  return state?.type === 'stack' && state.routeNames.includes(key)
}

// Opens a key in the branch that holds it: a guest scene in `guest`, a tab scene in the first tab
// that has it. Goes through the container, so it also works from a scene that is just leaving.
function openInBranch(key: SceneKey, params: object | undefined): void {
  if (!navigationRef.isReady()) return
  const root = navigationRef as unknown as NavigationProp<ParamListBase>
  if (isGuestKey(key)) {
    root.navigate('guest', { screen: key, params })
    return
  }
  const tab = tabOf(key)
  if (!tab) return
  // initial: false keeps the tab's first scene beneath when the tab was never opened before.
  root.navigate('tabs', { screen: tab, params: { screen: key, params, initial: false } })
}

// A full history of one scene, from the root: the tree around it starts fresh.
function resetRootTo(key: SceneKey, params: object | undefined): void {
  if (!navigationRef.isReady()) return
  const scene = { name: key, params }
  if (isGuestKey(key)) {
    navigationRef.resetRoot({ index: 0, routes: [{ name: 'guest', state: { index: 0, routes: [scene] } }] })
    return
  }
  const tab = tabOf(key)
  if (!tab) return
  navigationRef.resetRoot({
    index: 0,
    routes: [{ name: 'tabs', state: { index: 0, routes: [{ name: tab, state: { index: 0, routes: [scene] } }] } }],
  })
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NavigationProp<ParamListBase>>()
  return useMemo<Navigator>(
    () => ({
      push(key, params) {
        if (stackHolding(navigation, key)) navigation.dispatch(StackActions.push(key, params))
        else openInBranch(key, params)
      },
      pop() {
        if (navigation.canGoBack()) navigation.goBack()
      },
      reset(key, params) {
        if (stackHolding(navigation, key)) {
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: key, params }] }))
        } else {
          resetRootTo(key, params)
        }
      },
      replace(key, params) {
        if (stackHolding(navigation, key)) navigation.dispatch(StackActions.replace(key, params))
        else openInBranch(key, params)
      },
    }),
    [navigation],
  )
}

export function useSceneParams<K extends SceneKey>(): SceneParams[K] {
  return useRoute().params as SceneParams[K]
}

// Runs the memoised effect each time the scene gains focus; its cleanup runs when focus is lost.
export function useSceneFocus(effect: () => void | (() => void)): void {
  useFocusEffect(effect)
}

export function useIsSceneFocused(): boolean {
  return useIsFocused()
}
