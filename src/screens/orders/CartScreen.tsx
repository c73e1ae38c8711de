import { useEffect, useEffectEvent, useRef, useState } from 'react'
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native'
import { useStore } from 'react-redux'

import { showAlert } from '@/platform/alert'
import { bottomGap } from '@/platform/detection'
import { logger } from '@/platform/logger'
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
import { useAppDispatch, useAppSelector, type RootState } from '@/state/store'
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

import CartItemList from './CartItemList'
import DropshipSheet from './DropshipSheet'
import { messageOf } from '@/ui/messageOf'

const NO_ORDER_MSG = 'Must select at least one order.'
const DROPSHIP_UPDATED_MSG = 'Dropship details was updated successfully.\nPlease press CONFIRM to process the order.'
const CONFIRMED_MSG = 'Order is successfully confirmed.'
// The sheet is gone before the confirmation starts, so two modals never change places at once.
const CONFIRM_PAUSE_MS = 500

// A member the profile does not carry stays absent, so its field counts as missing.
function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value)
}

/** "REG (2-3) Rp.15.000" */
export function courierPriceLabel(rate: CourierPrice): string {
  return `${rate.name} (${rate.etd}) Rp.${groupThousands(rate.price)}`
}

export default function CartScreen() {
  const dispatch = useAppDispatch()
  const window = useWindowDimensions()
  const store = useStore<RootState>()
  const userName = useAppSelector((state) => state.user.userName) ?? ''
  const accessToken = useAppSelector((state) => state.user.accessToken) ?? ''

  const [itemCount, setItemCount] = useState(0)
  const [itemTotalPrice, setItemTotalPrice] = useState(0)
  const [modalVisible, setModalVisible] = useState(false)
  const [isSettingUpDropship, setIsSettingUpDropship] = useState(false)
  const [isUpdatingDropship, setIsUpdatingDropship] = useState(false)
  const [isConfirmingOrder, setIsConfirmingOrder] = useState(false)
  const [showCartList, setShowCartList] = useState(true)
  const [fullname, setFullname] = useState<string>()
  const [contactno, setContactno] = useState<string>()
  const [address, setAddress] = useState<string>()
  const [zipcode, setZipcode] = useState<string>()
  const [countryName, setCountryName] = useState<string>()
  const [provinceName, setProvinceName] = useState<string>()
  const [districtName, setDistrictName] = useState<string>()
  const [cityName, setCityName] = useState<string>()
  const [cityid_unchanged, setCityid_unchanged] = useState<RegionId>()
  const [courierid, setCourierid] = useState<DropdownValue>()
  const [courierpriceid, setCourierpriceid] = useState<DropdownValue>()
  const [courier_list, setCourier_list] = useState<DropdownItem[]>()
  const [courierprice_list, setCourierprice_list] = useState<DropdownItem[]>()
  const [isCourierLoading, setIsCourierLoading] = useState(false)
  const [isCourierPriceLoading, setIsCourierPriceLoading] = useState(false)
  // countryid ... cityid, their lists and loading flags.
  const cascade = useRegionCascade()
  const { cityid } = cascade

  const confirmAfterClose = useRef(false)
  const confirmTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  // Only the answer to the newest courier choice may fill the rates.
  const rateTicket = useRef(0)

  // Read at the moment of sending: the confirmation after a dropship runs on a timer.
  function selectedItems() {
    return store.getState().cart.selectedItemList
  }

  function orderIds(): number[] {
    return selectedItems().map((item) => item.order_id)
  }

  function setupDropship() {
    setIsSettingUpDropship(true)
    setIsCourierLoading(true)

    void (async () => {
      try {
        const res = await GetCustomerProfileRequest(userName, accessToken)
        if (res.sts !== 0) {
          setIsSettingUpDropship(false)
          showAlert(res.msg)
          return
        }
        const profile = res.result
        setModalVisible(true)
        setIsSettingUpDropship(false)
        setFullname(textOf(profile?.fullName))
        setContactno(textOf(profile?.contact))
        setAddress(textOf(profile?.address))
        setZipcode(textOf(profile?.zipcode))
        // The profile carries no country.
        setCountryName('Indonesia')
        setProvinceName(textOf(profile?.provinsiName))
        setDistrictName(textOf(profile?.kabupatenName))
        setCityName(textOf(profile?.cityName))
        setCityid_unchanged(profile?.cityId ?? undefined)
      } catch (e) {
        setIsSettingUpDropship(false)
        logger.warn('Profile for the dropship form could not be loaded', e)
      }
    })()

    void cascade.loadCountries()

    void (async () => {
      try {
        const res = await GetCourierRequest()
        if (res.sts !== 0) {
          showAlert(res.msg)
          return
        }
        setIsCourierLoading(false)
        setCourier_list((res.result ?? []).map((courier) => ({ value: courier.id, label: courier.name })))
      } catch (e) {
        showAlert(messageOf(e))
      }
    })()
  }

  async function onSelectCourier(value: DropdownValue) {
    setCourierid(value)
    setIsCourierPriceLoading(true)
    setCourierpriceid('')
    setCourierprice_list(undefined)
    const ticket = ++rateTicket.current
    try {
      const res = await GetCourierPriceRequest(value, effectiveCity(cityid, cityid_unchanged) as RegionId)
      if (ticket !== rateTicket.current) return
      if (res.sts !== 0) {
        showAlert(res.msg)
        return
      }
      setIsCourierPriceLoading(false)
      setCourierprice_list((res.result ?? []).map((rate) => ({ value: rate.id, label: courierPriceLabel(rate) })))
    } catch (e) {
      if (ticket === rateTicket.current) showAlert(messageOf(e))
      else logger.warn('The rate lookup of a superseded courier failed', e)
    }
  }

  async function doUpdateDropship() {
    const checks: [boolean, string][] = [
      [selectedItems().length > 0, NO_ORDER_MSG],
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

    const endUpdating = () => setIsUpdatingDropship(false)
    setIsUpdatingDropship(true)
    try {
      const res = await SetOrderDropshipRequest(
        fullname as string,
        orderIds(),
        // Absent only when the profile carried no city and none was chosen or cleared.
        effectiveCity(cityid, cityid_unchanged) as RegionId,
        contactno as string,
        address as string,
        zipcode as string,
        courierpriceid as DropdownValue,
        userName,
        accessToken,
      )
      if (res.sts !== 0) {
        showAlert(res.msg, [{ text: 'OK', onPress: endUpdating }])
        return
      }
      showAlert(DROPSHIP_UPDATED_MSG, [
        {
          text: 'CONFIRM',
          onPress: () => {
            setIsUpdatingDropship(false)
            confirmAfterClose.current = true
            setModalVisible(false)
          },
        },
      ])
    } catch (e) {
      showAlert(messageOf(e), [{ text: 'OK', onPress: endUpdating }])
    }
  }

  async function doConfirmOrder() {
    if (selectedItems().length === 0) {
      // Also ends the overlay when the selection emptied during the pause after a dropship.
      setIsConfirmingOrder(false)
      showAlert(NO_ORDER_MSG)
      return
    }
    const endConfirming = () => setIsConfirmingOrder(false)
    setIsConfirmingOrder(true)
    try {
      const res = await SetOrderConfirmRequest(orderIds(), userName, accessToken)
      if (res.sts !== 0) {
        showAlert(res.msg, [{ text: 'OK', onPress: endConfirming }])
        return
      }
      showAlert(CONFIRMED_MSG, [
        {
          text: 'OK',
          onPress: () => {
            setIsConfirmingOrder(false)
            dispatch(cartClearSelection())
            setShowCartList(false)
          },
        },
      ])
    } catch (e) {
      showAlert(messageOf(e), [{ text: 'OK', onPress: endConfirming }])
    }
  }

  // The totals follow the store's selection; watching starts before the clearing below.
  useEffect(() => {
    let counted = store.getState().cart.selectedItemList
    return store.subscribe(() => {
      const selectedItemList = store.getState().cart.selectedItemList
      if (selectedItemList === counted) return
      counted = selectedItemList
      let count = 0
      let total = 0
      for (const order of selectedItemList) {
        for (const line of order.detail ?? []) {
          count += line.qty
          total += line.qty * line.price
        }
      }
      setItemCount(count)
      setItemTotalPrice(total)
    })
  }, [store])

  // The selection starts empty each time the screen is created.
  useEffect(() => {
    dispatch(cartClearSelection())
  }, [dispatch])

  // Removed for one commit, the list comes back new and loads afresh.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list must be gone for one commit to be re-created
    if (!showCartList) setShowCartList(true)
  }, [showCartList])

  // The dropship alert's CONFIRM: once the sheet has closed, the overlay, then the confirmation.
  const confirmLater = useEffectEvent(() => {
    setIsConfirmingOrder(true)
    confirmTimer.current = setTimeout(() => {
      confirmTimer.current = undefined
      void doConfirmOrder()
    }, CONFIRM_PAUSE_MS)
  })
  useEffect(() => {
    if (modalVisible || !confirmAfterClose.current) return
    confirmAfterClose.current = false
    confirmLater()
  }, [modalVisible])

  useEffect(() => () => clearTimeout(confirmTimer.current), [])

  const modalGap = { marginBottom: bottomGap(window) }

  return (
    <View style={container} testID="cart-screen">
      <HeaderBar title="CART" hideBackBtn />
      {showCartList && <CartItemList />}
      <View style={styles.bottomBar}>
        <View style={styles.totals}>
          <Text style={styles.count} testID="cart-count">{`${itemCount} item(s)`}</Text>
          <Text style={styles.total} testID="cart-total">{`Rp. ${groupThousands(itemTotalPrice)}`}</Text>
        </View>
        <ActionButton
          type="primary"
          value={isSettingUpDropship ? 'SETTING UP..' : 'DROPSHIP '}
          disabled={isSettingUpDropship}
          onPress={setupDropship}
          style={styles.caption}
          wrapperStyle={styles.button}
          testID="cart-dropship"
        />
        <ActionButton
          type="primary"
          value={isConfirmingOrder ? 'ON PROCESS...' : 'CONFIRM '}
          disabled={isConfirmingOrder}
          onPress={() => void doConfirmOrder()}
          style={styles.caption}
          wrapperStyle={styles.button}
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
        labels={{
          country: countryName ?? '',
          province: provinceName ?? '',
          district: districtName ?? '',
          city: cityName ?? '',
        }}
        onChangeFullname={setFullname}
        onChangeContactno={setContactno}
        onChangeAddress={setAddress}
        onChangeZipcode={setZipcode}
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
