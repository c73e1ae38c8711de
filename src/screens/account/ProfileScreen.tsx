/*
 * Loads the signed-in customer's profile and the country list when the screen opens, shows a
 * spinner until the profile has arrived, then an editable form. The fetched values are copied into
 * one state per field, where undefined means the profile carried nothing and nothing has been
 * typed. The place dropdowns keep their choice in the shared cascade, with the stored names as
 * labels. Saving checks the required fields, combines the cascade's city with the stored one and
 * sends the result; on success the screen is popped, on failure the form stays for another try.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native'

import { useNavigator } from '@/navigation/navigator'
import { showAlert } from '@/platform/alert'
import { logger } from '@/platform/logger'
import { GetCustomerProfileRequest, SetCustomerProfileRequest, type RegionId } from '@/service'
import { useAppSelector } from '@/state/store'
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

import { messageOf } from './messages'
import { firstMissing } from './requiredFields'

// A member the profile does not carry stays absent, so its field counts as missing.
function textOf(value: unknown): string | undefined {
  // Null and undefined both become undefined and other values become text: a zip code delivered as
  // the number 40111 turns into '40111', while '' stays '' and counts as given.
  return value === undefined || value === null ? undefined : String(value)
}

export default function ProfileScreen() {
  const navigator = useNavigator()
  const userName = useAppSelector((state) => state.user.userName) ?? ''
  const accessToken = useAppSelector((state) => state.user.accessToken) ?? ''

  const [isGettingProfile, setIsGettingProfile] = useState(true)
  const [isUpdatingProfile, setIsUpdatingProfile] = useState(false)
  const [email, setEmail] = useState<string>()
  const [fullname, setFullname] = useState<string>()
  const [contactno, setContactno] = useState<string>()
  const [address, setAddress] = useState<string>()
  const [zipcode, setZipcode] = useState<string>()
  const [countryName, setCountryName] = useState<string>()
  const [provinceName, setProvinceName] = useState<string>()
  const [districtName, setDistrictName] = useState<string>()
  const [cityName, setCityName] = useState<string>()
  // The city the profile came with is kept apart from the cascade's cityid, so that leaving the
  // dropdowns alone sends it again. With 501 stored, an untouched form sends 501, a picked city
  // 1111 sends 1111, and a new country without a city sends ''.
  const [cityid_unchanged, setCityid_unchanged] = useState<RegionId>()
  const cascade = useRegionCascade()
  const { cityid, loadCountries } = cascade

  async function doUpdateProfile() {
    // The order of this list follows the form, and the first entry whose test is false is the one
    // named in the alert. Comparing with undefined lets an emptied field ('') through.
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

    // Raised before the await, so the button is disabled while the request runs. Both failure
    // paths have to lower it again, or the form could not be sent a second time.
    setIsUpdatingProfile(true)
    try {
      // The customer is named by the store's sign-in, never by the e-mail shown on the form.
      const res = await SetCustomerProfileRequest(
        fullname as string,
        contactno as string,
        address as string,
        // Absent only when the profile carried no city and none was chosen or cleared.
        effectiveCity(cityid, cityid_unchanged) as RegionId,
        zipcode as string,
        userName,
        accessToken,
      )
      if (res.sts !== 0) {
        setIsUpdatingProfile(false)
        showAlert(res.msg)
        return
      }
      // The screen goes away, so the busy flag stays set.
      showAlert('Profile is successfully updated.')
      navigator.pop()
    } catch (e) {
      setIsUpdatingProfile(false)
      showAlert(messageOf(e))
    }
  }

  useEffect(() => {
    async function getProfile() {
      try {
        const res = await GetCustomerProfileRequest(userName, accessToken)
        // A refusal arrives as a non-zero sts, not as an exception. Returning here leaves
        // isGettingProfile true, so the spinner stays instead of a form with empty fields.
        if (res.sts !== 0) {
          showAlert(res.msg)
          return
        }
        const profile = res.result
        setEmail(textOf(profile?.email))
        setFullname(textOf(profile?.fullName))
        setContactno(textOf(profile?.contact))
        setAddress(textOf(profile?.address))
        setZipcode(textOf(profile?.zipcode))
        // The profile carries no country.
        setCountryName('Indonesia')
        setProvinceName(textOf(profile?.provinsiName))
        setDistrictName(textOf(profile?.kabupatenName))
        setCityName(textOf(profile?.cityName))
        // A null city is turned into undefined, so that "no stored city" has a single form when
        // the update is built.
        setCityid_unchanged(profile?.cityId ?? undefined)
        setIsGettingProfile(false)
      } catch (e) {
        logger.warn('Profile could not be loaded', e)
      }
    }
    void getProfile()
    // Started without waiting for the profile: the list goes into the cascade by itself, and its
    // answer may come before or after the profile's.
    void loadCountries()
    // Loaded once per visit; the sign-in cannot change while the screen is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  return (
    <View style={container} testID="profile-screen">
      <HeaderBar title="Profile" />
      {isGettingProfile ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={Palette.loading} testID="profile-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View style={styles.form}>
            <FormField type="text" placeholder="Email" value={email} disabled wrapperStyle={styles.field} testID="profile-email" />
            <FormField type="text" placeholder="Full Name" value={fullname} onChangeText={setFullname} wrapperStyle={styles.field} testID="profile-fullname" />
            <FormField type="text" placeholder="Contact No." value={contactno} onChangeText={setContactno} wrapperStyle={styles.field} testID="profile-contactno" />
            <FormField type="text" placeholder="Address" value={address} onChangeText={setAddress} wrapperStyle={styles.field} testID="profile-address" />
            <RegionFields
              cascade={cascade}
              labels={{
                country: countryName ?? '',
                province: provinceName ?? '',
                district: districtName ?? '',
                city: cityName ?? '',
              }}
              testIDPrefix="profile"
              wrapperStyle={styles.field}
            />
            <FormField type="text" placeholder="Zip Code" value={zipcode} onChangeText={setZipcode} wrapperStyle={styles.field} testID="profile-zipcode" />
            <ActionButton
              type="primary"
              value={isUpdatingProfile ? 'UPDATING...' : 'UPDATE'}
              disabled={isUpdatingProfile}
              onPress={() => void doUpdateProfile()}
              testID="profile-save"
            />
          </View>
        </ScrollView>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingVertical: 20 },
  form: { width: '85%', maxWidth: 420, alignSelf: 'center' },
  field: { marginBottom: 10 },
})
