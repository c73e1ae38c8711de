/*
 * Lays out the sign-in form: e-mail, password, submit, and the ways to registration and password
 * reset. It holds no state and checks no input; the parent supplies the values and gets each edit
 * and press through a callback, so required fields have to be checked in onSignIn.
 */
import { StyleSheet, View } from 'react-native'

import { ActionButton } from '@/ui/ActionButton'
import { PasswordField, TextField } from '@/ui/TextFields'

type Props = {
  /**
   * Undefined stands for a field not touched yet; the input gets '' instead, which keeps it
   * controlled from the first render.
   */
  email?: string
  password?: string
  /**
   * Disables the submit button alone, which blocks a second request; REGISTER and FORGOT PASSWORD?
   * stay usable meanwhile.
   */
  isSigningIn: boolean
  onChangeEmail: (text: string) => void
  onChangePassword: (text: string) => void
  onSignIn: () => void
  onRegister: () => void
  onForgotPassword: () => void
}

export default function LoginForm(props: Props) {
  return (
    <View style={styles.form}>
      <TextField
        testID="login-email"
        placeholder="Email"
        value={props.email ?? ''}
        onChangeText={props.onChangeEmail}
        wrapperStyle={styles.field}
      />
      <PasswordField
        testID="login-password"
        placeholder="Password"
        value={props.password ?? ''}
        onChangeText={props.onChangePassword}
        wrapperStyle={styles.field}
      />
      <ActionButton
        type="primary"
        testID="login-submit"
        value={props.isSigningIn ? 'SIGNING IN...' : 'SIGN IN'}
        disabled={props.isSigningIn}
        onPress={props.onSignIn}
        wrapperStyle={styles.button}
      />
      <ActionButton
        type="primary"
        testID="login-register"
        value="REGISTER"
        onPress={props.onRegister}
        wrapperStyle={styles.button}
      />
      <ActionButton
        type="default"
        testID="login-forgot"
        value="FORGOT PASSWORD?"
        onPress={props.onForgotPassword}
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
