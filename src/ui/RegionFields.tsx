import type { StyleProp, ViewStyle } from 'react-native'

import { FormField } from './FormField'
import type { RegionCascade } from './useRegionCascade'

/** Captions the four dropdowns show while nothing is chosen in them. */
export type RegionLabels = { country: string; province: string; district: string; city: string }

type Props = {
  cascade: RegionCascade
  labels: RegionLabels
  /** Scene key the dropdowns' test ids start with: `<scene>-country` ... `<scene>-city`. */
  testIDPrefix: string
  /** Outer style of each dropdown (spacing within the form). */
  wrapperStyle?: StyleProp<ViewStyle>
}

/** The country, province, district and city dropdowns of one region cascade. */
export function RegionFields({ cascade, labels, testIDPrefix, wrapperStyle }: Props) {
  return (
    <>
      <FormField
        type="dropdown"
        label={labels.country}
        data={cascade.country_list}
        isLoading={!cascade.country_list}
        value={cascade.countryid}
        onChangeText={cascade.onSelectCountry}
        wrapperStyle={wrapperStyle}
        testID={`${testIDPrefix}-country`}
      />
      <FormField
        type="dropdown"
        label={labels.province}
        data={cascade.province_list}
        isLoading={cascade.isProvinceLoading}
        value={cascade.provinceid}
        onChangeText={cascade.onSelectProvince}
        wrapperStyle={wrapperStyle}
        testID={`${testIDPrefix}-province`}
      />
      <FormField
        type="dropdown"
        label={labels.district}
        data={cascade.district_list}
        isLoading={cascade.isDistrictLoading}
        value={cascade.districtid}
        onChangeText={cascade.onSelectDistrict}
        wrapperStyle={wrapperStyle}
        testID={`${testIDPrefix}-district`}
      />
      <FormField
        type="dropdown"
        label={labels.city}
        data={cascade.city_list}
        isLoading={cascade.isCityLoading}
        value={cascade.cityid}
        onChangeText={cascade.onSelectCity}
        wrapperStyle={wrapperStyle}
        testID={`${testIDPrefix}-city`}
      />
    </>
  )
}
