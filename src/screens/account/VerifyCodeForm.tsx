import { Image } from 'expo-image'
import { StyleSheet, Text, View } from 'react-native'

import { ActionButton, FormField, Palette, container, useInsets } from '@/ui'
import { sendOtpCaption } from '@/ui/useCountdown'

type Props = {
  /** Scene key, the prefix of every testID. */
  scene: 'verifyemail' | 'verifyphone'
  /** Last part of the address field's testID. */
  addressId: 'email' | 'contactno'
  heading: string
  logo?: string
  /** Placeholder of the field that holds the address the code goes to. */
  addressPlaceholder: string
  address?: string
  /** Given only when the address is not known beforehand and the customer types it. */
  onChangeAddress?: (text: string) => void
  otp?: string
  onChangeOtp: (text: string) => void
  OTPTimer: number
  isSendingOTP: boolean
  isVerifying: boolean
  onSendOtp: () => void
  onVerify: () => void
}

// The layout both verification screens share; each screen keeps its own state and requests.
export default function VerifyCodeForm(props: Props) {
  const { scene } = props
  const insets = useInsets()
  return (
    <View style={[container, styles.content, { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom }]}>
      <Text style={styles.heading}>{props.heading}</Text>
      <View style={styles.logoBox}>
        {!!props.logo && (
          <Image testID={`${scene}-logo`} source={{ uri: props.logo }} style={styles.logo} contentFit="contain" />
        )}
      </View>
      <View style={styles.form}>
        <FormField
          type="text"
          testID={`${scene}-${props.addressId}`}
          placeholder={props.addressPlaceholder}
          value={props.address ?? ''}
          disabled={!props.onChangeAddress}
          onChangeText={props.onChangeAddress}
          wrapperStyle={styles.field}
        />
        <FormField
          type="text"
          testID={`${scene}-otp`}
          placeholder="OTP"
          value={props.otp ?? ''}
          onChangeText={props.onChangeOtp}
          wrapperStyle={styles.field}
        />
        <ActionButton
          type="default"
          testID={`${scene}-send-otp`}
          value={sendOtpCaption(props.isSendingOTP, props.OTPTimer)}
          disabled={props.OTPTimer > 0 || props.isSendingOTP}
          onPress={props.onSendOtp}
          wrapperStyle={styles.button}
        />
        <ActionButton
          type="primary"
          testID={`${scene}-verify`}
          value={props.isVerifying ? 'VERIFYING...' : 'VERIFY'}
          disabled={props.isVerifying}
          onPress={props.onVerify}
          wrapperStyle={styles.button}
        />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  heading: { fontSize: 20, color: Palette.defaultText },
  logoBox: { height: 150, width: '100%', marginTop: 60, marginBottom: 80 },
  logo: { flex: 1 },
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  field: { marginBottom: 10 },
  button: { marginBottom: 10 },
})
