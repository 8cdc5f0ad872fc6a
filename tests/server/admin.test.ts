/*
 * Tests the admin commands against a real database file in a temporary directory, seeded anew for
 * each test. Commands are called in-process with an argument list, and the file is then reopened
 * to see what they changed. The second half checks how the database is chosen and that a missing
 * one is not created. The last test runs the command as a separate process, since it needs a real
 * pipe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runAdmin, type AdminOutput } from '../../server/admin.ts'
import { openDb } from '../../server/store/db.ts'
import { seed } from '../../server/seed/seed.ts'

let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrino-admin-'))
  file = join(dir, 'db.sqlite')
  const db = openDb(file)
  seed(db, { demoPhone: '3331234567', demoPassword: 'tavrino123', now: Date.now() })
  // The commands open the file by its path themselves, so the setup closes its own connection
  // first.
  db.close()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Opens a new connection for each reading, so it sees what the command left in the file.
 */
const statusOf = (number: string) => {
  const db = openDb(file)
  const row = db.prepare('SELECT status FROM orders WHERE order_number = ?').get(number) as {
    status: number
  }
  db.close()
  return row.status
}

describe('admin commands', () => {
  it('advances a new order step by step to done, and no further', async () => {
    const db = openDb(file)
    const { order_number } = db
      .prepare('SELECT order_number FROM orders WHERE status = 1')
      .get() as { order_number: string }
    db.close()
    // Starts at status 1, so three advances give 2, 3 and 4; a fourth has nowhere to go and must
    // reject.
    for (const expected of [2, 3, 4]) {
      await runAdmin(['advance', order_number, '--db', file])
      expect(statusOf(order_number)).toBe(expected)
    }
    await expect(runAdmin(['advance', order_number, '--db', file])).rejects.toThrow(
      /nothing follows/,
    )
    // Setting a status directly may go backwards, here from 4 to 3, which advancing cannot do.
    await runAdmin(['status', order_number, '3', '--db', file])
    expect(statusOf(order_number)).toBe(3)
    await expect(runAdmin(['status', order_number, '9', '--db', file])).rejects.toThrow()
    await expect(runAdmin(['advance', 'TV000', '--db', file])).rejects.toThrow(/no order/)
  })

  it('reset brings back the demo data and nothing else', async () => {
    const db = openDb(file)
    // Damages the data in two ways, by removing seeded rows and by adding a session that was not
    // seeded. Reset must restore the first and drop the second.
    db.prepare('DELETE FROM orders WHERE status = 4').run()
    db.prepare("INSERT INTO sessions (device_id, member_id, created_at) VALUES ('x', 1, 0)").run()
    db.close()
    await runAdmin(['reset', '--db', file])
    const again = openDb(file)
    expect(again.prepare('SELECT COUNT(*) AS n FROM orders WHERE status = 4').get()).toEqual({
      n: 8,
    })
    expect(again.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    expect(again.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 384 })
    again.close()
  })
})

describe('which database', () => {
  const capture = () => {
    const lines = { out: [] as string[], err: [] as string[] }
    const print: AdminOutput = { out: (l) => lines.out.push(l), err: (l) => lines.err.push(l) }
    return { lines, print }
  }

  // A function of the path, because the table is built at load time, before the setup hook has set
  // the file.
  type Call = (f: string) => [string[], Record<string, string>]
  // The second row also sets DB_PATH to a path that does not exist, so it passes only if the flag
  // wins over the environment.
  it.each<[string, Call]>([
    ['--db FILE', (f) => [['orders', '--db', f], {}]],
    ['--db=FILE', (f) => [['orders', `--db=${f}`], { DB_PATH: '/nowhere/else.sqlite' }]],
    ['DB_PATH', (f) => [['orders'], { DB_PATH: f }]],
  ])('takes %s as the server does, and names it on stderr', async (_, call) => {
    const [argv, env] = call(file)
    const { lines, print } = capture()
    await runAdmin([...argv], print, env)
    expect(lines.err).toEqual([`database: ${file}`])
    expect(lines.out.length).toBeGreaterThan(1)
    expect(lines.out.join('\n')).not.toContain('no orders')
  })

  it('refuses a missing file rather than make an empty store', async () => {
    // Even the parent directory is absent, so the last check can show that neither it nor a file
    // was made.
    const missing = join(dir, 'data', 'other.sqlite')
    for (const [argv, env] of [
      [['orders', '--db', missing], {}],
      [['reset'], { DB_PATH: missing }],
    ] as const) {
      await expect(runAdmin([...argv], capture().print, env)).rejects.toThrow(
        `no database at ${missing}`,
      )
    }
    expect(existsSync(join(dir, 'data'))).toBe(false)
  })

  it('ends quietly when its reader stops early', async () => {
    const db = openDb(file)
    // enough orders to outlast the pipe's buffer
    db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000)
      INSERT INTO orders (member_id, supplier_id, order_number, status, goods_total, total_price, discount,
        method_name, linkman, mobile_phone, address_text, created_at)
      SELECT member_id, supplier_id, 'X' || i, status, goods_total, total_price, discount, method_name,
        linkman, mobile_phone, address_text, created_at FROM n, (SELECT * FROM orders LIMIT 1)`)
    db.close()
    // head leaves after one line and closes the pipe while the command is still writing. With
    // pipefail a failure of the command becomes the status of the whole pipeline; without it
    // head's success would hide it. The "_" fills $0, so the file arrives as $1.
    const run = spawnSync(
      'bash',
      [
        '-o',
        'pipefail',
        '-c',
        'node --import tsx server/admin.ts orders --db "$1" | head -1',
        '_',
        file,
      ],
      { encoding: 'utf8' },
    )
    expect(run.stderr).toBe(`database: ${file}\n`)
    // One line with its newline splits into two parts, the second of them empty.
    expect(run.stdout.split('\n')).toHaveLength(2)
    expect(run.status).toBe(0)
  })
})
