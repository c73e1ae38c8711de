/*
 * Draws a product's order form in a slide-up sheet: a scrolling table with a price and a quantity
 * field per variant, then a remarks field and the button that adds to the cart. It keeps no state
 * of its own; texts and the busy flag come in as props, and edits and presses go back through
 * callbacks.
 */
import { StyleSheet, Text, View } from 'react-native'

import type { ProductVariant } from '@/service'
import { ActionButton, BusyOverlay, FormField, FullScreenLayer, Palette, SlideUpSheet, groupThousands } from '@/ui'
import { KeyboardAwareScrollView } from '@/ui/keyboard'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'

type OrderSheetProps = {
  visible: boolean
  onClose: () => void
  variant: readonly ProductVariant[]
  /**
   * Texts as typed, by variant id. A variant without an entry reads as undefined, which lets its
   * placeholder show. Nothing is parsed here, so turning a text into a number is up to the owner.
   */
  quantityText: Readonly<Record<number, string>>
  /**
   * Gets the whole new text at each edit, not the added character: typing 2 after 1 for variant 7
   * gives (7, '12').
   */
  onChangeQuantity: (variantId: number, text: string) => void
  remarks: string | undefined
  onChangeRemarks: (text: string) => void
  /**
   * Changes the button's caption, disables it against a second press and raises the busy layer.
   * The owner must set it back to false after a failure too, or the form stays blocked.
   */
  isAddingToCart: boolean
  onAddToCart: () => void
}

// Quantities per variant and a remark, placed as one order.
export function OrderSheet(props: OrderSheetProps) {
  const { visible, onClose, variant, quantityText, onChangeQuantity, remarks, onChangeRemarks, isAddingToCart, onAddToCart } = props
  return (
    <SlideUpSheet visible={visible} onClose={onClose} testID="order-sheet">
      <KeyboardAwareScrollView style={styles.table} nestedScrollEnabled keyboardShouldPersistTaps="handled" testID="order-sheet-table">
        <View style={styles.row}>
          <Text style={[styles.cell, styles.heading]}>Variant</Text>
          <Text style={[styles.cell, styles.heading]}>Price</Text>
          <Text style={[styles.cell, styles.heading, styles.quantityColumn]}>Quantity</Text>
        </View>
        {variant.map((v) => {
          // Zero and negative stock are treated alike: at qty 0 the field is disabled and reads
          // 'Sold out', while at qty 1 it is open with '0' as its placeholder.
          const soldOut = v.qty <= 0
          // The id is the row's key and also picks its quantity text, so it must be unique within
          // the list; two rows sharing an id would show and change the same text.
          return (
            <View key={v.id} style={[styles.row, styles.variantRow]} testID={`order-variant-${v.id}`}>
              <View style={[styles.cell, styles.centred]}>
                <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.colour}>{v.color}</Text>
                {v.isLimited && (
                  <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.limited}>
                    (Limited stock)
                  </Text>
                )}
              </View>
              <View style={[styles.cell, styles.centred]}>
                <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.price}>{`Rp. ${groupThousands(v.price)}`}</Text>
              </View>
              <View style={[styles.cell, styles.centred, styles.quantityColumn]}>
                <FormField
                  type="text"
                  testID={`order-qty-${v.id}`}
                  accessibilityLabel={`Quantity of ${v.color}`}
                  placeholder={soldOut ? 'Sold out' : '0'}
                  disabled={soldOut}
                  value={quantityText[v.id]}
                  onChangeText={(text) => onChangeQuantity(v.id, text)}
                  maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE}
                  style={styles.quantity}
                  wrapperStyle={styles.quantityBox}
                />
              </View>
            </View>
          )
        })}
      </KeyboardAwareScrollView>
      <FormField
        type="text"
        testID="order-remarks"
        placeholder="Remarks"
        multiline
        value={remarks}
        onChangeText={onChangeRemarks}
        style={styles.remarks}
        wrapperStyle={styles.remarksBox}
      />
      <ActionButton
        type="primary"
        testID="order-add"
        value={isAddingToCart ? 'PROCESSING...' : 'ADD TO CART'}
        disabled={isAddingToCart}
        onPress={onAddToCart}
      />
      {/* Drawn in the sheet's own window, over it and the area above it; the back button still closes the sheet. */}
      <FullScreenLayer visible={isAddingToCart} onRequestClose={onClose} testID="order-busy">
        <BusyOverlay />
      </FullScreenLayer>
    </SlideUpSheet>
  )
}

/**
 * Heading and variant rows line up because both divide the width among three cells of flex: 1.
 * Variant rows are fixed at 100, hence the capped text scale inside them, and the table's limit of
 * 500 leaves room for at most four whole ones below the heading before it scrolls.
 */
const styles = StyleSheet.create({
  // Gives way when the keyboard lifts the sheet, so the remarks and ADD TO CART stay above it.
  table: { maxHeight: 500, flexShrink: 1 },
  row: { flexDirection: 'row' },
  variantRow: { height: 100 },
  cell: { flex: 1 },
  centred: { justifyContent: 'center', alignItems: 'center' },
  heading: { fontSize: 14, color: Palette.defaultText, textAlign: 'center', paddingVertical: 14 },
  quantityColumn: { backgroundColor: Palette.default },
  colour: { fontSize: 14, color: Palette.inactiveText, textAlign: 'center' },
  limited: { fontSize: 12, color: Palette.danger, textAlign: 'center' },
  price: { fontSize: 14, color: Palette.defaultText, textAlign: 'center' },
  // The field spans its column less a margin: an input's own width would overflow a third of a phone.
  quantityBox: { alignSelf: 'stretch', marginHorizontal: 8 },
  quantity: { textAlign: 'center', width: '100%', minWidth: 0 },
  remarksBox: { marginHorizontal: 20, marginVertical: 10 },
  remarks: { minHeight: 60, textAlignVertical: 'top' },
})
