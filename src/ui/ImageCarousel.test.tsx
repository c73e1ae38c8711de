/*
 * Exercises the image carousel and its full-screen viewer with the slider and gallery libraries
 * replaced by mocks that record their props and draw their items at once. A controllable loader
 * decides when the on-demand code arrives, so the order of the groups matters: the first resets
 * the loader before each case, the second lets the code arrive for good, and the last relies on
 * that. Cases drive the components by presses or by calling the recorded props, then read what is
 * drawn or what the mocks received.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { StyleSheet } from 'react-native'

import { ImageCarousel } from './ImageCarousel'
import { ImageViewer } from './ImageViewer'
import { Palette } from './Palette'
import { describeNative } from '@/testing/dom'
import { modalOf } from '@/testing/native'
import { loadMediaKit } from '@/ui/media/loadMediaKit'

jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())
// The slider's gestures and timer live in the library; here it lays out every slide and reports snaps.
type SliderProps = { data: string[]; renderItem: (info: { item: string; index: number }) => ReactElement; onSnapToItem?: (i: number) => void }
/**
 * Jest lifts mock factories above the imports and lets them refer to outer variables only when the
 * name starts with "mock". The object is read when a slide is drawn, by which time it exists.
 */
const mockSlider: { props?: SliderProps & Record<string, unknown> } = {}
jest.mock('react-native-reanimated-carousel', () => ({
  Carousel: (props: SliderProps & Record<string, unknown>) => {
    mockSlider.props = props
    // React is required here because the factory cannot use the file's imports. cloneElement adds
    // the key that the carousel's renderItem leaves out.
    return props.data.map((item, index) => jest.requireActual<typeof import('react')>('react').cloneElement(props.renderItem({ item, index }), { key: index }))
  },
}))
const mockGallery: { props?: { data: string[]; initialIndex: number; renderItem: (item: string, i: number) => ReactElement } } = {}
jest.mock('react-native-zoom-toolkit', () => ({
  Gallery: (props: { data: string[]; initialIndex: number; renderItem: (item: string, i: number) => ReactElement }) => {
    mockGallery.props = props
    return props.data.map((item, i) => jest.requireActual<typeof import('react')>('react').cloneElement(props.renderItem(item, i), { key: i }))
  },
}))

const URLS = ['http://shop/t/1.jpg', 'http://shop/t/2.jpg', 'http://shop/t/3.jpg']

/**
 * A dot's style is a list, a fixed part and then its colour, so it is flattened before the colour
 * is read.
 */
function dotColour(index: number) {
  return StyleSheet.flatten(screen.getByTestId(`image-carousel-dot-${index}`).props.style).backgroundColor
}

// Several cases expect undefined to prove that nothing was drawn; props left by an earlier case
// would break them.
beforeEach(() => {
  mockSlider.props = undefined
  mockGallery.props = undefined
})

// The slider's and the viewer's code is fetched on demand. Here it arrives when a case says so; a
// reset makes it missing again for the component (the lazy components keep what they once got).
type Kit = (() => Promise<unknown>) & { loaded(): unknown }
jest.mock('@/ui/media/loadMediaKit', () => {
  const { lazyModule } = jest.requireActual<typeof import('./lazyModule')>('@/ui/lazyModule')
  const control = {
    arrive: () => {},
    kit: undefined as unknown as Kit,
    reset() {
      // A promise runs its executor at once, so arrive already points at the new promise's resolve
      // when the next loader is built.
      const arrives = new Promise<void>((resolve) => (control.arrive = resolve))
      control.kit = lazyModule(() => arrives.then(() => jest.requireActual('@/ui/media/kit')))
    },
  }
  control.reset()
  // Both wrappers look up control.kit on each call. The component imports loadMediaKit once, yet
  // still sees the loader made by the latest reset.
  return { control, loadMediaKit: Object.assign(() => control.kit(), { loaded: () => control.kit.loaded() }) }
})
// A finger on the screen, as the touch system reports it to the control it landed on.
const touch = () => ({
  persist() {},
  currentTarget: { measure: () => undefined },
  nativeEvent: { touches: [], changedTouches: [], identifier: 1, pageX: 10, pageY: 10, locationX: 10, locationY: 10, timestamp: Date.now() },
})

