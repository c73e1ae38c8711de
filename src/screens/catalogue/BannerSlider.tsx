/*
 * Draws the moving band of banners with a row of dots laid over its lower edge. The slider reports
 * the slide it settles on, the index is kept as state here, and the dots take their colours from
 * it. The dots sit outside the Suspense boundary, so they are already drawn, with the first one
 * current, while the still first banner holds the slider's place.
 */
import { Suspense, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { Palette } from '@/ui'
import { LazyCarousel } from '@/ui/media/LazyCarousel'

import { Banner, BANNER_HEIGHT, SLIDE_INTERVAL_MS } from './Banner'

/**
 * Touches pass through the row to the slides under it. With 3 banners and `current` 2, dots 0 and
 * 1 are inactive and the last is primary.
 */
function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.dots} pointerEvents="none" testID="banner-dots">
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={[styles.dot, { backgroundColor: index === current ? Palette.primary : Palette.inactive }]}
          testID={index === current ? 'banner-dot-current' : 'banner-dot'}
        />
      ))}
    </View>
  )
}

// Built anew each time it is mounted, so it starts again at the first banner.
export default function BannerSlider({ banners, width }: { banners: string[]; width: number }) {
  const [activeIndex, setActiveIndex] = useState(0)
  return (
    <>
      <Suspense fallback={<Banner uri={banners[0]} alt="Banner 1" testID="banner-still" />}>
        <LazyCarousel
          data={banners}
          loop
          autoplay
          autoplayInterval={SLIDE_INTERVAL_MS}
          style={{ width, height: BANNER_HEIGHT }}
          onSnapToItem={setActiveIndex}
          renderItem={({ item, index }) => <Banner uri={item} alt={`Banner ${index + 1}`} testID={`banner-slide-${index}`} />}
          testID="banner-slider"
        />
      </Suspense>
      <PageDots count={banners.length} current={activeIndex} />
    </>
  )
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, marginHorizontal: 3 },
})
