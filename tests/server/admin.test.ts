import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runAdmin } from '../../server/admin.ts'
import { openDb } from '../../server/db.ts'
import { seed } from '../../server/seed/seed.ts'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrino-admin-'))
  file = join(dir, 'db.sqlite')
  const db = openDb(file)
  seed(db, { demoPhone: '3331234567', demoPassword: 'tavrino123', now: Date.now() })
  db.close()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  rmSync(dir, { recursive: true, force: true })
})

const statusOf = (number: string) => {
  const db = openDb(file)
  const row = db.prepare('SELECT status FROM orders WHERE order_number = ?').get(number) as {
    status: number
  }
  db.close()
  return row.status
}

describe('admin commands', () => {
  it('advances a new order step by step to done, and no further', () => {
    const db = openDb(file)
    const { order_number } = db
      .prepare('SELECT order_number FROM orders WHERE status = 1')
      .get() as { order_number: string }
    db.close()
    for (const expected of [2, 3, 4]) {
      runAdmin(['advance', order_number, '--db', file])
      expect(statusOf(order_number)).toBe(expected)
    }
    expect(() => runAdmin(['advance', order_number, '--db', file])).toThrow(/nothing follows/)
    runAdmin(['status', order_number, '3', '--db', file])
    expect(statusOf(order_number)).toBe(3)
    expect(() => runAdmin(['status', order_number, '9', '--db', file])).toThrow()
    expect(() => runAdmin(['advance', 'TV000', '--db', file])).toThrow(/no order/)
  })

  it('reset brings back the demo data and nothing else', () => {
    const db = openDb(file)
    db.prepare('DELETE FROM orders WHERE status = 4').run()
    db.prepare("INSERT INTO sessions (device_id, member_id, created_at) VALUES ('x', 1, 0)").run()
    db.close()
    runAdmin(['reset', '--db', file])
    const again = openDb(file)
    expect(again.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = 4').get()).toEqual({
      n: 6,
    })
    expect(again.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect(again.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 384 })
    again.close()
  })
})
