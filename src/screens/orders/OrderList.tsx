/*
 * Shows the customer's orders as a paged list filtered by status tab and month, and holds the
 * state for the sheet in which one order is viewed and paid. A tab press or month choice stores a
 * new query; the effect that watches it loads page 1, and reaching the end of the list asks for
 * further pages. Payment types are fetched once, beside the first load, and turned into dropdown
 * items. Tapping a row copies that order into the sheet's state, which a payment then reads
 * together with the chosen type and picked image. Once a payment is accepted and its alert
 * answered, the sheet closes and the list reloads.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { pickImage } from '@/platform/picker'
import { GetOrderRequest, GetPaymentTypeRequest, SetOrderPaymentRequest, type Order } from '@/service'
import { useCustomer } from '@/state/store'
import { FILE_UNREADABLE_NOTICE, FormField, Palette, showNotice, type DropdownItem } from '@/ui'
import { useServiceCall } from '@/ui/serviceCall'
import { listWindow } from '@/ui/listWindow'
import { spokenName } from '@/ui/spokenName'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'
import { usePagedList } from '@/ui/usePagedList'

import { monthOptions, splitRange } from './monthOptions'
import { OrderDetailsSheet } from './OrderDetailsSheet'

// Tab caption and the status it sends; ALL sends no status filter.
const STATUS_TABS: readonly { caption: string; status: string }[] = [
  { caption: 'NEW', status: 'NEW' },
  { caption: 'CONFIRM', status: 'CONFIRM' },
  { caption: 'COMPLETE', status: 'COMPLETE' },
  { caption: 'CANCEL', status: 'CANCEL' },
  { caption: 'ALL', status: '' },
]

// The filters a fresh load sends; each choice makes a new record, and each new record a fresh load.
type Query = { qStatus: string; qFromDate: string; qToDate: string }

/**
 * The sheet owns none of the order or payment state: it is handed values and callbacks from here,
 * so opening, closing and paying all have to keep the same few fields in step.
 */
