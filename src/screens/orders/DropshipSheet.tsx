/*
 * Draws the dropship form in a sheet over the cart. The component keeps no state of its own:
 * values arrive through the form, cascade and labels props, and edits go back to the parent
 * through callbacks. UPDATE passes no data along, because the parent already holds what it sends.
 */
import { StyleSheet, View } from 'react-native'

import {
  ActionButton,
  FormField,
  RegionFields,
  SlideUpSheet,
  type DropdownItem,
  type DropdownValue,
  type RegionCascade,
  type RegionLabels,
} from '@/ui'
import { KeyboardAwareScrollView } from '@/ui/keyboard'

/**
 * Undefined in a text or choice means that no value has been given yet, and the parent's checks
 * before an update look for exactly that. An undefined list has not been loaded, while an empty
 * one came back without entries.
 */
export type DropshipForm = {
  fullname?: string
  contactno?: string
  address?: string
  zipcode?: string
  courierid?: DropdownValue
  courierpriceid?: DropdownValue
  courier_list?: DropdownItem[]
  courierprice_list?: DropdownItem[]
  isCourierLoading: boolean
  isCourierPriceLoading: boolean
}

/**
 * The two courier callbacks differ in weight: onSelectCourier makes the parent fetch rates and
 * drop the old one, while onSelectCourierPrice only stores the choice. Closing through onClose
 * hides the sheet without clearing what was typed.
 */
type Props = {
  visible: boolean
  onClose: () => void
  form: DropshipForm
  cascade: RegionCascade
  labels: RegionLabels
  onChangeFullname: (text: string) => void
  onChangeContactno: (text: string) => void
  onChangeAddress: (text: string) => void
  onChangeZipcode: (text: string) => void
  onSelectCourier: (value: DropdownValue) => void
  onSelectCourierPrice: (value: DropdownValue) => void
  isUpdatingDropship: boolean
  onUpdate: () => void
}

/** The recipient, region and courier rate of a dropship, sent for the ticked orders. */
export default function DropshipSheet(props: Props) {
  const { form } = props
  // With taps set to "handled", a press on a dropdown or on UPDATE acts at once while the keyboard
  // is open; by default the first tap would only close the keyboard.
  return (
    <SlideUpSheet visible={props.visible} onClose={props.onClose} testID="cart-sheet">
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        keyboardShouldPersistTaps="handled"
        testID="cart-sheet-form"
      >
        <FormField type="text" placeholder="Full Name" value={form.fullname} onChangeText={props.onChangeFullname} wrapperStyle={styles.field} testID="cart-fullname" />
        <FormField type="text" placeholder="Contact No." value={form.contactno} onChangeText={props.onChangeContactno} wrapperStyle={styles.field} testID="cart-contactno" />
        <FormField type="text" placeholder="Address" value={form.address} onChangeText={props.onChangeAddress} wrapperStyle={styles.field} testID="cart-address" />
        <RegionFields cascade={props.cascade} labels={props.labels} testIDPrefix="cart" wrapperStyle={styles.field} />
        <FormField type="text" placeholder="Zip Code" value={form.zipcode} onChangeText={props.onChangeZipcode} wrapperStyle={styles.field} testID="cart-zipcode" />
        <FormField
          type="dropdown"
          label="Courier"
          data={form.courier_list}
          isLoading={form.isCourierLoading}
          value={form.courierid}
          onChangeText={props.onSelectCourier}
          wrapperStyle={styles.field}
          testID="cart-courier"
        />
        <FormField
          type="dropdown"
          label="Courier Price"
          data={form.courierprice_list}
          isLoading={form.isCourierPriceLoading}
          value={form.courierpriceid}
          onChangeText={props.onSelectCourierPrice}
          wrapperStyle={styles.field}
          testID="cart-courierprice"
        />
        <View style={styles.field}>
          <ActionButton
            type="primary"
            value={props.isUpdatingDropship ? 'UPDATING...' : 'UPDATE'}
            disabled={props.isUpdatingDropship}
            onPress={props.onUpdate}
            testID="cart-update"
          />
        </View>
      </KeyboardAwareScrollView>
    </SlideUpSheet>
  )
}

/**
 * The form takes its natural height up to the cap: content 500 high is shown whole, content 800
 * high scrolls within 640.
 */
const styles = StyleSheet.create({
  // Gives way when the keyboard lifts the sheet, and scrolls the focused field into view.
  scroll: { maxHeight: 640, flexShrink: 1 },
  content: { padding: 20 },
  field: { marginBottom: 10 },
})
