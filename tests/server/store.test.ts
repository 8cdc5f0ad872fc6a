import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { JOURNAL_SIZE_LIMIT, LogKeeper, openDb, type Db } from '../../server/store/db.ts'

describe('the write-ahead log', () => {
  let dir: string
  let file: string
  const open: Db[] = []
  const logSize = () => statSync(`${file}-wal`).size
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tavrino-wal-'))
    file = join(dir, 'store.sqlite')
  })
  afterEach(() => {
    for (const db of open.splice(0)) db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('is emptied by the primary once long, which waits a moment for readers of old frames', () => {
    const primary = openDb(file)
    primary.pragma('busy_timeout = 50')
    // two workers, which leave checkpoints to the primary: one writes, one reads
    const writer = openDb(file, 0, false)
    const reader = openDb(file, 0, false)
    open.push(primary, writer, reader)
    expect(writer.pragma('journal_size_limit', { simple: true })).toBe(JOURNAL_SIZE_LIMIT)
    writer.exec('CREATE TABLE t (x TEXT)')
    const insert = writer.prepare('INSERT INTO t VALUES (?)')
    const count = reader.prepare('SELECT COUNT(*) FROM t').pluck()
    // under load some reader is inside a transaction whenever a write or a checkpoint begins
    const load = (checkpoint: () => unknown, rows = 200) => {
      for (let i = 0; i < rows; i++) {
        reader.exec('BEGIN')
        count.get()
        insert.run('x'.repeat(4000))
        checkpoint()
        reader.exec('COMMIT')
      }
    }
    const passive = () => primary.pragma('wal_checkpoint(PASSIVE)')
    load(passive)
    const grown = logSize()
    load(passive)
    // a passive checkpoint then never rewinds the log
    expect(logSize()).toBeGreaterThan(grown * 1.5)

    // the keeper copies as a passive checkpoint does, and rewinds the log once it is long: the
    // next writes reuse the file from its start
    const keeper = new LogKeeper(primary, 1024 * 1024)
    const long = logSize()
    expect(keeper.round().rewound).toBe(true)
    load(() => undefined, 50)
    expect(logSize()).toBe(long)
    // a reader that stays on past the wait holds the rewind off until a later round
    load(() => undefined, 300)
    reader.exec('BEGIN')
    count.get()
    expect(keeper.round().rewound).toBe(false)
    reader.exec('COMMIT')
    // and a log that has stopped growing is cut to nothing
    expect(keeper.round()).toEqual({ rewound: true, frames: 0 })
    expect(logSize()).toBe(0)
    // a log rewound in place and then left alone is cut too, once
    load(() => undefined, 300)
    expect(keeper.round().rewound).toBe(true)
    expect(logSize()).toBeGreaterThan(1024 * 1024)
    expect(keeper.round().rewound).toBe(true)
    expect(logSize()).toBe(0)
    expect(keeper.round().rewound).toBe(false)
    expect(count.get()).toBe(1050)
  })
})

describe('a file from before the limits shared one table', () => {
  it('keeps their counts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrino-limits-'))
    const file = join(dir, 'store.sqlite')
    const old = new Database(file)
    old.exec(`CREATE TABLE code_events (kind TEXT, subject TEXT, at INTEGER);
      CREATE TABLE login_failures (id INTEGER PRIMARY KEY, area_code TEXT, mobile TEXT, at INTEGER);
      CREATE TABLE address_saves (member_id INTEGER, at INTEGER);
      INSERT INTO code_events VALUES ('wrong', '+39 320', 1), ('device', 'd', 2), ('address', 'a', 3);
      INSERT INTO login_failures (area_code, mobile, at) VALUES ('+39', '333', 4);
      INSERT INTO address_saves VALUES (7, 5);`)
    old.close()
    const db = openDb(file)
    try {
      expect(db.prepare('SELECT kind, subject, at FROM limit_events ORDER BY at').all()).toEqual([
        { kind: 'wrongCodesPerNumber', subject: '+39 320', at: 1 },
        { kind: 'codesPerDevice', subject: 'd', at: 2 },
        { kind: 'codesPerAddress', subject: 'a', at: 3 },
        { kind: 'signInPerNumber', subject: '+39 333', at: 4 },
        { kind: 'addressSavesPerMember', subject: '7', at: 5 },
      ])
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
      expect(tables).not.toContain('code_events')
    } finally {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
