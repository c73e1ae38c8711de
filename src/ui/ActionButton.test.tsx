/*
 * Checks what a caller of ActionButton relies on: the colours of each kind, the grey disabled look
 * that replaces them, the accessible name taken from the caption, and where the two extra styles
 * land. The native block reads styles from the test renderer, while the browser block renders to a
 * DOM and checks attributes and clicks. Both look the button up by role and name, so a button that
 * loses its label fails here even if it looks right.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'

import { ActionButton, type ButtonKind } from './ActionButton'
import { glyphCharacter } from './Glyph'
import { Palette } from './Palette'
import { byRole, cleanupDom, click, describeNative, describeWeb, renderDom } from '@/testing/dom'

// Jest hoists this call above the imports, so the factory has to load its helper itself with
// `requireActual` and cannot use an imported one.
jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())

describeNative('ActionButton', () => {
  // One row for each kind, in the order caption colour, then background. The cast keeps the first
  // column a ButtonKind instead of a plain string.
  it.each([
    ['primary', Palette.primaryText, Palette.primary],
    ['info', Palette.infoText, Palette.info],
    ['success', Palette.successText, Palette.success],
    ['warning', Palette.warningText, Palette.warning],
    ['danger', Palette.dangerText, Palette.danger],
    ['default', Palette.defaultText, Palette.default],
  ] as [ButtonKind, string, string][])('a %s button has its caption and background colours', async (type, color, backgroundColor) => {
    await render(<ActionButton type={type} value="SIGN IN" />)
    expect(screen.getByText('SIGN IN')).toHaveStyle({ color, backgroundColor, fontWeight: 'bold' })
  })

  // The expected colours are the same for all three kinds, because the disabled pair replaces the
  // kind's own pair entirely.
  it.each(['primary', 'danger', 'default'] as ButtonKind[])('a disabled %s button is grey, keeps its caption and ignores taps', async (type) => {
    const onPress = jest.fn()
    await render(<ActionButton type={type} value="SIGNING IN..." disabled onPress={onPress} />)
    const button = screen.getByRole('button', { name: 'SIGNING IN...' })
    expect(button).toBeDisabled()
    expect(screen.getByText('SIGNING IN...')).toHaveStyle({ color: Palette.inactiveText, backgroundColor: Palette.inactive })
    await fireEvent.press(button)
    expect(onPress).not.toHaveBeenCalled()
  })

  it('an enabled button calls onPress and is named by its caption', async () => {
    const onPress = jest.fn()
    await render(<ActionButton type="primary" value="ORDER" onPress={onPress} testID="details-order" />)
    await fireEvent.press(screen.getByRole('button', { name: 'ORDER' }))
    expect(onPress).toHaveBeenCalledTimes(1)
    // The testID and the role must sit on the same node, the touchable one, not on the caption
    // inside it.
    expect(screen.getByTestId('details-order')).toBe(screen.getByRole('button', { name: 'ORDER' }))
  })

  it('a glyph caption draws the glyph in the kind colour and is named by what it does', async () => {
    await render(<ActionButton type="default" value={{ glyph: 'download', label: 'Save images' }} />)
    const button = screen.getByRole('button', { name: 'Save images' })
    // The search includes hidden elements so that the drawn character is found even when it is
    // kept from screen readers; the name comes from the button's label.
    const glyph = screen.getByText(glyphCharacter('download'), { includeHiddenElements: true })
    expect(glyph).toHaveStyle({ color: Palette.defaultText })
    expect(button).toContainElement(glyph)
  })

  it('adds style to the caption box and wrapperStyle to the touchable, after their own', async () => {
    await render(
      <ActionButton type="primary" value="ORDER" style={{ paddingVertical: 15 }} wrapperStyle={{ marginTop: 20 }} />,
    )
    // The 15 replaces the caption's own padding of 10, while the background survives, so the extra
    // style is merged last and does not replace the whole style.
    expect(screen.getByText('ORDER')).toHaveStyle({ paddingVertical: 15, backgroundColor: Palette.primary })
    expect(screen.getByRole('button', { name: 'ORDER' })).toHaveStyle({ marginTop: 20 })
  })
})

describeWeb('ActionButton in the browser', () => {
  afterEach(cleanupDom)

  it('a disabled button is marked disabled and a click does nothing', async () => {
    const onPress = jest.fn()
    await renderDom(<ActionButton type="primary" value="SIGNING IN..." disabled onPress={onPress} />)
    const button = byRole('button', 'SIGNING IN...')[0]
    expect(button.getAttribute('aria-disabled')).toBe('true')
    await click(button)
    expect(onPress).not.toHaveBeenCalled()
  })

  it('a glyph button is found by what it does and clicks through', async () => {
    const onPress = jest.fn()
    await renderDom(<ActionButton type="default" value={{ glyph: 'share', label: 'Share' }} onPress={onPress} />)
    await click(byRole('button', 'Share')[0])
    expect(onPress).toHaveBeenCalledTimes(1)
  })
})
