/*
 * Checks that sheets keep to one modal window while overlays, viewers and dropdown lists open
 * inside them. Tests count the host modals in the tree, compare the modal around an element with
 * the sheet's own, and send close requests to see which owner answers. The two sheet builders
 * supply complete default props, so a test names only what it changes. The last test covers the
 * order in which layers are stacked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import type { ReactElement } from 'react'
import { Text } from 'react-native'

import { OrderSheet } from '@/screens/catalogue/OrderSheet'
import { OrderDetailsSheet, type OrderDetailsSheetProps } from '@/screens/orders/OrderDetailsSheet'
import type { Order, ProductVariant } from '@/service'
import { describeNative } from '@/testing/dom'
import { dismissModals } from '@/testing/modalDismissal'
import { modalOf } from '@/testing/native'

import { FormField } from './FormField'
import { FullScreenLayer } from './FullScreenLayer'
import { SlideUpSheet } from './SlideUpSheet'

// Glyphs and the zoom gallery are drawn as nothing, since these tests look only at windows and the
// layers in them.
jest.mock('@/ui/Glyph', () => ({ Glyph: () => null }))
jest.mock('react-native-zoom-toolkit', () => ({ Gallery: () => null }))

// Every host Modal in the tree, the root included.
const modals = () => {
  // With nothing rendered there is no root, and the count is simply zero.
  const root = screen.root
  if (!root) return []
  // The indexOf test keeps the first occurrence of a node, so one modal is never counted twice.
  return [root, ...root.queryAll(() => true)].filter((node, i, all) => node.type === 'Modal' && all.indexOf(node) === i)
}

const VARIANTS: ProductVariant[] = [
  { id: 1, color: 'Merah', price: 50000, qty: 3, isLimited: false },
  { id: 2, color: 'Biru', price: 55000, qty: 0, isLimited: true },
]

/**
 * Busy by default: isAddingToCart is set, with a quantity of 2 typed for variant 1, which has 3.
 * Overrides are spread last, so they win over these defaults.
 */
function orderSheet(overrides: Partial<Parameters<typeof OrderSheet>[0]> = {}): ReactElement {
  return (
    <OrderSheet
      visible
      onClose={jest.fn()}
      variant={VARIANTS}
      quantityText={{ 1: '2' }}
      onChangeQuantity={jest.fn()}
      remarks={undefined}
      onChangeRemarks={jest.fn()}
      isAddingToCart
      onAddToCart={jest.fn()}
      {...overrides}
    />
  )
}

/**
 * The cast through unknown lets this short object pass as an Order without the compiler checking
 * its fields.
 */
const ORDER = { order_id: 9, order_status: 'CONFIRM', payment_status: 'PAID', payment_proof: 'http://shop/p.jpg', detail: [] } as unknown as Order

/**
 * Defaults to the plain state, with no busy overlay and no viewer, so a test switches on the layer
 * it needs.
 */
function detailsSheet(overrides: Partial<OrderDetailsSheetProps> = {}): ReactElement {
  return (
    <OrderDetailsSheet
      visible
      order={ORDER}
      onClose={jest.fn()}
      onChangePaymentType={jest.fn()}
      onPickImage={jest.fn()}
      onSubmit={jest.fn()}
      isUpdatingOrderPayment={false}
      onDismissBusy={jest.fn()}
      showImageViewer={false}
      onOpenViewer={jest.fn()}
      onCloseViewer={jest.fn()}
      {...overrides}
    />
  )
}

