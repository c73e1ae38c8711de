// The slider's code arrives on demand: until then the band shows the first banner still, as the
// slider's first slide would, and the slider takes over once its code is here.
import { act, screen } from '@testing-library/react-native'

import { GetBannerRequest } from '@/service'
import { describeNative } from '@/testing/dom'
import { renderScene } from '@/testing/sceneDriver'
import { loadMediaKit } from '@/ui/media/loadMediaKit'

import BannerCarousel from './BannerCarousel'

jest.mock('@/service')
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
// A stand-in at the module edge, as in the slider's own tests.
jest.mock('react-native-reanimated-carousel', () => ({
  Carousel: (props: { data: unknown[]; testID?: string }) => {
    const { createElement } = jest.requireActual('react')
    const { View } = jest.requireActual('react-native')
    return createElement(View, { testID: props.testID })
  },
}))

const BANNERS = ['http://img.test/a.jpg', 'http://img.test/b.jpg']

describeNative('BannerCarousel before the slider code is here', () => {
  it('shows the first banner still, then the slider once its code has arrived', async () => {
    jest.useFakeTimers()
    try {
      jest.mocked(GetBannerRequest).mockResolvedValue({ sts: 0, msg: '', result: BANNERS })
      await renderScene('home', { screens: { home: BannerCarousel } })
      await act(async () => undefined)
      expect(loadMediaKit.loaded()).toBeUndefined()
      const { source } = screen.getByTestId('banner-still').props as { source?: { uri?: string } | { uri?: string }[] }
      expect(Array.isArray(source) ? source[0]?.uri : source?.uri).toBe(BANNERS[0])
      expect(screen.queryByTestId('banner-slider')).toBeNull()

      // The code is asked for a second after the banners, once the thread is idle.
      await act(async () => {
        jest.advanceTimersByTime(1000)
      })
      await act(async () => {
        jest.runOnlyPendingTimers()
        await loadMediaKit()
      })
      expect(screen.getByTestId('banner-slider')).toBeTruthy()
      expect(screen.queryByTestId('banner-still')).toBeNull()
    } finally {
      jest.useRealTimers()
    }
  })
})
