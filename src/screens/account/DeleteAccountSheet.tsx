/*
 * Draws the sheet that asks a customer to confirm the deletion with a password. It keeps no state:
 * the password, the busy flag and the visibility come in as props, and typing, confirming and
 * closing go back out through callbacks. The owner therefore has to drop the password on closing
 * and refuse a second confirmation.
 */
import { StyleSheet, Text, View } from 'react-native'

import { ActionButton, FormField, Palette, SlideUpSheet } from '@/ui'

/**
 * A test matches the list from "name" to "chat messages" word for word, so rewording that part
 * means changing the test as well.
 */
export const DELETE_ACCOUNT_TEXT =
  'Deleting your account erases your name, phone number, address, picture, push notification tokens and chat ' +
  'messages, and signs you out on every device. Your orders stay with the shop for its bookkeeping, without your ' +
  'name. Your e-mail address and phone number can be registered again. This cannot be undone.'

export type DeleteAccountSheetProps = {
  visible: boolean
  /**
   * Undefined until something is typed; the owner tells that apart from an empty text.
   */
  password: string | undefined
  onChangePassword: (password: string) => void
  isDeletingAccount: boolean
  /**
   * Called by the button and by submitting the password field. Just the button is disabled while
   * busy, so the handler must ignore repeated calls itself.
   */
  onConfirm: () => void
  /**
   * Also handed to the sheet itself, which the disabled CANCEL does not cover, so the handler must
   * do nothing while a deletion runs.
   */
  onClose: () => void
}

// The confirmation of "Delete account": what goes, and the password that proves it is the customer.
export function DeleteAccountSheet(props: DeleteAccountSheetProps) {
  const { visible, password, onChangePassword, isDeletingAccount, onConfirm, onClose } = props
  return (
    <SlideUpSheet visible={visible} onClose={onClose} testID="account-delete-sheet">
      <View style={styles.body}>
        <Text style={styles.title}>Delete account</Text>
        <Text style={styles.text} testID="account-delete-text">
          {DELETE_ACCOUNT_TEXT}
        </Text>
        <Text style={styles.text}>Enter your password to confirm.</Text>
        <FormField
          type="password"
          placeholder="Password"
          value={password}
          onChangeText={onChangePassword}
          onSubmitEditing={onConfirm}
          wrapperStyle={styles.field}
          testID="account-delete-password"
        />
        <ActionButton
          type="danger"
          value={isDeletingAccount ? 'DELETING...' : 'DELETE'}
          disabled={isDeletingAccount}
          onPress={onConfirm}
          wrapperStyle={styles.field}
          testID="account-delete-confirm"
        />
        <ActionButton type="default" value="CANCEL" onPress={onClose} disabled={isDeletingAccount} testID="account-delete-cancel" />
      </View>
    </SlideUpSheet>
  )
}

const styles = StyleSheet.create({
  body: { padding: 20 },
  title: { fontSize: 20, color: Palette.defaultText, textAlign: 'center', marginBottom: 10 },
  text: { fontSize: 14, color: Palette.defaultText, marginBottom: 10 },
  field: { marginBottom: 10 },
})
