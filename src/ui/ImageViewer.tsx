import { Suspense, useState } from 'react'

import { lazyComponent } from './lazyModule'
import type { ImageViewerProps } from './media/ImageViewerView'
import { loadMediaKit } from './media/loadMediaKit'

export type { ImageViewerProps } from './media/ImageViewerView'

const LazyImageViewer = lazyComponent(loadMediaKit, (kit) => kit.ImageViewerView)

// Full-screen viewer of a list of images. Its code comes when it is first opened.
export function ImageViewer(props: ImageViewerProps) {
  const [wanted, setWanted] = useState(props.visible)
  if (props.visible && !wanted) setWanted(true)
  if (!wanted) return null
  return (
    <Suspense fallback={null}>
      <LazyImageViewer {...props} />
    </Suspense>
  )
}
