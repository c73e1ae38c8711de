/*
 * Exercises the region hook that goes from country to province, district and city, with all four
 * lookups mocked. By default each lookup answers at once; single tests queue a refusal, a
 * rejection or a promise they settle later to control the order of answers. The main concerns are
 * what a new choice clears below it, when a level's spinner ends, and that an answer to a
 * superseded choice changes nothing. The last block covers the helper that picks between the
 * chosen and the stored city.
 */
import { act, renderHook } from '@testing-library/react-native'

import { showAlert } from '@/platform/alert'
import * as service from '@/service'

import { effectiveCity, useRegionCascade } from './useRegionCascade'

// The whole service module is replaced, so TransportError needs a class of its own here for the
// failure case to construct.
jest.mock('@/service', () => ({
  GetCountryRequest: jest.fn(),
  GetProvinsiRequest: jest.fn(),
  GetKabupatenRequest: jest.fn(),
  GetCityRequest: jest.fn(),
  TransportError: class TransportError extends Error {},
}))
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), showAlert: jest.fn() }))
jest.mock('@/platform/logger', () => ({ logger: { warn: jest.fn() } }))

const api = service as jest.Mocked<typeof service>
const alert = showAlert as jest.Mock

/**
 * The province answer's type serves all the lookups in these tests.
 */
type Answer = Awaited<ReturnType<typeof service.GetProvinsiRequest>>

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the ! marks promise the type checker.
 */
