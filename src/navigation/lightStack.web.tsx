import { type ComponentType, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { Palette } from '@/ui/Palette'

import { LightSceneContext, type LightScene, type Navigator } from './navigator.web'
import { SceneLayer } from './SceneLayer'
import type { SceneKey } from './scenes'

export type LightRoute<K extends SceneKey = SceneKey> = { key: string; name: K; params: unknown }

/** Makes the routes of one tree, each with a key of its own. */
export function useRouteMaker(): <K extends SceneKey>(name: K, params?: unknown) => LightRoute<K> {
  const nextKey = useRef(0)
  return useMemo(
    () =>
      <K extends SceneKey>(name: K, params?: unknown) => {
        nextKey.current += 1
        return { key: `r${nextKey.current}`, name, params }
      },
    [],
  )
}

export type LightStackProps<K extends SceneKey> = {
  routeNames: readonly K[]
  screens: Record<K, ComponentType>
  initialRouteName: K
  initialParams?: unknown
}

/**
 * A stack of scenes without React Navigation, for the browser's signed-out scenes: the same verbs
 * as the scene navigator within the stack, every scene of the history mounted, only the top one
 * shown. A key this stack does not hold is left to the tree around it (a sign-in rebuilds it).
 */
export function LightStack<K extends SceneKey>({ routeNames, screens, initialRouteName, initialParams }: LightStackProps<K>) {
  const route = useRouteMaker()
  const [routes, setRoutes] = useState<LightRoute<K>[]>(() => [route(initialRouteName, initialParams)])

  const navigator = useMemo<Navigator>(() => {
    const holds = (key: SceneKey): key is K => (routeNames as readonly SceneKey[]).includes(key)
    return {
      push(key, params) {
        if (!holds(key)) return
        const next = route(key, params)
        setRoutes((now) => [...now, next])
      },
      pop() {
        setRoutes((now) => (now.length > 1 ? now.slice(0, -1) : now))
      },
      reset(key, params) {
        if (holds(key)) setRoutes([route(key, params)])
      },
      replace(key, params) {
        if (!holds(key)) return
        const next = route(key, params)
        setRoutes((now) => [...now.slice(0, -1), next])
      },
    }
  }, [routeNames, route])

  return <StackScenes routes={routes} screens={screens} navigator={navigator} focused />
}

type StackScenesProps<K extends SceneKey> = {
  routes: readonly LightRoute<K>[]
  screens: Record<K, ComponentType>
  navigator: Navigator
  // Whether the stack itself is in view: a stack of a tab that is not selected has no focused scene.
  focused: boolean
}

/** The history of one stack: every scene mounted, the top one focused. */
export function StackScenes<K extends SceneKey>({ routes, screens, navigator, focused }: StackScenesProps<K>) {
  return (
    <View style={styles.fill}>
      {routes.map((route, i) => (
        <LightStackScene
          key={route.key}
          screen={screens[route.name]}
          navigator={navigator}
          params={route.params}
          focused={focused && i === routes.length - 1}
          visible={i === routes.length - 1}
        />
      ))}
    </View>
  )
}

type SceneProps = LightScene & { screen: ComponentType; visible: boolean }

function LightStackScene({ screen: Screen, navigator, params, focused, visible }: SceneProps) {
  const scene = useMemo<LightScene>(() => ({ navigator, params, focused }), [navigator, params, focused])
  return (
    <SceneLayer focused={focused} visible={visible} background={Palette.background}>
      <LightSceneContext.Provider value={scene}>
        <Screen />
      </LightSceneContext.Provider>
    </SceneLayer>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
