// A member's delivery addresses as ordering sees them: which a supplier delivers to.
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

/** The address as an order keeps it, whatever later becomes of the address book. */
export function addressText(a: AddressRow): string {
  const post = [a.post_code, a.post_city].filter(Boolean).join(' ')
  return `${a.city}${a.area} ${a.address}${post ? `, ${post}` : ''}`
}
