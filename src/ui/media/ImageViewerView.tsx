import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import { Gallery } from 'react-native-zoom-toolkit'

import { bottomGap } from '@/platform/detection'

import { FullScreenLayer } from '../FullScreenLayer'
import { Glyph } from '../Glyph'
import { Picture } from '../Picture'
import { useInsets } from '../safeArea'

export type ImageViewerProps = {
  visible: boolean
  images: readonly string[]
  initialIndex?: number
  // The close cross and the hardware back button land here.
  onRequestClose: () => void
  testID?: string
}

const BAR_HEIGHT = 56

const itemKey = (item: string, index: number) => `${index}:${item}`

// Full-screen viewer of a list of images: swipe from one to the next, pinch or double-tap to zoom.
export function ImageViewerView({ visible, images, initialIndex = 0, onRequestClose, testID = 'image-viewer' }: ImageViewerProps) {
  const window = useWindowDimensions()
  const insets = useInsets()
  // Drawn edge to edge: the close bar stays below the status bar and notch, the images above the home indicator.
  const gap = Math.max(bottomGap(window), insets.bottom)
  const size = { width: window.width, height: Math.max(window.height - BAR_HEIGHT - gap - insets.top, 1) }
  const start = Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0))
  return (
    <FullScreenLayer visible={visible} onRequestClose={onRequestClose} testID={testID}>
      {/* A modal window is outside the app's gesture root, so it needs its own. */}
      <GestureHandlerRootView style={[styles.fill, { paddingTop: insets.top, paddingBottom: gap }]}>
        <View style={[styles.bar, { paddingRight: 8 + insets.right }]}>
          <Pressable testID={`${testID}-close`} role="button" aria-label="Close" onPress={onRequestClose} hitSlop={8}>
            <Glyph name="cross" size={40} color="#fff" />
          </Pressable>
        </View>
        <View style={styles.fill}>
          {visible && images.length > 0 && (
            <Gallery
              data={[...images]}
              initialIndex={start}
              keyExtractor={itemKey}
              // Keyed itself as well, so whatever lays the items out side by side keeps them apart.
              renderItem={(item, index) => (
                <Picture
                  key={itemKey(item, index)}
                  testID={`${testID}-image-${index}`}
                  uri={item}
                  contentFit="contain"
                  style={size}
                  cachePolicy="memory-disk"
                />
              )}
            />
          )}
        </View>
      </GestureHandlerRootView>
    </FullScreenLayer>
  )
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000' },
  bar: {
    height: BAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#000',
  },
})
