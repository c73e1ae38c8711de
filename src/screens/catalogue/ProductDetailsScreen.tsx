import { useEffect, useRef, useState } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { useIsSceneFocused, useNavigator, useSceneParams } from '@/navigation/navigator'
import type { ProductRef } from '@/navigation/scenes'
import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { media } from '@/platform/media'
import {
  GetProductDetailRequest,
  SetOrderRequest,
  type OrderDetailLine,
  type Product,
  type ProductImage,
  type ProductVariant,
} from '@/service'
import { useCustomer } from '@/state/store'
import { ActionButton, Glyph, Palette, container, groupThousands, useInsets } from '@/ui'
import { ImageCarousel } from '@/ui/ImageCarousel'
import { spokenName } from '@/ui/spokenName'
import { callService, useServiceCall } from '@/ui/serviceCall'

import { DescriptionHeading, DescriptionSheet, descriptionStyles } from './DescriptionSheet'
import { OrderSheet } from './OrderSheet'

// How long "PROCESSING..." stays after the service took the order, before the cart is shown.
export const ORDER_PAUSE_MS = 4000

const GALLERY_REFUSED = "The images were not saved: this app may not add photos to the gallery. Allow it in the phone's settings."


type ProductText = Pick<Product, 'size' | 'quality' | 'material' | 'color' | 'description'>

// The attribute lines that are present, then the free description as it stands.
export function buildFullDescription(product: Partial<ProductText>): string {
  const lines: [string, string | undefined][] = [
    ['Size : ', product.size],
    ['Quality : ', product.quality],
    ['Material : ', product.material],
    ['Color : ', product.color],
  ]
  let text = ''
  for (const [label, value] of lines) {
    if (value) text += `${label}${value}\n`
  }
  return text + (product.description ?? '')
}

// A quantity left empty, blank or reading as zero orders nothing of that variant.
function readsAsZero(text: string): boolean {
  return text.trim() === '' || Number(text) === 0
}

// The whole number the text begins with (after blanks and a sign); null when it begins with none.
function leadingWholeNumber(text: string): number | null {
  const n = parseInt(text, 10)
  return Number.isNaN(n) ? null : n
}

// One line per variant with a quantity, in the variants' order. The service judges the numbers:
// a text that is no number goes as null and is refused there.
export function buildOrderDetail(
  variant: readonly ProductVariant[],
  quantityText: Readonly<Record<number, string>>,
): OrderDetailLine[] {
  const detail: { variant_id: number; qty: number | null }[] = []
  for (const v of variant) {
    const text = quantityText[v.id]
    if (text === undefined || readsAsZero(text)) continue
    detail.push({ variant_id: v.id, qty: leadingWholeNumber(text) })
  }
  return detail as OrderDetailLine[]
}

// Opened from an address, the record holds its id alone and no operation reads a product by its
// id: the name stays blank and the price is the lowest of the variants'.
function isWholeRecord(product: ProductRef): product is Product {
  return typeof product.name === 'string' && typeof product.price === 'number'
}

