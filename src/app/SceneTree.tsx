import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native'
import { useEffect, useMemo, useState } from 'react'

import { type Branch, linkingOf } from '@/navigation/linking'
import { navigationRef } from '@/navigation/sceneNavigation'
import { guestStackOf, sceneRootOf } from '@/navigation/treeLayout'
import { whenIdleAfter } from '@/platform/idle'
import { loadGlyphFonts } from '@/ui/glyphFonts'
import { LoadingPlace, lazyComponent, lazyModule, whenSettled } from '@/ui/lazyModule'
import { Palette } from '@/ui/Palette'

import { sceneGroups, sceneScreens } from './sceneScreens'

const GuestStack = guestStackOf(sceneScreens)

// A signed-out customer most likely signs in next: the tab bar's and Home's code come a while
// after the sign-in form has drawn, when the browser is idle, so that Home follows the sign-in
// at once rather than after an empty place.
const SIGN_IN_PRELOAD_DELAY_MS = 2000

function GuestBranch() {
  useEffect(() => whenIdleAfter(SIGN_IN_PRELOAD_DELAY_MS, () => void preloadBranch('tabs')), [])
  return <GuestStack />
}

// The tab bar's navigator and icons are of no use to a signed-out customer: a chunk of their own.
const loadTabScenes = lazyModule(() => import('./TabScenes'))
const TabScenes = lazyComponent(loadTabScenes, (m) => m.default)

function TabBranch() {
  return (
    <LoadingPlace testID="tabs-loading">
      <TabScenes />
    </LoadingPlace>
  )
}

/**
 * Starts fetching the code a branch shows first, before the tree asks for it: for a signed-in
 * customer the tab bar, Home's group and the two icon fonts the bar and Home's header draw at
 * once. Settles once it has all arrived or failed; at once for the sign-in form, which came with
 * the start-up code.
 */
export function preloadBranch(branch: Branch): Promise<void> {
  if (branch !== 'tabs') return Promise.resolve()
  return whenSettled([loadTabScenes(), sceneGroups.catalogue(), loadGlyphFonts(['AntDesign', 'Entypo'])])
}

const SceneRoot = sceneRootOf({ tabs: TabBranch, guest: GuestBranch })

// Behind the scenes (during stack transitions) the screen background, not the navigator's grey.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Palette.background } }

export type SceneTreeProps = {
  initialBranch: Branch
  // Whether the tree opens the scene the address names; otherwise it opens its first scene.
  fromAddress: boolean
  onReady: () => void
}

/**
 * The whole scene tree in React Navigation's container: the tab bar for a signed-in customer, the
 * signed-out stack otherwise. In a browser the address bar follows the scene in view, and Back
 * and Forward move through the same history as the in-app back.
 */
export default function SceneTree({ initialBranch, fromAddress, onReady }: SceneTreeProps) {
  const linking = useMemo(() => linkingOf(initialBranch), [initialBranch])
  const [initialState] = useState(() => (fromAddress ? undefined : { routes: [{ name: initialBranch }] }))
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      initialState={initialState}
      onReady={onReady}
      documentTitle={{ enabled: false }}
      theme={theme}
    >
      <SceneRoot initialBranch={initialBranch} />
    </NavigationContainer>
  )
}
