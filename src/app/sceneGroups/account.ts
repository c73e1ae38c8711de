// The account and profile screens.
import AccountScreen from '@/screens/account/AccountScreen'
import ProfileScreen from '@/screens/account/ProfileScreen'

export const screens = { account: AccountScreen, profile: ProfileScreen }
