// The signed-out stack.
import LoginScreen from '@/screens/account/LoginScreen'
import RegisterScreen from '@/screens/account/RegisterScreen'
import VerifyEmailScreen from '@/screens/account/VerifyEmailScreen'
import VerifyPhoneScreen from '@/screens/account/VerifyPhoneScreen'

/**
 * A browser takes login from eagerScenes instead; on a phone that map is empty, so login is looked
 * up here.
 */
export const screens = { login: LoginScreen, register: RegisterScreen, verifyemail: VerifyEmailScreen, verifyphone: VerifyPhoneScreen }
