/*
 * Checks that the insets of a notched phone, upright and on its side, end up in the right
 * paddings, heights and offsets of the header bars, image viewer and sheet. Components are
 * rendered inside `onPhone` or a scene with given metrics, and their flattened styles are compared
 * with worked-out numbers. Rendering without a provider exercises the zero insets that `useInsets`
 * falls back to. The last group checks that the sheet's bottom padding and its keyboard setup
 * agree on the same gap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Dimensions, StyleSheet, Text } from 'react-native'

import { bottomGap } from '@/platform/detection'

import { NOTCHED_PHONE, NOTCHED_PHONE_ON_SIDE, onPhone } from '@/testing/insets'
import { describeNative } from '@/testing/dom'
import { avoidsKeyboard, keyboardSetup } from '@/testing/keyboard'
import { modalOf } from '@/testing/native'
import { renderScene } from '@/testing/sceneDriver'

import HomeHeader from '@/screens/catalogue/HomeHeader'

import { HeaderBar } from './HeaderBar'
import { ImageViewer } from './ImageViewer'
import { SlideUpSheet } from './SlideUpSheet'

jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
jest.mock('react-native-zoom-toolkit', () => ({ Gallery: () => null }))

/**
 * Flattening merges style arrays, later entries winning, so a test sees the values that take
 * effect.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)

describeNative('safe areas on a notched phone', () => {
  it('a header bar reaches under the status bar and keeps its 50 points of bar below it', async () => {
    const onBack = jest.fn()
    await render(onPhone(<HeaderBar title="Profile" testID="header" onBack={onBack} />))
    // The top inset of 47 is added to both the height and the padding: 47 + 50 = 97 and 47 + 8 =
    // 55. The side insets are 0, which leaves the plain 10.
    expect(styleOf('header')).toMatchObject({ height: 97, paddingTop: 55, paddingLeft: 10, paddingRight: 10 })
    expect(styleOf('header-back')).toMatchObject({ top: 47, left: 0, width: 32 })
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }))
    expect(onBack).toHaveBeenCalledTimes(1)
  })

  it('on its side, the bar keeps its title and chevron clear of the notch', async () => {
    await render(onPhone(<HeaderBar title="Profile" testID="header" onBack={() => {}} />, NOTCHED_PHONE_ON_SIDE))
    // On its side the inset moves from the top to the sides: the height stays 50, and each side
    // gets 47 + 10 = 57.
    expect(styleOf('header')).toMatchObject({ height: 50, paddingTop: 8, paddingLeft: 57, paddingRight: 57 })
    expect(styleOf('header-back')).toMatchObject({ top: 0, left: 47 })
  })

  it("Home's search bar reaches under the status bar with its field and chat button below it", async () => {
    await renderScene('home', { screens: { home: HomeHeader }, metrics: NOTCHED_PHONE })
    // This bar has no top padding of its own, so the padding is the bare inset of 47 and the
    // height is 47 + 50 = 97.
    expect(styleOf('home-header')).toMatchObject({ height: 97, paddingTop: 47, paddingLeft: 8, paddingRight: 8 })
    await renderScene('home', { screens: { home: HomeHeader }, metrics: NOTCHED_PHONE_ON_SIDE })
    // The sides become 47 + 8 = 55, while the top inset is 0.
    expect(styleOf('home-header')).toMatchObject({ height: 50, paddingTop: 0, paddingLeft: 55, paddingRight: 55 })
  })

  it('the image viewer keeps its close cross below the notch and the images above the home indicator', async () => {
    await render(onPhone(<ImageViewer visible images={['http://shop/1.jpg']} onRequestClose={() => {}} />))
    let root = screen.getByRole('button', { name: 'Close' }).parent
    // Climbs from the cross to the nearest ancestor that sets a top padding. The bar around the
    // cross sets only horizontal padding, so the climb passes it and reaches the viewer's padded
    // frame.
    while (root && StyleSheet.flatten(root.props.style)?.paddingTop === undefined) root = root.parent
    expect(StyleSheet.flatten(root?.props.style)).toMatchObject({ paddingTop: 47, paddingBottom: 34 })
  })

  it('without a provider (a screen alone) the bar is the plain 50 points', async () => {
    await render(<HeaderBar title="Profile" testID="header" onBack={() => {}} />)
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
    // Read from the metrics rather than written as a number, so the check follows the phone that
    // is simulated.
    expect(styleOf('sheet').paddingBottom).toBe(NOTCHED_PHONE.insets.bottom)
    // Edge to edge, so layers drawn in it line up with the window.
    const modal = modalOf(screen.getByTestId('sheet')).props
    expect([modal.statusBarTranslucent, modal.navigationBarTranslucent]).toEqual([true, true])
  })

})

// Edge to edge, Android no longer shrinks the window for the keyboard: both systems lift the sheet
// the same way, by the keyboard's height less the bottom padding that the keyboard covers anyway.
describeNative('a sheet under the keyboard', () => {
  // Each row gives a name, the metrics and the bottom gap expected. Undefined metrics mean no
  // provider, so the gap comes from `bottomGap` alone.
  it.each([
    ['a notched phone', NOTCHED_PHONE, NOTCHED_PHONE.insets.bottom],
    // A large iOS window keeps room for the home indicator even unmeasured.
    ['a window without insets', undefined, bottomGap(Dimensions.get('window'))],
  ])('on %s the sheet makes room for the keyboard above its bottom padding', async (_name, metrics, gap) => {
    const sheet = (
      <SlideUpSheet visible onClose={() => {}} testID="sheet">
        <Text>UPDATE</Text>
      </SlideUpSheet>
    )
    await render(metrics ? onPhone(sheet, metrics) : sheet)
    // The keyboard setup must use the same gap as the padding checked next; if the two differed,
    // the sheet would be lifted too far or not far enough.
    expect(keyboardSetup('sheet-keyboard')).toMatchObject(avoidsKeyboard(gap))
    // A sheet without a gap may leave the padding unset, which counts as 0.
    expect(styleOf('sheet').paddingBottom ?? 0).toBe(gap)
    // The body gives way rather than running off the top of the window.
    expect(styleOf('sheet').flexShrink).toBe(1)
  })
})
