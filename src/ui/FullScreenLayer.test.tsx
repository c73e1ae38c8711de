/*
 * Checks that a full-screen layer draws its children only while visible and passes close requests
 * to its owner. The native group puts a busy overlay inside the layer, next to an ordinary button,
 * and sends the request to the host modal. The browser group renders to the DOM and uses the
 * Escape key instead. The overlay's own styling and touch handling are checked with no layer
 * around it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'

import { BusyOverlay } from './BusyOverlay'
import { FullScreenLayer } from './FullScreenLayer'
import { modalOf } from '@/testing/native'
import { byTestId, cleanupDom, describeNative, describeWeb, keyUp, renderDom } from '@/testing/dom'

describeNative('FullScreenLayer with a BusyOverlay', () => {
  const screenWithLayer = (visible: boolean, onRequestClose = jest.fn()) => (
    <>
      <Pressable role="button" aria-label="UPDATE" onPress={() => {}}>
        <Text>UPDATE</Text>
      </Pressable>
      <FullScreenLayer visible={visible} onRequestClose={onRequestClose} testID="busy-layer">
        <BusyOverlay testID="busy" />
      </FullScreenLayer>
    </>
  )

  it('shows nothing while hidden', async () => {
    await render(screenWithLayer(false))
    expect(screen.queryByTestId('busy')).toBeNull()
  })

  it('while shown, dims the screen with a large spinner and hands the back button to its owner', async () => {
    const onRequestClose = jest.fn()
    await render(screenWithLayer(true, onRequestClose))
    expect(screen.getByTestId('busy')).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, zIndex: 9, opacity: 0.5 })
    expect(screen.getByRole('progressbar', { name: 'Busy' })).toBeOnTheScreen()
    // Sent to the modal that holds the layer, because the close handler sits on the window and not
    // on the inner view that carries the test id.
    await fireEvent(modalOf(screen.getByTestId('busy-layer')), 'requestClose')
    expect(onRequestClose).toHaveBeenCalledTimes(1)
  })

  it('the overlay takes every touch and adds style last', async () => {
    await render(<BusyOverlay testID="busy" style={{ opacity: 0.3 }} />)
    const overlay = screen.getByTestId('busy')
    // Called by hand: answering true claims a touch as it starts.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true)
    // The passed 0.3 wins over the overlay's usual 0.5 while the black background stays, so the
    // style is merged in and does not replace the whole.
    expect(overlay).toHaveStyle({ opacity: 0.3, backgroundColor: '#000' })
  })
})

describeWeb('FullScreenLayer in the browser', () => {
  afterEach(cleanupDom)

  it('covers the page while shown and hands Escape to its owner', async () => {
    const onRequestClose = jest.fn()
    await renderDom(
      <FullScreenLayer visible onRequestClose={onRequestClose} testID="viewer">
        <BusyOverlay />
      </FullScreenLayer>,
    )
    expect(byTestId('viewer')).not.toBeNull()
    await keyUp('Escape')
    expect(onRequestClose).toHaveBeenCalledTimes(1)
  })
})
