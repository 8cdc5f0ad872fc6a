import type { FastifyInstance } from 'fastify'
import { buildApp, type AppDeps } from './app.ts'
import { openDb, type Db } from './store/db.ts'
import { seed } from './seed/seed.ts'
import { OutboxSms, type SmsGateway } from './domain/sms.ts'
import type { PoolSettings } from './http/upstreamPool.ts'
import type { Limits } from './domain/limits.ts'

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: 'data/tavrino.sqlite',
  smsOutbox: 'data/sms-outbox.log',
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
  const shell = { staticDir: options.staticDir, logger: options.logger }
  let db: Db | undefined
  let seeded = false
  let deps: AppDeps
  if (options.upstream) {
    deps = { ...shell, upstream: options.upstream, upstreamPool: options.upstreamPool }
  } else {
    db = openDb(options.dbPath ?? DEFAULTS.dbPath, 0, options.checkpoint !== false)
    seeded = options.seed === false ? false : seed(db, { ...settings, now: now() })
    deps = { ...shell, db, sms, clock: { now }, settings, limits: options.limits }
  }
  const app = buildApp(deps)
  const host = options.host ?? DEFAULTS.host
  try {
    await app.listen({ port: options.port ?? DEFAULTS.port, host })
  } catch (err) {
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
      await app.close()
      db?.close()
    },
  }
}

export { lastCodeFor } from './domain/sms.ts'
