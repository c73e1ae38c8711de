import { act, screen } from '@testing-library/react-native'
import { StyleSheet, type ViewStyle } from 'react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { GetBannerRequest } from '@/service'
import { Palette } from '@/ui'
import { describeNative } from '@/testing/dom'
import { renderScene, type SceneRender } from '@/testing/sceneDriver'

import BannerCarousel from './BannerCarousel'
import { loadMediaKit } from '@/ui/media/loadMediaKit'

jest.mock('@/service')
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))
// The props the slider was last given, kept for the checks.
type MockSliderProps = { data: unknown[]; renderItem: (info: { item: unknown; index: number }) => unknown; testID?: string }
let mockSliderProps: Record<string, unknown> | undefined
// A stand-in at the module edge: the real slider pulls in reanimated, whose cold transform alone
// outlasts a test's time limit on a fresh checkout; its gestures are covered in the browser.
jest.mock('react-native-reanimated-carousel', () => ({
  Carousel: (props: MockSliderProps) => {
    const { createElement } = jest.requireActual('react')
    const { View } = jest.requireActual('react-native')
    mockSliderProps = props
    return createElement(View, { testID: props.testID }, ...props.data.map((item, index) => props.renderItem({ item, index })))
  },
}))

// The band stands for the home screen, at the bottom of the Home tab's stack.
const render = (_band: unknown) => renderScene('home', { screens: { home: BannerCarousel } })

const getBanner = jest.mocked(GetBannerRequest)
const BANNERS = ['http://img.test/a.jpg', 'http://img.test/b.jpg', 'http://img.test/c.jpg']

function uriOf(testID: string): string | undefined {
  // The image's `source` may be a single object or a list of them; for a list the first entry
  // counts.
  const { source } = screen.getByTestId(testID).props as { source?: { uri?: string } | { uri?: string }[] }
  return Array.isArray(source) ? source[0]?.uri : source?.uri
}

// Index of the dot drawn as the current one, checked by its colour.
function currentDot(): number {
  const dots = screen.getByTestId('banner-dots').children as unknown as { props: { style: unknown } }[]
  const colours = dots.map((dot) => StyleSheet.flatten(dot.props.style as ViewStyle).backgroundColor)
  // Exactly one dot may be highlighted and all the others must have the inactive colour; with
  // three banners that is one primary and two inactive. The index returned is therefore
  // unambiguous.
  expect(colours.filter((colour) => colour === Palette.primary)).toHaveLength(1)
  expect(colours.filter((colour) => colour === Palette.inactive)).toHaveLength(dots.length - 1)
  return colours.indexOf(Palette.primary)
}

async function snapTo(index: number) {
  // Stands for the slider coming to rest on a slide. It needs a drawn slider: without one the
  // props are undefined and the call throws.
  const onSnapToItem = mockSliderProps?.onSnapToItem as (i: number) => void
  await act(async () => onSnapToItem(index))
}

beforeEach(() => {
  jest.clearAllMocks()
  mockSliderProps = undefined
})

// The slider's and the viewer's code is fetched on demand; here it is in place before each draw.
beforeAll(() => loadMediaKit())

describeNative('BannerCarousel', () => {
  it('shows a spinner until the list arrives, then one slide per banner and one dot each', async () => {
    let answer: (value: { sts: number; msg: string; result: string[] }) => void = () => {}
    getBanner.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await render(<BannerCarousel />)
    expect(screen.getByTestId('banner-loading')).toBeTruthy()

    await act(async () => answer({ sts: 0, msg: '', result: BANNERS }))
    expect(screen.queryByTestId('banner-loading')).toBeNull()
    expect(screen.getByTestId('banner-slider')).toBeTruthy()
    expect(uriOf('banner-slide-0')).toBe(BANNERS[0])
    // The first slide's dot is the current one.
    expect(screen.getAllByTestId('banner-dot-current')).toHaveLength(1)
    expect(screen.getAllByTestId('banner-dot')).toHaveLength(BANNERS.length - 1)
    expect(getBanner).toHaveBeenCalledTimes(1)
  })

  it('slides every 5 seconds in list order, and the current dot follows the slide', async () => {
    getBanner.mockResolvedValue({ sts: 0, msg: '', result: BANNERS })
    await render(<BannerCarousel />)
    expect(mockSliderProps).toMatchObject({ data: BANNERS, autoplay: true, autoplayInterval: 5000 })
    expect(currentDot()).toBe(0)
    await snapTo(2)
    expect(currentDot()).toBe(2)
  })

  it('an empty list leaves the band empty, without dots', async () => {
    getBanner.mockResolvedValue({ sts: 0, msg: '', result: [] })
    await render(<BannerCarousel />)
    expect(screen.queryByTestId('banner-loading')).toBeNull()
    expect(screen.queryByTestId('banner-slider')).toBeNull()
    expect(screen.queryByTestId('banner-dots')).toBeNull()
  })

  // Covered scenes are hidden from queries, so what the band draws meanwhile is read with them.
  const hidden = { includeHiddenElements: true }

  it.each<[string, (view: SceneRender) => Promise<void>, (view: SceneRender) => Promise<void>]>([
    ['another tab is shown', (view) => view.openTab('CatalogTab'), (view) => view.openTab('HomeTab')],
    ['a scene is pushed over Home', (view) => view.push('product', { searchQuery: 'batik' }), (view) => view.goBack()],
  ])('while %s it shows the first banner still, and builds the slider anew when focus returns', async (_case, leave, comeBack) => {
    getBanner.mockResolvedValue({ sts: 0, msg: '', result: BANNERS })
    const view = await render(<BannerCarousel />)
    await snapTo(1)
    expect(currentDot()).toBe(1)

    await leave(view)
    expect(screen.queryByTestId('banner-slider', hidden)).toBeNull()
    expect(screen.queryByTestId('banner-dots', hidden)).toBeNull()
    expect(screen.getByTestId('banner-still', hidden).props.source).toEqual([expect.objectContaining({ uri: BANNERS[0] })])

    await comeBack(view)
    expect(screen.getByTestId('banner-slider')).toBeTruthy()
    expect(currentDot()).toBe(0)
    expect(screen.queryByTestId('banner-still')).toBeNull()
    // Loaded once per life: focus coming back does not ask again.
    expect(getBanner).toHaveBeenCalledTimes(1)
  })

  it('a refusal shows its message and the band keeps its spinner', async () => {
    getBanner.mockResolvedValue({ sts: 1, msg: 'Banner unavailable' })
    await render(<BannerCarousel />)
    expect(showAlert).toHaveBeenCalledWith('Banner unavailable')
    expect(screen.getByTestId('banner-loading')).toBeTruthy()
    expect(logger.warn).not.toHaveBeenCalled()
  })

  it('a transport failure goes to the log only, and the band keeps its spinner', async () => {
    getBanner.mockRejectedValue(new Error('Network request failed'))
    await render(<BannerCarousel />)
    expect(logger.warn).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'Network request failed' }))
    expect(showAlert).not.toHaveBeenCalled()
    expect(screen.getByTestId('banner-loading')).toBeTruthy()
  })
})
