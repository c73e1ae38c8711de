// Indonesian provinces, their regencies and cities (kabupaten/kota) and sub-districts (kecamatan)
// with postal codes. Coordinates are rough centres of each kabupaten/kota, used for shipping rates.
import type { SeedCountry, SeedProvince } from './types'

/**
 * Each city is a pair of name and postal code with no position of its own: lat and lon, in decimal
 * degrees with south negative, stand for the whole district.
 */
type DistrictRow = { name: string; lat: number; lon: number; cities: [name: string, zip: string][] }
/** `code` is the province's number in the national statistics register (BPS). */
type ProvinceRow = { name: string; code: number; districts: DistrictRow[] }

/**
 * Position in the two inner lists decides ids: buildRegions numbers districts and cities by index,
 * so a new entry goes at the end of its list. Inserting one in the middle would shift the ids of
 * those behind it. Province order does not touch ids, since those come from code; Banten (36)
 * stands before Jawa Tengah (33). Names and postal codes are no keys: Soreang occurs in Kabupaten
 * Bandung and in Kota Parepare, and Kuta and Kuta Utara share 80361.
 */
const PROVINCES: ProvinceRow[] = [
  {
    name: 'DKI Jakarta',
    code: 31,
    districts: [
      { name: 'Kota Jakarta Pusat', lat: -6.18, lon: 106.83, cities: [['Gambir', '10110'], ['Menteng', '10310'], ['Tanah Abang', '10250'], ['Senen', '10410'], ['Cempaka Putih', '10510']] },
      { name: 'Kota Jakarta Selatan', lat: -6.26, lon: 106.81, cities: [['Kebayoran Baru', '12110'], ['Tebet', '12810'], ['Pasar Minggu', '12510'], ['Cilandak', '12430'], ['Mampang Prapatan', '12790']] },
      { name: 'Kota Jakarta Barat', lat: -6.17, lon: 106.76, cities: [['Grogol Petamburan', '11450'], ['Kebon Jeruk', '11530'], ['Cengkareng', '11730'], ['Taman Sari', '11150']] },
      { name: 'Kota Jakarta Timur', lat: -6.23, lon: 106.9, cities: [['Jatinegara', '13310'], ['Cakung', '13910'], ['Duren Sawit', '13440'], ['Kramat Jati', '13510']] },
      { name: 'Kota Jakarta Utara', lat: -6.13, lon: 106.88, cities: [['Penjaringan', '14440'], ['Tanjung Priok', '14310'], ['Kelapa Gading', '14240']] },
    ],
  },
  {
    name: 'Jawa Barat',
    code: 32,
    districts: [
      { name: 'Kota Bandung', lat: -6.91, lon: 107.61, cities: [['Coblong', '40132'], ['Sukajadi', '40162'], ['Lengkong', '40262'], ['Cicendo', '40172'], ['Bandung Wetan', '40115']] },
      { name: 'Kota Bogor', lat: -6.6, lon: 106.8, cities: [['Bogor Tengah', '16121'], ['Bogor Barat', '16115'], ['Bogor Utara', '16151'], ['Tanah Sareal', '16161']] },
      { name: 'Kota Bekasi', lat: -6.24, lon: 107.0, cities: [['Bekasi Barat', '17134'], ['Bekasi Timur', '17111'], ['Bekasi Selatan', '17141'], ['Medan Satria', '17132']] },
      { name: 'Kota Depok', lat: -6.4, lon: 106.82, cities: [['Pancoran Mas', '16431'], ['Beji', '16421'], ['Sukmajaya', '16412'], ['Cimanggis', '16452']] },
      { name: 'Kabupaten Bandung', lat: -7.02, lon: 107.53, cities: [['Soreang', '40911'], ['Baleendah', '40375'], ['Dayeuhkolot', '40257']] },
      { name: 'Kota Cirebon', lat: -6.73, lon: 108.55, cities: [['Kejaksan', '45121'], ['Lemahwungkuk', '45111'], ['Harjamukti', '45143']] },
    ],
  },
  {
    name: 'Banten',
    code: 36,
    districts: [
      { name: 'Kota Tangerang', lat: -6.18, lon: 106.63, cities: [['Tangerang', '15111'], ['Karawaci', '15115'], ['Cipondoh', '15148'], ['Ciledug', '15151']] },
      { name: 'Kota Tangerang Selatan', lat: -6.29, lon: 106.71, cities: [['Serpong', '15310'], ['Pondok Aren', '15224'], ['Ciputat', '15411'], ['Pamulang', '15417']] },
      { name: 'Kota Serang', lat: -6.12, lon: 106.15, cities: [['Serang', '42111'], ['Cipocok Jaya', '42121'], ['Kasemen', '42191']] },
      { name: 'Kota Cilegon', lat: -6.0, lon: 106.05, cities: [['Cilegon', '42411'], ['Jombang', '42416'], ['Grogol', '42436']] },
    ],
  },
  {
    name: 'Jawa Tengah',
    code: 33,
    districts: [
      { name: 'Kota Semarang', lat: -6.99, lon: 110.42, cities: [['Semarang Tengah', '50138'], ['Banyumanik', '50264'], ['Tembalang', '50275'], ['Candisari', '50257']] },
      { name: 'Kota Surakarta', lat: -7.57, lon: 110.82, cities: [['Laweyan', '57148'], ['Banjarsari', '57131'], ['Jebres', '57126'], ['Pasar Kliwon', '57111'], ['Serengan', '57155']] },
      { name: 'Kabupaten Banyumas', lat: -7.43, lon: 109.24, cities: [['Purwokerto Selatan', '53146'], ['Purwokerto Utara', '53121'], ['Sokaraja', '53181']] },
      { name: 'Kabupaten Kudus', lat: -6.8, lon: 110.84, cities: [['Kota Kudus', '59311'], ['Jati', '59343'], ['Bae', '59322']] },
      { name: 'Kota Magelang', lat: -7.47, lon: 110.22, cities: [['Magelang Tengah', '56121'], ['Magelang Utara', '56114'], ['Magelang Selatan', '56123']] },
    ],
  },
  {
    name: 'DI Yogyakarta',
    code: 34,
    districts: [
      { name: 'Kota Yogyakarta', lat: -7.8, lon: 110.37, cities: [['Gondokusuman', '55225'], ['Jetis', '55231'], ['Kraton', '55132'], ['Mergangsan', '55153'], ['Umbulharjo', '55161']] },
      { name: 'Kabupaten Sleman', lat: -7.72, lon: 110.36, cities: [['Depok', '55281'], ['Mlati', '55285'], ['Ngaglik', '55581'], ['Gamping', '55294']] },
      { name: 'Kabupaten Bantul', lat: -7.89, lon: 110.33, cities: [['Bantul', '55711'], ['Kasihan', '55181'], ['Sewon', '55185'], ['Banguntapan', '55198']] },
      { name: 'Kabupaten Gunungkidul', lat: -7.97, lon: 110.6, cities: [['Wonosari', '55851'], ['Playen', '55861'], ['Semanu', '55893']] },
      { name: 'Kabupaten Kulon Progo', lat: -7.86, lon: 110.16, cities: [['Wates', '55651'], ['Pengasih', '55652'], ['Sentolo', '55664']] },
    ],
  },
  {
    name: 'Jawa Timur',
    code: 35,
    districts: [
      { name: 'Kota Surabaya', lat: -7.26, lon: 112.75, cities: [['Gubeng', '60281'], ['Tegalsari', '60262'], ['Wonokromo', '60243'], ['Sukolilo', '60111'], ['Genteng', '60275']] },
      { name: 'Kota Malang', lat: -7.98, lon: 112.63, cities: [['Klojen', '65111'], ['Lowokwaru', '65141'], ['Blimbing', '65125'], ['Sukun', '65147']] },
      { name: 'Kabupaten Sidoarjo', lat: -7.45, lon: 112.72, cities: [['Sidoarjo', '61212'], ['Waru', '61256'], ['Taman', '61257'], ['Candi', '61271']] },
      { name: 'Kota Kediri', lat: -7.82, lon: 112.01, cities: [['Kota', '64123'], ['Mojoroto', '64112'], ['Pesantren', '64131']] },
      { name: 'Kabupaten Jember', lat: -8.17, lon: 113.7, cities: [['Kaliwates', '68131'], ['Sumbersari', '68121'], ['Patrang', '68111']] },
    ],
  },
  {
    name: 'Bali',
    code: 51,
    districts: [
      { name: 'Kota Denpasar', lat: -8.65, lon: 115.22, cities: [['Denpasar Selatan', '80225'], ['Denpasar Timur', '80234'], ['Denpasar Barat', '80112'], ['Denpasar Utara', '80231']] },
      { name: 'Kabupaten Badung', lat: -8.58, lon: 115.18, cities: [['Kuta', '80361'], ['Kuta Selatan', '80364'], ['Kuta Utara', '80361'], ['Mengwi', '80351']] },
      { name: 'Kabupaten Gianyar', lat: -8.54, lon: 115.32, cities: [['Gianyar', '80511'], ['Ubud', '80571'], ['Sukawati', '80582']] },
      { name: 'Kabupaten Tabanan', lat: -8.54, lon: 115.12, cities: [['Tabanan', '82111'], ['Kediri', '82121'], ['Kerambitan', '82161']] },
      { name: 'Kabupaten Buleleng', lat: -8.11, lon: 115.09, cities: [['Buleleng', '81111'], ['Sukasada', '81161'], ['Seririt', '81153']] },
    ],
  },
  {
    name: 'Sumatera Utara',
    code: 12,
    districts: [
      { name: 'Kota Medan', lat: 3.59, lon: 98.67, cities: [['Medan Baru', '20153'], ['Medan Petisah', '20112'], ['Medan Kota', '20212'], ['Medan Sunggal', '20121']] },
      { name: 'Kota Pematangsiantar', lat: 2.96, lon: 99.06, cities: [['Siantar Barat', '21112'], ['Siantar Timur', '21136'], ['Siantar Utara', '21142']] },
      { name: 'Kabupaten Deli Serdang', lat: 3.53, lon: 98.87, cities: [['Lubuk Pakam', '20511'], ['Percut Sei Tuan', '20371'], ['Tanjung Morawa', '20362']] },
    ],
  },
  {
    name: 'Sulawesi Selatan',
    code: 73,
    districts: [
      { name: 'Kota Makassar', lat: -5.14, lon: 119.42, cities: [['Panakkukang', '90231'], ['Rappocini', '90222'], ['Tamalate', '90224'], ['Ujung Pandang', '90111']] },
      { name: 'Kabupaten Gowa', lat: -5.31, lon: 119.74, cities: [['Somba Opu', '92111'], ['Pallangga', '92161'], ['Bontomarannu', '92171']] },
      { name: 'Kota Parepare', lat: -4.01, lon: 119.62, cities: [['Bacukiki', '91121'], ['Soreang', '91131'], ['Ujung', '91111']] },
    ],
  },
]

