/*
 * Starts the ordering server from command-line flags and environment variables, either in this one
 * process or as a cluster of workers. The primary checks the settings, builds the front end if
 * asked, and serves by itself when the worker count is 1. Otherwise it opens and seeds the store
 * first, passes the finished options to the workers as JSON in an environment variable, then
 * checkpoints the log and replaces workers that exit. A worker reads those options back, serves,
 * and closes when the primary sends it the stop message.
 */
import cluster from 'node:cluster'
import { availableParallelism } from 'node:os'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LogKeeper, type Db } from './store/db.ts'
import { StoreFile, rescueWhenLost } from './store/storeFile.ts'
import { OutboxSms } from './domain/sms.ts'
import { limitSettings } from './domain/limits.ts'
import { DEFAULTS, openStore, startServer, type RunningServer, type StartOptions } from './start.ts'

/**
 * The directory above this one, so default paths do not depend on where the process was started.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const WORKER_OPTIONS = 'TAVRINO_WORKER_OPTIONS'
/** Under sustained writes the log gains tens of MB a second: checkpoints come often to keep it short. */
const CHECKPOINT_EVERY_MS = 100
/** A rewind waits this long for readers; longer would hold the workers' writes up. */
const CHECKPOINT_WAIT_MS = 10

interface Flags {
  port?: string
  host?: string
  db?: string
  upstream?: string
  workers?: string
  buildIfNeeded: boolean
  newStore: boolean
}

/**
 * Takes both "--port 8080" and "--port=8080". A repeated option overwrites the earlier value, and
 * an unknown one stops the start.
 */
function parseFlags(argv: string[]): Flags {
  const flags: Flags = { buildIfNeeded: false, newStore: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!
    // Splits at the first equals sign only, so a value may itself contain more of them.
    const eq = arg.indexOf('=')
    const name = eq > 0 ? arg.slice(0, eq) : arg
    const inline = eq > 0 ? arg.slice(eq + 1) : undefined
    // Without an inline value this moves the loop's own index on, so the next argument is consumed
    // and not parsed as an option. Call it once, and only for options that take a value.
    const value = () => {
      const v = inline ?? argv[++i]
      if (v === undefined) throw new Error(`${name} needs a value`)
      return v
    }
    switch (name) {
      case '--port':
        flags.port = value()
        break
      case '--host':
        flags.host = value()
        break
      case '--db':
        flags.db = value()
        break
      case '--upstream':
        flags.upstream = value()
        break
      case '--workers':
        flags.workers = value()
        break
      case '--build-if-needed':
        flags.buildIfNeeded = true
        break
      case '--new-store':
        flags.newStore = true
        break
      default:
        throw new Error(`unknown option ${arg}`)
    }
  }
  return flags
}

/**
 * Walks the tree for its latest change. A path that does not exist counts as 0, and a directory's
 * own time is included because deleting or renaming an entry changes that and no file's time.
 */
function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let newest = st.mtimeMs
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

async function buildIfNeeded(): Promise<void> {
  const page = join(root, 'dist', 'index.html')
  const built = existsSync(page) ? statSync(page).mtimeMs : 0
  const sources = Math.max(
    newestMtime(join(root, 'src')),
    newestMtime(join(root, 'index.html')),
    newestMtime(join(root, 'vite.config.ts')),
  )
  if (built >= sources) return
  console.log('Building the app (dist/ is missing or older than its sources)...')
  // Loaded here and not at the top, so a start that needs no build does not load the bundler
  // through this module.
  const { build } = await import('vite')
  await build({ root, logLevel: 'warn' })
}

/**
 * Both bounds are inclusive. Text that is no number becomes NaN and fails the integer test, as
 * does "4.5".
 */
function intSetting(text: string, name: string, min: number, max: number): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`bad ${name} ${text}`)
  return n
}

/** The settings given, without those left to their defaults. */
function setOnly<T extends object>(settings: T): Partial<T> {
  // A key that is present but undefined would overwrite a default when spread over it, so such
  // keys are dropped altogether.
  return Object.fromEntries(
    Object.entries(settings).filter(([, v]) => v !== undefined),
  ) as Partial<T>
}

/** A whole-number setting from the environment, or undefined for its default. */
function envInt(name: string, min: number, max: number): number | undefined {
  const text = process.env[name]
  // Empty text counts as not set, while "0" is non-empty text and goes on to the range check.
  return text ? intSetting(text, name, min, max) : undefined
}

