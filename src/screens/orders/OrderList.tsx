import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native'

import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { pickImage } from '@/platform/picker'
import { GetOrderRequest, GetPaymentTypeRequest, SetOrderPaymentRequest, type Order } from '@/service'
import { useAppSelector } from '@/state/store'
import { FormField, Palette, type DropdownItem } from '@/ui'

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

type Filters = { status: string; fromDate: string; toDate: string }

export function OrderList() {
  const userName = useAppSelector((state) => state.user.userName) ?? ''
  const accessToken = useAppSelector((state) => state.user.accessToken) ?? ''

  const [isLoading, setIsLoading] = useState(true)
  const [isRefreshing, setIsRefreshing] = useState(false)
  const [dataSource, setDataSource] = useState<Order[]>([])
  const [page, setPage] = useState(1)
  const [pageSize, setPageSize] = useState(10)
  const [totalPage, setTotalPage] = useState<number>()
  const [isLoadingMore, setIsLoadingMore] = useState(false)
  const [selectedTab, setSelectedTab] = useState('NEW')
  const [qStatus, setQStatus] = useState('NEW')
  const [qFromDate, setQFromDate] = useState('')
  const [qToDate, setQToDate] = useState('')
  const [dateRange, setDateRange] = useState<string>()
  const [modalVisible, setModalVisible] = useState(false)
  const [viewDetailsIndex, setViewDetailsIndex] = useState<number>()
  const [paymentTypeList, setPaymentTypeList] = useState<DropdownItem[]>()
  const [paymentTypeId, setPaymentTypeId] = useState<string>()
  const [paymentProof, setPaymentProof] = useState<string>()
  const [paymentProofFileName, setPaymentProofFileName] = useState<string>()
  const [isUpdatingOrderPayment, setIsUpdatingOrderPayment] = useState(false)
  const [showImageViewer, setShowImageViewer] = useState(false)
  const [imageViewerURI, setImageViewerURI] = useState<string>()

  // End-of-list signals can come twice before a render shows the flag set.
  const loadingMore = useRef(false)

  const current: Filters = { status: qStatus, fromDate: qFromDate, toDate: qToDate }
  const viewedOrder = viewDetailsIndex === undefined ? undefined : dataSource[viewDetailsIndex]

  // Page 1 of the given filters, replacing the rows.
  async function getOrder(filters: Filters = current) {
    try {
      const res = await GetOrderRequest(0, filters.status, filters.fromDate, filters.toDate, 1, pageSize, userName, accessToken)
      if (res.sts !== 0) {
        showAlert(res.msg)
        return
      }
      setDataSource(res.result ?? [])
      setTotalPage(res.totalpage)
      setIsLoading(false)
      setIsRefreshing(false)
    } catch (e) {
      logger.warn('Orders could not be loaded', e)
    }
  }

  async function getMoreOrder(nextPage: number) {
    if (loadingMore.current) return
    loadingMore.current = true
    setIsLoadingMore(true)
    let failed = true
    try {
      const res = await GetOrderRequest(0, qStatus, qFromDate, qToDate, nextPage, pageSize, userName, accessToken)
      if (res.sts !== 0) {
        showAlert(res.msg)
      } else {
        failed = false
        setDataSource((rows) => [...rows, ...(res.result ?? [])])
        setTotalPage(res.totalpage)
      }
    } catch (e) {
      logger.warn('More orders could not be loaded', e)
    }
    // A failed page is asked for again at the next end of the list.
    if (failed) setPage(nextPage - 1)
    loadingMore.current = false
    setIsLoadingMore(false)
  }

  async function getPaymentType() {
    try {
      const res = await GetPaymentTypeRequest()
      if (res.sts !== 0) {
        showAlert(res.msg)
        return
      }
      setPaymentTypeList((res.result ?? []).map((type) => ({ value: type.value, label: type.name })))
      setIsLoading(false)
    } catch (e) {
      logger.warn('Payment types could not be loaded', e)
    }
  }

  function selectTab(caption: string, status: string) {
    setSelectedTab(caption)
    setQStatus(status)
    setQFromDate('')
    setQToDate('')
    setPage(1)
    setPageSize(10)
    setDateRange('')
    void getOrder({ status, fromDate: '', toDate: '' })
  }

  function selectMonth(value: string) {
    const { fromDate, toDate } = splitRange(value)
    setQFromDate(fromDate)
    setQToDate(toDate)
    setDateRange(value)
    setPage(1)
    void getOrder({ status: qStatus, fromDate, toDate })
  }

  function refresh() {
    setIsRefreshing(true)
    setPage(1)
    void getOrder()
  }

  function onEndReached() {
    if (totalPage === undefined || page >= totalPage || isLoadingMore || loadingMore.current) return
    setPage(page + 1)
    void getMoreOrder(page + 1)
  }

  function openDetails(index: number) {
    setViewDetailsIndex(index)
    setModalVisible(true)
    setPaymentTypeId(dataSource[index]?.payment_type)
  }

  function closeDetails() {
    setModalVisible(false)
    setViewDetailsIndex(undefined)
    // A picked proof belongs to the order it was picked for, never to the next one opened.
    setPaymentProof(undefined)
    setPaymentProofFileName(undefined)
  }

  async function PickImage() {
    setPaymentProof(undefined)
    const picked = await pickImage({ maxWidth: 600, maxHeight: 600, quality: 0.7 })
    if (picked.kind === 'cancelled') return
    if (picked.kind === 'error') {
      logger.warn('Payment proof could not be picked', picked.error)
      return
    }
    setPaymentProof(picked.image.data)
    setPaymentProofFileName(picked.image.fileName)
  }

  async function updateOrderPayment() {
    if (paymentTypeId === undefined) {
      showAlert('Payment Type is required.')
      return
    }
    if (paymentProof === undefined) {
      showAlert('Payment Proof is required.')
      return
    }
    if (!viewedOrder) return
    setIsUpdatingOrderPayment(true)
    try {
      const res = await SetOrderPaymentRequest(viewedOrder.order_id, paymentTypeId, paymentProof, userName, accessToken)
      if (res.sts !== 0) {
        showAlert(res.msg, [{ text: 'OK', onPress: () => setIsUpdatingOrderPayment(false) }])
        return
      }
      showAlert('Payment information is already sent. Please wait for the admin to verify it.', [
        {
          text: 'OK',
          onPress: () => {
            setIsUpdatingOrderPayment(false)
            setPaymentTypeId(undefined)
            setPaymentProof(undefined)
            setPaymentProofFileName(undefined)
            setModalVisible(false)
            setViewDetailsIndex(undefined)
            setPage(1)
            void getOrder()
          },
        },
      ])
    } catch (e) {
      logger.warn('Payment could not be sent', e)
      setIsUpdatingOrderPayment(false)
    }
  }

  function openViewer(uri: string) {
    setImageViewerURI(uri)
    setShowImageViewer(true)
  }

  useEffect(() => {
    // Both start at once; whichever succeeds first ends the spinner. Their state changes all
    // follow an answer, none happens during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void Promise.all([getOrder({ status: 'NEW', fromDate: '', toDate: '' }), getPaymentType()])
    // Once per life of the list; focus does not reload it.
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
          style={styles.list}
          data={dataSource}
          keyExtractor={(item, index) => `${index}-${item.order_id}`}
          onEndReached={onEndReached}
          onEndReachedThreshold={0}
          // A long history keeps only a few screens of rows mounted, drawn a few at a time.
          windowSize={5}
          maxToRenderPerBatch={5}
          updateCellsBatchingPeriod={50}
          removeClippedSubviews
          refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
          ListHeaderComponent={<HeaderRow />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Text style={styles.emptyText}>No data found.</Text>
            </View>
          }
          renderItem={({ item, index }) => (
            <Pressable style={styles.row} onPress={() => openDetails(index)} testID={`order-row-${index}`}>
              <Text style={[styles.cell, styles.left]}>{item.order_date}</Text>
              <Text style={styles.cell}>{String(item.order_id)}</Text>
              <Text style={styles.cell}>{item.order_status}</Text>
              {/* An order without lines has no product to name. */}
              <Text style={styles.cell}>{item.detail?.[0]?.product_code ?? ''}</Text>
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

function HeaderRow() {
  return (
    <View style={[styles.row, styles.header]}>
      {['Date', 'Order Id', 'Status', 'Product'].map((caption) => (
        <Text key={caption} style={[styles.cell, styles.headerText]}>
          {caption}
        </Text>
      ))}
    </View>
  )
}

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
