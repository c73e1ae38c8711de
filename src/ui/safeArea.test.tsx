import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Keyboard, StyleSheet, Text, type KeyboardEvent } from 'react-native'

import { NOTCHED_PHONE, NOTCHED_PHONE_ON_SIDE, onPhone } from '@/testing/insets'
import { describeAndroid, describeIOS, describeNative } from '@/testing/dom'
import { modalOf } from '@/testing/native'
import { renderScene } from '@/testing/sceneDriver'

import HomeHeader from '@/screens/catalogue/HomeHeader'

import { HeaderBar } from './HeaderBar'
import { ImageViewer } from './ImageViewer'
import { SlideUpSheet } from './SlideUpSheet'

jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
jest.mock('react-native-zoom-toolkit', () => ({ Gallery: () => null }))

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)

describeNative('safe areas on a notched phone', () => {
  it('a header bar reaches under the status bar and keeps its 50 points of bar below it', async () => {
    const onBack = jest.fn()
    await render(onPhone(<HeaderBar title="Profile" testID="header" onBack={onBack} />))
    expect(styleOf('header')).toMatchObject({ height: 97, paddingTop: 55, paddingLeft: 10, paddingRight: 10 })
    expect(styleOf('header-back')).toMatchObject({ top: 47, left: 0, width: 32 })
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('on its side, the bar keeps its title and chevron clear of the notch', async () => {
    await render(onPhone(<HeaderBar title="Profile" testID="header" onBack={() => {}} />, NOTCHED_PHONE_ON_SIDE))
    expect(styleOf('header')).toMatchObject({ height: 50, paddingTop: 8, paddingLeft: 57, paddingRight: 57 })
    expect(styleOf('header-back')).toMatchObject({ top: 0, left: 47 })
  })

  it("Home's search bar reaches under the status bar with its field and chat button below it", async () => {
    await renderScene('home', { screens: { home: HomeHeader }, metrics: NOTCHED_PHONE })
    expect(styleOf('home-header')).toMatchObject({ height: 97, paddingTop: 47, paddingLeft: 8, paddingRight: 8 })
    await renderScene('home', { screens: { home: HomeHeader }, metrics: NOTCHED_PHONE_ON_SIDE })
    expect(styleOf('home-header')).toMatchObject({ height: 50, paddingTop: 0, paddingLeft: 55, paddingRight: 55 })
  })

  it('the image viewer keeps its close cross below the notch and the images above the home indicator', async () => {
    await render(onPhone(<ImageViewer visible images={['http://shop/1.jpg']} onRequestClose={() => {}} />))
    let root = screen.getByRole('button', { name: 'Close' }).parent
    while (root && StyleSheet.flatten(root.props.style)?.paddingTop === undefined) root = root.parent
    expect(StyleSheet.flatten(root?.props.style)).toMatchObject({ paddingTop: 47, paddingBottom: 34 })
  })

  it('without a provider (a screen alone) the bar is the plain 50 points', async () => {
    await render(<HeaderBar title="Profile" testID="header" />)
    expect(styleOf('header')).toMatchObject({ height: 50, paddingTop: 8 })
  })

  it('a sheet keeps its content above the home indicator and the rest of the window is its own', async () => {
    await render(
      onPhone(
        <SlideUpSheet visible onClose={() => {}} testID="sheet">
          <Text>ADD TO CART</Text>
        </SlideUpSheet>,
      ),
    )
    expect(styleOf('sheet').paddingBottom).toBe(NOTCHED_PHONE.insets.bottom)
    // Edge to edge, so layers drawn in it line up with the window.
    const modal = modalOf(screen.getByTestId('sheet')).props
    expect([modal.statusBarTranslucent, modal.navigationBarTranslucent]).toEqual([true, true])
  })

})

// A sheet on a 844-point window with a keyboard of the given height coming up, as the system
// reports it: Android once it is shown, iOS as it is about to show.
async function sheetUnderKeyboard(keyboard: number, event: 'keyboardDidShow' | 'keyboardWillShow') {
  const listeners: ((e: KeyboardEvent) => void)[] = []
  jest.spyOn(Keyboard, 'addListener').mockImplementation((type, listener) => {
    if (type === event) listeners.push(listener as (e: KeyboardEvent) => void)
    return { remove: () => {} } as ReturnType<typeof Keyboard.addListener>
  })
  await render(
    <SlideUpSheet visible onClose={() => {}} testID="sheet">
      <Text>UPDATE</Text>
    </SlideUpSheet>,
  )
  await fireEvent(screen.getByTestId('sheet-keyboard'), 'layout', { persist: () => {}, nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } })
  const endCoordinates = { screenX: 0, screenY: 844 - keyboard, width: 390, height: keyboard }
  expect(listeners.length).toBeGreaterThan(0)
  await act(async () => listeners.forEach((l) => l({ endCoordinates, duration: 0, easing: 'keyboard' } as KeyboardEvent)))
}

// Android lifts the window by part of the keyboard itself; the sheet pads what lies beyond 500 points.
describeAndroid('a sheet under the keyboard on Android', () => {
  it.each([
    [300, 0],
    [600, 100],
  ])('an Android sheet with a %i-point keyboard over it pads %i at the bottom', async (keyboard, padding) => {
    await sheetUnderKeyboard(keyboard, 'keyboardDidShow')
    await waitFor(() => expect(styleOf('sheet-keyboard').paddingBottom ?? 0).toBe(padding))
  })
})

// iOS leaves the window where it is: the sheet pads the whole keyboard.
describeIOS('a sheet under the keyboard on iOS', () => {
  it.each([
    [300, 300],
    [600, 600],
  ])('an iOS sheet with a %i-point keyboard over it pads %i at the bottom', async (keyboard, padding) => {
    await sheetUnderKeyboard(keyboard, 'keyboardWillShow')
    await waitFor(() => expect(styleOf('sheet-keyboard').paddingBottom ?? 0).toBe(padding))
  })
})
