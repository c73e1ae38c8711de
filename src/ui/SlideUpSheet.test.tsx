/*
 * Checks that a sheet shows its content only while visible and that each way of closing it calls
 * onClose once. One group drives the native renderer and another the browser DOM, while the table
 * for the bottom gap runs under both. The onClose spies don't change visible, so the sheet stays
 * open after a close request and a doubled call would be counted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { bottomGap } from '@/platform/detection'

import { SlideUpSheet } from './SlideUpSheet'
import { modalOf } from '@/testing/native'
import { byRole, byTestId, cleanupDom, click, describeNative, describeWeb, endAnimations, keyUp, renderDom } from '@/testing/dom'

jest.mock('expo-font', () => jest.requireActual('@/testing/fontsLoaded').fontsLoaded())

describeNative('SlideUpSheet', () => {
  const sheet = (onClose = jest.fn(), visible = true) => (
    <SlideUpSheet visible={visible} onClose={onClose} testID="order-sheet">
      <Text>ADD TO CART</Text>
    </SlideUpSheet>
  )

  it('shows its content only while visible', async () => {
    await render(sheet(jest.fn(), false))
    expect(screen.queryByText('ADD TO CART')).toBeNull()
    await screen.rerender(sheet())
    expect(screen.getByText('ADD TO CART')).toBeOnTheScreen()
  })

  // Each action is a function because its element exists only after the test body has rendered the
  // sheet.
  it.each([
    ['a tap above it', () => fireEvent.press(screen.getByTestId('order-sheet-outside'))],
    ['its handle bar', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the hardware back button', () => fireEvent(modalOf(screen.getByTestId('order-sheet')), 'requestClose')],
  ])('closes on %s', async (_, act) => {
    const onClose = jest.fn()
    await render(sheet(onClose))
    await act()
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('a tap on its content does not close it', async () => {
    const onClose = jest.fn()
    await render(sheet(onClose))
    // A press climbs from the text through its parents looking for a handler. The area that closes
    // the sheet is a sibling of the body, not a parent, so none is found.
    await fireEvent.press(screen.getByText('ADD TO CART'))
    expect(onClose).not.toHaveBeenCalled()
  })
})

describe('room kept at the bottom of sheets', () => {
  // On iOS both 390×844 and 1024×768 keep 32, while 375×667 and the square 800×800 keep 0, as do
  // the other systems. The sheet pads by the larger of this gap and the bottom inset.
  it.each([
    ['ios', 390, 844, 32],
    ['ios', 1024, 768, 32],
    ['ios', 375, 667, 0],
    ['ios', 800, 800, 0],
    ['android', 412, 915, 0],
    ['web', 1280, 900, 0],
  ])('%s window %d×%d keeps %d free', (os, width, height, gap) => {
    expect(bottomGap({ width, height }, os)).toBe(gap)
  })
})

describeWeb('SlideUpSheet in the browser', () => {
  afterEach(cleanupDom)

  it.each([
    ['Escape', () => keyUp('Escape')],
    ['a click above it', () => click(byTestId('order-sheet-outside'))],
    ['its handle bar', () => click(byRole('button', 'Close')[0])],
  ])('closes on %s', async (_, act) => {
    const onClose = jest.fn()
    await renderDom(
      <SlideUpSheet visible onClose={onClose} testID="order-sheet">
        <Text>ADD TO CART</Text>
      </SlideUpSheet>,
    )
    // Ends the opening slide first, so the closing action meets a sheet at rest.
    await endAnimations()
    await act()
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})
