import { type ReactNode, Suspense } from 'react'
import { View } from 'react-native'

import { container } from '@/ui/Palette'

/** A place whose code may still be on its way: the empty screen background until it arrives. */
export function LoadingPlace({ testID, children }: { testID: string; children: ReactNode }) {
  return <Suspense fallback={<View style={container} testID={testID} />}>{children}</Suspense>
}
