/*
 * Lays out the password reset form, from the e-mail and the code request down to submit and back.
 * It keeps no state and checks no input: typing and presses go out through callbacks, and the
 * parent's props come back as values, captions and disabled flags. What was typed can therefore
 * outlive the form, as long as the parent keeps it.
 */
import { StyleSheet, View } from 'react-native'

import { ActionButton } from '@/ui/ActionButton'
import { PasswordField, TextField } from '@/ui/TextFields'
import { sendOtpCaption } from '@/ui/useCountdown'

type Props = {
  /**
   * The three texts may be undefined, for a field not touched yet; the input is then given '' so
   * that it stays controlled.
   */
  resetEmail?: string
  otp?: string
  newPassword?: string
  /**
   * Above 0 it blocks another code request and shows in the caption: 59 gives SEND OTP (59), 0
   * gives SEND OTP.
   */
  OTPTimer: number
  /**
   * Kept apart from the reset's flag, so a running code request leaves RESET PASSWORD usable, and
   * the other way round.
   */
  isSendingOTP: boolean
  isSendingResetPassword: boolean
  onChangeResetEmail: (text: string) => void
  onChangeOtp: (text: string) => void
  onChangeNewPassword: (text: string) => void
  onSendOtp: () => void
  onResetPassword: () => void
  onBack: () => void
}

export default function ForgotPasswordForm(props: Props) {
  return (
    <View style={styles.form}>
      <TextField
        testID="login-reset-email"
        placeholder="Email"
        value={props.resetEmail ?? ''}
        onChangeText={props.onChangeResetEmail}
        wrapperStyle={styles.field}
      />
      <ActionButton
        type="default"
        testID="login-send-otp"
        value={sendOtpCaption(props.isSendingOTP, props.OTPTimer)}
        disabled={props.OTPTimer > 0 || props.isSendingOTP}
        onPress={props.onSendOtp}
        wrapperStyle={styles.button}
      />
      <TextField
        testID="login-otp"
        placeholder="OTP"
        value={props.otp ?? ''}
        onChangeText={props.onChangeOtp}
        wrapperStyle={styles.field}
      />
      <PasswordField
        testID="login-new-password"
        placeholder="New Password"
        value={props.newPassword ?? ''}
        onChangeText={props.onChangeNewPassword}
        wrapperStyle={styles.field}
      />
      <ActionButton
        type="primary"
        testID="login-reset-submit"
        value={props.isSendingResetPassword ? 'RESETING PASSWORD...' : 'RESET PASSWORD'}
        disabled={props.isSendingResetPassword}
        onPress={props.onResetPassword}
        wrapperStyle={styles.button}
      />
      <ActionButton
        type="default"
        testID="login-back"
        value="BACK"
        onPress={props.onBack}
        wrapperStyle={styles.button}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  form: { width: '100%', maxWidth: 400, alignItems: 'stretch' },
  field: { marginBottom: 10 },
  button: { marginBottom: 10 },
})
