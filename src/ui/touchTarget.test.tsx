/*
 * Checks that the touch area of each control, meaning its drawn size plus its `hitSlop`, reaches
 * the platform's minimum. The arithmetic of `touchSlop` is tested first on plain sizes. Controls
 * are then rendered in a scene and sent a layout event with a given size, because the test
 * renderer does no layout of its own. Their slop is read after that event, so the order of render,
 * layout and lookup matters. Dropdown choices are judged by height alone.
 */
import { fireEvent, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Platform, StyleSheet } from 'react-native'

import { describeNative } from '@/testing/dom'
import { renderScene } from '@/testing/sceneDriver'

import HomeHeader from '@/screens/catalogue/HomeHeader'
import { DescriptionHeading } from '@/screens/catalogue/DescriptionSheet'

import { ActionButton } from './ActionButton'
import { AlertWindow } from './AlertWindow'
import { FormField } from './FormField'
import { HeaderBar } from './HeaderBar'
import { PrivacyPolicyLink } from './PrivacyPolicyLink'
import { SlideUpSheet } from './SlideUpSheet'
import { touchSlop } from './touchTarget'

jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

// Each control drawn in a scene of the real navigator, where Home's header finds its own.
const render = (ui: ReactElement) => renderScene('home', { element: ui })

// Android asks for 48 dp, iOS for 44 points.
const MINIMUM = Platform.OS === 'android' ? 48 : 44

type Slop = { top?: number; bottom?: number; left?: number; right?: number }
/**
 * Brings the forms `hitSlop` can take to four numbers, so the sums below never meet undefined. For
 * example, 8 gives 8 on every side, { right: 12 } gives 12 on the right and 0 elsewhere, and
 * undefined gives four zeros.
 */
const slopOf = (value: number | Slop | undefined): Required<Slop> => {
  const s = typeof value === 'number' ? { top: value, bottom: value, left: value, right: value } : (value ?? {})
  return { top: s.top ?? 0, bottom: s.bottom ?? 0, left: s.left ?? 0, right: s.right ?? 0 }
}

describe('touchSlop', () => {
  // Half the shortfall goes on each side. A width of 32 against 48 lacks 16, so 8 and 8; a width
  // of 31 lacks 17, so 8.5 becomes 9 on both sides. A size already over the minimum gives 0, not a
  // negative slop.
  it.each([
    [{ width: 32, height: 50 }, 48, { top: 0, bottom: 0, left: 8, right: 8 }],
    [{ width: 18, height: 18 }, 44, { top: 13, bottom: 13, left: 13, right: 13 }],
    // An odd shortfall rounds up, so the area is never short by a point.
    [{ width: 31, height: 37 }, 48, { top: 6, bottom: 6, left: 9, right: 9 }],
    [{ width: 120, height: 60 }, 48, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%o reaches %i with %o', (size, min, slop) => {
    expect(touchSlop(size, min)).toEqual(slop)
  })
})

// Each control as drawn (its laid-out size) with the touch area its slop adds, on this platform.
describeNative('every control can be touched over the system minimum', () => {
  // The columns are the test's name, the control, its testID and the size it is reported to have
  // been laid out at.
  it.each<[string, ReactElement, string, { width: number; height: number }]>([
    ["the header's back chevron", <HeaderBar key="h" title="Profile" onBack={() => {}} testID="header" />, 'header-back', { width: 32, height: 50 }],
    ["Home's chat button", <HomeHeader key="c" />, 'home-chat', { width: 32, height: 50 }],
    ['a checkbox at its default size', <FormField key="b" type="checkbox" testID="box" />, 'box', { width: 18, height: 21 }],
    ['a checkbox of the cart', <FormField key="b" type="checkbox" size={24} testID="box" />, 'box', { width: 24, height: 28 }],
    ['the description\'s "Copy"', <DescriptionHeading key="d" onCopy={() => {}} testID="copy" />, 'copy', { width: 31, height: 17 }],
    ['a one-line button', <ActionButton key="a" value="SEND" testID="button" />, 'button', { width: 96, height: 37 }],
    ['the privacy policy link', <PrivacyPolicyLink key="p" testID="privacy" />, 'privacy', { width: 98, height: 29 }],
    ["a sheet's handle bar", <SlideUpSheet key="s" visible onClose={() => {}} testID="sheet" />, 'sheet-handle', { width: 390, height: 36 }],
  ])('%s', async (_name, ui, testID, drawn) => {
    await render(ui)
    const control = screen.getByTestId(testID)
    // Stands in for the layout a device would report; a control that derives its slop from its
    // measured size needs it.
    await fireEvent(control, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...drawn } } })
    // Looked up again rather than reusing `control`, so the slop is read from what is drawn after
    // the layout event.
    const slop = slopOf(screen.getByTestId(testID).props.hitSlop)
    // For the 32-wide chevron the two sides together must add at least 16 on Android and 12 on
    // iOS. Only the sum counts here, so the slop may lie on one side.
    expect(drawn.width + slop.left + slop.right).toBeGreaterThanOrEqual(MINIMUM)
    expect(drawn.height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MINIMUM)
  })

  it("an alert's short answer reaches the minimum, next to the other answer", async () => {
    await render(<AlertWindow alert={{ id: 1, message: 'Do you want to exit?', buttons: [{ text: 'No' }, { text: 'Yes' }] }} />)
    for (const name of ['No', 'Yes']) {
      const button = screen.getByRole('button', { name })
      // At 42 by 37 the answer is short in both directions, by 2 and 7 points on iOS and by 6 and
      // 11 on Android.
      await fireEvent(button, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 42, height: 37 } } })
      const slop = slopOf(screen.getByRole('button', { name }).props.hitSlop)
      expect(42 + slop.left + slop.right).toBeGreaterThanOrEqual(MINIMUM)
      expect(37 + slop.top + slop.bottom).toBeGreaterThanOrEqual(MINIMUM)
    }
  })

  it("a dropdown's choices, one under the other, are each tall enough by themselves", async () => {
    const data = [
      { value: 1, label: 'JNE' },
      { value: 2, label: 'TIKI' },
    ]
    await render(<FormField type="dropdown" label="Courier" data={data} testID="courier" />)
    await fireEvent.press(screen.getByTestId('courier'))
    for (const option of screen.getAllByRole('option')) {
      // No slop is added in here: the choices touch each other, so extra area on one would reach
      // into its neighbour.
      expect(StyleSheet.flatten(option.props.style).height).toBeGreaterThanOrEqual(MINIMUM)
    }
  })

  it('the chevron and the chat button keep the 32 points they are drawn in', async () => {
    await render(<HeaderBar title="Profile" onBack={() => {}} testID="header" />)
    // The drawn width must stay 32 even though the touch area is wider; the difference belongs in
    // `hitSlop`, not in the style.
    expect(StyleSheet.flatten(screen.getByTestId('header-back').props.style).width).toBe(32)
    // The chevron lies on the window's left edge: its whole extra area is on the right.
    expect(slopOf(screen.getByTestId('header-back').props.hitSlop).left).toBe(0)
    await render(<HomeHeader />)
    expect(StyleSheet.flatten(screen.getByTestId('home-chat').props.style).width).toBe(32)
  })
})
