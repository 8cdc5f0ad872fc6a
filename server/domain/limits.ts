// How often anyone may repeat what costs the service or a member something. Each limit counts
// events per subject (a number, a device, a client address, a member) within windows of time.
import { sql, type Db } from '../store/db.ts'

export interface Window {
  ms: number
  max: number
}

export type Windows = readonly Window[]

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Every limit by name; a setting may replace the windows of any (see limitSettings). */
export const LIMIT_DEFAULTS = {
  /** Failed sign-ins of a number from devices new to its member. */
  signInPerNumber: [{ ms: 10 * MINUTE, max: 10 }],
  /** Failed sign-ins of a number from one device that signed in as its member before. */
  signInPerKnownDevice: [{ ms: 10 * MINUTE, max: 10 }],
  /** Failed sign-ins from one client address, whatever the numbers, but for known devices'. */
  signInPerAddress: [
    { ms: 10 * MINUTE, max: 30 },
    { ms: DAY, max: 200 },
  ],
  /** Wrong codes typed for a number, across all its codes. */
  wrongCodesPerNumber: [
    { ms: HOUR, max: 10 },
    { ms: DAY, max: 20 },
  ],
  /** Wrong codes typed from one client address, whatever the numbers. */
  wrongCodesPerAddress: [
    { ms: HOUR, max: 30 },
    { ms: DAY, max: 100 },
  ],
  /** Codes sent to a number, whoever asked. */
  codesPerNumber: [
    { ms: HOUR, max: 5 },
    { ms: DAY, max: 10 },
  ],
  /** Codes sent for a device, whatever the numbers. */
  codesPerDevice: [
    { ms: HOUR, max: 10 },
    { ms: DAY, max: 20 },
  ],
  /** Codes sent for a client address: roomy, since a whole office or a proxy may share one. */
  codesPerAddress: [
    { ms: HOUR, max: 300 },
    { ms: DAY, max: 1000 },
  ],
  /** Feedback sent by a member. */
  feedbackPerMember: [
    { ms: 10 * MINUTE, max: 5 },
    { ms: DAY, max: 20 },
  ],
  /** Feedback sent from one client address, whoever the members. */
  feedbackPerAddress: [
    { ms: HOUR, max: 60 },
    { ms: DAY, max: 300 },
  ],
  /** Address saves, new or changed, of a member. */
  addressSavesPerMember: [{ ms: 10 * MINUTE, max: 20 }],
  /** Address saves from one client address, whoever the members. */
  addressSavesPerAddress: [
    { ms: HOUR, max: 200 },
    { ms: DAY, max: 1000 },
  ],
} satisfies Record<string, Windows>

export type LimitName = keyof typeof LIMIT_DEFAULTS
export type Limits = Record<LimitName, Windows>

/** Whether the subject has used up any window of the limit. */
export function spent(db: Db, limits: Limits, name: LimitName, subject: string, now: number) {
  return limits[name].some((w) => {
    const row = sql(
      db,
      'SELECT COUNT(*) AS n FROM limit_events WHERE kind = ? AND subject = ? AND at > ?',
    ).get(name, subject, now - w.ms) as { n: number }
    return row.n >= w.max
  })
}

/**
 * Counts one event against the subject, and drops events older than every window. Returns the
 * event's id, for `takeBack`.
 */
export function count(
  db: Db,
  limits: Limits,
  name: LimitName,
  subject: string,
  now: number,
): number {
  const longest = Math.max(...Object.values(limits).flatMap((ws) => ws.map((w) => w.ms)))
  sql(db, 'DELETE FROM limit_events WHERE at <= ?').run(now - longest)
  return Number(
    sql(db, 'INSERT INTO limit_events (kind, subject, at) VALUES (?, ?, ?)').run(name, subject, now)
      .lastInsertRowid,
  )
}

/** An event counted before its outcome was known, which turned out not to count. */
export function takeBack(db: Db, id: number): void {
  sql(db, 'DELETE FROM limit_events WHERE id = ?').run(id)
}

/** Clears a subject's events of one limit. */
export function forget(db: Db, name: LimitName, subject: string): void {
  sql(db, 'DELETE FROM limit_events WHERE kind = ? AND subject = ?').run(name, subject)
}

const UNITS: Record<string, number> = { s: 1000, m: MINUTE, h: HOUR, d: DAY }

/** Windows written as `MAX/SPAN[,MAX/SPAN...]`, a span a number and s, m, h or d: "10/1h,20/1d". */
export function parseWindows(text: string): Windows {
  return text.split(',').map((part) => {
    const m = /^\s*(\d+)\s*\/\s*(\d+)\s*([smhd])\s*$/.exec(part)
    if (!m || Number(m[2]) === 0) throw new Error(`bad limit "${part}": write it as 10/1h`)
    return { max: Number(m[1]), ms: Number(m[2]) * UNITS[m[3]!]! }
  })
}

/** The setting that replaces a limit's windows: signInPerAddress is LIMIT_SIGN_IN_PER_ADDRESS. */
export function settingName(name: LimitName): string {
  return `LIMIT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`
}

/** The limits an environment sets; a LIMIT_ setting that names no limit is an error, not ignored. */
export function limitSettings(env: Record<string, string | undefined>): Partial<Limits> {
  const names = new Map(
    (Object.keys(LIMIT_DEFAULTS) as LimitName[]).map((name) => [settingName(name), name]),
  )
  const set: Partial<Limits> = {}
  for (const [key, value] of Object.entries(env)) {
    if (!key.startsWith('LIMIT_') || !value) continue
    const name = names.get(key)
    if (!name)
      throw new Error(`${key} names no limit; the limits are ${[...names.keys()].join(', ')}`)
    set[name] = parseWindows(value)
  }
  return set
}
