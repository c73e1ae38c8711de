import { type RouteProp, getFocusedRouteNameFromRoute } from '@react-navigation/native'
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs'
import type { ComponentProps } from 'react'
import { StyleSheet, Text } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import type { TabParams } from '@/navigation/navigator'
import type { SceneKey, TabName } from '@/navigation/scenes'
import { tabBarOf } from '@/navigation/tabLayout'
import { isIOS } from '@/platform/detection'
import { Glyph } from '@/ui/Glyph'
import { Palette } from '@/ui/Palette'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

import { sceneScreens } from './sceneScreens'

type GlyphName = ComponentProps<typeof Glyph>['name']

// The tab bar, left to right.
export const TABS: readonly { name: TabName; label: string; glyph: GlyphName; testID: string }[] = [
  { name: 'HomeTab', label: 'Home', glyph: 'home', testID: 'tabs-home' },
  { name: 'CatalogTab', label: 'Catalog', glyph: 'database', testID: 'tabs-catalog' },
  { name: 'CartTab', label: 'Cart', glyph: 'shoppingcart', testID: 'tabs-cart' },
  { name: 'OrderTab', label: 'Order', glyph: 'profile', testID: 'tabs-order' },
  { name: 'AccountTab', label: 'Account', glyph: 'user', testID: 'tabs-account' },
  { name: 'InfoTab', label: 'Info', glyph: 'infocirlceo', testID: 'tabs-info' },
]

// Scenes that take the whole screen, without the tab bar.
const SCENES_WITHOUT_TAB_BAR: readonly string[] = ['productdetails', 'chat'] satisfies SceneKey[]

// The bar is 62 high above the home indicator; the glyph sits 10 below its top edge, the label 7
// above its bottom edge.
const TAB_BAR_HEIGHT = 62

const TabBar = tabBarOf(sceneScreens)

function isTabBarHidden(route: RouteProp<TabParams>): boolean {
  const focused = getFocusedRouteNameFromRoute(route)
  return focused !== undefined && SCENES_WITHOUT_TAB_BAR.includes(focused)
}

function tabOptions(route: RouteProp<TabParams>, bottomInset: number): BottomTabNavigationOptions {
  const index = Math.max(0, TABS.findIndex((t) => t.name === route.name))
  const tab = TABS[index]
  return {
    // The label drawn here rather than by the navigator, so that it follows the system's text size
    // only as far as the bar's fixed 62 points allow.
    tabBarLabel: ({ color }) => (
      <Text numberOfLines={1} maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={[styles.label, { color }]}>
        {tab.label}
      </Text>
    ),
    // What the navigator says for a text label of its own.
    tabBarAccessibilityLabel: isIOS ? `${tab.label}, tab, ${index + 1} of ${TABS.length}` : undefined,
    tabBarButtonTestID: tab.testID,
    tabBarIcon: ({ color }) => <Glyph name={tab.glyph} size={24} color={color} />,
    tabBarIconStyle: styles.icon,
    tabBarLabelPosition: 'below-icon',
    tabBarActiveTintColor: Palette.primaryText,
    tabBarInactiveTintColor: Palette.inactive,
    tabBarActiveBackgroundColor: Palette.primary,
    tabBarInactiveBackgroundColor: Palette.primary,
    // The bar keeps its 62 above the home indicator, which the navigator pads below it.
    tabBarStyle: [styles.tabBar, { height: TAB_BAR_HEIGHT + bottomInset }, isTabBarHidden(route) && styles.hidden],
  }
}

// The tab bar and its six stacks: the signed-in branch.
export default function TabScenes() {
  const { bottom } = useSafeAreaInsets()
  return (
    <TabBar screenOptions={({ route }) => tabOptions(route, bottom)} />
  )
}

// The navigator pads every tab button by 5 on each side.
const TAB_PADDING = 5

const styles = StyleSheet.create({
  tabBar: { backgroundColor: Palette.primary },
  hidden: { display: 'none' },
  // Glyph 10 below the top edge, label 7 above the bottom edge, less the tab's own padding.
  icon: { marginTop: 10 - TAB_PADDING, height: 24 },
  label: { fontSize: 13, fontWeight: '500', textAlign: 'center', marginTop: 'auto', marginBottom: 7 - TAB_PADDING },
})
