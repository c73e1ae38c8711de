import { Suspense } from 'react'
import { View } from 'react-native'

import { lazyComponent, lazyModule } from '@/ui/lazyModule'
import { container } from '@/ui/Palette'

// The tab bar's navigator and icons are of no use to a signed-out customer.
export const loadTabBar = lazyModule(() => import('./TabBarScenes'))
const LazyTabBar = lazyComponent(loadTabBar, (m) => m.default)

export function TabBranch() {
  return (
    <Suspense fallback={<View style={container} testID="tabs-loading" />}>
      <LazyTabBar />
    </Suspense>
  )
}