export function shownPrice(product: ProductRef, variant: readonly ProductVariant[] | undefined): number | undefined {
  if (typeof product.price === 'number' && Number.isFinite(product.price)) return product.price
  const prices = (variant ?? []).map((v) => v.price).filter((price) => Number.isFinite(price))
  return prices.length > 0 ? Math.min(...prices) : undefined
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export default function ProductDetailsScreen() {
  const { product } = useSceneParams<'productdetails'>()
  const isFocused = useIsSceneFocused()
  const navigator = useNavigator()
  const { userName, accessToken } = useCustomer()
  const call = useServiceCall()
  const insets = useInsets()

  const [isLoading, setIsLoading] = useState(true)
  const [variant, setVariant] = useState<ProductVariant[]>()
  const [image, setImage] = useState<ProductImage[]>()
  const [fullDescription] = useState(() => buildFullDescription(product))
  const [isSavingImage, setIsSavingImage] = useState(false)
  const [isSharing, setIsSharing] = useState(false)
  const [isAddingToCart, setIsAddingToCart] = useState(false)
  const [modalVisible, setModalVisible] = useState(false)
  const [descriptionModalVisible, setDescriptionModalVisible] = useState(false)
  const [quantityText, setQuantityText] = useState<Record<number, string>>({})
  const [remarks, setRemarks] = useState<string>()

  // A placed order outlives the screen when back was pressed during the pause; by then
  // going back again would close whatever scene lies beneath.
  const mounted = useRef(true)

  async function addToCart() {
    setIsAddingToCart(true)
    const detail = buildOrderDetail(variant ?? [], quantityText)
    // Not tied to the screen: a placed order leads to the cart even when back was pressed meanwhile.
    const res = await callService(SetOrderRequest(detail, remarks, userName, accessToken), {
      failure: { log: 'Order could not be placed' },
      onError: () => setIsAddingToCart(false),
    })
    if (!res) return
    await wait(ORDER_PAUSE_MS)
    setIsAddingToCart(false)
    setModalVisible(false)
    if (mounted.current) navigator.pop()
    navigator.push('cart')
  }

  function copyDescription() {
    media
      .copyText(fullDescription)
      .then(() => showAlert('Copied to clipboard'))
      .catch((e) => logger.warn('Clipboard refused the description', e))
  }

  function saveToCameraRoll(url: string) {
    return media.saveToGallery(url)
  }

  // A refusal stops the run (every further image would be refused too) and is said as such;
  // images that failed are counted rather than reported as saved.
  async function saveAllToCameraRoll() {
    setIsSavingImage(true)
    const images = image ?? []
    let failed = 0
    for (const { imageOri } of images) {
      const outcome = await saveToCameraRoll(imageOri)
      if (outcome === 'refused') {
        setIsSavingImage(false)
        showAlert(GALLERY_REFUSED)
        return
      }
      if (outcome === 'failed') failed += 1
    }
    setIsSavingImage(false)
    showAlert(failed === 0 ? 'All of the images have been saved.' : `${failed} of the ${images.length} images could not be saved.`)
  }

  async function shareAllImages() {
    setIsSharing(true)
    const urls: string[] = []
    for (const { imageOri } of image ?? []) {
      const body = await media.downloadBase64(imageOri)
      if (body !== null) urls.push(`data:image/png;base64,${body}`)
    }
    await media.shareUrls(urls, 'image/jpg', fullDescription)
    setIsSharing(false)
  }

  function openChat() {
    navigator.push('chat', isWholeRecord(product) ? { chatWithProduct: product } : undefined)
  }

  function changeQuantity(variantId: number, text: string) {
    setQuantityText((entered) => ({ ...entered, [variantId]: text }))
  }

  // Set when the details did not come; the customer may go back or ask again, which counts up.
  const [loadFailed, setLoadFailed] = useState(false)
  const [attempt, setAttempt] = useState(0)

  function tryAgain() {
    setLoadFailed(false)
    setAttempt((n) => n + 1)
  }

  useEffect(() => {
    mounted.current = true
    async function getProductDetails() {
      const res = await call(GetProductDetailRequest(product.id), {
        failure: { log: 'Product details could not be loaded' },
        onError: () => setLoadFailed(true),
      })
      if (!res) return
      setVariant(res.variant ?? [])
      setImage(res.image ?? [])
      setIsLoading(false)
    }

    void getProductDetails()
    return () => {
      mounted.current = false
    }
    // Loaded for the product the scene was opened with, again on each try.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt])

  const backControl = <BackControl onPress={() => navigator.pop()} />

  if (isLoading) {
    return (
      <View style={[container, styles.loading]} testID="productdetails-loading">
        {loadFailed ? (
          <>
            <View style={[styles.bandControls, { top: 6 + insets.top }]} pointerEvents="box-none">
              {backControl}
            </View>
            <ActionButton type="primary" testID="productdetails-retry" value="TRY AGAIN" onPress={tryAgain} />
          </>
        ) : (
          <ActivityIndicator size="large" color={Palette.loading} />
        )}
      </View>
    )
  }

  const price = shownPrice(product, variant)

  return (
    // No tab bar here: the screen keeps clear of the status bar above and the home indicator below.
    <View style={[container, { paddingTop: insets.top }]} testID="productdetails">
      <View style={styles.band}>
        <ImageCarousel height={350} imageList={(image ?? []).map((i) => i.imageThumb)} enableImageViewer isSceneFocused={isFocused} />
        <View style={styles.bandControls} pointerEvents="box-none">
          {backControl}
          <ActionButton
            type="default"
            testID="productdetails-save"
            value={{ glyph: isSavingImage ? 'hour-glass' : 'download', label: 'Save images' }}
            disabled={isSavingImage}
            onPress={() => void saveAllToCameraRoll()}
          />
        </View>
      </View>
      <View style={styles.titleRow}>
        <View style={styles.titleText}>
          <Text selectable style={styles.name} testID="productdetails-name">
            {product.name === undefined ? '' : `${product.name} [${product.code ?? ''}]`}
          </Text>
          <Text selectable style={styles.price} testID="productdetails-price">
            {price === undefined ? 'Rp. -' : `Rp. ${groupThousands(price)}`}
          </Text>
        </View>
        <ActionButton type="primary" testID="productdetails-chat" value={{ glyph: 'chat', label: 'Chat' }} onPress={openChat} />
        <ActionButton
          type="default"
          testID="productdetails-share"
          value={{ glyph: isSharing ? 'hour-glass' : 'share', label: 'Share' }}
          disabled={isSharing}
          onPress={() => void shareAllImages()}
          wrapperStyle={styles.shareButton}
        />
      </View>
      <View style={styles.descriptionArea}>
        <DescriptionHeading onCopy={copyDescription} testID="productdetails-copy" />
        <ScrollView style={[descriptionStyles.box, styles.descriptionBox]} contentContainerStyle={descriptionStyles.boxContent} keyboardShouldPersistTaps="handled">
          <Pressable
            testID="productdetails-description"
            role="button"
            aria-label={spokenName('Description')}
            accessibilityHint="Opens the whole description in a sheet"
            onPress={() => setDescriptionModalVisible(true)}
          >
            <Text selectable style={descriptionStyles.text}>
              {fullDescription}
            </Text>
          </Pressable>
        </ScrollView>
      </View>
      <ActionButton
        type="primary"
        testID="productdetails-order"
        value="ORDER"
        onPress={() => setModalVisible(true)}
        style={[styles.orderCaption, { paddingBottom: 15 + insets.bottom }]}
      />
      <OrderSheet
        visible={modalVisible}
        onClose={() => setModalVisible(false)}
        variant={variant ?? []}
        quantityText={quantityText}
        onChangeQuantity={changeQuantity}
        remarks={remarks}
        onChangeRemarks={setRemarks}
        isAddingToCart={isAddingToCart}
        onAddToCart={() => void addToCart()}
      />
      <DescriptionSheet
        visible={descriptionModalVisible}
        onClose={() => setDescriptionModalVisible(false)}
        fullDescription={fullDescription}
        onCopy={copyDescription}
      />
    </View>
  )
}

function BackControl({ onPress }: { onPress: () => void }) {
  return (
    <Pressable testID="productdetails-back" role="button" aria-label="Back" onPress={onPress} hitSlop={8} style={styles.backDisc}>
      <Glyph name="chevron-left" size={36} color={Palette.primaryText} style={styles.backGlyph} />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', justifyContent: 'center' },
  band: { height: 350 },
  bandControls: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  // A dark disc keeps the white chevron readable on light photos.
  backDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  // The glyph's drawing sits right of its box's centre.
  backGlyph: { marginLeft: -3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginVertical: 10 },
  titleText: { flex: 1 },
  name: { fontSize: 20, color: Palette.defaultText },
  price: { fontSize: 24, color: Palette.primary },
  shareButton: { marginLeft: 10 },
  descriptionArea: { flex: 1, marginHorizontal: 20 },
  descriptionBox: { flex: 1 },
  orderCaption: { paddingVertical: 15 },
})
