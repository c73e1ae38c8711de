/*
 * Shows the signed-in customer's profile for editing and sends the changed values back. On mount
 * it asks for the profile and the country list side by side; a spinner stands in for the form
 * until the profile has filled the shared form state. Region choices live in a separate cascade,
 * and the update weighs that choice against the city the profile came with. A successful update
 * alerts and leaves the screen, while a failed one keeps the form and enables the button again.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { GetCustomerProfileRequest, SetCustomerProfileRequest, type RegionId } from '@/service'
import { useCustomer } from '@/state/store'
import {
  ActionButton,
  FormField,
  HeaderBar,
  Palette,
  RegionFields,
  container,
  effectiveCity,
  useRegionCascade,
} from '@/ui'
import { KeyboardAwareScrollView } from '@/ui/keyboard'
import { useServiceCall } from '@/ui/serviceCall'
import { useProfileForm } from '@/ui/useProfileForm'

import { firstMissing } from './requiredFields'

export default function ProfileScreen() {
  const navigator = useNavigator()
  const { userName, accessToken } = useCustomer()
  const call = useServiceCall()

  // Starts true so that the very first render, before the effect has run, already shows the
  // spinner.
  const [isGettingProfile, setIsGettingProfile] = useState(true)
  const [isUpdatingProfile, setIsUpdatingProfile] = useState(false)
  const form = useProfileForm()
  const { email, fullname, contactno, address, zipcode, cityid_unchanged } = form
  const cascade = useRegionCascade()
  const { cityid, loadCountries } = cascade

  async function doUpdateProfile() {
    // The order of the pairs decides which field is named when several are missing. Only undefined
    // counts as missing: a zip code the customer emptied is '' and goes out as such.
    const missing = firstMissing([
      ['Full Name', fullname !== undefined],
      ['Contact No.', contactno !== undefined],
      ['Address', address !== undefined],
      ['Zip Code', zipcode !== undefined],
    ])
    if (missing) {
      showAlert(`${missing} is required.`)
      return
    }

    // Set after the check, so a missing field leaves the button enabled. From here the button is
    // disabled, which keeps a second tap from sending the update twice.
    setIsUpdatingProfile(true)
    // The customer is named by the store's sign-in, never by the e-mail shown on the form.
    const res = await call(
      SetCustomerProfileRequest(
        fullname as string,
        contactno as string,
        address as string,
        // Absent only when the profile carried no city and none was chosen or cleared.
        effectiveCity(cityid, cityid_unchanged) as RegionId,
        zipcode as string,
        userName,
        accessToken,
      ),
      { failure: 'alert', onError: () => setIsUpdatingProfile(false) },
    )
    // On failure the call has already alerted and onError has cleared the busy flag, so nothing is
    // left to do.
    if (!res) return
    // The screen goes away, so the busy flag stays set.
    showAlert('Profile is successfully updated.')
    navigator.pop()
  }

  useEffect(() => {
    async function getProfile() {
      // After a failure the spinner stays: the back chevron is the way out.
      const res = await call(GetCustomerProfileRequest(userName, accessToken), {
        failure: { log: 'Profile could not be loaded' },
      })
      // Leaves the loading flag set, so an empty form cannot be edited and sent over a profile
      // that was not read.
      if (!res) return
      // Filled before the spinner is taken away, so the form first appears with its values in
      // place.
      form.fillFromProfile(res.result)
      setIsGettingProfile(false)
    }
    // Neither call is awaited, so the two answers may land in any order and a failed country list
    // does not hold up the profile.
    void getProfile()
    void loadCountries()
    // Loaded once per visit; the sign-in cannot change while the screen is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <View style={container} testID="profile-screen">
      <HeaderBar title="Profile" onBack={() => navigator.pop()} />
      {isGettingProfile ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Palette.loading} testID="profile-loading" />
        </View>
      ) : (
        <KeyboardAwareScrollView
          contentContainerStyle={styles.content}
          bounces={false}
          keyboardShouldPersistTaps="handled"
          testID="profile-form"
        >
          <View style={styles.form}>
            <FormField type="text" placeholder="Email" value={email} disabled wrapperStyle={styles.field} testID="profile-email" />
            <FormField type="text" placeholder="Full Name" value={fullname} onChangeText={form.setFullname} wrapperStyle={styles.field} testID="profile-fullname" />
            <FormField type="text" placeholder="Contact No." value={contactno} onChangeText={form.setContactno} wrapperStyle={styles.field} testID="profile-contactno" />
            <FormField type="text" placeholder="Address" value={address} onChangeText={form.setAddress} wrapperStyle={styles.field} testID="profile-address" />
            <RegionFields
              cascade={cascade}
              labels={form.labels}
              testIDPrefix="profile"
              wrapperStyle={styles.field}
            />
            <FormField type="text" placeholder="Zip Code" value={zipcode} onChangeText={form.setZipcode} wrapperStyle={styles.field} testID="profile-zipcode" />
            <ActionButton
              type="primary"
              value={isUpdatingProfile ? 'UPDATING...' : 'UPDATE'}
              disabled={isUpdatingProfile}
              onPress={() => void doUpdateProfile()}
              testID="profile-save"
            />
          </View>
        </KeyboardAwareScrollView>
      )}
    </View>
  )
}

/**
 * The form takes 85% of the width up to 420: in a parent 400 wide it measures 340, and from about
 * 494 on it stays at 420 and is centred.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 20 },
  form: { width: '85%', maxWidth: 420, alignSelf: 'center' },
  field: { marginBottom: 10 },
})
