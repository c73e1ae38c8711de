// Couriers and their per-city rates for a 1 kg parcel, priced by distance from the shop's warehouse.
import type { CityPlace } from './regions'
import type { SeedCourier, SeedCourierRate } from './types'

/**
 * Turns a fixed table of couriers and services into one rate per courier, city and service. The
 * price grows linearly with the distance in the place's km, and the delivery estimate comes from
 * distance bands. Rate ids depend on the order of the table and of places.
 */
type Service = { name: string; base: number; perKm: number; min: number; speed: 'slow' | 'regular' | 'fast' }
type CourierRow = { name: string; services: Service[] }

const COURIERS: CourierRow[] = [
  {
    name: 'JNE',
    services: [
      { name: 'OKE', base: 8000, perKm: 20, min: 8000, speed: 'slow' },
      { name: 'REG', base: 9000, perKm: 24, min: 9000, speed: 'regular' },
      { name: 'YES', base: 17000, perKm: 40, min: 18000, speed: 'fast' },
    ],
  },
  {
    name: 'J&T Express',
    services: [
      { name: 'EZ', base: 9000, perKm: 25, min: 9000, speed: 'regular' },
      { name: 'ECO', base: 7000, perKm: 19, min: 7000, speed: 'slow' },
    ],
  },
  {
    name: 'SiCepat',
    services: [
      { name: 'HALU', base: 6000, perKm: 18, min: 6000, speed: 'slow' },
      { name: 'REG', base: 8500, perKm: 23, min: 8500, speed: 'regular' },
      { name: 'BEST', base: 15000, perKm: 36, min: 16000, speed: 'fast' },
    ],
  },
  {
    name: 'POS Indonesia',
    services: [
      { name: 'Pos Reguler', base: 8000, perKm: 22, min: 8000, speed: 'regular' },
      { name: 'Pos Express', base: 14000, perKm: 35, min: 15000, speed: 'fast' },
    ],
  },
]

/**
 * Slow service widens the regular range: at 100 km regular gives "2-3" and slow "3-5". Fast
 * service ignores the bands.
 */
function etd(km: number, speed: Service['speed']): string {
  if (speed === 'fast') return km < 900 ? '1-1' : '1-2'
  const [lo, hi] = km < 40 ? [1, 2] : km < 300 ? [2, 3] : km < 800 ? [3, 4] : km < 1200 ? [3, 5] : [4, 6]
  return speed === 'slow' ? `${lo + 1}-${hi + 2}` : `${lo}-${hi}`
}

export function buildCouriers(places: CityPlace[]): SeedCourier[] {
  // Shared by all couriers, so a rate id alone identifies courier, city and service.
  let rateId = 0
  return COURIERS.map((courier, ci) => {
    const rates: SeedCourierRate[] = []
    for (const place of places) {
      for (const service of courier.services) {
        // The floor matters on short trips: base 17000, perKm 40 and min 18000 give 18000 up to 25
        // km, and 21000 at 100 km.
        const raw = Math.max(service.min, service.base + service.perKm * place.km)
        // Rates are quoted in whole thousands.
        const price = Math.ceil(raw / 1000) * 1000
        rates.push({ id: ++rateId, cityId: place.cityId, name: service.name, etd: etd(place.km, service.speed), price })
      }
    }
    return { id: ci + 1, name: courier.name, rates }
  })
}
