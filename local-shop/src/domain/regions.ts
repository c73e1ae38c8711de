/*
 * Looks up regions in a hierarchy of country, province, district and city, each table pointing to
 * its parent by id. One lookup serves the three lower levels from a table of names, while orders
 * use the city checks and the joined names. Nothing here writes.
 */
import type { RegionRecord } from '../../../contract/wire'
import type { ShopContext } from '../context'
import { refuse } from '../wire'

export type CityNames = { cityName: string; kabupatenName: string; provinsiName: string }

export function countries(ctx: ShopContext): RegionRecord[] {
  return ctx.db.prepare('SELECT id, name FROM country ORDER BY id').all() as RegionRecord[]
}

/**
 * These names are put straight into SQL text, so they must stay constants; ids are bound as
 * parameters.
 */
const LEVELS = {
  province: { table: 'province', parent: 'country', parentColumn: 'country_id', label: 'Country' },
  district: { table: 'district', parent: 'province', parentColumn: 'province_id', label: 'Province' },
  city: { table: 'city', parent: 'district', parentColumn: 'district_id', label: 'District' },
} as const

/** The regions under one parent, in name order; an unknown parent is refused. */
export function regionsUnder(ctx: ShopContext, level: keyof typeof LEVELS, parentId: number): RegionRecord[] {
  const l = LEVELS[level]
  // Tells an unknown parent, which is refused, from a known one without children, which gives an
  // empty list.
  if (!ctx.db.prepare(`SELECT 1 FROM ${l.parent} WHERE id = ?`).get(parentId)) refuse(`${l.label} ${parentId} does not exist.`)
  return ctx.db.prepare(`SELECT id, name FROM ${l.table} WHERE ${l.parentColumn} = ? ORDER BY name, id`).all(parentId) as RegionRecord[]
}

export function cityExists(ctx: ShopContext, cityId: number): boolean {
  return ctx.db.prepare('SELECT 1 FROM city WHERE id = ?').get(cityId) !== undefined
}

/**
 * Gives three empty names for null, an unknown city or a broken parent link, so callers needn't
 * test for a missing place.
 */
export function cityNames(ctx: ShopContext, cityId: number | null): CityNames {
  const row =
    cityId === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT c.name AS cityName, d.name AS kabupatenName, p.name AS provinsiName
             FROM city c JOIN district d ON d.id = c.district_id JOIN province p ON p.id = d.province_id
             WHERE c.id = ?`,
          )
          .get(cityId) as CityNames | undefined)
  return row ?? { cityName: '', kabupatenName: '', provinsiName: '' }
}
