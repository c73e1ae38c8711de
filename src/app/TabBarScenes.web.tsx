import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { LightTabs, type TabBarProps } from '@/navigation/lightTabs.web'
import { Glyph } from '@/ui/Glyph'
import { Palette } from '@/ui/Palette'

import { sceneScreens } from './sceneScreens'
import { SCENES_WITHOUT_TAB_BAR, TABS, TAB_BAR_HEIGHT } from './tabs'

const TAB_NAMES = TABS.map((tab) => tab.name)

// The tab bar and its six stacks, in a browser: light stacks under a bar of the same look, so the
// signed-in tree needs none of React Navigation.
export default function TabBarScenes() {
  return <LightTabs tabs={TAB_NAMES} screens={sceneScreens} tabBar={TabBar} />
}

const TabBar = memo(function TabBar({ focusedTab, focusedScene, onPressTab }: TabBarProps) {
  const insets = useSafeAreaInsets()
  const hidden = SCENES_WITHOUT_TAB_BAR.includes(focusedScene)
  return (
    <View
      style={[
        styles.bar,
        { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom, paddingHorizontal: Math.max(insets.left, insets.right) },
        hidden && styles.hidden,
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {TABS.map((tab) => {
          const selected = tab.name === focusedTab
          const color = selected ? Palette.primaryText : Palette.inactive
          return (
            <Pressable key={tab.name} testID={tab.testID} role="tab" aria-selected={selected} onPress={() => onPressTab(tab.name)} style={styles.tab}>
              <View style={styles.icon}>
                <Glyph name={tab.glyph} size={24} color={color} />
              </View>
              <Text numberOfLines={1} style={[styles.label, { color }]}>
                {tab.label}
              </Text>
            </Pressable>
          )
        })}
      </View>
    </View>
  )
})

// Each tab button has 5 of padding on every side.
const TAB_PADDING = 5

// The labels keep the system face the tab bar has always drawn them in, and the bar its grey
// hairline on top.
const HAIRLINE = 'rgb(216, 216, 216)'
const LABEL_FONT = 'system-ui, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji", "Segoe UI Symbol"'

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.primary, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: HAIRLINE },
  hidden: { display: 'none' },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: TAB_PADDING, backgroundColor: Palette.primary },
  // Glyph 10 below the top edge, label 7 above the bottom edge, less the tab's own padding.
  icon: { marginTop: 10 - TAB_PADDING, height: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: LABEL_FONT, fontSize: 13, fontWeight: '500', textAlign: 'center', marginTop: 'auto', marginBottom: 7 - TAB_PADDING },
})
