import type { ReactNode } from 'react'
import { View } from 'react-native'

import { LazyBoundary } from '@/ui/lazyModule'
import { container } from '@/ui/Palette'

/** A place whose code may still be on its way: the empty screen background until it arrives. */
export function LoadingPlace({ testID, children }: { testID: string; children: ReactNode }) {
  return <LazyBoundary fallback={<View style={container} testID={testID} />}>{children}</LazyBoundary>
}
