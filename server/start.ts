import type { FastifyInstance } from 'fastify'
import { buildApp, type AppDeps } from './app.ts'
import { openDb, type Db } from './store/db.ts'
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { isEmpty, seed, type SeedOptions } from './seed/seed.ts'
import { StoreFile, keptNote, noteKept, rescueWhenLost, wasKept } from './store/storeFile.ts'
import { OutboxSms, type SmsGateway } from './domain/sms.ts'
import type { PoolSettings } from './http/upstreamPool.ts'
import type { Limits } from './domain/limits.ts'

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/tavrino.sqlite',
  smsOutbox: 'data/sms-outbox.log',
  keptDir: 'data/kept-builds',
  demoPhone: '3331234567',
  demoPassword: 'tavrino123',
  servicePhone: '+39 06 4550 2288',
}

export interface StartOptions {
  /** 0 picks any free port. */
  port?: number
  host?: string
  dbPath?: string
  smsOutbox?: string
  /** Replaces the outbox gateway, e.g. with a real provider. */
  sms?: SmsGateway
  staticDir?: string
  /** Where the files of earlier builds are kept and served from; none: only the build served. */
  keptDir?: string
  upstream?: string
  /** Connections, queue and answer size when forwarding (defaults in http/upstreamPool.ts). */
  upstreamPool?: Partial<PoolSettings>
  demoPhone?: string
  demoPassword?: string
  servicePhone?: string
  logger?: boolean
  /** Replaces the windows of the limits named (defaults in domain/limits.ts). */
  limits?: Partial<Limits>
  now?: () => number
  /** False when another process has seeded already (the workers of a cluster). */
  seed?: boolean
  /** Begin a new store with the demo data even where one was kept before (and is gone). */
  newStore?: boolean
  /** False when another process checkpoints the log (the primary of a cluster). */
  checkpoint?: boolean
}

export interface RunningServer {
  url: string
  app: FastifyInstance
  /** The store; none when forwarding to an ordering server. */
  db: Db | undefined
  sms: SmsGateway
  /** True when this start filled an empty store with the demo data. */
  seeded: boolean
  close(): Promise<void>
}

/**
 * Opens the store at `path`, creating it and seeding it with the demo data when it is new. A
 * path where a store was kept before is not new: a store missing or empty there is an error
 * (restore a backup) unless `newStore` asks for a fresh one.
 */
export function openStore(
  path: string,
  demo: SeedOptions,
  newStore = false,
  connection: { busyTimeoutMs?: number; checkpoint?: boolean } = {},
): { db: Db; seeded: boolean } {
  const memory = path === ':memory:'
  if (!memory && !newStore && wasKept(path) && (!existsSync(path) || storeIsEmpty(path)))
    throw new Error(
      `The store ${path} is missing or empty, but one was kept there before (${keptNote(path)}).\n` +
        'Restore a backup with npm run admin -- restore FILE, or start with --new-store to begin a new store with the demo data.',
    )
  const db = openDb(path, connection.busyTimeoutMs, connection.checkpoint)
  const seeded = seed(db, demo)
  if (!memory) noteKept(path)
  return { db, seeded }
}

/** Whether an existing file holds no store's data (read without creating or changing anything). */
function storeIsEmpty(path: string): boolean {
  const db = new Database(path, { readonly: true, fileMustExist: true })
  try {
    const tables = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'countries'").get()
    return !tables || isEmpty(db)
  } finally {
    db.close()
  }
}

/**
 * Opens (or creates) the store, seeds it when empty, and listens. With `upstream` no store is
 * opened: every app.php/ request goes to the ordering server.
 */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const settings = {
    demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    servicePhone: options.servicePhone ?? DEFAULTS.servicePhone,
  }
  const now = options.now ?? Date.now
  const sms = options.sms ?? new OutboxSms(options.smsOutbox ?? DEFAULTS.smsOutbox)
  const shell = { staticDir: options.staticDir, keptDir: options.keptDir, logger: options.logger }
  let db: Db | undefined
  let seeded = false
  let stopWatch: () => void = () => undefined
  let deps: AppDeps
  if (options.upstream) {
    deps = { ...shell, upstream: options.upstream, upstreamPool: options.upstreamPool }
  } else {
    const path = options.dbPath ?? DEFAULTS.dbPath
    if (options.seed === false) db = openDb(path, 0, options.checkpoint !== false)
    else
      ({ db, seeded } = openStore(path, { ...settings, now: now() }, options.newStore, {
        busyTimeoutMs: 0,
        checkpoint: options.checkpoint !== false,
      }))
    const storeFile = path === ':memory:' ? undefined : new StoreFile(path)
    // the process that keeps the log also keeps a copy of a store whose file went away
    if (storeFile && options.checkpoint !== false)
      stopWatch = rescueWhenLost(db, storeFile, (line) => console.error(line))
    deps = { ...shell, db, sms, clock: { now }, settings, limits: options.limits, storeFile }
  }
  const app = buildApp(deps)
  const host = options.host ?? DEFAULTS.host
  try {
    await app.listen({ port: options.port ?? DEFAULTS.port, host })
  } catch (err) {
    stopWatch()
    db?.close()
    throw err
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : options.port
  const shown = host.includes(':') ? `[${host}]` : host
  return {
    url: `http://${shown}:${port}`,
    app,
    db,
    sms,
    seeded,
    async close() {
      stopWatch()
      await app.close()
      db?.close()
    },
  }
}

export { lastCodeFor } from './domain/sms.ts'
