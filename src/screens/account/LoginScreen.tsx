import { Image } from 'expo-image'
import { useState } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import {
  GetCustomerForgotPassEmailRequest,
  GetCustomerLoginRequest,
  GetSendOtpEmailRequest,
} from '@/service'
import { userLogin } from '@/state/actions'
import { useAppDispatch, useAppSelector } from '@/state/store'
import { container } from '@/ui'
import { OTP_WAIT_SECONDS, useCountdown } from '@/ui/useCountdown'

import ForgotPasswordForm from './ForgotPasswordForm'
import LoginForm from './LoginForm'
import { ADMIN_VERIFY_MSG, handleOtpAnswer, messageOf } from './messages'

export default function LoginScreen() {
  const info = useAppSelector((state) => state.general.info)
  const dispatch = useAppDispatch()
  const navigator = useNavigator()

  const [isLogin, setIsLogin] = useState(true)
  const [isSigningIn, setIsSigningIn] = useState(false)
  const [isSendingOTP, setIsSendingOTP] = useState(false)
  const [isSendingResetPassword, setIsSendingResetPassword] = useState(false)
  // Lives here, not in the reset form, so it keeps running across the switch to sign-in and back.
  const { OTPTimer, start: startCountdown } = useCountdown()
  const [email, setEmail] = useState<string>()
  const [password, setPassword] = useState<string>()
  const [resetEmail, setResetEmail] = useState<string>()
  const [otp, setOtp] = useState<string>()
  const [newPassword, setNewPassword] = useState<string>()

  async function doLogin() {
    if (email === undefined) return showAlert('Email is required.')
    if (password === undefined) return showAlert('Password is required.')
    setIsSigningIn(true)
    try {
      const B = await GetCustomerLoginRequest(email, password, '')
      const awaitsAdmin = B.sts === 1 && B.msg === ADMIN_VERIFY_MSG
      if (B.sts === 0 || awaitsAdmin) {
        if (info?.needEmailVerify === 1 && B.isemailverify !== 1) {
          navigator.push('verifyemail', { email })
        } else if (info?.needPhoneVerify === 1 && B.isphoneverify !== 1) {
          // The sign-in form knows no phone number: the customer types it on the next screen.
          navigator.push('verifyphone')
        } else if (!awaitsAdmin && B.isadminverified !== 0) {
          dispatch(userLogin(email, new Date(), B.accesstoken ?? ''))
          navigator.reset('home')
          return
        } else {
          showAlert(ADMIN_VERIFY_MSG)
        }
      } else {
        showAlert(B.msg)
      }
      setIsSigningIn(false)
    } catch (error) {
      setIsSigningIn(false)
      showAlert(messageOf(error))
    }
  }

  async function doSendingOTP() {
    setIsSendingOTP(true)
    try {
      // Not checked first: an untouched field goes out absent and the service answers for it.
      const res = await GetSendOtpEmailRequest(resetEmail as string)
      handleOtpAnswer(res, () => startCountdown(OTP_WAIT_SECONDS))
      setIsSendingOTP(false)
    } catch (error) {
      setIsSendingOTP(false)
      showAlert(messageOf(error))
    }
  }

  async function doResetPassword() {
    if (resetEmail === undefined) return showAlert('Email is required.')
    if (otp === undefined) return showAlert('OTP is required.')
    if (newPassword === undefined) return showAlert('New Password is required.')
    setIsSendingResetPassword(true)
    try {
      const res = await GetCustomerForgotPassEmailRequest(resetEmail, otp, newPassword)
      if (res.sts === 0) {
        showAlert('Successfully reset the password')
        // The sign-in screen is the first of its stack, so this finds nothing to go back to.
        navigator.pop()
      } else {
        showAlert(res.msg)
      }
      setIsSendingResetPassword(false)
    } catch (error) {
      setIsSendingResetPassword(false)
      showAlert(messageOf(error))
    }
  }

  return (
    // A tap on a control while the keyboard is open reaches the control, as everywhere in the app.
    <ScrollView
      style={container}
      contentContainerStyle={styles.content}
      bounces={false}
      keyboardShouldPersistTaps="handled"
    >
      {!!info?.logo && (
        <Image testID="login-logo" source={{ uri: info.logo }} accessibilityLabel="Shop logo" style={styles.logo} contentFit="contain" />
      )}
      {isLogin ? (
        <LoginForm
          email={email}
          password={password}
          isSigningIn={isSigningIn}
          onChangeEmail={setEmail}
          onChangePassword={setPassword}
          onSignIn={() => void doLogin()}
          onRegister={() => navigator.push('register')}
          onForgotPassword={() => setIsLogin(false)}
        />
      ) : (
        <ForgotPasswordForm
          resetEmail={resetEmail}
          otp={otp}
          newPassword={newPassword}
          OTPTimer={OTPTimer}
          isSendingOTP={isSendingOTP}
          isSendingResetPassword={isSendingResetPassword}
          onChangeResetEmail={setResetEmail}
          onChangeOtp={setOtp}
          onChangeNewPassword={setNewPassword}
          onSendOtp={() => void doSendingOTP()}
          onResetPassword={() => void doResetPassword()}
          onBack={() => setIsLogin(true)}
        />
      )}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  logo: { width: 180, height: 180, marginBottom: 20 },
})
