// Places and a member's delivery addresses as ordering sees them: which a supplier delivers to.
import type { RegionCity } from '../../src/api/records.ts'
import { sql, type Db } from '../store/db.ts'

export interface AddressRow {
  id: number
  linkman: string
  mobile_phone: string
  address: string
  post_code: string
  post_city: string
  city_id: number
  area_id: number
  city: string
  area: string
}

/** A supplier's region `r` serves a place when it takes its whole city or its very area. */
const serves = (city: string, area: string) =>
  `r.city_id = ${city} AND (r.area_id IS NULL OR r.area_id = ${area})`

export function addressWithRegion(db: Db, memberId: number, id: number): AddressRow | undefined {
  return sql(
    db,
    `SELECT a.id, a.linkman, a.mobile_phone, a.address, a.post_code, a.post_city, a.city_id, a.area_id,
       c.name AS city, ca.name AS area
     FROM addresses a JOIN cities c ON c.id = a.city_id JOIN city_areas ca ON ca.id = a.area_id
     WHERE a.id = ? AND a.member_id = ?`,
  ).get(id, memberId) as AddressRow | undefined
}

/** True when the supplier delivers to the address's city (whole) or to its area. */
export function deliversTo(db: Db, supplierId: number, cityId: number, areaId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM supplier_regions r WHERE r.supplier_id = ? AND ${serves('?', '?')} LIMIT 1`,
    ).get(supplierId, cityId, areaId) !== undefined
  )
}

/** The member's addresses the supplier delivers to (every one without a supplier), default first. */
export function deliverableAddresses(db: Db, memberId: number, supplierId: number | null) {
  const regionFilter =
    supplierId === null
      ? ''
      : `AND EXISTS (SELECT 1 FROM supplier_regions r WHERE r.supplier_id = @supplier
           AND ${serves('a.city_id', 'a.area_id')})`
  return sql(
    db,
    `SELECT a.id, a.linkman, a.mobile_phone, c.name AS city, ca.name AS area, a.address, a.is_default
     FROM addresses a JOIN cities c ON c.id = a.city_id JOIN city_areas ca ON ca.id = a.area_id
     WHERE a.member_id = @member ${regionFilter}
     ORDER BY a.is_default DESC, a.created_at DESC, a.id DESC`,
  ).all(
    supplierId === null ? { member: memberId } : { member: memberId, supplier: supplierId },
  ) as {
    id: number
    linkman: string
    mobile_phone: string
    city: string
    area: string
    address: string
    is_default: number
  }[]
}

export function areaInCity(db: Db, cityId: number, areaId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM city_areas WHERE id = ? AND city_id = ?').get(areaId, cityId) !==
    undefined
  )
}

/**
 * The cities and their areas an address may be in: every one, or those the supplier delivers
 * to (a region without an area takes its whole city).
 */
export function regionTree(db: Db, supplierId: number | null): RegionCity[] {
  const cities = sql(db, 'SELECT id, name FROM cities ORDER BY sort, id').all() as {
    id: number
    name: string
  }[]
  const areas = sql(db, 'SELECT id, city_id, name FROM city_areas ORDER BY sort, id').all() as {
    id: number
    city_id: number
    name: string
  }[]
  if (supplierId === null) {
    return cities.map((c) => ({
      id: c.id,
      name: c.name,
      son: areas.filter((a) => a.city_id === c.id).map((a) => ({ id: a.id, name: a.name })),
    }))
  }
  const regions = sql(
    db,
    'SELECT city_id, area_id FROM supplier_regions WHERE supplier_id = ?',
  ).all(supplierId) as {
    city_id: number
    area_id: number | null
  }[]
  return cities
    .map((c) => {
      const mine = regions.filter((r) => r.city_id === c.id)
      const whole = mine.some((r) => r.area_id === null)
      const son = areas
        .filter((a) => a.city_id === c.id && (whole || mine.some((r) => r.area_id === a.id)))
        .map((a) => ({ id: a.id, name: a.name }))
      return { id: c.id, name: c.name, son }
    })
    .filter((c) => c.son.length > 0)
}

/** The address as an order keeps it, whatever later becomes of the address book. */
export function addressText(a: AddressRow): string {
  const post = [a.post_code, a.post_city].filter(Boolean).join(' ')
  return `${a.city}${a.area} ${a.address}${post ? `, ${post}` : ''}`
}
