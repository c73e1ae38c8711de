import { Image } from 'expo-image'
import { useEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native'
import { Carousel } from 'react-native-reanimated-carousel'

import { useIsSceneFocused } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { GetBannerRequest } from '@/service'
import { Palette } from '@/ui'

export const BANNER_HEIGHT = 180
const SLIDE_INTERVAL_MS = 5000

export type BannerCarouselProps = { style?: StyleProp<ViewStyle> }

function Banner({ uri, testID, alt }: { uri: string; testID: string; alt: string }) {
  return <Image source={{ uri }} accessibilityLabel={alt} contentFit="cover" style={styles.image} cachePolicy="memory-disk" testID={testID} />
}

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
function BannerSlider({ banners, width }: { banners: string[]; width: number }) {
  const [activeIndex, setActiveIndex] = useState(0)
  return (
    <>
      <Carousel
        data={banners}
        loop
        autoplay
        autoplayInterval={SLIDE_INTERVAL_MS}
        style={{ width, height: BANNER_HEIGHT }}
        onSnapToItem={setActiveIndex}
        renderItem={({ item, index }) => <Banner uri={item} alt={`Banner ${index + 1}`} testID={`banner-slide-${index}`} />}
        testID="banner-slider"
      />
      <PageDots count={banners.length} current={activeIndex} />
    </>
  )
}

export default function BannerCarousel({ style }: BannerCarouselProps) {
  const isFocused = useIsSceneFocused()
  const { width } = useWindowDimensions()
  const [isLoading, setIsLoading] = useState(true)
  const [dataSource, setDataSource] = useState<string[]>()

  useEffect(() => {
    // Once per life of the home screen; focus coming back does not reload it.
    async function getBanner() {
      try {
        const B = await GetBannerRequest()
        if (B.sts === 0) {
          setDataSource(B.result ?? [])
          setIsLoading(false)
        } else {
          showAlert(B.msg)
        }
      } catch (error) {
        logger.warn('banner list failed', error)
      }
    }
    void getBanner()
  }, [])

  function content() {
    if (isLoading || !dataSource) return <ActivityIndicator color={Palette.loading} testID="banner-loading" />
    if (dataSource.length === 0) return null
    // The slider runs only while its scene is in view; meanwhile the first banner stands still.
    if (!isFocused) return <Banner uri={dataSource[0]} alt="Banner 1" testID="banner-still" />
    return <BannerSlider banners={dataSource} width={width} />
  }

  return (
    <View style={[styles.band, style]} testID="banner">
      {content()}
    </View>
  )
}

const styles = StyleSheet.create({
  band: { height: BANNER_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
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
