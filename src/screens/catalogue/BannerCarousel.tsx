import { useEffect, useLayoutEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native'

import { useIsSceneFocused } from '@/navigation/navigator'
import { whenIdleAfter } from '@/platform/idle'
import { logger } from '@/platform/logger'
import { GetBannerRequest } from '@/service'
import { Palette } from '@/ui'
import { loadMediaKit } from '@/ui/media/loadMediaKit'
import { useServiceCall } from '@/ui/serviceCall'

import { Banner, BANNER_HEIGHT } from './Banner'
import BannerSlider from './BannerSlider'

export { BANNER_HEIGHT } from './Banner'

// How long after the banners arrive the slider's code is fetched.
const SLIDER_CODE_DELAY_MS = 1000

export type BannerCarouselProps = { style?: StyleProp<ViewStyle> }

export default function BannerCarousel({ style }: BannerCarouselProps) {
  const isFocused = useIsSceneFocused()
  const { width } = useWindowDimensions()
  const [isLoading, setIsLoading] = useState(true)
  const [dataSource, setDataSource] = useState<string[]>()
  const [sliderReady, setSliderReady] = useState(() => loadMediaKit.loaded() !== undefined)
  const hasBanners = (dataSource?.length ?? 0) > 0
  const call = useServiceCall()

  // Before the frame is painted, so the answer is on its way while the screen draws.
  useLayoutEffect(() => {
    // Once per life of the home screen; focus coming back does not reload it.
    async function getBanner() {
      // After a failure the band keeps its spinner.
      const banners = await call(GetBannerRequest(), { failure: { log: 'banner list failed' } })
      if (!banners) return
      setDataSource(banners.result ?? [])
      setIsLoading(false)
    }
    void getBanner()
  }, [call])

  // The slider's code (and its animation libraries) comes after the start has settled: the still
  // first banner looks the same until the first slide moves on, five seconds later.
  useEffect(() => {
    if (!hasBanners || !isFocused || sliderReady) return
    let alive = true
    const cancel = whenIdleAfter(SLIDER_CODE_DELAY_MS, () => {
      loadMediaKit().then(
        () => alive && setSliderReady(true),
        (error: unknown) => logger.warn('banner slider failed to load', error),
      )
    })
    return () => {
      alive = false
      cancel()
    }
  }, [hasBanners, isFocused, sliderReady])

  function content() {
    if (isLoading || !dataSource) return <ActivityIndicator color={Palette.loading} testID="banner-loading" />
    if (dataSource.length === 0) return null
    // The slider runs only while its scene is in view, and once its code is here; meanwhile the
    // first banner stands still, which is what the slider's first slide shows too.
    if (!isFocused || !sliderReady) return <Banner uri={dataSource[0]} alt="Banner 1" testID="banner-still" />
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
})
