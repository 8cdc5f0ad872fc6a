import { createHash, randomInt } from 'node:crypto'
import { retryBusy, sql, type Db } from '../store/db.ts'
import { count, forget, spent, type Limits } from './limits.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_CODE_FAILURES = 5

const NUMBER_LOCKED = '验证码错误次数过多，请稍后再试'
const CODE_DEAD = '验证码错误次数过多，请重新获取'
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'

function digest(areaCode: string, mobile: string, code: string): string {
  return createHash('sha256').update(`${areaCode}|${mobile}|${code}`).digest('hex')
}

function numberKey(areaCode: string, mobile: string): string {
  return `${areaCode} ${mobile}`
}

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  failures: number
}

export interface CodeRequest {
  areaCode: string
  mobile: string
  deviceId: string
  /** The client address as the limits count it (see addressKey). */
  address: string
}

/** Makes and stores a fresh code, or says why none may be sent now. */
export function issueCode(
  db: Db,
  limits: Limits,
  req: CodeRequest,
  now: number,
): { code: string } | { refused: string } {
  const { areaCode, mobile } = req
  if (spent(db, limits, 'wrongCodesPerNumber', numberKey(areaCode, mobile), now))
    return { refused: NUMBER_LOCKED }
  const row = sql(db, 'SELECT sent_at FROM sms_codes WHERE area_code = ? AND mobile = ?').get(
    areaCode,
    mobile,
  ) as { sent_at: number } | undefined
  if (row && now - row.sent_at < RESEND_MS) return { refused: '验证码发送过于频繁，请60秒后再试' }
  // a device id is the client's to pick: the number's own allowance is what keeps its owner's
  // phone from being flooded
  if (spent(db, limits, 'codesPerNumber', numberKey(areaCode, mobile), now))
    return { refused: '该手机号获取验证码过于频繁，请稍后再试' }
  if (
    spent(db, limits, 'codesPerDevice', req.deviceId, now) ||
    spent(db, limits, 'codesPerAddress', req.address, now)
  )
    return { refused: TOO_OFTEN }
  count(db, limits, 'codesPerNumber', numberKey(areaCode, mobile), now)
  count(db, limits, 'codesPerDevice', req.deviceId, now)
  count(db, limits, 'codesPerAddress', req.address, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sql(
    db,
    `INSERT INTO sms_codes (area_code, mobile, code_hash, sent_at, expires_at, failures)
     VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(area_code, mobile) DO UPDATE SET code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, failures = 0`,
  ).run(areaCode, mobile, digest(areaCode, mobile, code), now, now + CODE_TTL_MS)
  return { code }
}

/**
 * Checks a typed code. Returns null when it matches (the code is used up), else the reason.
 * A wrong try is counted in the store, so callers must answer rather than throw afterwards.
 */
export function consumeCode(
  db: Db,
  limits: Limits,
  check: { areaCode: string; mobile: string; address: string },
  typed: string,
  now: number,
): string | null {
  const { areaCode, mobile, address } = check
  const row = sql(
    db,
    'SELECT code_hash, sent_at, expires_at, failures FROM sms_codes WHERE area_code = ? AND mobile = ?',
  ).get(areaCode, mobile) as CodeRow | undefined
  if (!row) return '请先获取验证码'
  const key = numberKey(areaCode, mobile)
  // a code sent before the number was locked must not give the guesser more tries
  if (spent(db, limits, 'wrongCodesPerNumber', key, now)) return NUMBER_LOCKED
  // nor may one address guess its way across many numbers
  if (spent(db, limits, 'wrongCodesPerAddress', address, now)) return NUMBER_LOCKED
  if (row.failures >= MAX_CODE_FAILURES) return CODE_DEAD
  if (now > row.expires_at) return '验证码已过期，请重新获取'
  if (digest(areaCode, mobile, typed.trim()) !== row.code_hash) {
    sql(db, 'UPDATE sms_codes SET failures = failures + 1 WHERE area_code = ? AND mobile = ?').run(
      areaCode,
      mobile,
    )
    count(db, limits, 'wrongCodesPerNumber', key, now)
    count(db, limits, 'wrongCodesPerAddress', address, now)
    if (spent(db, limits, 'wrongCodesPerNumber', key, now)) return NUMBER_LOCKED
    return row.failures + 1 >= MAX_CODE_FAILURES ? CODE_DEAD : '验证码错误'
  }
  // keep sent_at so the resend pause still holds; the code itself can no longer match
  sql(
    db,
    "UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE area_code = ? AND mobile = ?",
  ).run(areaCode, mobile)
  // whoever holds the number's code has shown it is theirs: earlier slips no longer count for
  // the number (the address's stay, or one code of its own would wipe a guesser's slate)
  forget(db, 'wrongCodesPerNumber', key)
  return null
}

/**
 * `consumeCode` in a transaction of its own, for a request that goes on to slow work (hashing a
 * password): a wrong try stays counted whatever follows.
 */
export function spendCode(...args: Parameters<typeof consumeCode>): string | null {
  const db = args[0]
  const spend = db.transaction(() => consumeCode(...args))
  return retryBusy(() => spend.immediate())
}
