/*
 * Checks that modal windows appear one after another under iOS rules, with fake timers standing in
 * for the time a dismissal takes. One test drives the hook through a small window whose press
 * reports the dismissal; the others go through the app's sheets, full-screen layer and dropdown.
 * The queue is module state shared by all these tests, and a window leaves it when it unmounts.
 * Dismissals end either by a report or by the bounded wait, and both ways are covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { describeNative } from '@/testing/dom'
import { dismissModals } from '@/testing/modalDismissal'

import { FormField } from './FormField'
import { FullScreenLayer } from './FullScreenLayer'
import { afterWindows, DISMISS_WAIT_MS, useModalTurn } from './modalTurns'
import { SlideUpSheet } from './SlideUpSheet'

// iOS rules: one presented window at a time.
jest.mock('@/platform/detection', () => ({ ...jest.requireActual('@/platform/detection'), isIOS: true, isAndroid: false }))
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))

const windows = () => {
  const root = screen.root
  if (!root) return []
  // The root is put in by hand so that a Modal at the very top is counted; the indexOf check drops
  // it again if the query returned it as well.
  return [root, ...root.queryAll(() => true)].filter((node, i, all) => node.type === 'Modal' && all.indexOf(node) === i)
}
const shown = () => windows().map((w) => w.props.testID ?? '?')

// The cart: a sheet that closes, then the busy layer of the confirmation over the whole screen.
function cart(sheet: boolean, confirming: boolean) {
  // Both windows stay mounted and only `visible` changes. Unmounting the sheet would make it leave
  // the queue at once and skip the wait under test.
  return (
    <>
      <SlideUpSheet visible={sheet} onClose={() => {}} testID="sheet">
        <Text>UPDATE</Text>
      </SlideUpSheet>
      <FullScreenLayer visible={confirming} onRequestClose={() => {}} testID="confirming">
        <Text>busy</Text>
      </FullScreenLayer>
    </>
  )
}

// A window as the hook sees it: asked to be up or not, and its report once the system has taken it away.
function Window({ name, visible }: { name: string; visible: boolean }) {
  // Takes turns whatever the platform, so this window does not depend on the mocked detection.
  const turn = useModalTurn(visible, true)
  return (
    <Pressable role="button" aria-label={`${name} dismissed`} onPress={turn.onDismiss}>
      <Text>{`${name} ${turn.shown ? 'up' : 'down'}`}</Text>
    </Pressable>
  )
}

describeNative('windows on iOS take turns', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('a window asked for while another is up or sliding away shows once that one reports it is gone', async () => {
    const two = (sheet: boolean, busy: boolean) => (
      <>
        <Window name="sheet" visible={sheet} />
        <Window name="busy" visible={busy} />
      </>
    )
    await render(two(true, false))
    await screen.rerender(two(true, true))
    // The queue is now sheet, busy; only its first entry may be up.
    expect(screen.getByText('busy down')).toBeOnTheScreen()
    // The sheet is on its way out: the busy window waits rather than being dropped by the system.
    await screen.rerender(two(false, true))
    // The sheet had been shown, so hiding it starts its timer instead of taking it out of the
    // queue.
    expect(screen.getByText('busy down')).toBeOnTheScreen()
    // The sheet is no longer visible, so its report is accepted: the timer is cleared, the sheet
    // leaves and busy becomes first.
    await fireEvent.press(screen.getByRole('button', { name: 'sheet dismissed' }))
    expect(screen.getByText('busy up')).toBeOnTheScreen()
    expect(screen.getByText('sheet down')).toBeOnTheScreen()
  })

  it('the cart: the confirmation layer shows after the closing sheet, within a dismissal at most', async () => {
    await render(cart(true, false))
    expect(screen.getByText('UPDATE')).toBeOnTheScreen()
    await screen.rerender(cart(false, true))
    expect(screen.queryByText('busy')).toBeNull()
    // The full bound is enough even if the sheet never reports its dismissal.
    await act(async () => jest.advanceTimersByTime(DISMISS_WAIT_MS))
    expect(screen.getByText('busy')).toBeOnTheScreen()
  })

  it("a screen's dropdown opened as a sheet closes shows its list once the sheet reports it is gone", async () => {
    const ui = (sheet: boolean) => (
      <>
        <SlideUpSheet visible={sheet} onClose={() => {}} testID="sheet">
          <Text>UPDATE</Text>
        </SlideUpSheet>
        <FormField type="dropdown" label="Courier" data={[{ value: 1, label: 'JNE' }]} testID="courier" />
      </>
    )
    await render(ui(true))
    await screen.rerender(ui(false))
    await fireEvent.press(screen.getByTestId('courier'))
    // The list has been asked for but stands behind the closing sheet in the queue.
    expect(screen.queryByRole('option', { name: 'JNE' })).toBeNull()
    await dismissModals()
    expect(screen.getByRole('option', { name: 'JNE' })).toBeOnTheScreen()
    expect(shown()).toHaveLength(1)
  })

  it('what waits for the windows runs at once with none up, else once the closing one has gone or its wait is over', async () => {
    const ran = jest.fn()
    afterWindows(() => ran('none up'))
    expect(ran).toHaveBeenLastCalledWith('none up')

    await render(cart(true, false))
    // With a window in the queue this only subscribes; it runs when the queue becomes empty.
    afterWindows(() => ran('while up'))
    await screen.rerender(cart(false, false))
    afterWindows(() => ran('while closing'))
    expect(ran).toHaveBeenCalledTimes(1)
    await dismissModals()
    // The first call, 'none up', is cut off. The other two run in the order they subscribed.
    expect(ran.mock.calls.slice(1)).toEqual([['while up'], ['while closing']])

    // No report of the dismissal: the wait is bounded.
    await screen.rerender(cart(true, false))
    await screen.rerender(cart(false, false))
    afterWindows(() => ran('unreported'))
    // At 699 ms the closed sheet still holds its place, so the count stays at three; the next
    // millisecond completes the 700.
    await act(async () => jest.advanceTimersByTime(DISMISS_WAIT_MS - 1))
    expect(ran).toHaveBeenCalledTimes(3)
    await act(async () => jest.advanceTimersByTime(1))
    expect(ran).toHaveBeenLastCalledWith('unreported')
  })

  it('a window that never showed leaves the queue at once, and a lone window shows at once', async () => {
    // The sheet mounts hidden and was never shown, so it has no dismissal to wait for, and the
    // confirmation is first in the queue without any timer advancing.
    await render(cart(false, true))
    expect(screen.getByText('busy')).toBeOnTheScreen()
    expect(shown()).toHaveLength(1)
  })
})
