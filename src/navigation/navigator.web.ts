import { createContext, useContext, useEffect } from 'react'

import type { SceneKey, SceneParams } from './scenes'
import type * as ReactNavigationScenes from './sceneNavigation'

export type { Navigator, RootParams, TabParams } from './sceneNavigation'
type Navigator = ReactNavigationScenes.Navigator

// In a browser the signed-out scenes sit in a light stack of their own, so the sign-in form never
// waits for React Navigation; the signed-in tree, with React Navigation, is its own chunk. A scene
// asks the same four hooks either way and is answered by whichever navigator holds it.

/** What a light stack tells each of its scenes. */
export type LightScene = { navigator: Navigator; params: unknown; focused: boolean }

export const LightSceneContext = createContext<LightScene | undefined>(undefined)

type SceneHooks = Pick<typeof ReactNavigationScenes, 'useNavigator' | 'useSceneParams' | 'useSceneFocus' | 'useIsSceneFocused'>

let reactNavigation: SceneHooks | undefined

/** Called by the chunk that brings React Navigation, before any scene of its tree draws. */
export function bindReactNavigation(hooks: SceneHooks): void {
  reactNavigation = hooks
}

function tree(): SceneHooks {
  if (!reactNavigation) throw new Error('A scene was drawn outside any navigator')
  return reactNavigation
}

const lightHooks: Pick<SceneHooks, 'useSceneFocus'> = {
  useSceneFocus(effect) {
    const focused = useContext(LightSceneContext)?.focused ?? false
    useEffect(() => (focused ? effect() : undefined), [focused, effect])
  },
}

// The navigator that holds a scene never changes while the scene is mounted, so each scene keeps
// calling the same set of hooks from one draw to the next.

export function useNavigator(): Navigator {
  const light = useContext(LightSceneContext)
  return light ? light.navigator : tree().useNavigator()
}

export function useSceneParams<K extends SceneKey>(): SceneParams[K] {
  const light = useContext(LightSceneContext)
  return light ? (light.params as SceneParams[K]) : tree().useSceneParams<K>()
}

// Runs the memoised effect each time the scene gains focus; its cleanup runs when focus is lost.
export function useSceneFocus(effect: () => void | (() => void)): void {
  const light = useContext(LightSceneContext)
  ;(light ? lightHooks : tree()).useSceneFocus(effect)
}

export function useIsSceneFocused(): boolean {
  const light = useContext(LightSceneContext)
  return light ? light.focused : tree().useIsSceneFocused()
}
