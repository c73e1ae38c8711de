import { lazyComponent, lazyModule } from '@/ui/lazyModule'

import { LoadingPlace } from './LoadingPlace'

// The tab bar's navigator and icons are of no use to a signed-out customer.
export const loadTabBar = lazyModule(() => import('./TabBarScenes'))
const LazyTabBar = lazyComponent(loadTabBar, (m) => m.default)

export function TabBranch() {
  return (
    <LoadingPlace testID="tabs-loading">
      <LazyTabBar />
    </LoadingPlace>
  )
}
