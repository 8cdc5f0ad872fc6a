// A member's address book: its limits, its one default, and what saving and deleting do to it.
import type { AddressRecord } from '../../src/api/records.ts'
import { sql, type Db } from '../store/db.ts'
import { Refusal } from './refusal.ts'
import { count, spent, type Limits } from './limits.ts'

/** An address as the book form gives it, checked: the record the app reads back, by ids. */
export type AddressInput = Omit<
  AddressRecord,
  'is_default' | 'city' | 'area' | 'city_id' | 'area_id'
> & {
  city_id: number
  area_id: number
  isDefault: boolean
}

export interface BookEntry {
  id: number
  is_default: number
}

/** An address of the member; another member's address is refused like a missing one. */
export function ownAddress(db: Db, memberId: number, id: number): BookEntry {
  const row = sql(db, 'SELECT id, is_default FROM addresses WHERE id = ? AND member_id = ?').get(
    id,
    memberId,
  ) as BookEntry | undefined
  if (!row) throw new Refusal('收货地址不存在')
  return row
}

export function makeDefault(db: Db, memberId: number, id: number): void {
  sql(
    db,
    'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?',
  ).run(id, memberId)
}

/** A member's address book holds this many addresses at most. */
const MAX_ADDRESSES = 100

/**
 * Counts this save against the member's allowance and the client address's, refusing it when
 * either is spent or when a new address
 * would overfill the book. A later refusal rolls the count back with the rest of the request.
 */
export function allowSave(
  db: Db,
  limits: Limits,
  save: { memberId: number; address: string; adding: boolean },
  now: number,
): void {
  const { memberId, address, adding } = save
  if (adding) {
    const { n } = sql(db, 'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(
      memberId,
    ) as { n: number }
    if (n >= MAX_ADDRESSES)
      throw new Refusal(`最多只能保存${MAX_ADDRESSES}个收货地址，请先删除不用的地址`)
  }
  const member = String(memberId)
  if (
    spent(db, limits, 'addressSavesPerMember', member, now) ||
    spent(db, limits, 'addressSavesPerAddress', address, now)
  )
    throw new Refusal('保存地址过于频繁，请稍后再试')
  count(db, limits, 'addressSavesPerMember', member, now)
  count(db, limits, 'addressSavesPerAddress', address, now)
}

/**
 * Writes a new address (no `existing`) or over the member's own; the first address becomes the
 * default, and a default stays one until another takes its place.
 */
export function storeAddress(
  db: Db,
  memberId: number,
  existing: BookEntry | undefined,
  a: AddressInput,
  now: number,
): void {
  const values = [
    a.linkman,
    a.mobile_phone,
    a.receiving_company,
    a.company_address,
    a.piva,
    a.cf,
    a.sdi,
    a.post_city,
    a.post_code,
    a.address,
    a.city_id,
    a.area_id,
  ]
  let savedId: number
  if (existing) {
    sql(
      db,
      `UPDATE addresses SET linkman = ?, mobile_phone = ?, receiving_company = ?, company_address = ?, piva = ?,
         cf = ?, sdi = ?, post_city = ?, post_code = ?, address = ?, city_id = ?, area_id = ? WHERE id = ?`,
    ).run(...values, existing.id)
    savedId = existing.id
  } else {
    savedId = Number(
      sql(
        db,
        `INSERT INTO addresses (member_id, linkman, mobile_phone, receiving_company, company_address, piva, cf, sdi,
           post_city, post_code, address, city_id, area_id, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(memberId, ...values, now).lastInsertRowid,
    )
  }
  const hasDefault = sql(db, 'SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1').get(
    memberId,
  )
  if (a.isDefault || !hasDefault) makeDefault(db, memberId, savedId)
}

/** Deletes the address; a deleted default hands over to the newest address left. */
export function removeAddress(db: Db, memberId: number, a: BookEntry): void {
  sql(db, 'DELETE FROM addresses WHERE id = ?').run(a.id)
  if (a.is_default) {
    const next = sql(
      db,
      'SELECT id FROM addresses WHERE member_id = ? ORDER BY created_at DESC, id DESC',
    ).get(memberId) as { id: number } | undefined
    if (next) makeDefault(db, memberId, next.id)
  }
}