describeNative('one modal window at a time', () => {
  it('the order sheet in its busy state draws the overlay inside its own window, over the whole of it', async () => {
    const onClose = jest.fn()
    await render(orderSheet({ onClose }))
    expect(modals()).toHaveLength(1)
    const overlay = screen.getByTestId('order-busy')
    // Compares the node itself, which proves the overlay sits in the sheet's window and not in a
    // similar one.
    expect(modalOf(overlay)).toBe(modals()[0])
    expect(screen.getByRole('progressbar', { name: 'Busy' })).toHaveStyle({ position: 'absolute', top: 0, bottom: 0, zIndex: 9 })
    expect(screen.getByRole('button', { name: 'PROCESSING...' })).toBeDisabled()
    // The back button still closes the sheet while the order is being placed.
    await fireEvent(modals()[0], 'requestClose')
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('the order sheet shows no overlay once the order is placed or refused', async () => {
    await render(orderSheet({ isAddingToCart: false }))
    expect(modals()).toHaveLength(1)
    expect(screen.queryByTestId('order-busy')).toBeNull()
  })

  it('the order details sheet draws its busy overlay and its proof viewer in its own window; back closes the newest', async () => {
    const props = { onClose: jest.fn(), onDismissBusy: jest.fn(), onCloseViewer: jest.fn() }
    await render(detailsSheet({ ...props, isUpdatingOrderPayment: true }))
    expect(modals()).toHaveLength(1)
    expect(modalOf(screen.getByTestId('order-busy'))).toBe(modals()[0])
    // The busy overlay is the newest layer, so it receives the request ahead of the sheet.
    await fireEvent(modals()[0], 'requestClose')
    expect(props.onDismissBusy).toHaveBeenCalledTimes(1)

    // The busy flag falls back to false in this render, so the overlay leaves as the viewer
    // arrives, and the viewer becomes the layer that answers.
    await screen.rerender(detailsSheet({ ...props, showImageViewer: true, imageViewerURI: 'http://shop/p.jpg' }))
    expect(modals()).toHaveLength(1)
    expect(modalOf(screen.getByTestId('order-viewer'))).toBe(modals()[0])
    await fireEvent(modals()[0], 'requestClose')
    expect(props.onCloseViewer).toHaveBeenCalledTimes(1)
    // Two close requests have gone by and neither reached the sheet, because the window asks only
    // its top layer.
    expect(props.onClose).not.toHaveBeenCalled()

    // With both layers gone the stack is empty, so the next request falls through to the sheet's
    // own handler.
    await screen.rerender(detailsSheet(props))
    await fireEvent(modals()[0], 'requestClose')
    expect(props.onClose).toHaveBeenCalledTimes(1)
  })

  it('a dropdown list opened in a sheet is drawn in the sheet; on a screen it has a window of its own', async () => {
    const onChangeText = jest.fn()
    const field = (
      <FormField
        type="dropdown"
        label="Courier"
        data={[
          { value: 1, label: 'JNE' },
          { value: 2, label: 'TIKI' },
        ]}
        onChangeText={onChangeText}
        testID="courier"
      />
    )
    // The same field element is used in the sheet and later on its own, so only its surroundings
    // decide where the list is drawn.
    const inSheet = (visible: boolean) => (
      <SlideUpSheet visible={visible} onClose={() => {}} testID="sheet">
        {field}
      </SlideUpSheet>
    )
    const sheet = await render(inSheet(true))
    await fireEvent.press(screen.getByTestId('courier'))
    // Still one: the open list joined the sheet's window. A separate window would make this 2.
    expect(modals()).toHaveLength(1)
    await fireEvent.press(screen.getByRole('option', { name: 'TIKI' }))
    // The option's value is passed on, not its label.
    expect(onChangeText).toHaveBeenCalledWith(2)
    expect(screen.queryByRole('option', { name: 'TIKI' })).toBeNull()
    // The sheet goes before the screen's own field is used (iOS shows one window at a time).
    await sheet.rerender(inSheet(false))
    // Lets the sheet's dismissal finish first, as a new top-level window on iOS waits its turn
    // behind one that is still up.
    await dismissModals()

    await render(field)
    // A closed field has no modal, so the one counted after the press belongs to the list.
    expect(modals()).toHaveLength(0)
    await fireEvent.press(screen.getByTestId('courier'))
    expect(modals()).toHaveLength(1)
    expect(screen.getByRole('option', { name: 'JNE' })).toBeOnTheScreen()
  })

  it('layers in a window stack newest on top and each leaves when hidden', async () => {
    // The busy layer is written before the viewer on purpose: the order of the markup differs from
    // the order in which they are shown.
    const ui = (busy: boolean, viewer: boolean) => (
      <SlideUpSheet visible onClose={() => {}} testID="sheet">
        <FullScreenLayer visible={busy} onRequestClose={() => {}} testID="busy">
          <Text>busy</Text>
        </FullScreenLayer>
        <FullScreenLayer visible={viewer} onRequestClose={() => {}} testID="viewer">
          <Text>viewer</Text>
        </FullScreenLayer>
      </SlideUpSheet>
    )
    // The viewer is shown first and the busy layer joins it in the next render, which makes busy
    // the newest.
    await render(ui(false, true))
    await screen.rerender(ui(true, true))
    // Read in tree order, where a later sibling is painted over an earlier one.
    const order = screen.root!.queryAll((n) => n.props.testID === 'busy' || n.props.testID === 'viewer').map((n) => n.props.testID)
    // Repeated ids are reduced to their first occurrence. The result follows the order of showing,
    // with busy last and so on top, although the markup has it first.
    expect(order.filter((id, i) => order.indexOf(id) === i)).toEqual(['viewer', 'busy'])
    // Hiding the top layer takes out that entry alone, and the viewer beneath stays.
    await screen.rerender(ui(false, true))
    expect(screen.queryByText('busy')).toBeNull()
    expect(screen.getByText('viewer')).toBeOnTheScreen()
  })
})
