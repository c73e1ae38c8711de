import { useCallback, useEffect, useRef, useState } from 'react'

import {
  GetCityRequest,
  GetCountryRequest,
  GetKabupatenRequest,
  GetProvinsiRequest,
  type RegionId,
  type RegionRecord,
  type ResponseEnvelope,
} from '@/service'

import type { DropdownItem } from './FormField'
import { callService } from './serviceCall'

/** One choice of a region dropdown. */
export type RegionItem = DropdownItem

export type RegionCascadeOptions = {
  /** How a region record becomes a choice; id and name unless a screen needs otherwise. */
  toItem?: (record: RegionRecord) => RegionItem
}

export type RegionCascade = {
  /** A chosen id, '' once a change higher up cleared it, undefined until first chosen. */
  countryid?: RegionId
  provinceid?: RegionId
  districtid?: RegionId
  cityid?: RegionId
  /** Undefined until loaded, and again after a change higher up dropped it. */
  country_list?: RegionItem[]
  province_list?: RegionItem[]
  district_list?: RegionItem[]
  city_list?: RegionItem[]
  isProvinceLoading: boolean
  isDistrictLoading: boolean
  isCityLoading: boolean
  /** Asks for the countries; a failure leaves `country_list` absent. */
  loadCountries: () => Promise<void>
  onSelectCountry: (id: RegionId) => void
  onSelectProvince: (id: RegionId) => void
  onSelectDistrict: (id: RegionId) => void
  onSelectCity: (id: RegionId) => void
}

type Level = 'country' | 'province' | 'district' | 'city'

const regionItem = (record: RegionRecord): RegionItem => ({ value: record.id, label: record.name })

/**
 * The city to send: the cascade's choice once there is one, including the '' left when a change
 * higher up cleared it; the stored city only while no city was ever chosen or cleared.
 */
export function effectiveCity(
  cityid: RegionId | undefined,
  cityid_unchanged: RegionId | undefined,
): RegionId | undefined {
  return cityid !== undefined ? cityid : cityid_unchanged
}

/**
 * Country → province → district → city. Each choice empties the levels below it and loads the
 * next list; a failed lookup keeps its level's spinner until the level above is chosen again.
 */
export function useRegionCascade(options: RegionCascadeOptions = {}): RegionCascade {
  const [countryid, setCountryid] = useState<RegionId>()
  const [provinceid, setProvinceid] = useState<RegionId>()
  const [districtid, setDistrictid] = useState<RegionId>()
  const [cityid, setCityid] = useState<RegionId>()
  const [country_list, setCountry_list] = useState<RegionItem[]>()
  const [province_list, setProvince_list] = useState<RegionItem[]>()
  const [district_list, setDistrict_list] = useState<RegionItem[]>()
  const [city_list, setCity_list] = useState<RegionItem[]>()
  const [isProvinceLoading, setIsProvinceLoading] = useState(false)
  const [isDistrictLoading, setIsDistrictLoading] = useState(false)
  const [isCityLoading, setIsCityLoading] = useState(false)

  // One ticket per lookup. A choice renews the ticket of its own lookup and of every lookup below
  // it, so an answer that arrives after a newer choice higher up finds its ticket gone and is
  // dropped: the list shown always belongs to the current choice.
  const tickets = useRef<Record<Level, number>>({ country: 0, province: 0, district: 0, city: 0 })
  const mounted = useRef(false)
  const toItem = useRef(options.toItem ?? regionItem)

  useEffect(() => {
    toItem.current = options.toItem ?? regionItem
  }, [options.toItem])

  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const renew = useCallback((levels: Level[]) => {
    for (const level of levels) tickets.current[level] += 1
  }, [])

  const fetchList = useCallback(
    async (
      level: Level,
      request: () => Promise<ResponseEnvelope<RegionRecord[]>>,
      apply: (items: RegionItem[]) => void,
    ) => {
      const ticket = tickets.current[level]
      const res = await callService(request(), {
        failure: 'alert',
        isCurrent: () => mounted.current && tickets.current[level] === ticket,
      })
      if (res) apply((res.result ?? []).map((record) => toItem.current(record)))
    },
    [],
  )

  const loadCountries = useCallback(() => {
    renew(['country'])
    return fetchList('country', () => GetCountryRequest(), setCountry_list)
  }, [fetchList, renew])

  // Each handler leaves the loading flags of the levels below its own as they are.
  const onSelectCountry = useCallback(
    (id: RegionId) => {
      setCountryid(id)
      setIsProvinceLoading(true)
      setProvinceid('')
      setDistrictid('')
      setCityid('')
      setProvince_list(undefined)
      setDistrict_list(undefined)
      setCity_list(undefined)
      renew(['province', 'district', 'city'])
      void fetchList('province', () => GetProvinsiRequest(id), (items) => {
        setIsProvinceLoading(false)
        setProvince_list(items)
      })
    },
    [fetchList, renew],
  )

  const onSelectProvince = useCallback(
    (id: RegionId) => {
      setProvinceid(id)
      setIsDistrictLoading(true)
      setDistrictid('')
      setCityid('')
      setDistrict_list(undefined)
      setCity_list(undefined)
      renew(['district', 'city'])
      void fetchList('district', () => GetKabupatenRequest(id), (items) => {
        setIsDistrictLoading(false)
        setDistrict_list(items)
      })
    },
    [fetchList, renew],
  )

  const onSelectDistrict = useCallback(
    (id: RegionId) => {
      setDistrictid(id)
      setIsCityLoading(true)
      setCityid('')
      setCity_list(undefined)
      renew(['city'])
      void fetchList('city', () => GetCityRequest(id), (items) => {
        setIsCityLoading(false)
        setCity_list(items)
      })
    },
    [fetchList, renew],
  )

  const onSelectCity = useCallback((id: RegionId) => setCityid(id), [])

  return {
    countryid,
    provinceid,
    districtid,
    cityid,
    country_list,
    province_list,
    district_list,
    city_list,
    isProvinceLoading,
    isDistrictLoading,
    isCityLoading,
    loadCountries,
    onSelectCountry,
    onSelectProvince,
    onSelectDistrict,
    onSelectCity,
  }
}
