/*
 * Collects a new customer's details, submits them in one request, then moves on according to the
 * shop's verification flags. Typed text lives in local state and the region ids in the cascade
 * hook; doRegister reads both, stops with an alert when something is missing, and otherwise sends
 * the request through the service-call wrapper. A failure keeps the form filled and frees the
 * button again. A success leaves for e-mail verification, phone verification or the previous
 * screen, with the e-mail flag tested first.
 */
import { useEffect, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { SetCustomerRequest, type RegionId } from '@/service'
import { useAppSelector } from '@/state/store'
import { ActionButton, FormField, Palette, RegionFields, container, useInsets, useRegionCascade } from '@/ui'
import { KeyboardAwareScrollView } from '@/ui/keyboard'
import { PrivacyPolicyLink } from '@/ui/PrivacyPolicyLink'
import { useServiceCall } from '@/ui/serviceCall'

import { firstMissing } from './requiredFields'

/**
 * The same four captions appear as literals in doRegister's required list, so changing one here
 * means changing it there, or the alert names a field the customer cannot find.
 */
const REGION_LABELS = { country: 'Country', province: 'Province', district: 'District', city: 'City' }

export default function RegisterScreen() {
  const navigator = useNavigator()
  const call = useServiceCall()
  const insets = useInsets()
  // With no general info in the store both flags are undefined, neither comparison with 1 holds,
  // and a successful registration takes the plain alert-and-pop path.
  const needEmailVerify = useAppSelector((state) => state.general.info?.needEmailVerify)
  const needPhoneVerify = useAppSelector((state) => state.general.info?.needPhoneVerify)

  // Every field is absent until first typed into.
  const [email, setEmail] = useState<string>()
  const [password, setPassword] = useState<string>()
  const [fullname, setFullname] = useState<string>()
  const [contactno, setContactno] = useState<string>()
  const [address, setAddress] = useState<string>()
  const [zipcode, setZipcode] = useState<string>()
  const [isRegistering, setIsRegistering] = useState(false)
  // RegionFields gets this same cascade object, so the ids the customer picks there are the ones
  // doRegister checks and sends.
  const cascade = useRegionCascade()
  const { countryid, provinceid, districtid, cityid, loadCountries } = cascade

  async function doRegister() {
    // Compares with the two blank values instead of testing truthiness, so an id of 0 would still
    // count as chosen.
    const chosen = (id: RegionId | undefined) => id !== undefined && id !== ''
    // The pairs follow the form from top to bottom. The label that comes back goes straight into
    // the alert, so 'Zip Code' becomes "Zip Code is required."
    const missing = firstMissing([
      ['Email', email !== undefined],
      ['Password', password !== undefined],
      ['Full Name', fullname !== undefined],
      ['Contact No.', contactno !== undefined],
      ['Address', address !== undefined],
      ['Country', countryid !== undefined],
      ['Province', chosen(provinceid)],
      ['District', chosen(districtid)],
      ['City', chosen(cityid)],
      ['Zip Code', zipcode !== undefined],
    ])
    if (missing) {
      showAlert(`${missing} is required.`)
      return
    }

    // Set only after the check, so a missing field never locks the button. While it is set the
    // button is disabled, which keeps a second tap from sending a second registration.
    setIsRegistering(true)
    // The casts rest on the check above, which has ruled out undefined for each value passed. Of
    // the four region ids only the city is sent; the other three are required but stay on the
    // screen.
    const res = await call(
      SetCustomerRequest(
        email as string,
        password as string,
        fullname as string,
        contactno as string,
        address as string,
        cityid as RegionId,
        zipcode as string,
      ),
      { failure: 'alert', onError: () => setIsRegistering(false) },
    )
    // No navigation happens without a result. The busy flag is cleared by onError, not here.
    if (!res) return
    // The screen goes away on every success, so the busy flag stays set.
    if (needEmailVerify === 1) {
      // The contact number rides along so phone verification can follow without asking for it.
      navigator.replace('verifyemail', { email: email as string, contactno })
    } else if (needPhoneVerify === 1) {
      // Reached only when the e-mail flag is not 1; with both flags at 1 the phone step follows
      // from the e-mail screen. Using replace means going back does not land on the submitted
      // form.
      navigator.replace('verifyphone', { contactno })
    } else {
      showAlert('Successfully registered.')
      navigator.pop()
    }
  }

  // Runs on mount and again whenever loadCountries changes identity, so the hook has to keep that
  // function stable or the countries reload repeatedly.
  useEffect(() => {
    void loadCountries()
  }, [loadCountries])

  // The inline paddings override paddingVertical from the stylesheet and add the inset to the
  // base: a top inset of 47 gives 77. With "handled", a tap on a button while the keyboard is open
  // reaches the button instead of only closing the keyboard.
  return (
    <KeyboardAwareScrollView
      style={container}
      contentContainerStyle={[styles.content, { paddingTop: 30 + insets.top, paddingBottom: 30 + insets.bottom }]}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      testID="register-screen"
    >
      <Text style={styles.title}>REGISTRATION</Text>
      <View style={styles.form}>
        <FormField type="text" placeholder="Email" value={email} onChangeText={setEmail} wrapperStyle={styles.field} testID="register-email" />
        <FormField type="password" placeholder="Password" value={password} onChangeText={setPassword} wrapperStyle={styles.field} testID="register-password" />
        <FormField type="text" placeholder="Full Name" value={fullname} onChangeText={setFullname} wrapperStyle={styles.field} testID="register-fullname" />
        <FormField type="text" placeholder="Contact No." value={contactno} onChangeText={setContactno} wrapperStyle={styles.field} testID="register-contactno" />
        <FormField type="text" placeholder="Address" value={address} onChangeText={setAddress} wrapperStyle={styles.field} testID="register-address" />
        <RegionFields cascade={cascade} labels={REGION_LABELS} testIDPrefix="register" wrapperStyle={styles.field} />
        <FormField type="text" placeholder="Zip Code" value={zipcode} onChangeText={setZipcode} wrapperStyle={styles.field} testID="register-zipcode" />
        <ActionButton
          type="primary"
          value={isRegistering ? 'REGISTERING...' : 'REGISTER'}
          disabled={isRegistering}
          onPress={() => void doRegister()}
          wrapperStyle={styles.field}
          testID="register-submit"
        />
        <ActionButton type="default" value="BACK" onPress={() => navigator.pop()} testID="register-back" />
        <PrivacyPolicyLink wrapperStyle={styles.privacy} testID="register-privacy" />
      </View>
    </KeyboardAwareScrollView>
  )
}

/**
 * The form takes 85% of the width up to 420: a width of 400 gives 340, and from about 494 the cap
 * applies.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 30 },
  title: { fontSize: 24, color: Palette.defaultText, textAlign: 'center', marginBottom: 20 },
  form: { width: '85%', maxWidth: 420, alignSelf: 'center' },
  field: { marginBottom: 10 },
  privacy: { marginTop: 10 },
})
