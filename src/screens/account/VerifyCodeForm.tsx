import { StyleSheet, Text, View } from 'react-native'

import { useAppSelector } from '@/state/store'
import { ActionButton, FormField, Palette, container, useInsets } from '@/ui'
import { KeyboardAwareScrollView } from '@/ui/keyboard'
import { Logo } from '@/ui/Logo'
import { sendOtpCaption } from '@/ui/useCountdown'

import type { VerifyCode } from './useVerifyCode'

// What tells the twins apart on screen: the heading, and the field that holds the address the code
// goes to (its placeholder, and the last part of its testID).
// When the address is not known and the customer types it, the field says which one.
const TWINS = {
  verifyemail: { heading: 'Please verify your email.', addressPlaceholder: 'Email', addressId: 'email', typingPrompt: 'Email' },
  verifyphone: {
    heading: 'Please verify your contact number.',
    addressPlaceholder: 'Contact No.',
    addressId: 'contactno',
    typingPrompt: 'Contact No. you registered with',
  },
} as const

type Props = {
  /** Scene key, the prefix of every testID. */
  scene: keyof typeof TWINS
  address?: string
  /** Given only when the address is not known beforehand and the customer types it. */
  onChangeAddress?: (text: string) => void
  /** The screen's code state and operations. */
  verify: VerifyCode
}

// The layout both verification screens share; the state and requests come from `useVerifyCode`.
export default function VerifyCodeForm(props: Props) {
  const { scene, verify } = props
  const { heading, addressPlaceholder, addressId, typingPrompt } = TWINS[scene]
  const typed = !!props.onChangeAddress
  const logo = useAppSelector((state) => state.general.info?.logo)
  const insets = useInsets()
  return (
    <KeyboardAwareScrollView
      style={container}
      contentContainerStyle={[styles.content, { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom }]}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      testID={`${scene}-screen`}
    >
      <Text style={styles.heading}>{heading}</Text>
      <View style={styles.logoBox}>
        {!!logo && <Logo testID={`${scene}-logo`} uri={logo} style={styles.logo} />}
      </View>
      <View style={styles.form}>
        <FormField
          type="text"
          testID={`${scene}-${addressId}`}
          placeholder={typed ? typingPrompt : addressPlaceholder}
          accessibilityLabel={addressPlaceholder}
          keyboardType={typed && scene === 'verifyphone' ? 'phone-pad' : undefined}
          value={props.address ?? ''}
          disabled={!typed}
          onChangeText={props.onChangeAddress}
          wrapperStyle={styles.field}
        />
        <FormField
          type="text"
          testID={`${scene}-otp`}
          placeholder="OTP"
          value={verify.otp ?? ''}
          onChangeText={verify.setOtp}
          wrapperStyle={styles.field}
        />
        <ActionButton
          type="default"
          testID={`${scene}-send-otp`}
          value={sendOtpCaption(verify.isSendingOTP, verify.OTPTimer)}
          disabled={verify.OTPTimer > 0 || verify.isSendingOTP}
          onPress={() => void verify.doSendingOTP()}
          wrapperStyle={styles.button}
        />
        <ActionButton
          type="primary"
          testID={`${scene}-verify`}
          value={verify.isVerifying ? 'VERIFYING...' : 'VERIFY'}
          disabled={verify.isVerifying}
          onPress={() => void verify.doVerification()}
          wrapperStyle={styles.button}
        />
      </View>
    </KeyboardAwareScrollView>
  )
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  heading: { fontSize: 20, color: Palette.defaultText },
  logoBox: { height: 150, width: '100%', marginTop: 60, marginBottom: 80 },
  logo: { flex: 1 },
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  field: { marginBottom: 10 },
  button: { marginBottom: 10 },
})
