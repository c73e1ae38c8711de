import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react'
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { useSceneFocus } from '@/navigation/navigator'
import { GetOrderNewRequest, type OrderLine } from '@/service'
import { cartClearSelection, type CartSelectionItem } from '@/state/actions'
import { selectSelectedIds, toggleCartSelection } from '@/state/cartSelection'
import { useAppDispatch, useAppSelector, useCustomer } from '@/state/store'
import { FormField, Palette, groupThousands } from '@/ui'
import { Picture } from '@/ui/Picture'
import { useServiceCall } from '@/ui/serviceCall'

// Without this plugin dayjs does not read a text by a given pattern, so it must be registered
// before expiryText runs.
dayjs.extend(customParseFormat)

const EXPIRE_PATTERN = 'DD-MM-YYYY HH:mm:ss'

/** "05-03-2024 14:30:00" → "05 Mar 2024, 14:30"; a text in any other shape is shown as it came. */
export function expiryText(expire_date: string): string {
  // The last argument asks for strict parsing: the whole text must fit the pattern, so '2024-03-05
  // 14:30' is rejected and returned as is. Seconds are cut, not rounded: 23:59:59 reads 23:59.
  const parsed = dayjs(expire_date, EXPIRE_PATTERN, true)
  return parsed.isValid() ? parsed.format('DD MMM YYYY, HH:mm') : expire_date
}

/** What the screen holding the list may ask of it. */
export type CartItemListHandle = {
  // A fresh load with the spinner in place of the rows; answers to loads asked before it are dropped.
  reload(): void
}

type Props = {
  wrapperStyle?: StyleProp<ViewStyle>
  ref?: Ref<CartItemListHandle>
}

/** The customer's waiting orders, each with a checkbox that ticks it into the cart selection. */
export default function CartItemList({ wrapperStyle, ref }: Props) {
  const dispatch = useAppDispatch()
  const { userName, accessToken } = useCustomer()
  const call = useServiceCall()

  const [isLoading, setIsLoading] = useState(true)
  const [isRefreshing, setIsRefreshing] = useState(false)
  // The waiting orders as loaded; which of them are ticked lives in the store alone.
  const [dataSource, setDataSource] = useState<CartSelectionItem[]>([])
  const selectedIds = useAppSelector(selectSelectedIds)

  const wasUnfocused = useRef(false)
  // Raised by each reload. Loads asked between two reloads do not drop one another: the last
  // answer to arrive fills the list.
  const reloadCount = useRef(0)

  const getCartItems = useCallback(async () => {
    const askedAfter = reloadCount.current
    const res = await call(GetOrderNewRequest(userName, accessToken), {
      failure: { log: 'Waiting orders could not be loaded' },
      isCurrent: () => askedAfter === reloadCount.current,
    })
    if (!res) return
    setDataSource((res.result ?? []).map((order) => ({ ...order, id: order.order_id })))
    // Fresh rows carry no tick, so the selection starts over with them.
    dispatch(cartClearSelection())
    setIsLoading(false)
    setIsRefreshing(false)
  }, [accessToken, call, dispatch, userName])

  function toggleItemSelection(id: CartSelectionItem['id']) {
    const row = dataSource.find((candidate) => candidate.id === id)
    if (row) dispatch(toggleCartSelection(row))
  }

  function onRefresh() {
    setIsRefreshing(true)
    void getCartItems()
  }

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        reloadCount.current += 1
        setIsLoading(true)
        void getCartItems()
      },
    }),
    [getCartItems],
  )

  // Created focused, the list loads at once; each return to the screen shows the spinner again.
  useSceneFocus(
    useCallback(() => {
      if (wasUnfocused.current) setIsLoading(true)
      wasUnfocused.current = false
      void getCartItems()
      return () => {
        wasUnfocused.current = true
      }
    }, [getCartItems]),
  )

  if (isLoading) {
    return (
      <View style={[styles.fill, styles.centre, wrapperStyle]}>
        <ActivityIndicator size="large" color={Palette.loading} testID="cart-loading" />
      </View>
    )
  }

  return (
    <View style={[styles.fill, wrapperStyle]}>
      <FlatList
        keyboardShouldPersistTaps="handled"
        testID="cart-list"
        data={dataSource}
        keyExtractor={(item) => String(item.id)}
        refreshing={isRefreshing}
        onRefresh={onRefresh}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>No data found.</Text>
          </View>
        }
        extraData={selectedIds}
        renderItem={({ item }) => <CartRow item={item} checked={selectedIds.has(item.id)} onToggle={toggleItemSelection} />}
      />
    </View>
  )
}

type CartRowProps = { item: CartSelectionItem; checked: boolean; onToggle: (id: CartSelectionItem['id']) => void }

function CartRow({ item, checked, onToggle }: CartRowProps) {
  return (
    <View style={styles.row} testID={`cart-row-${item.id}`}>
      {/* The proposed value is ignored: a press always flips the row's own flag. */}
      <FormField
        type="checkbox"
        size={24}
        checked={checked}
        onChangeValue={() => onToggle(item.id)}
        wrapperStyle={styles.checkbox}
        accessibilityLabel={`Select order ${item.order_id}`}
        testID={`cart-check-${item.id}`}
      />
      <Pressable
        style={styles.box}
        onPress={() => onToggle(item.id)}
        role="checkbox"
        aria-checked={checked}
        aria-label={`Order ${item.order_id}, expires at ${expiryText(item.expire_date)}`}
        accessibilityHint="Ticks or unticks the order for dropship and confirmation"
        testID={`cart-order-${item.id}`}
      >
        <Text style={styles.expiry}>{`Expires at ${expiryText(item.expire_date)}`}</Text>
        {(item.detail ?? []).map((line, index) => (
          <LineBlock key={index} line={line} />
        ))}
      </Pressable>
    </View>
  )
}

/**
 * Each text is built as one template string, so it is a single child rather than several
 * fragments. The price is not multiplied by the quantity: 1250000 with quantity 2 shows Rp.
 * 1.250.000 and Qty : 2.
 */
function LineBlock({ line }: { line: OrderLine }) {
  return (
    <View style={styles.line}>
      {/* The product's name is written beside it. */}
      <Picture uri={line.product_imagethumb} alt="" style={styles.thumb} cachePolicy="memory-disk" />
      <View style={styles.lineText}>
        <Text style={styles.name}>{`${line.product_name} [${line.product_code}]`}</Text>
        <Text style={styles.variant}>{line.variant_color}</Text>
        <Text style={styles.plain}>{`Rp. ${groupThousands(line.price)}`}</Text>
        <Text style={styles.plain}>{`Qty : ${line.qty}`}</Text>
      </View>
    </View>
  )
}

/**
 * The flex of box and lineText gives them the width left beside the checkbox and the thumbnail, so
 * long names wrap instead of running off the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { height: 200, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Palette.inactiveText, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginVertical: 10 },
  checkbox: { marginRight: 20 },
  box: { flex: 1, backgroundColor: Palette.default, borderRadius: 5, padding: 10 },
  expiry: { textAlign: 'right', fontSize: 13, color: Palette.inactiveText },
  line: { flexDirection: 'row', marginTop: 10 },
  thumb: { width: 60, height: 60 },
  lineText: { flex: 1, marginLeft: 10 },
  name: { fontSize: 13, color: Palette.defaultText },
  variant: { fontSize: 12, color: Palette.defaultText },
  plain: { color: Palette.defaultText },
})
