// Which member a device is signed in as and for how long, and how long a device's check of its
// member's phone holds.
import { retryBusy, sql, type Db } from '../store/db.ts'

/** A session ends after this long without a request. */
const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
/** How stale the recorded last request may grow before a request writes it again. */
const SEEN_REFRESH_MS = 5 * 60_000
const PHONE_CHECK_VALID_MS = 10 * 60_000

/**
 * The member a device is signed in as, if its session is live. Records the request as the
 * session's last one only every few minutes, so reading routes do not write each time.
 */
export function sessionOf(db: Db, deviceId: string, now: number): number | undefined {
  const row = sql(db, 'SELECT member_id, last_seen FROM sessions WHERE device_id = ?').get(
    deviceId,
  ) as { member_id: number; last_seen: number } | undefined
  if (!row || now - row.last_seen >= SESSION_IDLE_MS) return undefined
  if (now - row.last_seen >= SEEN_REFRESH_MS) {
    retryBusy(() =>
      sql(db, 'UPDATE sessions SET last_seen = ? WHERE device_id = ?').run(now, deviceId),
    )
  }
  return row.member_id
}

/**
 * Signs the device in as the member, in place of whoever it was signed in as, and clears away
 * sessions that have run out. The caller holds the write lock.
 */
export function startSession(
  db: Db,
  s: { deviceId: string; memberId: number; clientId: string; now: number },
): void {
  sql(db, 'DELETE FROM sessions WHERE last_seen <= ?').run(s.now - SESSION_IDLE_MS)
  sql(
    db,
    `INSERT INTO sessions (device_id, member_id, created_at, last_seen, client_id)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(device_id) DO UPDATE SET member_id = excluded.member_id,
       created_at = excluded.created_at, last_seen = excluded.last_seen,
       client_id = excluded.client_id, phone_checked_at = NULL`,
  ).run(s.deviceId, s.memberId, s.now, s.now, s.clientId)
  sql(db, 'UPDATE members SET client_id = ? WHERE id = ?').run(s.clientId, s.memberId)
}

/** Ends the device's session; its push id leaves the member unless another device set its own since. */
export function endSession(db: Db, deviceId: string, memberId: number): void {
  const session = sql(db, 'SELECT client_id FROM sessions WHERE device_id = ?').get(deviceId) as {
    client_id: string
  }
  sql(db, 'DELETE FROM sessions WHERE device_id = ?').run(deviceId)
  if (session.client_id !== '') {
    sql(db, "UPDATE members SET client_id = '' WHERE id = ? AND client_id = ?").run(
      memberId,
      session.client_id,
    )
  }
}

/** Signs the member out everywhere, or everywhere but `keepDevice`. */
export function endMemberSessions(db: Db, memberId: number, keepDevice?: string): void {
  if (keepDevice === undefined) sql(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId)
  else
    sql(db, 'DELETE FROM sessions WHERE member_id = ? AND device_id <> ?').run(memberId, keepDevice)
}

/** The device has just proved it holds the member's current phone (a code sent to it). */
export function markPhoneChecked(db: Db, deviceId: string, now: number): void {
  sql(db, 'UPDATE sessions SET phone_checked_at = ? WHERE device_id = ?').run(now, deviceId)
}

/** Whether the device's phone check is recent enough to change the number. */
export function phoneCheckLive(db: Db, deviceId: string, now: number): boolean {
  const session = sql(db, 'SELECT phone_checked_at FROM sessions WHERE device_id = ?').get(
    deviceId,
  ) as { phone_checked_at: number | null }
  return !!session.phone_checked_at && now - session.phone_checked_at <= PHONE_CHECK_VALID_MS
}

export function clearPhoneCheck(db: Db, deviceId: string): void {
  sql(db, 'UPDATE sessions SET phone_checked_at = NULL WHERE device_id = ?').run(deviceId)
}
