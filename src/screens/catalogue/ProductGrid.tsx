import { memo, useCallback, useLayoutEffect, useState } from 'react'
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { hasGridTopBand } from '@/platform/detection'
import { GetProductRequest, type Product } from '@/service'
import { useAppSelector } from '@/state/store'
import { Palette, groupThousands } from '@/ui'
import { listWindow } from '@/ui/listWindow'
import { FIXED_HEIGHT_TEXT_SCALE } from '@/ui/textScale'
import { Thumbnail } from '@/ui/Thumbnail'
import { usePagedList } from '@/ui/usePagedList'


const triangleCorner = require('./triangle-corner.png')

const GAP = 15
const BEST_SELLER = 1
// Every cell has the same size: the square picture over a caption of one name line and one price
// line. Knowing it lets the list place rows without measuring them.
const NAME_LINE = 25
const PRICE_LINE = 20
const CAPTION_PADDING = 5

// The caption's lines follow the system's text size as far as text in a fixed height may, and the
// caption grows with them, so every cell still has one height known ahead.
export function captionHeight(fontScale: number): number {
  return 2 * CAPTION_PADDING + (NAME_LINE + PRICE_LINE) * Math.min(fontScale, FIXED_HEIGHT_TEXT_SCALE)
}
const HEADER_HEIGHT = hasGridTopBand ? GAP : 0

export type ProductGridProps = {
  // Product type filter as the home tabs give it ("0" all, "1" best sellers, "2" promotions).
  type?: string
  // Category identifier.
  category?: number
  searchQuery?: string
  style?: StyleProp<ViewStyle>
}

// Products asked for per page.
const PRODUCT_PAGE_SIZE = 10

export default function ProductGrid({ type, category, searchQuery, style }: ProductGridProps) {
  const navigator = useNavigator()
  // Any change of the signed-in customer's record reloads the grid.
  const user = useAppSelector((state) => state.user)
  const { width, fontScale } = useWindowDimensions()
  const [pageSize] = useState(PRODUCT_PAGE_SIZE)

  function fetchProducts(page: number) {
    return GetProductRequest(searchQuery ?? '', category ?? 0, type ?? 0, page, pageSize)
  }

  const list = usePagedList<Product>(fetchProducts, { failureLog: 'Products could not be loaded' })
  // First page with the spinner in place of the list.
  const getProduct = list.reload

  // Before the frame is painted: the first page is on its way while the screen draws.
  useLayoutEffect(() => {
    void getProduct()
  }, [getProduct, type, category, searchQuery, user])

  function getMoreProduct() {
    list.onEndReached()
  }

  const openProduct = useCallback((product: Product) => navigator.push('productdetails', { product }), [navigator])

  const cellWidth = (width - 3 * GAP) / 2
  const caption = captionHeight(fontScale)
  const rowStride = cellWidth + caption + GAP
  const getItemLayout = useCallback(
    // With two columns the list's items are rows.
    (_: unknown, index: number) => ({ length: rowStride, offset: HEADER_HEIGHT + GAP + rowStride * index, index }),
    [rowStride],
  )
  const renderItem = useCallback(
    ({ item }: { item: Product }) => <ProductCell product={item} width={cellWidth} caption={caption} onOpen={openProduct} />,
    [cellWidth, caption, openProduct],
  )

  if (list.isLoading) {
    return (
      <View style={[styles.fill, style]} testID="productgrid-loading">
        <ActivityIndicator size="large" color={Palette.loading} />
      </View>
    )
  }

  return (
    <FlatList
      keyboardShouldPersistTaps="handled"
      testID="productgrid-list"
      style={style}
      contentContainerStyle={styles.content}
      data={list.dataSource}
      keyExtractor={(item, index) => `${String(item.id)}-${String(index)}`}
      numColumns={2}
      columnWrapperStyle={styles.row}
      refreshing={list.isRefreshing}
      onRefresh={() => void list.refresh()}
      {...list.listProps}
      onEndReached={getMoreProduct}
      ListHeaderComponent={hasGridTopBand ? <View style={styles.topBand} /> : null}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={6}
      {...listWindow({ screens: 3, batch: 1 })}
    />
  )
}

// A page-in draws only its new cells: the others keep their props.
const ProductCell = memo(function ProductCell({
  product,
  width,
  caption,
  onOpen,
}: {
  product: Product
  width: number
  // The caption's height.
  caption: number
  onOpen: (product: Product) => void
}) {
  const isBestSeller = product.typeList?.includes(BEST_SELLER) ?? false
  return (
    <Pressable
      testID={`productgrid-item-${String(product.id)}`}
      role="button"
      onPress={() => onOpen(product)}
      style={{ width, height: width + caption }}
    >
      <Thumbnail uri={product.imageThumb} size={width} />
      <View style={[styles.caption, { height: caption }]} testID={`productgrid-caption-${String(product.id)}`}>
        <Text numberOfLines={1} maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.name}>
          {product.name}
        </Text>
        <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.price}>
          {`Rp. ${groupThousands(product.price)}`}
        </Text>
      </View>
      {isBestSeller && (
        <>
          <Image
            testID={`productgrid-bestseller-${String(product.id)}`}
            source={triangleCorner}
            tintColor={Palette.primary}
            style={styles.corner}
          />
          <Text maxFontSizeMultiplier={FIXED_HEIGHT_TEXT_SCALE} style={styles.ribbon}>
            Best Seller
          </Text>
        </>
      )}
    </Pressable>
  )
})

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: GAP, paddingTop: GAP },
  row: { gap: GAP, marginBottom: GAP },
  topBand: { height: GAP },
  caption: { backgroundColor: Palette.primary, paddingVertical: CAPTION_PADDING, paddingHorizontal: 10 },
  name: { fontSize: 13, lineHeight: NAME_LINE, color: Palette.primaryText },
  price: { lineHeight: PRICE_LINE, color: Palette.primaryText },
  corner: { position: 'absolute', top: 0, left: 0, width: 75, height: 75 },
  ribbon: {
    position: 'absolute',
    top: 20,
    left: 0,
    fontSize: 12,
    color: Palette.primaryText,
    transform: [{ rotate: '-45deg' }],
  },
})
