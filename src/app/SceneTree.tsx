import { createSceneStackNavigator } from '@/navigation/stackNavigator'
import { Suspense } from 'react'
import { View } from 'react-native'

import type { RootParams } from '@/navigation/navigator'
import { GUEST_STACK } from '@/navigation/scenes'
import { loadGlyphIcons } from '@/ui/loadGlyphIcons'
import { container } from '@/ui/Palette'

import { lazyComponent, lazyModule } from '@/ui/lazyModule'
import { preloadBranch } from './sceneScreens'
import { noTitleBar, stackOf } from './sceneStack'

const Root = createSceneStackNavigator<RootParams>()
const GuestStack = stackOf(GUEST_STACK, 'GuestStack')

// The tab bar's navigator and icons are of no use to a signed-out customer.
export const loadTabBar = lazyModule(() => import('./TabBarScenes'))
const LazyTabBar = lazyComponent(loadTabBar, (m) => m.default)
function TabBranch() {
  return (
    <Suspense fallback={<View style={container} testID="tabs-loading" />}>
      <LazyTabBar />
    </Suspense>
  )
}

export type Branch = keyof RootParams

/** Starts fetching the code of a branch and of its first scene, before the tree asks for them. */
export function preloadSceneTree(branch: Branch): void {
  if (branch === 'tabs') {
    void loadTabBar().catch(() => undefined)
    // The tab bar draws glyphs at once.
    void loadGlyphIcons().catch(() => undefined)
  }
  preloadBranch(branch)
}

// The whole scene tree: the tab bar for a signed-in customer, the guest stack otherwise.
export default function SceneTree({ initialBranch }: { initialBranch: Branch }) {
  return (
    <Root.Navigator initialRouteName={initialBranch} screenOptions={noTitleBar}>
      <Root.Screen name="tabs" component={TabBranch} />
      <Root.Screen name="guest" component={GuestStack} />
    </Root.Navigator>
  )
}
