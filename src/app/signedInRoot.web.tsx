import { useEffect, useRef } from 'react'

import type { SceneRootProps } from './NavigationRoot'
import TabBarScenes from './TabBarScenes'

// The signed-in tree in a browser, a chunk of its own: the tab bar and its stacks.
export default function SignedInRoot({ onReady }: Pick<SceneRootProps, 'onReady'>) {
  const ready = useRef(onReady)
  useEffect(() => ready.current(), [])
  return <TabBarScenes />
}
