/*
 * Runs one maintenance command on the SQLite store and reports the outcome through an AdminOutput.
 * runAdmin takes the database option out of a copy of the arguments first, so what remains is the
 * command and its operands. Help and restore branch off before the store has to exist, and backup
 * and restore manage their own connections; the remaining commands share one connection that is
 * closed even when they throw. Failures travel as thrown errors, which the block at the end turns
 * into a message and exit status 1 when the module is run as a script.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDb, sql, type Db } from './store/db.ts'
import { noteKept } from './store/storeFile.ts'
import { ORDER_STATUS, ORDER_STATUS_NAME } from '../shared/wire.ts'
import { isStatus, nextStatus, statusName } from './domain/statuses.ts'
import { seed, wipe } from './seed/seed.ts'
import { DEFAULTS } from './start.ts'
import { localTime } from './domain/time.ts'
import { setOrderStatus } from './domain/orders.ts'
import { money } from './domain/pricing.ts'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

/**
 * `new` is a reserved word and cannot name a binding, so it is renamed here.
 */
const { new: NEW, processing, shipped, done, cancelled } = ORDER_STATUS
/**
 * Used for the usage text only; `advance` takes its next step from nextStatus.
 */
const STEPS = [NEW, processing, shipped, done].map(statusName).join(' → ')
const CHOICES = Object.entries(ORDER_STATUS_NAME)
  .map(([n, name]) => `${n} ${name}`)
  .join(', ')

const USAGE = `Usage: npm run admin -- <command> [--db FILE]

  orders [MOBILE]          list orders (of one member when a number is given)
  advance ORDER            move an order one step on: ${STEPS}
  status ORDER STATUS      set an order's status (${CHOICES})
  reset                    delete every record and seed the demo data again
  backup FILE              copy the store to a new FILE, safely while the server runs
  restore FILE             put the store a backup FILE holds in place of the store (or where
                           it is missing), safely while the server runs

ORDER is an order id or an order number. The database is --db FILE (or --db=FILE), else DB_PATH,
else ${DEFAULTS.dbPath}, as for the server; it must exist (npm start creates and seeds it), but
for restore.`

/** Where the commands write: stdout for results, stderr for what they worked on. */
export interface AdminOutput {
  out: (line: string) => void
  err: (line: string) => void
}

const consoleOutput: AdminOutput = {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}

interface OrderRow {
  id: number
  order_number: string
  status: number
}

function findOrder(db: Db, key: string): OrderRow {
  // A key of digits is tried both ways: "12" is compared as text with order_number and as the
  // number 12 with id. Any other key binds -1 for the id, so it is never converted to a number.
  const row = sql(
    db,
    'SELECT id, order_number, status FROM orders WHERE order_number = ? OR id = ?',
  ).get(key, /^\d+$/.test(key) ? Number(key) : -1) as OrderRow | undefined
  if (!row) throw new Error(`no order ${key}`)
  return row
}

/**
 * The order is the row as read before the update, so order.status still holds the old status for
 * the printed line. That line comes after the update and does not appear if the update throws.
 */
function setStatus(db: Db, order: OrderRow, status: number, print: AdminOutput): void {
  setOrderStatus(db, order.id, status)
  print.out(`${order.order_number}: ${statusName(order.status)} → ${statusName(status)}`)
}

function listOrders(db: Db, mobile: string | undefined, print: AdminOutput): void {
  const rows = sql(
    db,
    `SELECT o.id, o.order_number, o.status, o.total_price, o.created_at, o.deleted, m.mobile, s.name AS supplier
     FROM orders o JOIN members m ON m.id = o.member_id JOIN suppliers s ON s.id = o.supplier_id
     WHERE (@mobile IS NULL OR m.mobile = @mobile) ORDER BY o.created_at DESC`,
  ).all({ mobile: mobile ?? null }) as {
    id: number
    order_number: string
    status: number
    total_price: number
    created_at: number
    deleted: number
    mobile: string
    supplier: string
  }[]
  for (const r of rows) {
    const gone = r.deleted ? ' (deleted by the member)' : ''
    print.out(
      `${String(r.id).padStart(4)}  ${r.order_number}  ${localTime(r.created_at)}  ${r.mobile}  ${statusName(r.status)}  ${money(r.total_price)}€  ${r.supplier}${gone}`,
    )
  }
  if (rows.length === 0) print.out('no orders')
}

/** The database file as the server picks it: --db, else DB_PATH, else the default. */
export function adminDbPath(args: string[], env: NodeJS.ProcessEnv = process.env): string {
  // The options are removed from the caller's array in place, wherever they stand, and runAdmin
  // relies on that to find the command first. When the option is repeated, the last one wins.
  let flag: string | undefined
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (arg === '--db') {
      flag = args[i + 1]
      if (flag === undefined) throw new Error('--db needs a value')
      // Stepping i back makes the loop's i++ land on the element that slid into the gap. With
      // ['--db', 'x.db', 'orders'] at i = 0, two entries go, i becomes -1 and then 0, and 'orders'
      // is looked at next.
      args.splice(i--, 2)
    } else if (arg.startsWith('--db=')) {
      flag = arg.slice('--db='.length)
      args.splice(i--, 1)
    }
  }
  // A relative path from the option or DB_PATH is taken from the current directory, while the
  // default is taken from the repo root wherever the command is started.
  return resolve(flag ?? env.DB_PATH ?? join(root, DEFAULTS.dbPath))
}

