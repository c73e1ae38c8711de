import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native'

import { config } from '@/config'
import { systemBrowser } from '@/platform/browser'
import { logger } from '@/platform/logger'

import { Palette } from './Palette'
import { touchSlop } from './touchTarget'

export type PrivacyPolicyLinkProps = {
  wrapperStyle?: StyleProp<ViewStyle>
  testID?: string
}

function openPolicy() {
  const url = config.privacyPolicyUrl
  if (url) void systemBrowser.openPage(url)
  else logger.warn('The app was built without SHOP_PRIVACY_POLICY_URL: there is no policy to open')
}

// The words with their padding are about 100 by 29: the touch area reaches to the system's minimum.
const LINK_HIT_SLOP = touchSlop({ width: 100, height: 29 })

// The shop's privacy policy, a build setting, opened outside the app.
export function PrivacyPolicyLink({ wrapperStyle, testID }: PrivacyPolicyLinkProps) {
  return (
    <Pressable
      role="link"
      onPress={openPolicy}
      style={[styles.wrapper, wrapperStyle]}
      hitSlop={LINK_HIT_SLOP}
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
