import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { JOURNAL_SIZE_LIMIT, LogKeeper, openDb, type Db } from '../../server/db.ts'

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

    // the keeper copies as a passive checkpoint does until the log is long, then rewinds it; a
    // reader that stays on past the wait holds that off until a later round
    const keeper = new LogKeeper(primary, 1024 * 1024)
    expect(logSize()).toBeGreaterThan(1024 * 1024)
    reader.exec('BEGIN')
    count.get()
    expect(keeper.round().rewound).toBe(false)
    reader.exec('COMMIT')
    expect(keeper.round()).toEqual({ rewound: true, frames: 0 })
    expect(logSize()).toBe(0)
    // a short log is truncated too, once it has stopped growing
    load(() => undefined, 50)
    expect(logSize()).toBeGreaterThan(0)
    expect(keeper.round().rewound).toBe(false)
    expect(keeper.round()).toEqual({ rewound: true, frames: 0 })
    expect(logSize()).toBe(0)
    load(() => undefined)
    expect(logSize()).toBeLessThan(grown * 1.2)
    expect(count.get()).toBe(650)
  })
})
