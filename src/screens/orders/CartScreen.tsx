/*
 * Shows the cart above a bar with the totals of the selected orders, and lets the customer either
 * fill in a dropship form for those orders or confirm them. The selection and totals live in the
 * store, while the form values, courier lists and busy flags are held here and handed to
 * DropshipSheet as props. DROPSHIP loads the profile, the countries and the couriers side by side;
 * choosing a courier loads its rates, and UPDATE sends the form. After a successful update the
 * alert's CONFIRM closes the sheet, and an effect then runs the same confirmation that the bar's
 * CONFIRM button starts directly.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react'
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native'

import { showAlert } from '@/platform/alert'
import { bottomGap } from '@/platform/detection'
import {
  GetCourierPriceRequest,
  GetCourierRequest,
  GetCustomerProfileRequest,
  SetOrderConfirmRequest,
  SetOrderDropshipRequest,
  type CourierPrice,
  type RegionId,
} from '@/service'
import { cartClearSelection } from '@/state/actions'
import { selectCartTotals, selectSelectedItemList } from '@/state/cartSelection'
import { useAppDispatch, useAppSelector, useCustomer } from '@/state/store'
import {
  ActionButton,
  BusyOverlay,
  FullScreenLayer,
  HeaderBar,
  Palette,
  container,
  effectiveCity,
  groupThousands,
  useRegionCascade,
  type DropdownItem,
  type DropdownValue,
} from '@/ui'

import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'
import { useServiceCall } from '@/ui/serviceCall'
import { useProfileForm } from '@/ui/useProfileForm'

import CartItemList, { type CartItemListHandle } from './CartItemList'
import DropshipSheet from './DropshipSheet'

const NO_ORDER_MSG = 'Must select at least one order.'
const DROPSHIP_UPDATED_MSG = 'Dropship details was updated successfully.\nPlease press CONFIRM to process the order.'
const CONFIRMED_MSG = 'Order is successfully confirmed.'
// The sheet is gone before the confirmation starts, so two modals never change places at once.
const CONFIRM_PAUSE_MS = 500

/** "REG (2-3) Rp.15.000" */
export function courierPriceLabel(rate: CourierPrice): string {
  return `${rate.name} (${rate.etd}) Rp.${groupThousands(rate.price)}`
}

