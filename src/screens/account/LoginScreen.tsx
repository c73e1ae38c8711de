import { useState } from 'react'
import { StyleSheet } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import {
  GetCustomerForgotPassEmailRequest,
  GetCustomerLoginRequest,
  GetSendOtpEmailRequest,
} from '@/service'
import { userLogin } from '@/state/actions'
import { useAppDispatch, useAppSelector } from '@/state/store'
import { KeyboardAwareScrollView } from '@/ui/keyboard'
import { container } from '@/ui/Palette'
import { useInsets } from '@/ui/safeArea'
import { Logo } from '@/ui/Logo'
import { useServiceCall } from '@/ui/serviceCall'

import ForgotPasswordForm from './ForgotPasswordForm'
import LoginForm from './LoginForm'
import { ADMIN_VERIFY_MSG, awaitsAdmin } from './messages'
import { useSendOtp } from './useVerifyCode'

export default function LoginScreen() {
  const info = useAppSelector((state) => state.general.info)
  const dispatch = useAppDispatch()
  const navigator = useNavigator()
  const insets = useInsets()

  const call = useServiceCall()

  const [isLogin, setIsLogin] = useState(true)
  const [isSigningIn, setIsSigningIn] = useState(false)
  // Lives here, not in the reset form, so it keeps running across the switch to sign-in and back.
  const { OTPTimer, isSendingOTP, sendOtp } = useSendOtp()
  const [isSendingResetPassword, setIsSendingResetPassword] = useState(false)
  const [email, setEmail] = useState<string>()
  const [password, setPassword] = useState<string>()
  const [resetEmail, setResetEmail] = useState<string>()
  const [otp, setOtp] = useState<string>()
  const [newPassword, setNewPassword] = useState<string>()

  async function doLogin() {
    if (email === undefined) return showAlert('Email is required.')
    if (password === undefined) return showAlert('Password is required.')
    setIsSigningIn(true)
    const login = await call(GetCustomerLoginRequest(email, password, ''), {
      failure: 'alert',
      onError: () => setIsSigningIn(false),
      // An account awaiting the admin goes through the same verification tests as a success.
      accept: (answer) => answer.sts === 0 || awaitsAdmin(answer),
    })
    if (!login) return
    if (info?.needEmailVerify === 1 && login.isemailverify !== 1) {
      navigator.push('verifyemail', { email })
    } else if (info?.needPhoneVerify === 1 && login.isphoneverify !== 1) {
      // The sign-in form knows no phone number: the customer types it on the next screen.
      navigator.push('verifyphone')
    } else if (!awaitsAdmin(login) && login.isadminverified !== 0) {
      dispatch(userLogin(email, new Date(), login.accesstoken ?? ''))
      navigator.reset('home')
      return
    } else {
      showAlert(ADMIN_VERIFY_MSG)
    }
    setIsSigningIn(false)
  }

  function doSendingOTP() {
    // Not checked first: an untouched field goes out absent and the service answers for it.
    return sendOtp(() => GetSendOtpEmailRequest(resetEmail as string))
  }

  async function doResetPassword() {
    if (resetEmail === undefined) return showAlert('Email is required.')
    if (otp === undefined) return showAlert('OTP is required.')
    if (newPassword === undefined) return showAlert('New Password is required.')
    setIsSendingResetPassword(true)
    const res = await call(GetCustomerForgotPassEmailRequest(resetEmail, otp, newPassword), {
      failure: 'alert',
      onError: () => setIsSendingResetPassword(false),
    })
    if (!res) return
    showAlert('Successfully reset the password')
    // The sign-in screen is the first of its stack, so this finds nothing to go back to.
    navigator.pop()
    setIsSendingResetPassword(false)
  }

  return (
    // A tap on a control while the keyboard is open reaches the control, as everywhere in the app.
    <KeyboardAwareScrollView
      style={container}
      contentContainerStyle={[styles.content, { paddingTop: 20 + insets.top, paddingBottom: 20 + insets.bottom }]}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      testID="login-screen"
    >
      {!!info?.logo && (
        <Logo testID="login-logo" uri={info.logo} alt="Shop logo" style={styles.logo} />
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
    </KeyboardAwareScrollView>
  )
}

const styles = StyleSheet.create({
  // The logo at the top and the form under it, centred across.
  content: { flexGrow: 1, alignItems: 'center', padding: 20 },
  logo: { width: 180, height: 180, marginBottom: 20 },
})
