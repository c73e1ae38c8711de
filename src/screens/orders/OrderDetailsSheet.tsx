/*
 * Shows one order in a sheet, with its recipient, lines and amounts, and depending on its status
 * either a section for submitting a payment or read-only payment rows. The two status tests never
 * both hold for the same order, though a NEW order with a PENDING payment gets neither part. The
 * components here hold no state: the picked image, the chosen payment type and the busy and viewer
 * flags come in as props, and taps go back through callbacks. The amount to pay is worked out
 * separately from the displayed price and fee, and is left out when it cannot be computed.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { bottomGap } from '@/platform/detection'
import type { Order, OrderLine } from '@/service'
import {
  ActionButton,
  BusyOverlay,
  FormField,
  FullScreenLayer,
  Palette,
  SlideUpSheet,
  groupThousands,
  type DropdownItem,
} from '@/ui'
import { ImageViewer } from '@/ui/ImageViewer'

// Orders still in the cart or cancelled take no payment, whatever their payment status says.
export function showsPaymentSection(order: Order): boolean {
  // All three conditions must hold. A PENDING payment on a NEW or CANCEL order gives false, and
  // the same payment on an order of another status gives true.
  return order.order_status !== 'NEW' && order.order_status !== 'CANCEL' && order.payment_status === 'PENDING'
}

// A payment awaited shows no read-only rows: neither the section's order nor one still in the cart.
export function showsPaymentRows(order: Order): boolean {
  // This is not the plain opposite of showsPaymentSection. CANCEL with PENDING gives true here, so
  // a cancelled order keeps its rows, while NEW with PENDING gives false in both functions.
  return order.order_status === 'CANCEL' || order.payment_status !== 'PENDING'
}

// A whole, non-negative amount as a number; a fee sent as text counts only when it is plain digits.
function wholeAmount(value: unknown): number | undefined {
  // isSafeInteger also turns away NaN, infinities and fractions, so 15000 and 0 pass, while
  // 15000.5 and -1 yield undefined.
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  // Surrounding spaces are accepted and ignored by Number, so " 9000 " gives 9000. The pattern is
  // needed because Number alone would read "9.000" as 9 and an empty text as 0; both fail to match
  // and end as undefined.
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return undefined
}

// Goods plus shipping; when either is missing or unreadable there is no sum to show.
export function totalToPay(order: Pick<Order, 'total_price' | 'shipping_fee'>): number | undefined {
  // Both amounts become numbers before they are added, so a fee sent as text cannot be glued on as
  // a string: 150000 and "9000" give 159000.
  const goods = wholeAmount(order.total_price)
  const fee = wholeAmount(order.shipping_fee)
  // Compares with undefined rather than testing for truth, because 0 is a valid amount: goods of
  // 150000 with a fee of 0 still give 150000.
  return goods === undefined || fee === undefined ? undefined : goods + fee
}

/**
 * An undefined paymentTypeList means the list is still loading. The proof in paymentProof is bare
 * base64 without a data prefix, whereas imageViewerURI and the argument of onOpenViewer are
 * complete URIs that an image can load directly.
 */
export type OrderDetailsSheetProps = {
  visible: boolean
  order?: Order
  onClose: () => void
  paymentTypeList?: DropdownItem[]
  paymentTypeId?: string
  onChangePaymentType: (value: string) => void
  paymentProof?: string
  paymentProofFileName?: string
  onPickImage: () => void
  onSubmit: () => void
  isUpdatingOrderPayment: boolean
  onDismissBusy: () => void
  showImageViewer: boolean
  imageViewerURI?: string
  onOpenViewer: (uri: string) => void
  onCloseViewer: () => void
}