/** Every page in one step: a copy made while others write is then of one moment, never restarted. */
const ALL_PAGES = () => 0x7fffffff

function checkedStore(file: string): void {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    const integrity = String(db.pragma('integrity_check', { simple: true }))
    if (integrity !== 'ok') throw new Error(`${file} is damaged: ${integrity}`)
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    if (!['members', 'orders', 'products'].every((t) => tables.includes(t)))
      throw new Error(`${file} is not a store of this server`)
  } finally {
    db.close()
  }
}

/** An online copy through SQLite's backup API, checked before it is called a backup. */
async function backup(dbPath: string, file: string | undefined, print: AdminOutput) {
  if (!file) throw new Error('backup needs a FILE to write')
  const target = resolve(file)
  if (existsSync(target)) throw new Error(`${target} exists: name a new file`)
  const db = openDb(dbPath)
  try {
    const { totalPages } = await db.backup(target, { progress: ALL_PAGES })
    // Runs before the success line, so a copy that fails the check ends in an error instead of
    // being announced.
    checkedStore(target)
    print.out(`backup written to ${target} (${totalPages} pages, integrity ok)`)
  } finally {
    db.close()
  }
}

/**
 * Writes a backup's pages over the store through SQLite's backup API, so running servers see
 * the restored store at their next request rather than a file swapped under them.
 */
async function restore(dbPath: string, file: string | undefined, print: AdminOutput) {
  if (!file) throw new Error('restore needs the backup FILE to read')
  const source = resolve(file)
  if (!existsSync(source)) throw new Error(`no backup at ${source}`)
  if (source === dbPath) throw new Error('the backup is the store itself')
  // The source must pass before anything is written, so a damaged or foreign file leaves the store
  // untouched.
  checkedStore(source)
  mkdirSync(dirname(dbPath), { recursive: true })
  const copy = new Database(source, { readonly: true })
  try {
    await copy.backup(dbPath, { progress: ALL_PAGES })
  } finally {
    copy.close()
  }
  // a copy from an older server gets the columns and tables of this one
  openDb(dbPath).close()
  noteKept(dbPath)
  // Checks the final state, after the pages were copied and openDb has worked on them.
  checkedStore(dbPath)
  print.out(`restored ${source} into ${dbPath}`)
}

export async function runAdmin(
  argv: string[],
  print: AdminOutput = consoleOutput,
  env: NodeJS.ProcessEnv = process.env,
): Promise<void> {
  // adminDbPath splices its argument, so it gets a copy and the caller's argv stays whole.
  const args = [...argv]
  const dbPath = adminDbPath(args, env)
  // Must follow adminDbPath: ['--db', 'x.db', 'status', '12', '3'] has by now become command
  // 'status' and rest ['12', '3'].
  const [command, ...rest] = args
  if (!command || command === 'help' || command === '--help') {
    print.out(USAGE)
    return
  }
  // Comes before the existence check because restore may create a store where none is.
  if (command === 'restore') {
    print.err(`database: ${dbPath}`)
    return restore(dbPath, rest[0], print)
  }
  // opening a missing file would make an empty store and report on that, next to the real one
  if (!existsSync(dbPath))
    throw new Error(
      `no database at ${dbPath}\nStart the server once (npm start) to create it, or name the server's file with --db FILE or DB_PATH.`,
    )
  print.err(`database: ${dbPath}`)
  if (command === 'backup') return backup(dbPath, rest[0], print)
  const db = openDb(dbPath)
  try {
    switch (command) {
      case 'orders':
        listOrders(db, rest[0], print)
        break
      case 'advance': {
        const order = findOrder(db, rest[0] ?? '')
        const next = nextStatus(order.status)
        if (next === undefined)
          throw new Error(`${order.order_number} is ${statusName(order.status)}: nothing follows`)
        setStatus(db, order, next, print)
        break
      }
      case 'status': {
        const order = findOrder(db, rest[0] ?? '')
        // "3" becomes 3, while a missing or non-numeric STATUS becomes NaN; isStatus decides what
        // passes.
        const status = Number(rest[1])
        if (!isStatus(status)) throw new Error(`STATUS is ${NEW} to ${cancelled}`)
        setStatus(db, order, status, print)
        break
      }
      case 'reset':
        wipe(db)
        // With || a variable that is set but empty also falls back to the default.
        seed(db, {
          demoPhone: process.env.DEMO_PHONE || DEFAULTS.demoPhone,
          demoPassword: process.env.DEMO_PASSWORD || DEFAULTS.demoPassword,
          now: Date.now(),
        })
        print.out(`demo data reset in ${dbPath}; every device is signed out`)
        break
      default:
        throw new Error(`unknown command ${command}\n\n${USAGE}`)
    }
  } finally {
    db.close()
  }
}

// True only when this module is the script Node was started with, so importing runAdmin or
// adminDbPath runs no command.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // a reader that stops early (`| head`) has what it wanted: end quietly, not with a stack
  process.stdout.on('error', (err: NodeJS.ErrnoException) => {
    if (err.code === 'EPIPE') process.exit(0)
    throw err
  })
  runAdmin(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err)
    process.exit(1)
  })
}
