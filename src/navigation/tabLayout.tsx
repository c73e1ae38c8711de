import { type BottomTabNavigationOptions, createBottomTabNavigator } from '@react-navigation/bottom-tabs'
import type { RouteProp } from '@react-navigation/native'
import type { ComponentType } from 'react'

import type { TabParams } from './sceneNavigation'
import { TAB_STACKS, type TabName } from './scenes'
import { type SceneComponents, noTitleBar, stackOf } from './treeLayout'

// Apart from the root and the signed-out stack: the tab bar's navigator comes in a chunk of its
// own, which a signed-out customer never fetches.

export type TabBarProps = {
  /** The look of each tab's button and of the bar. */
  screenOptions: (props: { route: RouteProp<TabParams> }) => BottomTabNavigationOptions
}

const Tabs = createBottomTabNavigator<TabParams>()

/** The tab bar, left to right, each tab with its stack of the scene map. */
export function tabBarOf(components: SceneComponents): ComponentType<TabBarProps> {
  const tabNames = Object.keys(TAB_STACKS) as TabName[]
  const stacks = Object.fromEntries(tabNames.map((tab) => [tab, stackOf(TAB_STACKS[tab], components, tab)])) as Record<
    TabName,
    ComponentType
  >
  function TabBar({ screenOptions }: TabBarProps) {
    return (
      <Tabs.Navigator initialRouteName="HomeTab" screenOptions={(props) => ({ ...noTitleBar, ...screenOptions(props) })}>
        {tabNames.map((tab) => (
          <Tabs.Screen key={tab} name={tab} component={stacks[tab]} />
        ))}
      </Tabs.Navigator>
    )
  }
  return TabBar
}
