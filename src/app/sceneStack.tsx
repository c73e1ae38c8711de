/*
 * Builds stack components from lists of scene keys, drawing each key with its entry in
 * sceneScreens.
 */
import { createSceneStackNavigator } from '@/navigation/stackNavigator'
import type { ComponentType } from 'react'

import type { SceneKey } from '@/navigation/scenes'

import { sceneScreens } from './sceneScreens'

const Stack = createSceneStackNavigator()

// No navigator draws a title bar: every screen draws its own HeaderBar.
export const noTitleBar = { headerShown: false } as const

/**
 * Call this once at module level, as GuestBranch does: a call during a render would make a new
 * component type, and React would remount the stack and lose its history.
 */
export function stackOf(scenes: readonly SceneKey[], name: string): ComponentType {
  function SceneStack() {
    return (
      <Stack.Navigator screenOptions={noTitleBar}>
        {scenes.map((scene) => (
          <Stack.Screen key={scene} name={scene} component={sceneScreens[scene]} />
        ))}
      </Stack.Navigator>
    )
  }
  SceneStack.displayName = name
  return SceneStack
}
