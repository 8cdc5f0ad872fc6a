import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { JOURNAL_SIZE_LIMIT, checkpointLog, openDb, type Db } from '../../server/db.ts'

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

  it('is emptied by the checkpoint of the primary, which waits a moment for readers of old frames', () => {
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
    const load = (checkpoint: () => unknown) => {
      for (let i = 0; i < 300; i++) {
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
    expect(logSize()).toBeGreaterThan(grown * 1.8)

    // a reader that stays on past the wait: what can be copied is, and the round reports it
    reader.exec('BEGIN')
    count.get()
    expect(checkpointLog(primary).busy).toBe(true)
    reader.exec('COMMIT')
    expect(checkpointLog(primary)).toEqual({ busy: false, frames: 0 })
    expect(logSize()).toBe(0)
    load(() => undefined)
    expect(logSize()).toBeLessThan(grown * 1.2)
    expect(count.get()).toBe(900)
  })
})
