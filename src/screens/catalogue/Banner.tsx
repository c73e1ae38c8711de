/*
 * Draws one banner picture filling its parent, cropped to cover it, and holds the height and slide
 * interval the carousel's parts share.
 */
import { StyleSheet } from 'react-native'

import { Picture } from '@/ui/Picture'

export const BANNER_HEIGHT = 180
export const SLIDE_INTERVAL_MS = 5000

export function Banner({ uri, testID, alt }: { uri: string; testID: string; alt: string }) {
  return <Picture uri={uri} alt={alt} contentFit="cover" style={styles.image} cachePolicy="memory-disk" testID={testID} />
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
})