async function primary(): Promise<void> {
  const flags = parseFlags(process.argv.slice(2))
  // The flag wins over the environment, which wins over the default. Port 0 lets the system choose
  // a free port.
  const port = intSetting(flags.port ?? process.env.PORT ?? String(DEFAULTS.port), 'port', 0, 65535)
  const upstream = flags.upstream
  if (upstream && !/^https?:\/\/.+app\.php\/?$/.test(upstream)) {
    throw new Error('--upstream takes the ordering server base URL, ending in app.php/')
  }
  // Without a setting, 2 available cores give 2 workers and 16 give 4.
  const workers = intSetting(
    flags.workers ?? process.env.WORKERS ?? String(Math.min(4, availableParallelism())),
    'worker count',
    1,
    64,
  )
  // Must run before the options are put together: staticDir is set only if dist/index.html exists
  // by then, so a first build made later would not be served.
  if (flags.buildIfNeeded) await buildIfNeeded()
  const options: StartOptions = {
    port,
    host: flags.host ?? DEFAULTS.host,
    dbPath: flags.db ?? process.env.DB_PATH ?? join(root, DEFAULTS.dbPath),
    smsOutbox: process.env.SMS_OUTBOX ?? join(root, DEFAULTS.smsOutbox),
    demoPhone: process.env.DEMO_PHONE || undefined,
    demoPassword: process.env.DEMO_PASSWORD || undefined,
    servicePhone: process.env.SERVICE_PHONE || undefined,
    staticDir: existsSync(join(root, 'dist', 'index.html')) ? join(root, 'dist') : undefined,
    keptDir: process.env.KEPT_BUILDS ?? join(root, DEFAULTS.keptDir),
    upstream,
    newStore: flags.newStore,
    limits: limitSettings(process.env),
    upstreamPool: setOnly({
      connections: envInt('UPSTREAM_CONNECTIONS', 1, 10_000),
      queue: envInt('UPSTREAM_QUEUE', 0, 100_000),
      maxBytes: envInt('UPSTREAM_MAX_BYTES', 1024, 1024 ** 3),
    }),
  }
  const announce = (url: string, seeded: boolean) => {
    console.log(`Tavrino订购系统 serving on ${url}`)
    if (upstream) {
      console.log(`Forwarding app.php/ requests to ${upstream}`)
      console.log(`Forwarding /media/ pictures to ${new URL('/media/', upstream).href}`)
    } else console.log(new OutboxSms(options.smsOutbox!).description)
    if (seeded) console.log('Seeded an empty database with the demo data')
  }

  if (workers === 1) {
    const server = await startServer(options)
    announce(server.url, server.seeded)
    // Exits even when closing fails, since finally runs either way.
    const stop = () => void server.close().finally(() => process.exit(0))
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
    return
  }

  // seed once here, so the worker processes only ever open a ready store; then keep checkpointing
  // the log here, off the request path. Forwarding workers have no store at all.
  let seeded = false
  let db: Db | undefined
  if (!upstream) {
    const demo = {
      demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
      demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
      now: Date.now(),
    }
    ;({ db, seeded } = openStore(options.dbPath!, demo, flags.newStore))
    db.pragma(`busy_timeout = ${CHECKPOINT_WAIT_MS}`)
    rescueWhenLost(db, new StoreFile(options.dbPath!), (line) => console.error(line))
  }
  // Stays undefined when forwarding, as does the timer below; clearInterval accepts undefined, so
  // stopping needs no special case.
  const keeper = db && new LogKeeper(db)
  const checkpoints =
    keeper &&
    setInterval(() => {
      // An exception escaping a timer callback would end the primary, and the workers with it.
      try {
        keeper.round()
      } catch {
        // the next round catches up
      }
    }, CHECKPOINT_EVERY_MS)
  // The overrides come after the spread so that they win: seeding and checkpointing belong to the
  // primary here. Options must survive JSON, which drops undefined keys and functions.
  const env = { [WORKER_OPTIONS]: JSON.stringify({ ...options, seed: false, checkpoint: false }) }
  let listening = 0
  let stopping = false
  // Counts start-ups, not live workers. With 4 workers the fourth event announces; a replacement
  // makes it 5, so nothing is announced twice.
  cluster.on('listening', (_worker, address) => {
    // announced once every worker takes requests
    if (++listening !== workers) return
    // An IPv6 host needs brackets in a URL: "::1" becomes "[::1]".
    const host = options.host!.includes(':') ? `[${options.host}]` : options.host
    announce(`http://${host}:${address.port}`, seeded)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(
      `server worker ${worker.process.pid} stopped (${signal ?? code}); starting another`,
    )
    cluster.fork(env)
  })
  for (let i = 0; i < workers; i++) cluster.fork(env)
  // The flag is set before any message goes out, or the exit handler would replace the workers
  // being stopped. The store is closed after the last of them has exited.
  const stop = () => {
    stopping = true
    clearInterval(checkpoints)
    const running = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined)
    let left = running.length
    const done = () => {
      db?.close()
      process.exit(0)
    }
    // With no worker running no exit event would come to trigger this.
    if (left === 0) done()
    for (const w of running) {
      w.once('exit', () => --left === 0 && done())
      w.send('stop')
    }
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

async function worker(): Promise<void> {
  const options = JSON.parse(process.env[WORKER_OPTIONS] ?? '{}') as StartOptions
  // listen for the stop before starting: it may come while this worker is still opening the store
  const state: { stopAsked: boolean; server?: RunningServer } = { stopAsked: false }
  const stop = () =>
    void (state.server?.close() ?? Promise.resolve()).finally(() => process.exit(0))
  // A stop that arrives during start-up is only noted, because there is no server to close yet;
  // the check after startServer acts on it.
  process.on('message', (message) => {
    if (message !== 'stop') return
    state.stopAsked = true
    if (state.server) stop()
  })
  // the primary is gone (killed): stop at once rather than serve on alone
  process.once('disconnect', () => process.exit(0))
  state.server = await startServer(options)
  if (state.stopAsked) stop()
}

;(cluster.isPrimary ? primary() : worker()).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