const kit = jest.requireMock<{ control: { arrive: () => void; reset: () => void } }>('@/ui/media/loadMediaKit').control

describeNative('ImageCarousel before the slider\'s code is here', () => {
  beforeEach(() => kit.reset())

  it('shows the first image still; a tap on it opens the viewer at that image once the viewer\'s code is here', async () => {
    await render(<ImageCarousel imageList={URLS} enableImageViewer />)
    expect(mockSlider.props).toBeUndefined()
    // The press comes before the viewer's code, so the wish to open is kept in state and the
    // viewer appears when the code arrives.
    await fireEvent.press(screen.getByRole('button', { name: 'Open image 1' }))
    await act(async () => kit.arrive())
    expect(screen.getByTestId('image-carousel-viewer')).toBeOnTheScreen()
    expect(mockGallery.props).toEqual(expect.objectContaining({ data: URLS, initialIndex: 0 }))
  })

  it('code arriving under a finger waits for it to lift: the tap opens the viewer, then the slider takes over', async () => {
    await render(<ImageCarousel imageList={URLS} enableImageViewer />)
    const still = screen.getByRole('button', { name: 'Open image 1' })
    // Grant without release is a finger still down: the still image reports press-in, and the
    // carousel holds the slider back.
    await fireEvent(still, 'responderGrant', touch())
    await act(async () => kit.arrive())
    expect(mockSlider.props).toBeUndefined()
    // Comparing with toBe shows that it is the very same element, not a new one drawn in its
    // place, which would have lost the touch.
    expect(screen.getByRole('button', { name: 'Open image 1' })).toBe(still)

    await fireEvent(still, 'responderRelease', touch())
    expect(screen.getByTestId('image-carousel-viewer')).toBeOnTheScreen()
    expect(mockGallery.props?.initialIndex).toBe(0)
    // Pressable may report press-out a little after the release, and the slider comes only then,
    // so this waits for it.
    await waitFor(() => expect(mockSlider.props).toBeDefined())
    expect(mockSlider.props).toEqual(expect.objectContaining({ data: URLS }))
  })
})

