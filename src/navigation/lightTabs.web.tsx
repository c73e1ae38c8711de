import { type ComponentType, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { Palette } from '@/ui/Palette'

import { type LightRoute, StackScenes, useRouteMaker } from './lightStack.web'
import type { Navigator } from './navigator.web'
import { SceneLayer } from './SceneLayer'
import { type SceneKey, TAB_STACKS, type TabName, tabHolds, tabOf } from './scenes'

export type TabBarProps = {
  focusedTab: TabName
  // The scene on top of the selected tab's stack.
  focusedScene: SceneKey
  onPressTab(tab: TabName): void
}

type Props = {
  tabs: readonly TabName[]
  screens: Record<SceneKey, ComponentType>
  tabBar: ComponentType<TabBarProps>
}

type Stacks = Partial<Record<TabName, LightRoute[]>>
type TabsState = { tab: TabName; stacks: Stacks }

const firstOf = (tab: TabName): SceneKey => TAB_STACKS[tab][0]

/**
 * The signed-in scenes in a browser: a stack per tab and a bar to switch between them, with the
 * scene navigator's verbs. A tab's stack is made when the tab is first shown and stays mounted.
 * A key the calling stack lacks opens in the first tab that holds it, as on a phone; a signed-out
 * key is left to the tree around it (a sign-out rebuilds it).
 */
export function LightTabs({ tabs, screens, tabBar: TabBar }: Props) {
  const route = useRouteMaker()
  const [state, setState] = useState<TabsState>(() => ({ tab: tabs[0], stacks: { [tabs[0]]: [route(firstOf(tabs[0]))] } }))

  const navigators = useMemo(() => {
    const withStack = (now: TabsState, tab: TabName, stack: LightRoute[]): TabsState => ({ ...now, stacks: { ...now.stacks, [tab]: stack } })

    // Selects the tab that holds the key and brings the key to the top of its stack: pushed, or
    // given the new parameters when it is already on top. A stack not made yet starts with its
    // first scene beneath.
    function openElsewhere(key: SceneKey, params: unknown) {
      const tab = tabOf(key)
      if (!tab) return
      const opened = route(key, params)
      const first = route(firstOf(tab))
      setState((now) => {
        const stack = now.stacks[tab]
        const top = stack?.at(-1)
        let next: LightRoute[]
        if (!stack) next = key === first.name ? [opened] : [first, opened]
        else if (top?.name === key) next = [...stack.slice(0, -1), { ...top, params }]
        else next = [...stack, opened]
        return { tab, stacks: { ...now.stacks, [tab]: next } }
      })
    }

    const navigatorOf = (tab: TabName): Navigator => ({
      push(key, params) {
        if (!tabHolds(tab, key)) return openElsewhere(key, params)
        const next = route(key, params)
        setState((now) => withStack(now, tab, [...(now.stacks[tab] ?? []), next]))
      },
      pop() {
        setState((now) => {
          const stack = now.stacks[tab] ?? []
          if (stack.length > 1) return withStack(now, tab, stack.slice(0, -1))
          // Back from a tab's first scene goes to the first tab, as a phone's tab bar does.
          return now.tab === tab && tab !== tabs[0] ? { ...now, tab: tabs[0] } : now
        })
      },
      reset(key, params) {
        const next = route(key, params)
        if (tabHolds(tab, key)) return setState((now) => withStack(now, tab, [next]))
        const other = tabOf(key)
        // A whole new tree, showing only that scene.
        if (other) setState({ tab: other, stacks: { [other]: [next] } })
      },
      replace(key, params) {
        if (!tabHolds(tab, key)) return openElsewhere(key, params)
        const next = route(key, params)
        setState((now) => withStack(now, tab, [...(now.stacks[tab] ?? []).slice(0, -1), next]))
      },
    })

    return Object.fromEntries(tabs.map((tab) => [tab, navigatorOf(tab)])) as Record<TabName, Navigator>
  }, [tabs, route])

  const pressTab = useMemo(
    () => (tab: TabName) => {
      const first = route(firstOf(tab))
      setState((now) => {
        const stack = now.stacks[tab]
        // The selected tab's own button goes back to the first scene of its stack.
        if (now.tab === tab) return stack && stack.length > 1 ? { ...now, stacks: { ...now.stacks, [tab]: stack.slice(0, 1) } } : now
        return { tab, stacks: stack ? now.stacks : { ...now.stacks, [tab]: [first] } }
      })
    },
    [route],
  )

  const focusedStack = state.stacks[state.tab] ?? []
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        {tabs.map((tab) => {
          const stack = state.stacks[tab]
          if (!stack) return null
          const focused = tab === state.tab
          return (
            <SceneLayer key={tab} focused={focused} background={Palette.background}>
              <StackScenes routes={stack} screens={screens} navigator={navigators[tab]} focused={focused} />
            </SceneLayer>
          )
        })}
      </View>
      <TabBar focusedTab={state.tab} focusedScene={focusedStack.at(-1)?.name ?? firstOf(state.tab)} onPressTab={pressTab} />
    </View>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
})