export function OrderDetailsSheet(props: OrderDetailsSheetProps) {
  const { order } = props
  const window = useWindowDimensions()
  // Without an order the scrolling body is left out, but the sheet, the busy layer and the viewer
  // are still rendered and follow their own flags. Order lines are keyed by position; LineBlock
  // holds no state that could end up with a different line if the list changed.
  return (
    <SlideUpSheet visible={props.visible} onClose={props.onClose} testID="order-sheet">
      {!!order && (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="order-details" keyboardShouldPersistTaps="handled">
          {showsPaymentSection(order) && <PaymentSection {...props} order={order} />}
          <View style={styles.row}>
            <Field caption="Order Id" value={order.order_id} />
            <Field caption="Date" value={order.order_date} />
          </View>
          <View style={styles.row}>
            <Field caption="Status" value={order.order_status} />
            <Field caption="Admin Note" value={order.remark_fromadmin} />
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Field caption="Full Name" value={order.full_name} />
            <Field caption="Contact No." value={order.contact} />
          </View>
          <View style={styles.row}>
            <Field caption="Address" value={order.address} />
          </View>
          <View style={styles.row}>
            <Field caption="City" value={order.city_name} />
            <Field caption="District" value={order.kabupaten_name} />
          </View>
          <View style={styles.row}>
            <Field caption="Province" value={order.provinsi_name} />
            <Field caption="Zip Code" value={order.zipcode} />
          </View>
          <View style={styles.lines}>
            {(order.detail ?? []).map((line, index) => (
              <LineBlock key={index} line={line} first={index === 0} />
            ))}
          </View>
          <View style={styles.row}>
            <Field caption="Remarks" value={order.remark_fromuser} />
          </View>
          <View style={styles.row}>
            <Field caption="Total Price" value={groupThousands(Number(order.total_price))} testID="order-total-price" />
            <Field caption="Shipping Fee" value={order.shipping_fee} testID="order-shipping-fee" />
          </View>
          {showsPaymentRows(order) && (
            <View testID="order-payment-rows">
              <View style={styles.divider} />
              <View style={styles.row}>
                <Field caption="Payment Type" value={order.payment_type} />
                <View style={styles.cell}>
                  <Text style={styles.caption}>Payment Proof</Text>
                  {!!order.payment_proof && (
                    <ProofImage uri={order.payment_proof} onPress={props.onOpenViewer} testID="order-proof" />
                  )}
                </View>
              </View>
              <View style={styles.row}>
                <Field caption="Payment Status" value={order.payment_status} />
                <Field caption="Payment Date" value={order.payment_date} />
              </View>
            </View>
          )}
          <View style={styles.end} />
        </ScrollView>
      )}
      {/* Inside the sheet's window, so that they cover it and go away with it. */}
      <FullScreenLayer visible={props.visible && props.isUpdatingOrderPayment} onRequestClose={props.onDismissBusy} testID="order-busy">
        <View style={[styles.fill, { marginBottom: bottomGap(window) }]}>
          <BusyOverlay />
        </View>
      </FullScreenLayer>
      <ImageViewer
        visible={props.visible && props.showImageViewer}
        images={props.imageViewerURI ? [props.imageViewerURI] : []}
        onRequestClose={props.onCloseViewer}
        testID="order-viewer"
      />
    </SlideUpSheet>
  )
}

/**
 * Drawn only when showsPaymentSection holds. The dropdown's value is turned into text before it is
 * handed on, so a value of 7 reaches onChangePaymentType as "7", the type that callback expects.
 */
function PaymentSection(props: OrderDetailsSheetProps & { order: Order }) {
  const { order, paymentProof } = props
  // Undefined when the goods price or the fee cannot be read; the "Total to pay" row is then
  // omitted, while the rest of the section, SUBMIT included, stays.
  const toPay = totalToPay(order)
  // Adding the prefix lets the picked image go through the same ProofImage and viewer as a stored
  // proof. Once an image is picked, its preview and file name replace the stored proof; until then
  // the stored one is shown if the order has one.
  const picked = paymentProof === undefined ? undefined : `data:image/png;base64,${paymentProof}`
  return (
    <View testID="order-payment-section">
      <View style={styles.row}>
        <View style={styles.cell}>
          <Text style={styles.caption}>Payment Type</Text>
          <FormField
            type="dropdown"
            label="Payment Type"
            data={props.paymentTypeList}
            isLoading={!props.paymentTypeList}
            value={props.paymentTypeId}
            onChangeText={(value) => props.onChangePaymentType(String(value))}
            wrapperStyle={styles.paymentType}
            testID="order-payment-type"
          />
          <View style={styles.row}>
            <Field caption="Payment Status" value={order.payment_status} />
          </View>
        </View>
        <View style={styles.cell}>
          <Text style={styles.caption}>Payment Proof</Text>
          <ActionButton
            type="primary"
            value="Select Image"
            onPress={props.onPickImage}
            wrapperStyle={styles.selectImage}
            testID="order-select-image"
          />
          {picked === undefined ? (
            !!order.payment_proof && <ProofImage uri={order.payment_proof} onPress={props.onOpenViewer} testID="order-proof-preview" />
          ) : (
            <>
              <ProofImage uri={picked} onPress={props.onOpenViewer} testID="order-proof-preview" />
              <Text style={styles.fileName} testID="order-proof-filename">
                {props.paymentProofFileName ?? ''}
              </Text>
            </>
          )}
        </View>
      </View>
      {toPay !== undefined && (
        <View style={styles.row}>
          <Field caption="Total to pay" value={`Rp. ${groupThousands(toPay)}`} testID="order-total-to-pay" />
        </View>
      )}
      <ActionButton type="primary" value="SUBMIT" onPress={props.onSubmit} wrapperStyle={styles.submit} testID="order-submit" />
      <View style={styles.divider} />
    </View>
  )
}

