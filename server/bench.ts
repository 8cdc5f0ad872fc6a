// Cart benchmark: a fresh server on loopback, many signed-in devices stepping their carts at once.
//   node --import tsx server/bench.ts [--crash] [--seconds 10] [--devices 200] [--rate 30]
// --rate is requests per second per device (0: each device sends as fast as answers come back).
// --crash kills the server with SIGKILL half-way, restarts it on the same file and checks that every
// acknowledged change survived and the file is sound. BENCH_NODE_FLAGS passes node flags to the
// server (e.g. "--cpu-prof --cpu-prof-dir=prof" to profile it).
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { lastCodeFor } from './sms.ts'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))

/**
 * The fallback applies only when the flag is absent: `--rate 0` yields 0, and a word that is not a
 * number comes through as NaN.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  return at >= 0 ? Number(process.argv[at + 1]) : fallback
}

const CRASH = process.argv.includes('--crash')
const SECONDS = option('seconds', 10)
const DEVICES = option('devices', 200)
const RATE = option('rate', 30)
// the load comes from several threads so the client side never limits what is measured
const THREADS = option('threads', 4)

/**
 * A new directory per run holds both the database and the SMS log. The paths stay fixed for the
 * whole run, so a server started a second time opens the same data.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrino-bench-'))
const dbPath = join(dir, 'bench.sqlite')
const outbox = join(dir, 'sms.log')

interface Server {
  child: ChildProcess
  port: number
}

const children: ChildProcess[] = []

/**
 * Resolves once the child prints its address. Port 0 lets the system pick a free port, so the real
 * number can only be read from that output.
 */
function startServer(): Promise<Server> {
  return new Promise((resolveStart, reject) => {
    const child = spawn(
      process.execPath,
      [
        ...(process.env.BENCH_NODE_FLAGS?.split(' ').filter(Boolean) ?? []),
        '--import',
        'tsx',
        join(root, 'server', 'main.ts'),
        '--port',
        '0',
      ],
      {
        cwd: root,
        env: { ...process.env, DB_PATH: dbPath, SMS_OUTBOX: outbox, UV_THREADPOOL_SIZE: '8' },
        stdio: ['ignore', 'pipe', 'inherit'],
        // its own process group, so a crash can take the primary and every worker at once
        detached: true,
      },
    )
    children.push(child)
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // The test runs before this chunk is added to `out`, so startup output up to the address
      // line stays hidden and whatever comes later is passed on to stderr.
      if (/serving on/.test(out)) process.stderr.write(chunk)
      out += chunk.toString()
      const m = /serving on http:\/\/[^:]+:(\d+)/.exec(out)
      if (m) resolveStart({ child, port: Number(m[1]) })
    })
    // Matters only before the address line appears: after that the promise is settled, and a later
    // exit, the deliberate kill included, changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)))
  })
}

const agent = new Agent({ keepAlive: true, maxSockets: DEVICES + 10 })

interface Answer {
  code: number
  message: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the benchmark reads a few known fields
  data: any
}

/**
 * Rejects on a socket error, a status other than 200 or unreadable JSON. The server also sends its
 * refusals, such as a wrong code, with status 200, so callers must look at `code` in the answer.
 */
function post(
  port: number,
  route: string,
  fields: Record<string, string | number>,
): Promise<Answer> {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)]),
  ).toString()
  return new Promise((resolvePost, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/app.php/${route}`,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode}`))
          // An exception thrown inside this listener would not reach the promise; it has to be
          // caught and handed to `reject`.
          try {
            resolvePost(JSON.parse(Buffer.concat(chunks).toString()) as Answer)
          } catch (err) {
            reject(err as Error)
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

interface Device {
  id: string
  mobile: string
  products: number[]
  /** Units per product as the acknowledged answers left them. */
  acked: Map<number, number>
  /** A change sent but not answered when the server died. */
  pending?: { product: number; delta: number }
}

/**
 * Registers and signs in one device through the real routes. The index makes both names unique: 7
 * gives mobile 3910000007 and id bench-device-7. The code must be requested first, since it is
 * then read back from the outbox file, and the same area code and mobile must be sent again
 * because the stored digest covers both.
 */
async function signUp(port: number, i: number): Promise<Device> {
  const mobile = `39${String(10000000 + i)}`
  const id = `bench-device-${i}`
  await post(port, 'Vip/getcode', { device_id: id, mobile_phone: mobile, area_code: '+39' })
  const code = lastCodeFor(outbox, mobile)
  const reg = await post(port, 'Vip/mobileRegister', {
    device_id: id,
    region_state_id: 1,
    area_code: '+39',
    mobile_phone: mobile,
    pass_word: 'bench-pass',
    code: code ?? '',
  })
  if (reg.code !== 1) throw new Error(`register ${mobile}: ${reg.message}`)
  const login = await post(port, 'Vip/login', {
    device_id: id,
    mobile_phone: mobile,
    region_state_id: 1,
    pass_word: 'bench-pass',
    client_id: '',
  })
  if (login.code !== 1) throw new Error(`login ${mobile}: ${login.message}`)
  return { id, mobile, products: [], acked: new Map() }
}

/**
 * Each batch starts only after the whole previous one has finished, and results keep index order.
 * With count 60 and size 25 the batches start at 0, 25 and 50, the last holding 10. One failure
 * rejects the whole call.
 */
async function inBatches<T>(
  count: number,
  size: number,
  make: (i: number) => Promise<T>,
): Promise<T[]> {
  const out: T[] = []
  for (let start = 0; start < count; start += size) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(size, count - start) }, (_, k) => make(start + k)),
    )
    out.push(...batch)
  }
  return out
}

