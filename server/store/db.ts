import Database from 'better-sqlite3'
import { readFileSync, mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

/** Bytes the write-ahead log file keeps when it is rewound; it grows past this only under load. */
export const JOURNAL_SIZE_LIMIT = 16 * 1024 * 1024

const schemaPath = fileURLToPath(new URL('./schema.sql', import.meta.url))

/**
 * Opens (or creates) the store; ':memory:' gives a private database for tests.
 * The server passes a busy timeout of 0 and waits with `retryBusy`, whose pauses are far
 * shorter than SQLite's own (which sleeps a millisecond and more between tries).
 */
export function openDb(file: string, busyTimeoutMs = 5000, autoCheckpoint = true): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file, { timeout: busyTimeoutMs })
  db.pragma('journal_mode = WAL')
  // NORMAL keeps every committed transaction across a process crash; only power loss can drop
  // the last few, so what the buyer is told is saved commits through `durably`
  db.pragma('synchronous = NORMAL')
  // a checkpoint copies the log into the file and syncs it, which stalls the connection doing it;
  // server workers leave that to the primary process (checkpointLog)
  if (!autoCheckpoint) db.pragma('wal_autocheckpoint = 0')
  // whichever connection rewinds the log cuts its file back to this
  db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`)
  db.pragma('foreign_keys = ON')
  // before the schema, whose indexes name the added columns
  retryBusy(() => addSessionColumns(db))
  const countsMissing = columnsOf(db, 'orders').size > 0 && columnsOf(db, 'order_counts').size === 0
  db.exec(readFileSync(schemaPath, 'utf8'))
  if (countsMissing) retryBusy(() => countOrders(db))
  if (Object.keys(OLD_LIMIT_TABLES).some((t) => columnsOf(db, t).size > 0))
    retryBusy(() => moveLimitEvents(db))
  return db
}

/** A file made before orders were counted: count them once (again, if another process just did). */
function countOrders(db: Db): void {
  db.transaction(() => {
    db.exec('DELETE FROM order_counts')
    db.exec(
      `INSERT INTO order_counts (member_id, status, n)
       SELECT member_id, status, COUNT(*) FROM orders WHERE deleted = 0 GROUP BY member_id, status`,
    )
  }).immediate()
}

/** Where each limit kept its counts before they shared one table, as `SELECT kind, subject, at`. */
const OLD_LIMIT_TABLES: Record<string, string> = {
  code_events: `SELECT CASE kind WHEN 'wrong' THEN 'wrongCodesPerNumber' WHEN 'device'
    THEN 'codesPerDevice' ELSE 'codesPerAddress' END, subject, at FROM code_events`,
  login_failures: `SELECT 'signInPerNumber', area_code || ' ' || mobile, at FROM login_failures`,
  address_saves: `SELECT 'addressSavesPerMember', CAST(member_id AS TEXT), at FROM address_saves`,
}

/** A file made before the limits shared one table: their counts move there (once, whichever process comes first). */
function moveLimitEvents(db: Db): void {
  db.transaction(() => {
    for (const [table, select] of Object.entries(OLD_LIMIT_TABLES)) {
      if (columnsOf(db, table).size === 0) continue
      db.exec(`INSERT INTO limit_events (kind, subject, at) ${select}`)
      db.exec(`DROP TABLE ${table}`)
    }
  }).immediate()
}

function columnsOf(db: Db, table: string): Set<string> {
  const rows = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[]
  return new Set(rows.map((r) => r.name))
}

/** A file made before sessions could expire: its sessions get a fresh start rather than ending. */
function addSessionColumns(db: Db): void {
  const have = columnsOf(db, 'sessions')
  if (have.size === 0 || (have.has('last_seen') && have.has('client_id'))) return
  db.transaction(() => {
    // checked again under the write lock: another process may have just done it
    const now = columnsOf(db, 'sessions')
    if (!now.has('last_seen')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0')
      db.prepare('UPDATE sessions SET last_seen = ?').run(Date.now())
    }
    if (!now.has('client_id'))
      db.exec("ALTER TABLE sessions ADD COLUMN client_id TEXT NOT NULL DEFAULT ''")
  }).immediate()
}

/** A checkpoint round also rewinds the log once it holds this many bytes... */
export const REWIND_AT_BYTES = 8 * 1024 * 1024

interface CheckpointRow {
  busy: number
  log: number
}

/**
 * Keeps the log short while other processes read and write. A passive checkpoint copies the log
 * into the database without holding writers up, but never rewinds a log that some reader is always
 * in, so under steady load the log grew without end. So once the log is long a round also rewinds
 * it in place, and once it has stopped growing truncates it; either holds writers for a moment and
 * waits (up to the connection's busy timeout) for readers of old frames; if they stay, a later
 * round tries again.
 */
export class LogKeeper {
  private lastFrames = -1
  /** The file was cut and nothing has been written since. */
  private cut = false
  private readonly pageSize: number

  constructor(
    private readonly db: Db,
    private readonly rewindAt = REWIND_AT_BYTES,
  ) {
    this.pageSize = Number(db.pragma('page_size', { simple: true }))
  }

  round(): { rewound: boolean; frames: number } {
    const [copied] = this.db.pragma('wal_checkpoint(PASSIVE)') as CheckpointRow[]
    const frames = copied?.log ?? 0
    const changed = frames !== this.lastFrames
    this.lastFrames = frames
    if (changed) this.cut = false
    const idle = !changed && !this.cut
    if (!idle && frames * this.pageSize < this.rewindAt) return { rewound: false, frames }
    try {
      // a long log is rewound in place, so writers need not grow a new file; an idle one goes
      const [row] = this.db.pragma(
        `wal_checkpoint(${idle ? 'TRUNCATE' : 'RESTART'})`,
      ) as CheckpointRow[]
      if (row?.busy === 0) {
        if (idle) {
          this.cut = true
          this.lastFrames = row.log
        }
        return { rewound: true, frames: row.log }
      }
    } catch (err) {
      if (!isBusy(err)) throw err
    }
    return { rewound: false, frames }
  }
}

/**
 * Runs `fn`, whose commit then waits until the log is on the disk (synchronous FULL), so that
 * not even a power cut takes it back; it also makes every commit before it durable.
 */
export function durably<T>(db: Db, fn: () => T): T {
  db.exec('PRAGMA synchronous = FULL')
  try {
    return fn()
  } finally {
    db.exec('PRAGMA synchronous = NORMAL')
  }
}

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

const pause = new Int32Array(new SharedArrayBuffer(4))

/** Runs `fn` again while another process holds the write lock, for up to five seconds. */
export function retryBusy<T>(fn: () => T, limitMs = 5000): T {
  const deadline = Date.now() + limitMs
  let wait = 0.05
  for (;;) {
    try {
      return fn()
    } catch (err) {
      if (!isBusy(err) || Date.now() > deadline) throw err
      Atomics.wait(pause, 0, 0, wait)
      wait = Math.min(wait * 2, 2)
    }
  }
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** Prepared statements, made once per database and reused: parameters only, never spliced text. */
export function sql(db: Db, text: string): Database.Statement {
  let map = cache.get(db)
  if (!map) {
    map = new Map()
    cache.set(db, map)
  }
  let stmt = map.get(text)
  if (!stmt) {
    stmt = db.prepare(text)
    map.set(text, stmt)
  }
  return stmt
}

/** The text of every statement prepared so far on this database (the query-plan test reads them). */
export function preparedSql(db: Db): string[] {
  return [...(cache.get(db)?.keys() ?? [])]
}
