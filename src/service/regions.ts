import { getJson, postJson, signedBody } from './client'
import type { RegionId, RegionRecord, ResponseEnvelope } from './types'

// Each id is the `id` of a record from the level above, passed on as the service sent it.

export async function GetCountryRequest(): Promise<ResponseEnvelope<RegionRecord[]>> {
  return getJson('/country', true)
}

export async function GetProvinsiRequest(country_id: RegionId): Promise<ResponseEnvelope<RegionRecord[]>> {
  return postJson('/provinsi', signedBody({ country_id }))
}

export async function GetKabupatenRequest(provinsi_id: RegionId): Promise<ResponseEnvelope<RegionRecord[]>> {
  return postJson('/kabupaten', signedBody({ provinsi_id }))
}

export async function GetCityRequest(kabupaten_id: RegionId): Promise<ResponseEnvelope<RegionRecord[]>> {
  return postJson('/city', signedBody({ kabupaten_id }))
}
