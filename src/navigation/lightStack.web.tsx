import { type ComponentType, useMemo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { Palette } from '@/ui/Palette'

import { LightSceneContext, type LightScene, type Navigator } from './navigator.web'
import { SceneLayer } from './SceneLayer'
import type { SceneKey } from './scenes'

type Route<K extends SceneKey> = { key: string; name: K; params: unknown }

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
  const nextKey = useRef(0)
  const [routes, setRoutes] = useState<Route<K>[]>(() => [{ key: 'r0', name: initialRouteName, params: initialParams }])

  const navigator = useMemo<Navigator>(() => {
    const holds = (key: SceneKey): key is K => (routeNames as readonly SceneKey[]).includes(key)
    const route = (name: K, params: unknown): Route<K> => {
      nextKey.current += 1
      return { key: `r${nextKey.current}`, name, params }
    }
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
  }, [routeNames])

  return (
    <View style={styles.fill}>
      {routes.map((route, i) => (
        <LightStackScene
          key={route.key}
          screen={screens[route.name]}
          navigator={navigator}
          params={route.params}
          focused={i === routes.length - 1}
        />
      ))}
    </View>
  )
}

type SceneProps = LightScene & { screen: ComponentType }

function LightStackScene({ screen: Screen, navigator, params, focused }: SceneProps) {
  const scene = useMemo<LightScene>(() => ({ navigator, params, focused }), [navigator, params, focused])
  return (
    <SceneLayer focused={focused} background={Palette.background}>
      <LightSceneContext.Provider value={scene}>
        <Screen />
      </LightSceneContext.Provider>
    </SceneLayer>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