describeNative('ImageCarousel', () => {
  // The carousel asks on its first render whether the code is loaded. Returning the promise makes
  // Jest wait for it, so these cases start with the slider and not with the still image.
  beforeAll(() => {
    kit.arrive()
    return loadMediaKit()
  })

  it('slides every 5 seconds through the images, 200 points high unless told', async () => {
    await render(<ImageCarousel imageList={URLS} />)
    expect(mockSlider.props).toEqual(expect.objectContaining({ data: URLS, autoplay: true, autoplayInterval: 5000, loop: true }))
    expect(StyleSheet.flatten(mockSlider.props?.style as object)).toEqual(expect.objectContaining({ height: 200 }))
    expect(StyleSheet.flatten(screen.getByTestId('image-carousel').props.style).height).toBe(200)

    await render(<ImageCarousel imageList={URLS} height={350} />)
    // The mock holds the props of the latest draw, here the second carousel's.
    expect(StyleSheet.flatten(mockSlider.props?.style as object)).toEqual(expect.objectContaining({ height: 350 }))
  })

  it('shows one dot per image, the current one in the brand colour', async () => {
    await render(<ImageCarousel imageList={URLS} />)
    expect(URLS.map((_, i) => dotColour(i))).toEqual([Palette.primary, Palette.inactive, Palette.inactive])
    // Calls the slider's callback as a snap to the third slide would; index 2 moves the colour
    // from the first dot to the last.
    await act(async () => mockSlider.props?.onSnapToItem?.(2))
    expect(URLS.map((_, i) => dotColour(i))).toEqual([Palette.inactive, Palette.inactive, Palette.primary])
  })

  it('after a trip away from its scene, the dots start again at the first slide with the slider', async () => {
    const carousel = (isSceneFocused: boolean) => <ImageCarousel imageList={URLS} isSceneFocused={isSceneFocused} />
    await render(carousel(true))
    await act(async () => mockSlider.props?.onSnapToItem?.(2))
    // The change of focus puts the index back to 0. Without that the third dot would stay coloured
    // while the new slider starts at the first slide.
    await screen.rerender(carousel(false))
    await screen.rerender(carousel(true))
    expect(URLS.map((_, i) => dotColour(i))).toEqual([Palette.primary, Palette.inactive, Palette.inactive])
  })

  it('runs no slider while its scene is out of view', async () => {
    await render(<ImageCarousel imageList={URLS} isSceneFocused={false} />)
    // The code is loaded by now, so only the lost focus can keep the slider away.
    expect(mockSlider.props).toBeUndefined()
  })

  it('a single image does not slide', async () => {
    await render(<ImageCarousel imageList={URLS.slice(0, 1)} />)
    // Both props ask for more than one image: 1 > 1 is false.
    expect(mockSlider.props).toEqual(expect.objectContaining({ autoplay: false, loop: false }))
  })

  it('a tap opens the viewer at the first image; the cross and the back button close it', async () => {
    await render(<ImageCarousel imageList={URLS} enableImageViewer />)
    expect(screen.queryByTestId('image-carousel-viewer')).toBeNull()

    await fireEvent.press(screen.getByTestId('image-carousel-slide-2'))
    expect(screen.getByTestId('image-carousel-viewer')).toBeOnTheScreen()
    // The third slide was pressed, yet the index is 0, because the carousel hands the viewer a
    // fixed initialIndex.
    expect(mockGallery.props).toEqual(expect.objectContaining({ data: URLS, initialIndex: 0 }))

    await fireEvent.press(screen.getByRole('button', { name: 'Close' }))
    expect(screen.queryByTestId('image-carousel-viewer')).toBeNull()

    await fireEvent.press(screen.getByTestId('image-carousel-slide-0'))
    // React Native's Modal raises requestClose for the hardware back button, a different path from
    // pressing the cross.
    await fireEvent(modalOf(screen.getByTestId('image-carousel-viewer')), 'requestClose')
    expect(screen.queryByTestId('image-carousel-viewer')).toBeNull()
  })

  it('without the viewer a tap opens nothing', async () => {
    await render(<ImageCarousel imageList={URLS} />)
    // With no viewer enabled the slide's Pressable is disabled and no ImageViewer is mounted.
    await fireEvent.press(screen.getByTestId('image-carousel-slide-1'))
    expect(screen.queryByTestId('image-carousel-viewer')).toBeNull()
    expect(mockGallery.props).toBeUndefined()
  })
})

describeNative('ImageViewer', () => {
  // Three images have the indexes 0 to 2, so 9 comes down to 2, -1 comes up to 0, and a missing
  // index counts as 0.
  it.each([
    [undefined, 0],
    [2, 2],
    [9, 2],
    [-1, 0],
  ])('opens at image %p as index %p', async (initialIndex, expected) => {
    await render(<ImageViewer visible images={URLS} initialIndex={initialIndex} onRequestClose={jest.fn()} />)
    expect(mockGallery.props?.initialIndex).toBe(expected)
    expect(screen.getByTestId('image-viewer-image-1')).toBeOnTheScreen()
  })

  it('draws nothing while hidden', async () => {
    await render(<ImageViewer visible={false} images={URLS} onRequestClose={jest.fn()} />)
    expect(screen.queryByTestId('image-viewer')).toBeNull()
    // A viewer that has not yet been visible returns null before its lazy part, so the gallery is
    // never drawn.
    expect(mockGallery.props).toBeUndefined()
  })

  it('the close cross asks to close', async () => {
    const onRequestClose = jest.fn()
    await render(<ImageViewer visible images={URLS} onRequestClose={onRequestClose} />)
    await fireEvent.press(screen.getByTestId('image-viewer-close'))
    expect(onRequestClose).toHaveBeenCalledTimes(1)
  })
})