/**
 * Expects ascending input. For 200 values, p 99 reads index 198; p 100 would give 200 and is held
 * at 199.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

/**
 * Reads the database file directly, so the result does not depend on what the server says. `lost`
 * and `landed` count device and product pairs, not units.
 */
function checkCarts(devices: Device[]): { lost: number; landed: number; integrity: string } {
  const db = new Database(dbPath, { readonly: true })
  const integrity = String(db.pragma('integrity_check', { simple: true }))
  let lost = 0
  let landed = 0
  const lines = db.prepare(
    'SELECT c.product_id, c.units FROM cart_lines c JOIN members m ON m.id = c.member_id WHERE m.mobile = ?',
  )
  for (const d of devices) {
    const actual = new Map(
      (lines.all(d.mobile) as { product_id: number; units: number }[]).map((r) => [
        r.product_id,
        r.units,
      ]),
    )
    // Both sides are walked, with a missing entry taken as 0, so a cart line nobody acknowledged
    // counts as a mismatch too. With 3 units acknowledged and a pending +1, finding 3 is a match,
    // 4 has landed and 5 is counted as lost.
    for (const product of new Set([...d.acked.keys(), ...actual.keys()])) {
      const want = d.acked.get(product) ?? 0
      const got = actual.get(product) ?? 0
      if (got === want) continue
      // a change in flight at the kill may have been written without its answer getting out
      if (d.pending?.product === product && got === want + d.pending.delta) {
        landed++
        continue
      }
      lost++
    }
  }
  db.close()
  return { lost, landed, integrity }
}

interface PlainDevice {
  id: string
  mobile: string
  products: number[]
  acked: [number, number][]
  pending?: { product: number; delta: number }
}

/**
 * `stopAt` is a clock time in milliseconds, not a duration, so all threads share one deadline
 * however late each one starts.
 */
interface WorkerInput {
  port: number
  stopAt: number
  crash: boolean
  rate: number
  devices: PlainDevice[]
}

interface WorkerReport {
  failed: number
  latencies: number[]
  devices: PlainDevice[]
}

function toPlain(d: Device): PlainDevice {
  return {
    id: d.id,
    mobile: d.mobile,
    products: d.products,
    acked: [...d.acked],
    pending: d.pending,
  }
}

function fromPlain(d: PlainDevice): Device {
  return {
    id: d.id,
    mobile: d.mobile,
    products: d.products,
    acked: new Map(d.acked),
    pending: d.pending,
  }
}

/**
 * Signs devices up, lets worker threads drive the load, merges their reports, then stops or
 * restarts the server and compares the carts on disk with the acknowledged ones. The merge must
 * come before the comparison, because the workers change only their own copies of the devices.
 */
