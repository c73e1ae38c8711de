/*
 * Shows the signed-in customer's name from the store, with one button that opens the profile and
 * one that logs out. The name is read through a selector, so the screen follows the store and
 * holds no state of its own. EDIT PROFILE pushes a route on the navigator, while LOGOUT only
 * dispatches and leaves the change of screen to whatever reacts to the store.
 */
import { Image, StyleSheet, Text, View } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { userLogout } from '@/state/actions'
import { useAppDispatch, useAppSelector } from '@/state/store'
import { ActionButton, HeaderBar, Palette, container } from '@/ui'

const userPicture = require('./user.png')

export default function AccountScreen() {
  const navigator = useNavigator()
  const dispatch = useAppDispatch()
  // Undefined once the user is cleared; the text then falls back to an empty string for as long as
  // this screen is mounted.
  const userName = useAppSelector((state) => state.user.userName)

  // Clearing the signed-in customer is all it takes: the shell rebuilds onto the sign-in screen.
  function doLogout() {
    dispatch(userLogout())
  }

  return (
    <View style={container} testID="account-screen">
      <HeaderBar title="ACCOUNT" hideBackBtn />
      <View style={styles.row}>
        <Image source={userPicture} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.who}>
          <Text style={styles.userName} testID="account-username">
            {userName ?? ''}
          </Text>
          <ActionButton type="primary" value="EDIT PROFILE" onPress={() => navigator.push('profile')} testID="account-editprofile" />
        </View>
      </View>
      <View style={styles.logout}>
        <ActionButton type="primary" value="LOGOUT" onPress={doLogout} testID="account-logout" />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  picture: { width: 100, height: 100, marginHorizontal: 20, tintColor: Palette.primary },
  who: { flex: 1, alignItems: 'flex-start' },
  userName: { fontSize: 20, color: Palette.inactiveText, marginBottom: 10 },
  logout: { marginTop: 30, alignItems: 'center' },
})
