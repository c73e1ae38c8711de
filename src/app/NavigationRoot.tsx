import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native'

import { navigationRef } from '@/navigation/sceneNavigation'
import { Palette } from '@/ui/Palette'

import type { Branch } from './branch'
import SceneTree from './SceneTree'

// Behind the scenes (during stack transitions) the screen background, not the navigator's grey.
const theme: Theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: Palette.background } }

export type SceneRootProps = { initialBranch: Branch; onReady: () => void }

// The scene tree in React Navigation's container.
export default function NavigationRoot({ initialBranch, onReady }: SceneRootProps) {
  return (
    <NavigationContainer ref={navigationRef} onReady={onReady} documentTitle={{ enabled: false }} theme={theme}>
      <SceneTree initialBranch={initialBranch} />
    </NavigationContainer>
  )
}