async function main(): Promise<void> {
  let server = await startServer()
  console.log(`server on 127.0.0.1:${server.port}, fresh database ${dbPath}`)
  const devices = await inBatches(DEVICES, 25, (i) => signUp(server.port, i))
  const catalogue: number[][] = []
  for (let supplier = 1; supplier <= 6; supplier++) {
    const r = await post(server.port, 'Show/getcategorygoods', {
      device_id: devices[0]!.id,
      supplier_id: supplier,
      page: 1,
    })
    catalogue.push(r.data.data_list.data.map((p: { id: number }) => p.id))
  }
  // Device i takes supplier list i % 6 and at most its first six products, so devices 1, 7 and 13
  // step the same products in separate carts.
  devices.forEach((d, i) => (d.products = catalogue[i % catalogue.length]!.slice(0, 6)))
  console.log(
    `${DEVICES} devices signed in; ${RATE > 0 ? `${RATE} requests/s per device` : 'closed loop'} for ${SECONDS} s`,
  )

  const latencies: number[] = []
  const started = Date.now()
  const stopAt = started + SECONDS * 1000
  // Stays 0 unless the kill happens, which lets the elapsed time below fall back to the current
  // time.
  let killedAt = 0
  if (CRASH) {
    // Fires while the workers are still being awaited. The negative pid addresses the child's
    // whole process group, which exists because it was spawned detached.
    setTimeout(
      () => {
        killedAt = Date.now()
        process.kill(-server.child.pid!, 'SIGKILL')
      },
      (SECONDS * 1000) / 2,
    )
  }
  // Deals devices out in turn: with 4 threads, thread 1 gets devices 1, 5, 9 and so on. The shares
  // hold the same objects as `devices`, not copies.
  const shares = Array.from({ length: THREADS }, (_, t) =>
    devices.filter((_, i) => i % THREADS === t),
  )
  const reports = await Promise.all(
    shares.map(
      (share) =>
        new Promise<WorkerReport>((done, fail) => {
          const worker = new Worker(new URL('./bench-load.mjs', import.meta.url), {
            workerData: {
              port: server.port,
              stopAt,
              crash: CRASH,
              rate: RATE,
              devices: share.map(toPlain),
            } satisfies WorkerInput,
          })
          worker.once('message', done)
          worker.once('error', fail)
        }),
    ),
  )
  let failed = 0
  for (const [t, report] of reports.entries()) {
    failed += report.failed
    latencies.push(...report.latencies)
    // Pairs by position, so a worker has to report its devices in the order it received them.
    // Assigning into the existing objects is what makes the new counts visible through `devices`.
    report.devices.forEach((plain, k) => Object.assign(shares[t]![k]!, fromPlain(plain)))
  }
  // In a crash run the clock stops at the kill, so the dead second half does not lower the rate.
  const elapsed = ((killedAt || Date.now()) - started) / 1000
  // Without the comparator numbers would sort as text, 10 before 9, and the percentiles would be
  // wrong.
  latencies.sort((a, b) => a - b)
  const summary = {
    requests: latencies.length,
    perSecond: Math.round(latencies.length / elapsed),
    p50: percentile(latencies, 50).toFixed(2),
    p99: percentile(latencies, 99).toFixed(2),
  }
  console.log(
    `${summary.requests} answered in ${elapsed.toFixed(1)} s: ${summary.perSecond} requests/s, p50 ${summary.p50} ms, p99 ${summary.p99} ms`,
  )

  if (CRASH) {
    console.log(
      `server killed with SIGKILL after ${elapsed.toFixed(1)} s; ${failed} requests had no answer`,
    )
    // The new server gets a new port, and reassigning `server` makes the later SIGTERM reach this
    // one.
    server = await startServer()
    const check = await post(server.port, 'Vip/getUserInfo', { device_id: devices[0]!.id })
    console.log(
      `restarted on 127.0.0.1:${server.port}; device still signed in: ${check.code === 1}`,
    )
  } else {
    server.child.kill('SIGTERM')
    // Waiting for the exit means the carts are read only after the server process has finished.
    await new Promise((r) => server.child.once('exit', r))
    if (failed) console.log(`${failed} requests failed`)
  }
  const result = checkCarts(devices)
  console.log(`integrity_check: ${result.integrity}`)
  console.log(
    `lost updates: ${result.lost}${CRASH ? `; unanswered changes that landed: ${result.landed}` : ''}`,
  )
  if (CRASH) {
    server.child.kill('SIGTERM')
    await new Promise((r) => server.child.once('exit', r))
  }
  agent.destroy()
  rmSync(dir, { recursive: true, force: true })
  // Unanswered requests are expected after a kill and fail only a run without one. Changes that
  // landed unacknowledged are printed but do not count against the result.
  const ok = result.lost === 0 && result.integrity === 'ok' && (CRASH || failed === 0)
  process.exit(ok ? 0 : 1)
}

main().catch((err: unknown) => {
  console.error(err)
  for (const child of children)
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL')
  rmSync(dir, { recursive: true, force: true })
  // An explicit exit also ends worker threads or a pending kill timer that would otherwise keep
  // the process running.
  process.exit(1)
})
