import { useState } from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { SetCustomerDeleteRequest, isUnknownOperation } from '@/service'
import { userLogout } from '@/state/actions'
import { useAppDispatch, useCustomer } from '@/state/store'
import { ActionButton, HeaderBar, Palette, container } from '@/ui'
import { afterWindows } from '@/ui/modalTurns'
import { PrivacyPolicyLink } from '@/ui/PrivacyPolicyLink'
import { reactToFailure, useServiceCall } from '@/ui/serviceCall'

import { DeleteAccountSheet } from './DeleteAccountSheet'

const userPicture = require('./user.png')

export const ACCOUNT_DELETED = 'Your account has been deleted.'
export const DELETION_UNAVAILABLE = 'Account deletion is not available yet. Please ask the shop through Chat.'

export default function AccountScreen() {
  const navigator = useNavigator()
  const dispatch = useAppDispatch()
  const { userName, accessToken } = useCustomer()
  const call = useServiceCall()

  const [isConfirmingDelete, setIsConfirmingDelete] = useState(false)
  // Absent until first typed, and dropped whenever the confirmation closes.
  const [password, setPassword] = useState<string>()
  const [isDeletingAccount, setIsDeletingAccount] = useState(false)

  // Clearing the signed-in customer is all it takes: the shell rebuilds onto the sign-in screen.
  function doLogout() {
    dispatch(userLogout())
  }

  function closeDeleteAccount() {
    // The request under way decides what happens next; the sheet stays until it answers.
    if (isDeletingAccount) return
    setIsConfirmingDelete(false)
    setPassword(undefined)
  }

  async function doDeleteAccount() {
    if (isDeletingAccount) return
    if (password === undefined) {
      showAlert('Password is required.')
      return
    }
    setIsDeletingAccount(true)
    const res = await call(SetCustomerDeleteRequest(userName, password, accessToken), {
      // A back office that predates the operation answers 404: say so rather than an HTTP status.
      failure: (error) =>
        isUnknownOperation(error)
          ? showAlert(DELETION_UNAVAILABLE)
          : reactToFailure({ log: 'Account deletion could not be sent' }, error),
      onError: () => setIsDeletingAccount(false),
    })
    if (!res) return
    // Signed out as LOGOUT does; the screen goes away with the tree, so the busy flag stays set.
    // The alert waits until the sheet has gone (iOS drops one shown while it slides away), and the
    // sign-out with it, as the sheet would go away with the tree before it is dismissed.
    setIsConfirmingDelete(false)
    setPassword(undefined)
    afterWindows(() => {
      showAlert(ACCOUNT_DELETED)
      dispatch(userLogout())
    })
  }

  return (
    <View style={container} testID="account-screen">
      <HeaderBar title="ACCOUNT" hideBackBtn />
      <View style={styles.row}>
        <Image source={userPicture} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.who}>
          <Text style={styles.userName} testID="account-username">
            {userName}
          </Text>
          <ActionButton type="primary" value="EDIT PROFILE" onPress={() => navigator.push('profile')} testID="account-editprofile" />
        </View>
      </View>
      <View style={styles.logout}>
        <ActionButton type="primary" value="LOGOUT" onPress={doLogout} testID="account-logout" />
        <ActionButton
          type="danger"
          value="Delete account"
          onPress={() => setIsConfirmingDelete(true)}
          wrapperStyle={styles.delete}
          testID="account-delete"
        />
        <PrivacyPolicyLink wrapperStyle={styles.privacy} testID="account-privacy" />
      </View>
      <DeleteAccountSheet
        visible={isConfirmingDelete}
        password={password}
        onChangePassword={setPassword}
        isDeletingAccount={isDeletingAccount}
        onConfirm={() => void doDeleteAccount()}
        onClose={closeDeleteAccount}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  picture: { width: 100, height: 100, marginHorizontal: 20, tintColor: Palette.primary },
  who: { flex: 1, alignItems: 'flex-start' },
  userName: { fontSize: 20, color: Palette.inactiveText, marginBottom: 10 },
  logout: { marginTop: 30, alignItems: 'center' },
  delete: { marginTop: 20 },
  privacy: { marginTop: 20 },
})
