/*
 * Shows a product's full description in a slide-up sheet, as selectable text that scrolls under a
 * heading with a copy link. The heading and the box styles are exported too, so other modules can
 * draw the same look. Copying itself is left to the owner through onCopy.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'

import { Palette, SlideUpSheet } from '@/ui'
import { useTouchSlop } from '@/ui/touchTarget'

type DescriptionSheetProps = {
  visible: boolean
  onClose: () => void
  fullDescription: string
  onCopy: () => void
}

// The product's description at a readable size, with its own "Copy" link.
export function DescriptionSheet({ visible, onClose, fullDescription, onCopy }: DescriptionSheetProps) {
  return (
    <SlideUpSheet visible={visible} onClose={onClose} testID="description-sheet">
      <View style={styles.content}>
        <DescriptionHeading onCopy={onCopy} testID="description-sheet-copy" />
        <ScrollView style={styles.box} contentContainerStyle={styles.boxContent} keyboardShouldPersistTaps="handled">
          <Text selectable style={styles.text}>
            {fullDescription}
          </Text>
        </ScrollView>
      </View>
    </SlideUpSheet>
  )
}

// The "Description" label with the "Copy" link at its right.
export function DescriptionHeading({ onCopy, testID }: { onCopy: () => void; testID: string }) {
  // The link is only its word: its touch area reaches beyond it to the system's minimum.
  const target = useTouchSlop({ width: 32, height: 17 })
  // The hook's two results belong on the same Pressable: it supplies the hitSlop and receives the
  // link's layout events.
  return (
    <View style={styles.heading}>
      <Text style={styles.label}>Description</Text>
      <Pressable testID={testID} role="button" aria-label="Copy" onPress={onCopy} hitSlop={target.hitSlop} onLayout={target.onLayout}>
        <Text style={styles.link}>Copy</Text>
      </Pressable>
    </View>
  )
}

/**
 * Sets no flex, leaving the box's share of the height to whoever uses these styles.
 */
export const descriptionStyles = StyleSheet.create({
  box: { backgroundColor: Palette.default, borderRadius: 10 },
  boxContent: { padding: 10 },
  text: { fontSize: 14, lineHeight: 28, color: Palette.defaultText },
})

/**
 * Order matters: the later box replaces the spread one whole, so it repeats descriptionStyles.box
 * before adding flex: 1. With the spread last, the flex would be lost.
 */
const styles = StyleSheet.create({
  content: { minHeight: 400, padding: 20, backgroundColor: Palette.background },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  label: { fontSize: 13, color: Palette.placeholderText },
  link: { fontSize: 14, color: Palette.primary },
  ...descriptionStyles,
  box: { ...descriptionStyles.box, flex: 1 },
})
