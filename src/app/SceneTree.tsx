import { createSceneStackNavigator } from '@/navigation/stackNavigator'
import { whenSettled } from '@/ui/lazyModule'

import type { RootParams } from '@/navigation/navigator'

import type { Branch } from './branch'
import { GuestBranch } from './guestBranch'
import { preloadBranch } from './sceneScreens'
import { noTitleBar } from './sceneStack'
import { TabBranch, loadTabBar } from './tabBranch'

const Root = createSceneStackNavigator<RootParams>()

/**
 * Starts fetching the code of a branch and of its first scene, before the tree asks for them.
 * Settles once it has all arrived or failed.
 */
export function preloadSceneTree(branch: Branch): Promise<void> {
  return whenSettled([branch === 'tabs' ? loadTabBar() : Promise.resolve(), preloadBranch(branch)])
}

// The whole scene tree: the tab bar for a signed-in customer, the guest stack otherwise.
export default function SceneTree({ initialBranch }: { initialBranch: Branch }) {
  return (
    <Root.Navigator initialRouteName={initialBranch} screenOptions={noTitleBar}>
      <Root.Screen name="tabs" component={TabBranch} />
      <Root.Screen name="guest" component={GuestBranch} />
    </Root.Navigator>
  )
}
