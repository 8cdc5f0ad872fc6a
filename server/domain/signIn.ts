// Signing in with a number and a password: how often it may be tried, and that a session starts
// only for the password that was checked.
import { retryBusy, sql, type Db } from '../store/db.ts'
import { count, forget, spent, type Limits } from './limits.ts'
import { startSession } from './sessions.ts'

interface MemberRow {
  id: number
  area_code: string
  mobile: string
  password_hash: string
}

/** A try admitted by the limits: whose password to check it against. */
export interface SignInAttempt {
  areaCode: string
  mobile: string
  /** Undefined for a number nobody holds (its try is checked against a dummy all the same). */
  member: MemberRow | undefined
}

function memberByNumber(db: Db, areaCode: string, mobile: string): MemberRow | undefined {
  return sql(
    db,
    'SELECT id, area_code, mobile, password_hash FROM members WHERE area_code = ? AND mobile = ?',
  ).get(areaCode, mobile) as MemberRow | undefined
}

const numberKey = (areaCode: string, mobile: string) => `${areaCode} ${mobile}`

/**
 * Counts a try before its password is checked, so parallel tries cannot all pass a count read
 * before any of them failed; a refusal while the number is locked.
 */
export function beginSignIn(
  db: Db,
  limits: Limits,
  areaCode: string,
  mobile: string,
  now: number,
): SignInAttempt | { refused: string } {
  const number = numberKey(areaCode, mobile)
  const begin = db.transaction(() => {
    if (spent(db, limits, 'signInPerNumber', number, now))
      return { refused: '登录失败次数过多，请10分钟后再试' }
    count(db, limits, 'signInPerNumber', number, now)
    return { areaCode, mobile, member: memberByNumber(db, areaCode, mobile) }
  })
  return retryBusy(() => begin.immediate())
}

/**
 * Signs the device in after its password was found right, unless the member's password or
 * number changed while it was checked (a reset then would not end this session). A good
 * sign-in clears the number's failures. False when it was too late.
 */
export function completeSignIn(
  db: Db,
  attempt: SignInAttempt & { member: MemberRow },
  device: { deviceId: string; clientId: string },
  now: number,
): boolean {
  const { member } = attempt
  const complete = db.transaction(() => {
    const current = sql(
      db,
      'SELECT area_code, mobile, password_hash FROM members WHERE id = ?',
    ).get(member.id) as Omit<MemberRow, 'id'> | undefined
    if (
      current?.password_hash !== member.password_hash ||
      current.area_code !== member.area_code ||
      current.mobile !== member.mobile
    )
      return false
    forget(db, 'signInPerNumber', numberKey(attempt.areaCode, attempt.mobile))
    startSession(db, { ...device, memberId: member.id, now })
    return true
  })
  return retryBusy(() => complete.immediate())
}

/** A new password starts its number with a clean slate. */
export function clearSignInFailures(db: Db, areaCode: string, mobile: string): void {
  forget(db, 'signInPerNumber', numberKey(areaCode, mobile))
}
