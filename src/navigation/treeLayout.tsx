import { createNativeStackNavigator } from '@react-navigation/native-stack'
import type { ComponentType } from 'react'

import type { Branch } from './linking'
import type { RootParams } from './sceneNavigation'
import { GUEST_STACK, type SceneKey } from './scenes'

// The layout of the scene tree, laid out from the scene map: the app draws it with its screens,
// the screen tests with the screens under test, so both run the same navigators. Every stack is
// React Navigation's native stack.

/** The component drawn for each scene of the tree. */
export type SceneComponents = Readonly<Record<SceneKey, ComponentType>>

// No navigator draws a title bar: every screen draws its own HeaderBar.
export const noTitleBar = { headerShown: false } as const

const Stack = createNativeStackNavigator()

/** One stack of scenes, first scene first. */
export function stackOf(scenes: readonly SceneKey[], components: SceneComponents, name: string): ComponentType {
  function SceneStack() {
    return (
      <Stack.Navigator screenOptions={noTitleBar}>
        {scenes.map((scene) => (
          <Stack.Screen key={scene} name={scene} component={components[scene]} />
        ))}
      </Stack.Navigator>
    )
  }
  SceneStack.displayName = name
  return SceneStack
}

/** The signed-out stack. */
export function guestStackOf(components: SceneComponents): ComponentType {
  return stackOf(GUEST_STACK, components, 'GuestStack')
}

const Root = createNativeStackNavigator<RootParams>()

export type SceneRootProps = { initialBranch?: Branch }

/** The root stack: the tab bar's branch for a signed-in customer, the signed-out one otherwise. */
export function sceneRootOf(branches: Record<Branch, ComponentType>): ComponentType<SceneRootProps> {
  function SceneRoot({ initialBranch }: SceneRootProps) {
    return (
      <Root.Navigator initialRouteName={initialBranch} screenOptions={noTitleBar}>
        <Root.Screen name="tabs" component={branches.tabs} />
        <Root.Screen name="guest" component={branches.guest} />
      </Root.Navigator>
    )
  }
  return SceneRoot
}
