/*
 * Draws the shared controls at the largest system text size and checks both ways of coping with
 * it. Where a height is fixed, each text must carry the capped multiplier and its line must fit
 * the room left inside the control. Where a control can grow, its text must take the full scale
 * and no fixed height may hold it back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { StyleSheet } from 'react-native'

import { describeNative } from '@/testing/dom'
import { LARGEST_FONT_SCALE, drawnTexts, drawnTextsOf, setFontScale } from '@/testing/fontScale'

import { ActionButton } from './ActionButton'
import { FormField } from './FormField'
import { HeaderBar } from './HeaderBar'
import { FIXED_HEIGHT_TEXT_SCALE } from './textScale'

jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

const PROVINCES = [
  { value: 11, label: 'Jawa Barat' },
  { value: 12, label: 'Daerah Istimewa Yogyakarta' },
]

beforeEach(() => setFontScale(LARGEST_FONT_SCALE))
afterEach(() => jest.restoreAllMocks())

// The room each control's text has: its fixed height less its own padding.
describeNative('shared controls at the largest text size', () => {
  // The last column is the room for one line: 50 - 16 = 34 for the header and 44 - 10 = 34 for the
  // dropdown. The third row picks value 12, so the long province name is measured instead of the
  // label.
  it.each<[string, ReactElement, string, number]>([
    ['the header bar (50, 8 above and below)', <HeaderBar key="h" title="Product Details" testID="bar" onBack={() => {}} />, 'bar', 50 - 16],
    ['a dropdown showing its label (44, 5 above and below)', <FormField key="d" type="dropdown" label="Province" data={PROVINCES} testID="field" />, 'field', 44 - 10],
    ['a dropdown showing a choice', <FormField key="d" type="dropdown" label="Province" data={PROVINCES} value={12} testID="field" />, 'field', 44 - 10],
  ])('%s keeps every text inside its height', async (_name, ui, testID, room) => {
    await render(ui)
    const texts = drawnTextsOf(testID)
    // Without this, a control that drew no text would pass, since the loop would have nothing to
    // check.
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) {
      expect(text).toMatchObject({ maxFontSizeMultiplier: FIXED_HEIGHT_TEXT_SCALE })
      expect(text.line).toBeLessThanOrEqual(room)
    }
  })

  it("the dropdown's items keep their text inside their height", async () => {
    await render(<FormField type="dropdown" label="Province" data={PROVINCES} testID="field" />)
    await fireEvent.press(screen.getByTestId('field'))
    const options = screen.getAllByRole('option')
    expect(options).toHaveLength(2)
    for (const option of options) {
      for (const text of drawnTexts(option)) {
        expect(text.maxFontSizeMultiplier).toBe(FIXED_HEIGHT_TEXT_SCALE)
        // Each item is held to its own styled height, with no padding taken off.
        expect(text.line).toBeLessThanOrEqual(StyleSheet.flatten(option.props.style).height)
      }
    }
  })

  it('a button with no set height grows with its caption instead, which follows the system in full', async () => {
    await render(<ActionButton type="primary" value="ADD TO CART" testID="button" />)
    const [caption] = drawnTexts(screen.getByTestId('button'))
    // The full system scale, with no 1.3 cap; the comparison is approximate because the product
    // may not be exact in floating point.
    expect(caption.fontSize).toBeCloseTo(14 * LARGEST_FONT_SCALE)
    const button = StyleSheet.flatten(screen.getByTestId('button').props.style)
    expect(button.height).toBeUndefined()
    expect(button.maxHeight).toBeUndefined()
  })

  it('a text field grows from its 44 with its text', async () => {
    await render(<FormField type="text" placeholder="Full Name" testID="field" />)
    const [text] = drawnTextsOf('field')
    expect(text.fontSize).toBeCloseTo(14 * LARGEST_FONT_SCALE)
    // The 44 is a floor, so the field starts there and can become taller.
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({ minHeight: 44 })
  })
})
