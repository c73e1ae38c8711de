import { useEffect } from 'react'

import { lazyComponent, lazyModule, whenSettled } from '@/ui/lazyModule'

import type { SceneRootProps } from './NavigationRoot'
import type { Branch } from './branch'
import { GuestBranch } from './guestBranch.web'
import { LoadingPlace } from './LoadingPlace'
import { preloadBranch } from './sceneScreens'

export type { SceneRootProps } from './NavigationRoot'

// The signed-in tree, the tab bar and its stacks, is one chunk; the signed-out stack needs none of it.
const loadSignedInRoot = lazyModule(() => import('./signedInRoot.web'))
const SignedInRoot = lazyComponent(loadSignedInRoot, (m) => m.default)

// The other signed-out scenes are fetched once the sign-in form has had time to draw, so that
// nothing but the form's own code comes before it.
const GUEST_PRELOAD_DELAY_MS = 1500

/**
 * Starts fetching the code a branch shows first, before the tree asks for it. Settles once it has
 * all arrived or failed; at once for the signed-out stack, whose code came with the page.
 */
export function preloadSceneRoot(branch: Branch): Promise<void> {
  if (branch !== 'tabs') return Promise.resolve()
  return whenSettled([loadSignedInRoot(), preloadBranch('tabs')])
}

export default function SceneRoot({ initialBranch, onReady }: SceneRootProps) {
  if (initialBranch === 'guest') return <SignedOutRoot />
  return (
    <LoadingPlace testID="tabs-loading">
      <SignedInRoot onReady={onReady} />
    </LoadingPlace>
  )
}

function SignedOutRoot() {
  useEffect(() => {
    const timer = setTimeout(() => preloadBranch('guest'), GUEST_PRELOAD_DELAY_MS)
    return () => clearTimeout(timer)
  }, [])
  return <GuestBranch />
}