function deferred() {
  let resolve!: (value: Answer) => void
  let reject!: (error: Error) => void
  const promise = new Promise<Answer>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * Builds an accepted answer from pairs: ok([12, 'Bali']) has the result [{ id: 12, name: 'Bali'
 * }].
 */
const ok = (...names: [number, string][]): Answer => ({
  sts: 0,
  msg: '',
  result: names.map(([id, name]) => ({ id, name })),
})

/**
 * An empty async act lets promise callbacks that are already queued run and their state updates
 * render.
 */
async function settle() {
  await act(async () => {})
}

beforeEach(() => {
  // A reset also removes implementations and unused one-time answers, so none leaks into the next
  // test. The defaults must therefore be set again after it.
  jest.resetAllMocks()
  api.GetCountryRequest.mockResolvedValue(ok([1, 'Indonesia']))
  api.GetProvinsiRequest.mockResolvedValue(ok([11, 'Jawa Barat'], [12, 'Bali']))
  api.GetKabupatenRequest.mockResolvedValue(ok([111, 'Bandung']))
  api.GetCityRequest.mockResolvedValue(ok([1111, 'Cimahi']))
})

/**
 * Makes a complete choice, 1 then 11, 111 and 1111. Each step has its own act, so the list it
 * triggers has arrived and rendered before the next level is chosen.
 */
async function chooseDownToCity() {
  const hook = await renderHook(() => useRegionCascade())
  await act(() => hook.result.current.loadCountries())
  await act(async () => hook.result.current.onSelectCountry(1))
  await act(async () => hook.result.current.onSelectProvince(11))
  await act(async () => hook.result.current.onSelectDistrict(111))
  await act(async () => hook.result.current.onSelectCity(1111))
  return hook
}

describe('useRegionCascade', () => {
  it('loads each level from the choice above, keeping the service order as id/name items', async () => {
    const { result } = await chooseDownToCity()
    expect(api.GetProvinsiRequest).toHaveBeenCalledWith(1)
    expect(api.GetKabupatenRequest).toHaveBeenCalledWith(11)
    expect(api.GetCityRequest).toHaveBeenCalledWith(111)
    // Bali stays second, as the service sent it; sorting by name would put it first.
    expect(result.current).toMatchObject({
      countryid: 1,
      provinceid: 11,
      districtid: 111,
      cityid: 1111,
      country_list: [{ value: 1, label: 'Indonesia' }],
      province_list: [
        { value: 11, label: 'Jawa Barat' },
        { value: 12, label: 'Bali' },
      ],
      district_list: [{ value: 111, label: 'Bandung' }],
      city_list: [{ value: 1111, label: 'Cimahi' }],
      isProvinceLoading: false,
      isDistrictLoading: false,
      isCityLoading: false,
    })
  })

  it('maps records through the screen’s own item builder', async () => {
    // The builder is a new function on each render, so the hook also runs with an option whose
    // identity keeps changing.
    const { result } = await renderHook(() =>
      useRegionCascade({ toItem: (r) => ({ value: r.id, label: r.name.toUpperCase() }) }),
    )
    await act(() => result.current.loadCountries())
    expect(result.current.country_list).toEqual([{ value: 1, label: 'INDONESIA' }])
  })

  // Each row gives the level, its handler, the new id, the choices expected afterwards and the
  // lists that must be gone. A new province 12, for example, keeps country 1 and the province list
  // but empties district and city.
  it.each([
    ['country', 'onSelectCountry', 2, { countryid: 2, provinceid: '', districtid: '', cityid: '' }, ['province_list', 'district_list', 'city_list']],
    ['province', 'onSelectProvince', 12, { countryid: 1, provinceid: 12, districtid: '', cityid: '' }, ['district_list', 'city_list']],
    ['district', 'onSelectDistrict', 112, { countryid: 1, provinceid: 11, districtid: 112, cityid: '' }, ['city_list']],
  ] as const)('a new %s empties the choices and drops the lists below it', async (_l, handler, id, choices, dropped) => {
    const { result } = await chooseDownToCity()
    // Lookups that never settle keep the dropped lists absent. The default answers would refill
    // the level below within the same act and hide that it was cleared.
    const never = new Promise<Answer>(() => {})
    api.GetProvinsiRequest.mockReturnValue(never)
    api.GetKabupatenRequest.mockReturnValue(never)
    api.GetCityRequest.mockReturnValue(never)
    await act(async () => result.current[handler](id))
    expect(result.current).toMatchObject(choices)
    // Lists that are not named as dropped must still be there, so clearing too much fails as well.
    for (const list of ['province_list', 'district_list', 'city_list'] as const) {
      if ((dropped as readonly string[]).includes(list)) expect(result.current[list]).toBeUndefined()
      else expect(result.current[list]).toBeDefined()
    }
  })

  it('shows a level’s spinner from its choice above until its list arrives', async () => {
    const { result } = await renderHook(() => useRegionCascade())
    const pending = deferred()
    api.GetProvinsiRequest.mockReturnValueOnce(pending.promise)
    // The act ends with the province lookup still open, which makes the spinner visible to the
    // next assertion.
    await act(async () => result.current.onSelectCountry(1))
    expect(result.current.isProvinceLoading).toBe(true)
    await act(async () => pending.resolve(ok([11, 'Jawa Barat'])))
    expect(result.current.isProvinceLoading).toBe(false)
    expect(result.current.province_list).toEqual([{ value: 11, label: 'Jawa Barat' }])
  })

  // The answers are functions so that the rejected promise is created only when the hook asks.
  // Built in the table, it would reject with nobody handling it.
  it.each([
    ['a refusal shows its msg', () => Promise.resolve({ sts: 1, msg: 'Province lookup closed' }), 'Province lookup closed'],
    ['a transport failure shows its message', () => Promise.reject(new service.TransportError('Network request failed')), 'Network request failed'],
  ])('%s and keeps the spinner until the country is chosen again', async (_c, answer, message) => {
    const { result } = await renderHook(() => useRegionCascade())
    // Applies to the first lookup only; choosing the country again gets the default two provinces.
    api.GetProvinsiRequest.mockImplementationOnce(answer as () => Promise<Answer>)
    await act(async () => result.current.onSelectCountry(1))
    expect(alert).toHaveBeenCalledWith(message)
    expect(result.current.isProvinceLoading).toBe(true)
    expect(result.current.province_list).toBeUndefined()

    // The id is the same as before, so choosing an unchanged country has to send the lookup again
    // for the customer to retry.
    await act(async () => result.current.onSelectCountry(1))
    expect(result.current.isProvinceLoading).toBe(false)
    expect(result.current.province_list).toHaveLength(2)
  })

  it('leaves the loading flags below the chosen level as they are', async () => {
    const { result } = await renderHook(() => useRegionCascade())
    await act(async () => result.current.onSelectCountry(1))
    // The refusal leaves the district spinner on, which gives the test a raised flag to watch.
    api.GetKabupatenRequest.mockResolvedValueOnce({ sts: 1, msg: 'No districts' })
    await act(async () => result.current.onSelectProvince(11))
    expect(result.current.isDistrictLoading).toBe(true)
    // Choosing a country again reloads provinces only. The district flag stays up until a district
    // list is accepted, which the next choice of province 11 brings.
    await act(async () => result.current.onSelectCountry(1))
    expect(result.current.isDistrictLoading).toBe(true)
    await act(async () => result.current.onSelectProvince(11))
    expect(result.current.isDistrictLoading).toBe(false)
  })

  it('a failed country list stays absent and alerts', async () => {
    const { result } = await renderHook(() => useRegionCascade())
    // The refusal replaces the default answer for this one load, so the list has never been filled
    // when it is checked.
    api.GetCountryRequest.mockResolvedValueOnce({ sts: 2, msg: 'Countries unavailable' })
    await act(() => result.current.loadCountries())
    expect(alert).toHaveBeenCalledWith('Countries unavailable')
    expect(result.current.country_list).toBeUndefined()
  })

  describe('late answers', () => {
    it('drops a province list that arrives after another country was chosen', async () => {
      const { result } = await renderHook(() => useRegionCascade())
      const first = deferred()
      const second = deferred()
      api.GetProvinsiRequest.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
      await act(async () => result.current.onSelectCountry(1))
      await act(async () => result.current.onSelectCountry(2))
      // The answers come back in reverse: country 2 first, then the outdated one for country 1,
      // which must neither replace Selangor nor touch the spinner.
      await act(async () => second.resolve(ok([21, 'Selangor'])))
      await act(async () => first.resolve(ok([11, 'Jawa Barat'])))
      expect(result.current.countryid).toBe(2)
      expect(result.current.province_list).toEqual([{ value: 21, label: 'Selangor' }])
      expect(result.current.isProvinceLoading).toBe(false)
    })

    it('keeps the spinner while only the superseded answer has come back', async () => {
      const { result } = await renderHook(() => useRegionCascade())
      const first = deferred()
      // The lookup for country 2 never answers, so a spinner that went off could only have been
      // ended by the late answer for country 1.
      api.GetProvinsiRequest.mockReturnValueOnce(first.promise).mockReturnValueOnce(new Promise(() => {}))
      await act(async () => result.current.onSelectCountry(1))
      await act(async () => result.current.onSelectCountry(2))
      await act(async () => first.resolve(ok([11, 'Jawa Barat'])))
      expect(result.current.province_list).toBeUndefined()
      expect(result.current.isProvinceLoading).toBe(true)
    })

    it('drops a city list whose district belongs to a province that was changed since', async () => {
      const { result } = await renderHook(() => useRegionCascade())
      await act(async () => result.current.onSelectCountry(1))
      await act(async () => result.current.onSelectProvince(11))
      const cities = deferred()
      api.GetCityRequest.mockReturnValueOnce(cities.promise)
      await act(async () => result.current.onSelectDistrict(111))
      // The open city lookup was made for district 111 under province 11. No newer city lookup
      // replaces it, so the change of province itself has to make its answer outdated.
      await act(async () => result.current.onSelectProvince(12))
      await act(async () => cities.resolve(ok([1111, 'Cimahi'])))
      expect(result.current.city_list).toBeUndefined()
      expect(result.current.cityid).toBe('')
    })

    it('says nothing about a superseded lookup that failed', async () => {
      const { result } = await renderHook(() => useRegionCascade())
      const first = deferred()
      api.GetProvinsiRequest.mockReturnValueOnce(first.promise)
      await act(async () => result.current.onSelectCountry(1))
      await act(async () => result.current.onSelectCountry(2))
      await act(async () => first.reject(new Error('Network request failed')))
      // One more flush before checking that nothing happened, so a late alert would have had time
      // to appear.
      await settle()
      expect(alert).not.toHaveBeenCalled()
      // These two provinces are the default answer to the second choice, untouched by the failure
      // of the first.
      expect(result.current.province_list).toHaveLength(2)
    })

    it('keeps only the newest of two country loads', async () => {
      const { result } = await renderHook(() => useRegionCascade())
      const first = deferred()
      // The cast bridges the type of the shared answer and that of the country lookup.
      api.GetCountryRequest.mockReturnValueOnce(first.promise as never)
      // Not awaited yet, because this load cannot finish until its answer is released below, after
      // the newer load has completed.
      const older = result.current.loadCountries()
      await act(() => result.current.loadCountries())
      await act(async () => {
        first.resolve(ok([9, 'Stale']))
        // Waits until the older load has handled its answer; otherwise the assertion could pass
        // before the stale list had a chance to be stored.
        await older
      })
      expect(result.current.country_list).toEqual([{ value: 1, label: 'Indonesia' }])
    })
  })
})

describe('effectiveCity', () => {
  // Undefined and the empty text mean different things: undefined falls back to the stored city
  // 501, while '' is kept. A plain truthiness test would turn '' into 501 and bring back a city
  // from a region the customer has left.
  it.each([
    ['no city ever chosen: the stored city', undefined, 501, 501],
    ['a city chosen: that city', 777, 501, 777],
    ['cleared by a change above: the empty text', '', 501, ''],
  ])('%s', (_c, cityid, unchanged, expected) => {
    expect(effectiveCity(cityid, unchanged)).toBe(expected)
  })
})