/**
 * Blanks only undefined and null, so a value of 0 is still shown as "0"; a plain truth test would
 * lose it. The cell stretches, so two fields in a row share the width equally and a single one
 * takes it all.
 */
function Field({ caption, value, testID }: { caption: string; value: unknown; testID?: string }) {
  return (
    <View style={styles.cell}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.value} testID={testID}>
        {value === undefined || value === null ? '' : String(value)}
      </Text>
    </View>
  )
}

/**
 * Hands its own uri back on press, so the same callback can open the viewer for a stored proof and
 * for one just picked.
 */
function ProofImage({ uri, onPress, testID }: { uri: string; onPress: (uri: string) => void; testID: string }) {
  return (
    <Pressable role="button" aria-label="View payment proof" onPress={() => onPress(uri)} testID={testID}>
      <Image source={{ uri }} style={styles.proof} resizeMode="cover" />
    </Pressable>
  )
}

// Drawn as the cart list draws one line of a waiting order.
function LineBlock({ line, first }: { line: OrderLine; first: boolean }) {
  // Only lines after the first get the top gap, which leaves three lines with two gaps of 10
  // between them. For the first line the style entry is false, which React Native ignores.
  return (
    <View style={[styles.line, !first && styles.lineGap]} testID="order-line">
      <Image source={{ uri: line.product_imagethumb }} style={styles.thumb} />
      <View style={styles.lineText}>
        <Text style={styles.lineName}>{`${line.product_name} [${line.product_code}]`}</Text>
        <Text style={styles.lineColor}>{line.variant_color}</Text>
        <Text style={styles.lineOther}>{`Rp. ${groupThousands(Number(line.price))}`}</Text>
        <Text style={styles.lineOther}>{`Qty : ${line.qty}`}</Text>
      </View>
    </View>
  )
}

/**
 * The details scroll once they are taller than 550. Row and cell work together: a row lays its
 * cells side by side, and flex: 1 on the cells divides the width between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { maxHeight: 550, backgroundColor: Palette.background },
  content: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 20 },
  row: { flexDirection: 'row', marginTop: 14 },
  cell: { flex: 1 },
  caption: { fontSize: 11, color: Palette.inactiveText },
  value: { marginTop: 4, fontSize: 14, color: Palette.defaultText },
  divider: { marginTop: 14, height: 1, backgroundColor: Palette.inactiveText },
  lines: { marginTop: 14, padding: 10, borderRadius: 5, backgroundColor: Palette.default },
  line: { flexDirection: 'row' },
  lineGap: { marginTop: 10 },
  thumb: { width: 60, height: 60 },
  lineText: { flex: 1, marginLeft: 10 },
  lineName: { fontSize: 13, color: Palette.defaultText },
  lineColor: { fontSize: 12, color: Palette.defaultText },
  lineOther: { color: Palette.defaultText },
  paymentType: { marginTop: 4, marginRight: 10 },
  selectImage: { marginTop: 4, marginBottom: 4 },
  proof: { width: 100, height: 100 },
  fileName: { fontSize: 10, color: Palette.inactiveText },
  submit: { marginVertical: 10 },
  end: { height: 24 },
})