export function OrderList() {
  const { userName, accessToken } = useCustomer()
  const call = useServiceCall()

  // Rows asked for per page. It feeds the request next to the filters, and a tab press sets it
  // back to 10.
  const [pageSize, setPageSize] = useState(10)
  const [selectedTab, setSelectedTab] = useState('NEW')
  const [query, setQuery] = useState<Query>({ qStatus: 'NEW', qFromDate: '', qToDate: '' })
  // The dropdown's own value, kept apart from the query: the query holds the two split dates, this
  // holds the option as chosen. Undefined and the empty string both leave the dropdown without a
  // month.
  const [dateRange, setDateRange] = useState<string>()
  const [modalVisible, setModalVisible] = useState(false)
  // The order the customer tapped, kept as it was: a later load does not change what the sheet
  // shows, nor which order a payment names.
  const [viewedOrder, setViewedOrder] = useState<Order>()
  // Undefined means the types have not arrived, while an empty array means they arrived and there
  // are none. The spinner test relies on that difference. Nothing sets it back to undefined, so
  // once the types are in, later loads keep the old rows on screen instead of the spinner.
  const [paymentTypeList, setPaymentTypeList] = useState<DropdownItem[]>()
  const [paymentTypeId, setPaymentTypeId] = useState<string>()
  const [paymentProof, setPaymentProof] = useState<string>()
  const [paymentProofFileName, setPaymentProofFileName] = useState<string>()
  const [isUpdatingOrderPayment, setIsUpdatingOrderPayment] = useState(false)
  const [showImageViewer, setShowImageViewer] = useState(false)
  const [imageViewerURI, setImageViewerURI] = useState<string>()

  const list = usePagedList<Order>(
    (page) => GetOrderRequest(0, query.qStatus, query.qFromDate, query.qToDate, page, pageSize, userName, accessToken),
    { failureLog: 'Orders could not be loaded' },
  )
  // Page 1 of the current filters, replacing the rows; answers for earlier filters are dropped.
  const getOrder = list.loadFirstPage
  // The payment types alone also end the first spinner.
  const isLoading = list.isLoading && paymentTypeList === undefined

  // React compares the query by identity, so pressing the tab that is already selected still loads
  // page 1 again, because selectTab builds a new object each time.
  useEffect(() => {
    void getOrder()
  }, [getOrder, query])

  // Runs once, from the mount effect at the end of the logic. Its result serves both the sheet's
  // dropdown and the end of the first spinner.
  async function getPaymentType() {
    // After a failure the dropdown keeps its spinner.
    const res = await call(GetPaymentTypeRequest(), { failure: { log: 'Payment types could not be loaded' } })
    // Leaving the list undefined here, rather than empty, is what keeps the dropdown waiting.
    if (!res) return
    // The dropdown wants a label where the service sends a name. An answer without a result
    // becomes an empty list and so still counts as arrived.
    setPaymentTypeList((res.result ?? []).map((type) => ({ value: type.value, label: type.name })))
  }

  // A tab change drops the month as well. The shown range and the dates in the query must be
  // cleared together, or the dropdown would name a month that the request no longer sends.
  function selectTab(caption: string, status: string) {
    setSelectedTab(caption)
    setPageSize(10)
    setDateRange('')
    setQuery({ qStatus: status, qFromDate: '', qToDate: '' })
  }

  // Keeps the current status and replaces only the dates. On the CANCEL tab, choosing February
  // 2024 sends CANCEL with 01-02-2024 and 29-02-2024.
  function selectMonth(value: string) {
    const { fromDate, toDate } = splitRange(value)
    setDateRange(value)
    setQuery({ ...query, qFromDate: fromDate, qToDate: toDate })
  }

  function getMoreOrder() {
    list.onEndReached()
  }

  // Presets the dropdown with the order's own payment type, which may be undefined or empty.
  // Setting it on each opening also overwrites a choice left from the order viewed before, which
  // is why closeDetails need not clear it.
  function openDetails(order: Order) {
    setViewedOrder(order)
    setModalVisible(true)
    setPaymentTypeId(order.payment_type)
  }

  function closeDetails() {
    setModalVisible(false)
    setViewedOrder(undefined)
    // A picked proof belongs to the order it was picked for, never to the next one opened.
    setPaymentProof(undefined)
    setPaymentProofFileName(undefined)
  }

  // The earlier proof is dropped before the picker opens, so a cancelled or failed pick leaves no
  // proof and updateOrderPayment refuses until a new one is picked.
  async function PickImage() {
    setPaymentProof(undefined)
    const picked = await pickImage({ maxWidth: 600, maxHeight: 600, quality: 0.7 })
    if (picked.kind === 'cancelled') return
    if (picked.kind === 'error') {
      // Not an image, or one that cannot be read: the customer picks another.
      logger.warn('Payment proof could not be picked', picked.error)
      showNotice(FILE_UNREADABLE_NOTICE)
      return
    }
    setPaymentProof(picked.image.data)
    setPaymentProofFileName(picked.image.fileName)
  }

  // Checks type first, then proof, and sends nothing until both are there. Only undefined counts
  // as missing for the type: an order whose payment_type is an empty string passes this check and
  // is sent with that value.
  async function updateOrderPayment() {
    if (paymentTypeId === undefined) {
      showAlert('Payment Type is required.')
      return
    }
    if (paymentProof === undefined) {
      showAlert('Payment Proof is required.')
      return
    }
    // Without a viewed order there is no order id to name. The check stands before the busy state
    // is set, so returning here cannot leave the overlay up.
    if (!viewedOrder) return
    setIsUpdatingOrderPayment(true)
    const res = await call(
      SetOrderPaymentRequest(viewedOrder.order_id, paymentTypeId, paymentProof, userName, accessToken),
      {
        failure: { log: 'Payment could not be sent' },
        // A refusal's OK ends the busy state; a transport failure ends it at once.
        alertButtons: [{ text: 'OK', onPress: () => setIsUpdatingOrderPayment(false) }],
        onError: (how) => {
          if (how === 'failed') setIsUpdatingOrderPayment(false)
        },
      },
    )
    // A refused or lost payment has been dealt with by the options above. Proof, type and sheet
    // stay as they are, so the customer can submit again.
    if (!res) return
    showAlert('Payment information is already sent. Please wait for the admin to verify it.', [
      {
        text: 'OK',
        // All of this waits for OK, so the sheet and its busy state stay up behind the alert. The
        // reload starts again at page 1, because the paid order's status may have changed on the
        // server.
        onPress: () => {
          setIsUpdatingOrderPayment(false)
          setPaymentTypeId(undefined)
          setPaymentProof(undefined)
          setPaymentProofFileName(undefined)
          setModalVisible(false)
          setViewedOrder(undefined)
          void getOrder()
        },
      },
    ])
  }

  // Takes whatever address the sheet passes, be it the stored proof's URL or the data URI of a
  // picked image.
  function openViewer(uri: string) {
    setImageViewerURI(uri)
    setShowImageViewer(true)
  }

  useEffect(() => {
    // Side by side with the first fresh load above; once per life of the list. Its state changes
    // all follow the answer, none happens during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getPaymentType()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <View style={styles.fill} testID="order-list-screen">
      <View style={styles.tabs} role="tablist">
        {STATUS_TABS.map((tab) => {
          const selected = tab.caption === selectedTab
          return (
            <Pressable
              key={tab.caption}
              role="tab"
              aria-selected={selected}
              aria-label={tab.caption}
              onPress={() => selectTab(tab.caption, tab.status)}
              style={[styles.tab, { backgroundColor: selected ? Palette.primary : Palette.default }]}
              testID={`order-tab-${tab.caption}`}
            >
              <Text style={[styles.tabCaption, { color: selected ? Palette.primaryText : Palette.defaultText }]}>{tab.caption}</Text>
            </Pressable>
          )
        })}
      </View>
      <FormField
        type="dropdown"
        label="From - To Date"
        data={monthOptions()}
        value={dateRange}
        onChangeText={(value) => selectMonth(String(value))}
        wrapperStyle={styles.dateRange}
        testID="order-date-range"
      />
      {isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Palette.loading} testID="order-loading" />
        </View>
      ) : (
        <FlatList
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          data={list.dataSource}
          keyExtractor={(item, index) => `${index}-${item.order_id}`}
          {...list.listProps}
          onEndReached={getMoreOrder}
          {...listWindow({ screens: 5, batch: 5 })}
          refreshControl={<RefreshControl refreshing={list.isRefreshing} onRefresh={() => void list.refresh()} />}
          ListHeaderComponent={<HeaderRow />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.emptyText}>No data found.</Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <Pressable
              style={styles.row}
              onPress={() => openDetails(item)}
              role="button"
              aria-label={spokenName(orderRowLabel(item))}
              accessibilityHint="Shows the order's details"
              testID={`order-row-${index}`}
            >
              <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={[styles.cell, styles.left]}>{item.order_date}</Text>
              <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.cell}>{String(item.order_id)}</Text>
              <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.cell}>{item.order_status}</Text>
              {/* An order without lines has no product to name. */}
              <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.cell}>{item.detail?.[0]?.product_code ?? ''}</Text>
            </Pressable>
          )}
          testID="order-list"
        />
      )}
      <OrderDetailsSheet
        visible={modalVisible}
        order={viewedOrder}
        onClose={closeDetails}
        paymentTypeList={paymentTypeList}
        paymentTypeId={paymentTypeId}
        onChangePaymentType={setPaymentTypeId}
        paymentProof={paymentProof}
        paymentProofFileName={paymentProofFileName}
        onPickImage={() => void PickImage()}
        onSubmit={() => void updateOrderPayment()}
        isUpdatingOrderPayment={isUpdatingOrderPayment}
        onDismissBusy={() => setIsUpdatingOrderPayment(false)}
        showImageViewer={showImageViewer}
        imageViewerURI={imageViewerURI}
        onOpenViewer={openViewer}
        onCloseViewer={() => setShowImageViewer(false)}
      />
    </View>
  )
}

