// Members by their number, and the writes that make a member or move one to another number.
import { durably, retryBusy, sql, type Db } from '../store/db.ts'
import { clearPhoneCheck, endMemberSessions } from './sessions.ts'

export interface MemberRow {
  id: number
  country_id: number
  area_code: string
  mobile: string
  password_hash: string
}

export function memberByNumber(db: Db, areaCode: string, mobile: string): MemberRow | undefined {
  return sql(
    db,
    'SELECT id, country_id, area_code, mobile, password_hash FROM members WHERE area_code = ? AND mobile = ?',
  ).get(areaCode, mobile) as MemberRow | undefined
}

export function memberById(db: Db, id: number): MemberRow {
  return sql(
    db,
    'SELECT id, country_id, area_code, mobile, password_hash FROM members WHERE id = ?',
  ).get(id) as MemberRow
}

/**
 * A new member, in a durable transaction of its own. False when the number is taken: another
 * request may have registered it while this one's password was hashed.
 */
export function registerMember(
  db: Db,
  m: { countryId: number; areaCode: string; mobile: string; passwordHash: string; now: number },
): boolean {
  const create = db.transaction(() => {
    if (memberByNumber(db, m.areaCode, m.mobile)) return false
    sql(
      db,
      'INSERT INTO members (country_id, area_code, mobile, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(m.countryId, m.areaCode, m.mobile, m.passwordHash, m.now)
    return true
  })
  return durably(db, () => retryBusy(() => create.immediate()))
}

export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  sql(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, memberId)
}

/**
 * Moves the member to another number, unless another member holds it (false). The member's
 * other devices sign in again; this one stays signed in, its check of the old number spent.
 */
export function changeNumber(
  db: Db,
  c: { memberId: number; deviceId: string; countryId: number; areaCode: string; mobile: string },
): boolean {
  if (memberByNumber(db, c.areaCode, c.mobile)) return false
  sql(db, 'UPDATE members SET country_id = ?, area_code = ?, mobile = ? WHERE id = ?').run(
    c.countryId,
    c.areaCode,
    c.mobile,
    c.memberId,
  )
  endMemberSessions(db, c.memberId, c.deviceId)
  clearPhoneCheck(db, c.deviceId)
  return true
}