/** The shop ships from Jakarta Barat; rates grow with the distance from there. */
const ORIGIN = { lat: -6.17, lon: 106.76 }

/**
 * One flat row per city, carrying what the nested region records lack: km, the distance from
 * ORIGIN. It is not rounded, so a price built from it has to be rounded to whole rupiah. cityId
 * equals the id of the same city in the tree.
 */
export type CityPlace = { cityId: number; name: string; zipcode: string; km: number }

// Ids are stable and unique across all levels: a province is its BPS code, its d-th district
// code*100+d, and that district's c-th city (code*100+d)*100+c. The one country is 1.
export function buildRegions(): { countries: SeedCountry[]; places: CityPlace[] } {
  // Filled as a side effect of the innermost map below. Those callbacks run at once and in table
  // order, so the list is complete, and ordered like the table, by the time the function returns.
  // Each call starts a new list and leaves PROVINCES untouched.
  const places: CityPlace[] = []
  const provinces: SeedProvince[] = PROVINCES.map((p) => {
    // The code must stay unique in the table, as the district and city ids are derived from it.
    const provinceId = p.code
    return {
      id: provinceId,
      name: p.name,
      districts: p.districts.map((d, di) => {
        // The index starts at 0 and the numbering at 1: DKI Jakarta's first district is 31 * 100 +
        // 0 + 1 = 3101. Each level has room for two digits; a 101st district there would get 3201,
        // the id of Jawa Barat's first.
        const districtId = provinceId * 100 + di + 1
        // Computed once per district. Kota Jakarta Barat has the same coordinates as ORIGIN, so it
        // gets 0; Kota Bandung comes to about 125.
        const km = distanceKm(ORIGIN.lat, ORIGIN.lon, d.lat, d.lon)
        return {
          id: districtId,
          name: d.name,
          cities: d.cities.map(([name, zipcode], ci) => {
            // Gambir, first in district 3101, becomes 310101. With the codes used here provinces
            // have two digits, districts four and cities six, so ids of different levels cannot
            // meet, nor can they equal the country's 1.
            const cityId = districtId * 100 + ci + 1
            // Cities of one district share its coordinates, so the list position adds 2 km per
            // step: in Kota Bandung, Coblong keeps about 125 km and Bandung Wetan, at index 4,
            // gets about 133. Reordering cities therefore changes their distances as well as their
            // ids.
            places.push({ cityId, name, zipcode, km: km + ci * 2 })
            return { id: cityId, name, zipcode }
          }),
        }
      }),
    }
  })
  return { countries: [{ id: 1, name: 'Indonesia', provinces }], places }
}

/**
 * Great-circle distance in kilometres by the haversine formula, with arguments in decimal degrees.
 * Swapping the two points gives the same result.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  // The squared sine of half the angle between the two points as seen from the Earth's centre: 0
  // for equal points, 1 for opposite ones. The cosines shrink the east-west part, because
  // meridians draw together away from the equator.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  // The arcsine gives half the central angle; doubled and multiplied by the Earth's mean radius of
  // 6371 km it becomes the arc length.
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}