/**
 * The captions stand in the same order as the four cells of an order row, and both use the row and
 * cell styles, so the columns line up. A new column has to be added in both places.
 */
function HeaderRow() {
  return (
    <View style={[styles.row, styles.header]} testID="order-list-header">
      {['Date', 'Order Id', 'Status', 'Product'].map((caption) => (
        <Text key={caption} maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={[styles.cell, styles.headerText]}>
          {caption}
        </Text>
      ))}
    </View>
  )
}

// What a screen reader says for a row: its number, status and date, as the row shows them.
export function orderRowLabel(order: Pick<Order, 'order_id' | 'order_status' | 'order_date'>): string {
  // Order 1002 with status CONFIRM and date 05-03-2024 gives "Order 1002, CONFIRM, 05-03-2024".
  return `Order ${String(order.order_id)}, ${order.order_status}, ${order.order_date}`
}

/**
 * Rows have a fixed height of 50, so their texts cap font scaling with FIXED_HEIGHT_TEXT_SCALE;
 * raising one without the other can cut text off. Each cell's flex of 1 gives the four columns a
 * quarter of the width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, paddingVertical: 20 },
  tabCaption: { fontSize: 12, textAlign: 'center' },
  dateRange: { margin: 10 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { marginHorizontal: 10, marginBottom: 10 },
  row: { flexDirection: 'row', height: 50, alignItems: 'center' },
  header: { backgroundColor: Palette.default },
  headerText: { color: Palette.defaultText },
  cell: { flex: 1, textAlign: 'center', color: Palette.inactiveText },
  left: { textAlign: 'left' },
  empty: { height: 100, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Palette.inactiveText },
})
