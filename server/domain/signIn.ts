// Signing in with a number and a password: how often it may be tried, from where, that a
// session starts only for the password that was checked, and what a new password ends.
//
// A device that has signed in as the member before is known: its failed tries count for it
// alone. Everyone else's count for the number and for their client address, so strangers can
// lock a number (or an address) for strangers, never the owner's own phone out of it; and a
// try refused by a limit checks no password, so refused tries cost no hashing.
import { durably, retryBusy, sql, type Db } from '../store/db.ts'
import { count, forget, spent, takeBack, type Limits } from './limits.ts'
import { memberByNumber, setPasswordHash, type MemberRow } from './members.ts'
import { endMemberSessions, startSession } from './sessions.ts'

/** The newest devices a member's sign-ins are remembered for. */
const KNOWN_DEVICES = 10

const NUMBER_LOCKED = '登录失败次数过多，请10分钟后再试'
const ADDRESS_LOCKED = '登录尝试过于频繁，请稍后再试'

export interface SignInRequest {
  areaCode: string
  mobile: string
  deviceId: string
  /** The client address as the limits count it (see addressKey). */
  address: string
}

/** A try admitted by the limits: whose password to check it against, and what it counted. */
export interface SignInAttempt extends SignInRequest {
  /** Undefined for a number nobody holds (its try is checked against a dummy all the same). */
  member: MemberRow | undefined
  /** The address's count of this try, taken back when it succeeds. */
  addressEvent: number | undefined
}

function isKnown(db: Db, memberId: number, deviceId: string): boolean {
  return !!sql(db, 'SELECT 1 FROM member_devices WHERE member_id = ? AND device_id = ?').get(
    memberId,
    deviceId,
  )
}

const numberKey = (areaCode: string, mobile: string) => `${areaCode} ${mobile}`
const deviceKey = (r: Omit<SignInRequest, 'address'>) =>
  `${numberKey(r.areaCode, r.mobile)} ${r.deviceId}`

/**
 * Counts a try before its password is checked, so parallel tries cannot all pass a count read
 * before any of them failed; a refusal while a limit is spent.
 */
export function beginSignIn(
  db: Db,
  limits: Limits,
  r: SignInRequest,
  now: number,
): SignInAttempt | { refused: string } {
  const begin = db.transaction((): SignInAttempt | { refused: string } => {
    const member = memberByNumber(db, r.areaCode, r.mobile)
    if (member && isKnown(db, member.id, r.deviceId)) {
      if (spent(db, limits, 'signInPerKnownDevice', deviceKey(r), now))
        return { refused: NUMBER_LOCKED }
      count(db, limits, 'signInPerKnownDevice', deviceKey(r), now)
      return { ...r, member, addressEvent: undefined }
    }
    const number = numberKey(r.areaCode, r.mobile)
    if (spent(db, limits, 'signInPerAddress', r.address, now)) return { refused: ADDRESS_LOCKED }
    if (spent(db, limits, 'signInPerNumber', number, now)) return { refused: NUMBER_LOCKED }
    count(db, limits, 'signInPerNumber', number, now)
    const addressEvent = count(db, limits, 'signInPerAddress', r.address, now)
    return { ...r, member, addressEvent }
  })
  return retryBusy(() => begin.immediate())
}

/**
 * Signs the device in after its password was found right, unless the member's password or
 * number changed while it was checked (a reset then would not end this session). A good sign-in
 * clears the number's failures and this device's, and remembers the device. False when it was
 * too late.
 */
export function completeSignIn(
  db: Db,
  attempt: SignInAttempt & { member: MemberRow },
  clientId: string,
  now: number,
): boolean {
  const { member, deviceId } = attempt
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
    if (attempt.addressEvent !== undefined) takeBack(db, attempt.addressEvent)
    forget(db, 'signInPerNumber', numberKey(attempt.areaCode, attempt.mobile))
    forget(db, 'signInPerKnownDevice', deviceKey(attempt))
    rememberDevice(db, member.id, deviceId, now)
    startSession(db, { deviceId, clientId, memberId: member.id, now })
    return true
  })
  return retryBusy(() => complete.immediate())
}

function rememberDevice(db: Db, memberId: number, deviceId: string, now: number): void {
  sql(
    db,
    `INSERT INTO member_devices (member_id, device_id, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, device_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  ).run(memberId, deviceId, now)
  sql(
    db,
    `DELETE FROM member_devices WHERE member_id = ? AND device_id NOT IN (
       SELECT device_id FROM member_devices WHERE member_id = ?
       ORDER BY signed_in_at DESC, device_id DESC LIMIT ?)`,
  ).run(memberId, memberId, KNOWN_DEVICES)
}

/**
 * A new password, set with a code sent to the number, in a durable transaction of its own. It
 * ends every session of the member, so a lost phone cannot stay signed in, and starts the number
 * with a clean slate: its failures go, and of its devices only the one that proved it holds the
 * number stays known (a lost phone is a stranger again). False when no member holds the number.
 */
export function resetPassword(
  db: Db,
  r: Omit<SignInRequest, 'address'>,
  passwordHash: string,
  now: number,
): boolean {
  const reset = db.transaction(() => {
    const member = memberByNumber(db, r.areaCode, r.mobile)
    if (!member) return false
    setPasswordHash(db, member.id, passwordHash)
    endMemberSessions(db, member.id)
    forget(db, 'signInPerNumber', numberKey(r.areaCode, r.mobile))
    forget(db, 'signInPerKnownDevice', deviceKey(r))
    sql(db, 'DELETE FROM member_devices WHERE member_id = ?').run(member.id)
    if (r.deviceId) rememberDevice(db, member.id, r.deviceId, now)
    return true
  })
  return durably(db, () => retryBusy(() => reset.immediate()))
}
