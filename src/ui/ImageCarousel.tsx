import { Suspense, useEffect, useState } from 'react'
import { Pressable, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native'

import { ImageViewer } from './ImageViewer'
import { LazyCarousel } from './media/LazyCarousel'
import { loadMediaKit } from './media/loadMediaKit'
import { Palette } from './Palette'
import { Picture } from './Picture'

export type ImageCarouselProps = {
  imageList: readonly string[]
  height?: number
  // A tap on a slide opens the full-screen viewer.
  enableImageViewer?: boolean
  // Whether its scene is in view: the slider runs only then, and starts again at the first slide on return.
  isSceneFocused?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
}

// An image band that moves on by itself every 5 seconds, with page dots near its lower edge.
export function ImageCarousel({
  imageList,
  height = 200,
  enableImageViewer = false,
  isSceneFocused: focused = true,
  style,
  testID = 'image-carousel',
}: ImageCarouselProps) {
  const [showImageViewer, setShowImageViewer] = useState(false)
  const [currentIndex, setCurrentIndex] = useState(0)
  const window = useWindowDimensions()
  const [width, setWidth] = useState(window.width)
  // The slider is built anew at the first slide whenever its scene comes back into view: so are the dots.
  const [focusSeen, setFocusSeen] = useState(focused)
  if (focusSeen !== focused) {
    setFocusSeen(focused)
    setCurrentIndex(0)
  }
  const data = [...imageList]
  const current = Math.min(currentIndex, Math.max(data.length - 1, 0))

  // Until the slider's code is here the first image stands still, as the first slide shows it, and
  // a tap on it opens the viewer as the slide would. The slider takes its place only once no finger
  // is on it: swapped in under a press, it would lose the tap and take the rest of the touch for a
  // swipe, stopping between two pictures.
  const [kitHere, setKitHere] = useState(() => loadMediaKit.loaded() !== undefined)
  const [pressingStill, setPressingStill] = useState(false)
  useEffect(() => {
    if (kitHere) return
    let live = true
    // A failed load is the boundary's to retry; the still image gives way to it.
    const arrived = () => {
      if (live) setKitHere(true)
    }
    loadMediaKit().then(arrived, arrived)
    return () => {
      live = false
    }
  }, [kitHere])

  const slide = (item: string, index: number, press?: { onPressIn: () => void; onPressOut: () => void }) => (
    <Pressable
      testID={`${testID}-slide-${index}`}
      role={enableImageViewer ? 'button' : undefined}
      aria-label={enableImageViewer ? `Open image ${index + 1}` : undefined}
      disabled={!enableImageViewer}
      onPress={() => setShowImageViewer(true)}
      onPressIn={press?.onPressIn}
      onPressOut={press?.onPressOut}
    >
      {/* Inside a labelled button the picture adds nothing to its name. */}
      <Picture
        uri={item}
        alt={enableImageViewer ? '' : `Image ${index + 1}`}
        contentFit="cover"
        style={{ width, height }}
        cachePolicy="memory-disk"
      />
    </Pressable>
  )
  const still = slide(data[0], 0, { onPressIn: () => setPressingStill(true), onPressOut: () => setPressingStill(false) })

  return (
    <View testID={testID} style={[{ height }, style]} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {focused &&
        width > 0 &&
        data.length > 0 &&
        (kitHere && !pressingStill ? (
          <Suspense fallback={still}>
            <LazyCarousel
              data={data}
              loop={data.length > 1}
              autoplay={data.length > 1}
              autoplayInterval={5000}
              style={{ width, height }}
              onSnapToItem={setCurrentIndex}
              renderItem={({ item, index }) => slide(item, index)}
            />
          </Suspense>
        ) : (
          still
        ))}
      <View style={styles.dots} pointerEvents="none">
        {data.map((url, index) => (
          <View
            key={`${index}:${url}`}
            testID={`${testID}-dot-${index}`}
            style={[styles.dot, { backgroundColor: index === current ? Palette.primary : Palette.inactive }]}
          />
        ))}
      </View>
      {enableImageViewer && (
        <ImageViewer
          visible={showImageViewer}
          images={data}
          initialIndex={0}
          onRequestClose={() => setShowImageViewer(false)}
          testID={`${testID}-viewer`}
        />
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 8, height: 8, margin: 3 },
})
