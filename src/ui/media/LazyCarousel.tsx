import type { ComponentType } from 'react'
import type { CarouselProps } from 'react-native-reanimated-carousel'

import { lazyComponent } from '../lazyModule'
import { loadMediaKit } from './loadMediaKit'

// The slider, drawn once the kit has arrived; the caller's Suspense boundary shows what stands in meanwhile.
export const LazyCarousel = lazyComponent(loadMediaKit, (kit) => kit.Carousel as unknown as ComponentType<CarouselProps<string>>)
