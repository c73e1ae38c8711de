import {
  type EventArg,
  type ParamListBase,
  StackActions,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native'
import type { createNativeStackNavigator, NativeStackNavigationEventMap, NativeStackNavigationOptions, NativeStackNavigatorProps } from '@react-navigation/native-stack'
import { useEffect } from 'react'
import { StyleSheet, View } from 'react-native'

import { SceneLayer } from './SceneLayer'

type TabPressEvent = EventArg<'tabPress', true, { origin?: string; behavior?: { popToTop?: boolean } } | undefined>

// In a browser the native stack draws every scene of its history on top of each other and shows
// only the focused one, with no title bar here (each screen draws its own). This navigator keeps
// the same router, events and layers without the header kit, which the start-up path need not load.
function SceneStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props)
  const { colors } = useTheme()

  // A press on the focused tab goes back to the first scene of its stack.
  useEffect(() => {
    let handle: ReturnType<typeof requestAnimationFrame> | undefined
    // @ts-expect-error: there may be no tab navigator above
    const unsubscribe = navigation.addListener?.('tabPress', (e: TabPressEvent) => {
      const isFocused = navigation.isFocused()
      if (handle !== undefined) cancelAnimationFrame(handle)
      // Next frame: every listener has run, so a preventDefault() is known.
      handle = requestAnimationFrame(() => {
        const current = navigation.getState()
        if (isFocused && e.data?.behavior?.popToTop !== false && e.data?.origin !== 'native' && current.index > 0 && !e.defaultPrevented) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key })
        }
      })
    })
    return () => {
      if (handle !== undefined) cancelAnimationFrame(handle)
      unsubscribe?.()
    }
  }, [navigation])

  const preloaded = Object.fromEntries(state.preloadedRoutes.map((route) => [route.key, describe(route, true)]))
  return render(
    <View style={styles.fill}>
      {state.routes.concat(state.preloadedRoutes).map((route, i) => {
        const descriptor = descriptors[route.key] ?? preloaded[route.key]
        const focused = i === state.index
        const visible = focused && descriptors[route.key] !== undefined
        return (
          <SceneLayer key={route.key} focused={focused} visible={visible} background={colors.background} contentStyle={descriptor.options.contentStyle}>
            {descriptor.render()}
          </SceneLayer>
        )
      })}
    </View>,
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})

export const createSceneStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(SceneStackNavigator)(config)) as unknown as typeof createNativeStackNavigator
