import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native'

import { config } from '@/config'
import { systemBrowser } from '@/platform/browser'

import { Palette } from './Palette'

export type PrivacyPolicyLinkProps = {
  wrapperStyle?: StyleProp<ViewStyle>
  testID?: string
}

// The shop's privacy policy, a build setting, opened outside the app.
export function PrivacyPolicyLink({ wrapperStyle, testID }: PrivacyPolicyLinkProps) {
  return (
    <Pressable
      role="link"
      onPress={() => void systemBrowser.openPage(config.privacyPolicyUrl)}
      style={[styles.wrapper, wrapperStyle]}
      hitSlop={8}
      testID={testID}
    >
      <Text style={styles.caption}>Privacy Policy</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', paddingVertical: 6 },
  caption: { color: Palette.primary, fontSize: 14, textDecorationLine: 'underline' },
})
