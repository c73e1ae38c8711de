import { useEffect, useState, useSyncExternalStore } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { dismissNotice, noticeStore } from './notice'
import { Palette } from './Palette'
import { useInsets } from './safeArea'

// Just under a header bar, clear of the bottom buttons.
const BELOW_HEADER = 56

/**
 * Draws the current notice, above everything in its layer and letting every tap through.
 * Mounted once at the root and once inside each modal layer: only the newest mounted host draws,
 * so a notice raised while a sheet is open shows on the sheet's layer.
 */
export function NoticeHost() {
  const [outlet] = useState(noticeStore.newOutletId)
  useEffect(() => noticeStore.addOutlet(outlet), [outlet])
  const { notice, topOutlet } = useSyncExternalStore(noticeStore.subscribe, noticeStore.current, noticeStore.current)
  const shown = notice && topOutlet === outlet ? notice : undefined
  // Outside a safe-area provider (a lone layer in a test) there is nothing to keep clear of.
  const top = useInsets().top + BELOW_HEADER

  useEffect(() => {
    if (!shown) return
    const timer = setTimeout(() => dismissNotice(shown.id), Math.max(0, shown.until - Date.now()))
    return () => clearTimeout(timer)
  }, [shown])

  return (
    // The live region stays mounted while empty, so screen readers announce each new text.
    <View
      style={[styles.layer, { top }]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      testID="notice-region"
    >
      {shown && (
        <View style={styles.box} testID="notice">
          <Text style={styles.message} testID="notice-message">
            {shown.message}
          </Text>
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
    zIndex: 10,
    pointerEvents: 'none',
  },
  box: {
    maxWidth: 420,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: Palette.defaultText,
    elevation: 4,
  },
  message: { fontSize: 14, color: Palette.primaryText, textAlign: 'center' },
})
