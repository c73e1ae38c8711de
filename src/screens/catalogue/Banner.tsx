import { Image } from 'expo-image'
import { StyleSheet } from 'react-native'

export const BANNER_HEIGHT = 180
export const SLIDE_INTERVAL_MS = 5000

export function Banner({ uri, testID, alt }: { uri: string; testID: string; alt: string }) {
  return <Image source={{ uri }} accessibilityLabel={alt} contentFit="cover" style={styles.image} cachePolicy="memory-disk" testID={testID} />
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
})
