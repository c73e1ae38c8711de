import { createContext, useContext, useEffect } from 'react'

import type { SceneKey, SceneParams } from './scenes'
import type * as ReactNavigationScenes from './sceneNavigation'

export type { Navigator, RootParams, TabParams } from './sceneNavigation'
type Navigator = ReactNavigationScenes.Navigator

// In a browser the scenes sit in light stacks of their own (a tab bar of them when signed in), so
// nothing waits for React Navigation. A scene asks the same four hooks as on a phone.

/** What a light stack tells each of its scenes. */
export type LightScene = { navigator: Navigator; params: unknown; focused: boolean }

export const LightSceneContext = createContext<LightScene | undefined>(undefined)

function useScene(): LightScene {
  const scene = useContext(LightSceneContext)
  if (!scene) throw new Error('A scene was drawn outside any navigator')
  return scene
}

export function useNavigator(): Navigator {
  return useScene().navigator
}

export function useSceneParams<K extends SceneKey>(): SceneParams[K] {
  return useScene().params as SceneParams[K]
}

// Runs the memoised effect each time the scene gains focus; its cleanup runs when focus is lost.
export function useSceneFocus(effect: () => void | (() => void)): void {
  const { focused } = useScene()
  useEffect(() => (focused ? effect() : undefined), [focused, effect])
}

export function useIsSceneFocused(): boolean {
  return useScene().focused
}
