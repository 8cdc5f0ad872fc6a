import { createHash, randomInt } from 'node:crypto'
import { sql, type Db } from './db.ts'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
export const MAX_CODE_FAILURES = 5

function digest(areaCode: string, mobile: string, code: string): string {
  return createHash('sha256').update(`${areaCode}|${mobile}|${code}`).digest('hex')
}

interface CodeRow {
  code_hash: string
  sent_at: number
  expires_at: number
  failures: number
}

/** Makes and stores a fresh code, or returns null while the last one is under a minute old. */
export function issueCode(db: Db, areaCode: string, mobile: string, now: number): string | null {
  const row = sql(db, 'SELECT sent_at FROM sms_codes WHERE area_code = ? AND mobile = ?').get(
    areaCode,
    mobile,
  ) as { sent_at: number } | undefined
  if (row && now - row.sent_at < RESEND_MS) return null
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  sql(
    db,
    `INSERT INTO sms_codes (area_code, mobile, code_hash, sent_at, expires_at, failures)
     VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT(area_code, mobile) DO UPDATE SET code_hash = excluded.code_hash,
       sent_at = excluded.sent_at, expires_at = excluded.expires_at, failures = 0`,
  ).run(areaCode, mobile, digest(areaCode, mobile, code), now, now + CODE_TTL_MS)
  return code
}

/**
 * Checks a typed code. Returns null when it matches (the code is used up), else the reason.
 * A wrong try is counted in the store, so callers must answer rather than throw afterwards.
 */
export function consumeCode(
  db: Db,
  areaCode: string,
  mobile: string,
  typed: string,
  now: number,
): string | null {
  const row = sql(
    db,
    'SELECT code_hash, sent_at, expires_at, failures FROM sms_codes WHERE area_code = ? AND mobile = ?',
  ).get(areaCode, mobile) as CodeRow | undefined
  if (!row) return '请先获取验证码'
  if (row.failures >= MAX_CODE_FAILURES) return '验证码错误次数过多，请重新获取'
  if (now > row.expires_at) return '验证码已过期，请重新获取'
  if (digest(areaCode, mobile, typed.trim()) !== row.code_hash) {
    sql(db, 'UPDATE sms_codes SET failures = failures + 1 WHERE area_code = ? AND mobile = ?').run(
      areaCode,
      mobile,
    )
    return row.failures + 1 >= MAX_CODE_FAILURES ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  // keep sent_at so the resend pause still holds; the code itself can no longer match
  sql(
    db,
    "UPDATE sms_codes SET code_hash = '', expires_at = 0 WHERE area_code = ? AND mobile = ?",
  ).run(areaCode, mobile)
  return null
}
