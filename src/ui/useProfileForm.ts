import { useCallback, useMemo, useState } from 'react'

import type { CustomerProfile, RegionId } from '@/service/types'

import type { RegionLabels } from './RegionFields'

/** The form keys that the customer's profile fills: the profile and the dropship forms share them. */
export type ProfileFields = {
  email?: string
  fullname?: string
  contactno?: string
  address?: string
  zipcode?: string
  countryName?: string
  provinceName?: string
  districtName?: string
  cityName?: string
  /** The city of the stored address, sent while no other city was chosen. */
  cityid_unchanged?: RegionId
}

// A member the profile does not carry stays absent, so its field counts as missing.
function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value)
}

/** The form keys as the profile fills them. */
function profileFields(profile: Partial<CustomerProfile> | null | undefined): ProfileFields {
  return {
    email: textOf(profile?.email),
    fullname: textOf(profile?.fullName),
    contactno: textOf(profile?.contact),
    address: textOf(profile?.address),
    zipcode: textOf(profile?.zipcode),
    // The profile carries no country.
    countryName: 'Indonesia',
    provinceName: textOf(profile?.provinsiName),
    districtName: textOf(profile?.kabupatenName),
    cityName: textOf(profile?.cityName),
    cityid_unchanged: profile?.cityId ?? undefined,
  }
}

export type ProfileForm = ProfileFields & {
  /** Captions of the four region dropdowns while nothing is chosen in them. */
  labels: RegionLabels
  setFullname: (text: string) => void
  setContactno: (text: string) => void
  setAddress: (text: string) => void
  setZipcode: (text: string) => void
  /** Fills every key from the profile, in one step. */
  fillFromProfile: (profile: Partial<CustomerProfile> | null | undefined) => void
}

/** The profile's part of a form: every key absent until the profile or the customer sets it. */
export function useProfileForm(): ProfileForm {
  const [fields, setFields] = useState<ProfileFields>({})
  const setter = useCallback(
    (key: 'fullname' | 'contactno' | 'address' | 'zipcode') => (text: string) =>
      setFields((current) => ({ ...current, [key]: text })),
    [],
  )
  const setters = useMemo(
    () => ({
      setFullname: setter('fullname'),
      setContactno: setter('contactno'),
      setAddress: setter('address'),
      setZipcode: setter('zipcode'),
      fillFromProfile: (profile: Partial<CustomerProfile> | null | undefined) => setFields(profileFields(profile)),
    }),
    [setter],
  )
  const labels = useMemo(
    () => ({
      country: fields.countryName ?? '',
      province: fields.provinceName ?? '',
      district: fields.districtName ?? '',
      city: fields.cityName ?? '',
    }),
    [fields.countryName, fields.provinceName, fields.districtName, fields.cityName],
  )
  return { ...fields, labels, ...setters }
}
