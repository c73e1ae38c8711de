import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { useAppSelector } from '@/state/store'
import { Logo } from '@/ui/Logo'
import { Palette, container } from '@/ui/Palette'

// The shop's logo from the stored information (so a second launch shows it at once), else a spinner.
export default function SplashScreen() {
  const info = useAppSelector((state) => state.general.info)
  return (
    <View style={[container, styles.centre]} testID="splash">
      <View style={styles.box}>
        {info ? (
          <Logo uri={info.logo} style={styles.logo} testID="splash-logo" />
        ) : (
          <ActivityIndicator size="large" color={Palette.loading} testID="splash-spinner" />
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  box: { height: 120, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
})
