/*
 * Lays out the home screen: header, banner, a row of product tabs and the product grid. The type
 * of the chosen tab is the screen's own state; it colours the tabs and is handed to the grid, so a
 * tap changes both. Beside the drawing, the screen starts the push registration and keeps a
 * foreground message subscription until it unmounts.
 */
import { useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { logger } from '@/platform/logger'
import { push } from '@/platform/push'
import { Palette, container } from '@/ui'
import { usePushRegistration } from '@/ui/usePushRegistration'

import BannerCarousel from './BannerCarousel'
import HomeHeader from './HomeHeader'
import ProductGrid from './ProductGrid'

// Caption and the type value the grid is given, left to right.
export const PRODUCT_TABS = [
  { caption: 'ALL PRODUCTS', type: '0' },
  { caption: 'BEST SELLER', type: '1' },
  { caption: 'PROMOTION', type: '2' },
] as const

export default function HomeScreen() {
  // The explicit string is needed: the table is declared as const, so the state would otherwise be
  // narrowed to '0' and selectTab could not set it.
  const [productGridTypeId, setProductGridTypeId] = useState<string>(PRODUCT_TABS[0].type)

  // Once per showing of the tab bar, which is once per life of this screen.
  usePushRegistration()

  // Foreground notifications are shown while the home screen, and so the tab bar, lives.
  useEffect(
    () =>
      push.subscribeForeground((message) => {
        // A failure is caught here so that it ends in the log and not as an unhandled rejection.
        // The surrounding arrow returns the unsubscribe function, which React calls on unmount.
        push.showForeground(message).catch((error: unknown) => logger.warn('notification not shown', error))
      }),
    [],
  )

  function selectTab(type: string) {
    setProductGridTypeId(type)
  }

  return (
    <View style={container} testID="home-screen">
      <HomeHeader />
      <BannerCarousel />
      <View style={styles.tabs} accessibilityRole="tablist">
        {PRODUCT_TABS.map(({ caption, type }) => {
          const selected = type === productGridTypeId
          return (
            <Pressable
              key={type}
              onPress={() => selectTab(type)}
              style={[styles.tab, { backgroundColor: selected ? Palette.primary : Palette.default }]}
              accessibilityRole="tab"
              accessibilityLabel={caption}
              aria-selected={selected}
              testID={`home-tab-${type}`}
            >
              <Text style={[styles.caption, { color: selected ? Palette.primaryText : Palette.defaultText }]}>
                {caption}
              </Text>
            </Pressable>
          )
        })}
      </View>
      <ProductGrid type={productGridTypeId} style={styles.grid} />
    </View>
  )
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 20, justifyContent: 'center' },
  caption: { fontSize: 12, textAlign: 'center' },
  grid: { flex: 1 },
})