export default function CartScreen() {
  const dispatch = useAppDispatch()
  const window = useWindowDimensions()
  const { userName, accessToken } = useCustomer()
  // Requests in this screen go through this wrapper, and their callers stop when it yields
  // nothing. What the customer sees on a failure is set by the options passed along with each
  // request.
  const call = useServiceCall()

  const selectedItemList = useAppSelector(selectSelectedItemList)
  const { itemCount, itemTotalPrice } = useAppSelector(selectCartTotals)
  const [modalVisible, setModalVisible] = useState(false)
  // Each busy flag disables its own button and swaps the caption: this one DROPSHIP, the next
  // UPDATE, the third CONFIRM. The third also shows the full-screen overlay.
  const [isSettingUpDropship, setIsSettingUpDropship] = useState(false)
  const [isUpdatingDropship, setIsUpdatingDropship] = useState(false)
  const [isConfirmingOrder, setIsConfirmingOrder] = useState(false)
  // Set by the dropship alert's CONFIRM: the confirmation runs once the pause is over.
  const [isConfirmDue, setIsConfirmDue] = useState(false)
  // fullname, contactno, address, zipcode, the region labels and cityid_unchanged.
  const profileForm = useProfileForm()
  const { fullname, contactno, address, zipcode, cityid_unchanged } = profileForm
  // Keeps the courier dropdown on its choice. The dropship request carries courierpriceid, not
  // this value.
  const [courierid, setCourierid] = useState<DropdownValue>()
  const [courierpriceid, setCourierpriceid] = useState<DropdownValue>()
  const [courier_list, setCourier_list] = useState<DropdownItem[]>()
  const [courierprice_list, setCourierprice_list] = useState<DropdownItem[]>()
  const [isCourierLoading, setIsCourierLoading] = useState(false)
  const [isCourierPriceLoading, setIsCourierPriceLoading] = useState(false)
  // countryid ... cityid, their lists and loading flags.
  const cascade = useRegionCascade()
  // Passed to effectiveCity together with cityid_unchanged, both for the rate lookup and for the
  // update, so the two requests work out the city in the same way.
  const { cityid } = cascade

  const cartList = useRef<CartItemListHandle>(null)
  // Only the answer to the newest courier choice may fill the rates.
  const rateTicket = useRef(0)

  // Rebuilt on each render, so a handler sends the ids that were selected in the render it belongs
  // to.
  const orderIds = selectedItemList.map((item) => item.order_id)

  // Starts three loads that do not wait for one another. Only the profile decides whether the
  // sheet opens; countries and couriers may arrive before or after it, and the courier dropdown
  // shows its loading state until its list is there.
  function setupDropship() {
    setIsSettingUpDropship(true)
    setIsCourierLoading(true)

    void (async () => {
      // After a failure the sheet stays closed and DROPSHIP can be pressed again.
      const res = await call(GetCustomerProfileRequest(userName, accessToken), {
        failure: { log: 'Profile for the dropship form could not be loaded' },
        onError: () => setIsSettingUpDropship(false),
      })
      if (!res) return
      setModalVisible(true)
      setIsSettingUpDropship(false)
      profileForm.fillFromProfile(res.result)
    })()

    void cascade.loadCountries()

    void (async () => {
      const res = await call(GetCourierRequest(), { failure: 'alert' })
      if (!res) return
      setIsCourierLoading(false)
      // An answer without a result becomes an empty list, which stays distinct from the undefined
      // of a list that has not been loaded.
      setCourier_list((res.result ?? []).map((courier) => ({ value: courier.id, label: courier.name })))
    })()
  }

  // Loads the rates of the chosen courier for the city in force at that moment. The previous rate
  // and its list are dropped before the request goes out, so a rate of the earlier courier does
  // not stay on display while the new ones load.
  async function onSelectCourier(value: DropdownValue) {
    setCourierid(value)
    setIsCourierPriceLoading(true)
    setCourierpriceid('')
    setCourierprice_list(undefined)
    // If courier A takes ticket 1 and courier B then takes ticket 2, A's late answer compares 1
    // with 2 and no longer counts as current. A ref holds the count because it must survive
    // renders and be readable at once by requests already under way.
    const ticket = ++rateTicket.current
    const res = await call(GetCourierPriceRequest(value, effectiveCity(cityid, cityid_unchanged) as RegionId), {
      failure: 'alert',
      isCurrent: () => ticket === rateTicket.current,
    })
    if (!res) return
    setIsCourierPriceLoading(false)
    setCourierprice_list((res.result ?? []).map((rate) => ({ value: rate.id, label: courierPriceLabel(rate) })))
  }

  // Checks the form, sends it for the selected orders and then offers the confirmation. The busy
  // flag is set only after the checks pass, so a failed check has nothing to undo; from then on it
  // is cleared by the button of whichever alert follows.
  async function doUpdateDropship() {
    // The order matters, since find stops at the first failing pair and only that message is
    // shown: with no order selected and no name, the customer sees NO_ORDER_MSG alone. The casts
    // in the request below rely on these tests having ruled out undefined.
    const checks: [boolean, string][] = [
      [selectedItemList.length > 0, NO_ORDER_MSG],
      [fullname !== undefined, 'Full Name is required.'],
      [contactno !== undefined, 'Contact No. is required.'],
      [address !== undefined, 'Address is required.'],
      [zipcode !== undefined, 'Zip Code is required.'],
      [courierpriceid !== undefined, 'Courier is required.'],
    ]
    const failed = checks.find(([passes]) => !passes)
    if (failed) {
      showAlert(failed[1])
      return
    }

    setIsUpdatingDropship(true)
    const res = await call(
      SetOrderDropshipRequest(
        fullname as string,
        orderIds,
        // Absent only when the profile carried no city and none was chosen or cleared.
        effectiveCity(cityid, cityid_unchanged) as RegionId,
        contactno as string,
        address as string,
        zipcode as string,
        courierpriceid as DropdownValue,
        userName,
        accessToken,
      ),
      { failure: 'alert', alertButtons: [{ text: 'OK', onPress: () => setIsUpdatingDropship(false) }] },
    )
    if (!res) return
    showAlert(DROPSHIP_UPDATED_MSG, [
      {
        text: 'CONFIRM',
        // Confirms once, from here, whether the customer closed the sheet meanwhile or not.
        onPress: () => {
          setIsUpdatingDropship(false)
          setModalVisible(false)
          // The overlay shows, and the confirmation follows after the pause.
          setIsConfirmingOrder(true)
          // Kept apart from isConfirmingOrder because the bar's CONFIRM button sets that flag too,
          // and there the request goes out at once without the timer.
          setIsConfirmDue(true)
        },
      },
    ])
  }

  // Reached directly from the bar and, after a dropship, from the timer. The selection is checked
  // here again because it may have changed since the dropship was sent.
  async function doConfirmOrder() {
    if (selectedItemList.length === 0) {
      // Also ends the overlay when the selection emptied during the pause after a dropship.
      setIsConfirmingOrder(false)
      showAlert(NO_ORDER_MSG)
      return
    }
    setIsConfirmingOrder(true)
    const res = await call(SetOrderConfirmRequest(orderIds, userName, accessToken), {
      failure: 'alert',
      alertButtons: [{ text: 'OK', onPress: () => setIsConfirmingOrder(false) }],
    })
    if (!res) return
    showAlert(CONFIRMED_MSG, [
      {
        text: 'OK',
        onPress: () => {
          setIsConfirmingOrder(false)
          // The selection is emptied before the list reloads, so the confirmed orders no longer
          // count in the totals or go into another request. The optional call covers a list that
          // is not mounted when OK is pressed.
          dispatch(cartClearSelection())
          cartList.current?.reload()
        },
      },
    ])
  }

  // The selection starts empty each time the screen is created.
  useEffect(() => {
    dispatch(cartClearSelection())
  }, [dispatch])

  // With the selection as it stands when the pause ends.
  const confirmAfterPause = useEffectEvent(() => void doConfirmOrder())
  // Depends on isConfirmDue alone, so a change of selection during the pause does not restart the
  // timer; the effect event still sees the latest selection when it fires.
  useEffect(() => {
    if (!isConfirmDue) return
    const timer = setTimeout(() => {
      // Has to fall back to false, or setting it to true after a later dropship would be no change
      // and the effect would not run again.
      setIsConfirmDue(false)
      confirmAfterPause()
    }, CONFIRM_PAUSE_MS)
    // Unmounting during the pause cancels the confirmation: with a pause of 500 ms, a screen
    // removed after 300 ms sends no request.
    return () => clearTimeout(timer)
  }, [isConfirmDue])

  const modalGap = { marginBottom: bottomGap(window) }

  return (
    <View style={container} testID="cart-screen">
      <HeaderBar title="CART" hideBackBtn />
      <CartItemList ref={cartList} />
      <View style={styles.bottomBar} testID="cart-bar">
        <View style={styles.totals}>
          <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.count} testID="cart-count">{`${itemCount} item(s)`}</Text>
          <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.total} testID="cart-total">{`Rp. ${groupThousands(itemTotalPrice)}`}</Text>
        </View>
        <ActionButton
          type="primary"
          value={isSettingUpDropship ? 'SETTING UP..' : 'DROPSHIP '}
          disabled={isSettingUpDropship}
          onPress={setupDropship}
          style={styles.caption}
          wrapperStyle={styles.button}
          maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE}
          testID="cart-dropship"
        />
        <ActionButton
          type="primary"
          value={isConfirmingOrder ? 'ON PROCESS...' : 'CONFIRM '}
          disabled={isConfirmingOrder}
          onPress={() => void doConfirmOrder()}
          style={styles.caption}
          wrapperStyle={styles.button}
          maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE}
          testID="cart-confirm"
        />
      </View>
      <DropshipSheet
        visible={modalVisible}
        onClose={() => setModalVisible(false)}
        form={{
          fullname,
          contactno,
          address,
          zipcode,
          courierid,
          courierpriceid,
          courier_list,
          courierprice_list,
          isCourierLoading,
          isCourierPriceLoading,
        }}
        cascade={cascade}
        labels={profileForm.labels}
        onChangeFullname={profileForm.setFullname}
        onChangeContactno={profileForm.setContactno}
        onChangeAddress={profileForm.setAddress}
        onChangeZipcode={profileForm.setZipcode}
        onSelectCourier={(value) => void onSelectCourier(value)}
        onSelectCourierPrice={setCourierpriceid}
        isUpdatingDropship={isUpdatingDropship}
        onUpdate={() => void doUpdateDropship()}
      />
      {/* The request goes on when the back button hides the overlay. */}
      <FullScreenLayer visible={isConfirmingOrder} onRequestClose={() => setIsConfirmingOrder(false)}>
        <View style={[styles.fill, modalGap]}>
          <BusyOverlay testID="cart-confirming" />
        </View>
      </FullScreenLayer>
    </View>
  )
}

/**
 * The bar has a fixed height of 50, which is why its texts and buttons cap font scaling with
 * FIXED_HEIGHT_TEXT_SCALE; text enlarged without a limit would outgrow it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottomBar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: Palette.default,
  },
  totals: { flex: 1 },
  count: { fontSize: 12, color: Palette.defaultText },
  total: { fontSize: 13, color: Palette.defaultText },
  button: { marginLeft: 5 },
  caption: { fontSize: 12 },
})
