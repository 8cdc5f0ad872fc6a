// Server benchmark: a fresh server on loopback, many signed-in devices stepping their carts at once,
// then the server's capacity: 50 connections sending as fast as answers come.
//   node --import tsx scripts/bench/server.ts [--crash] [--seconds 10] [--devices 200] [--rate 30]
//     [--capacity-seconds 5] [--connections 50]
// --rate is requests per second per device (0: each device sends as fast as answers come back): the
// offered load, so its requests per second say what was asked for, not what the server can do.
// The capacity runs measure that: cart changes, the order list of a member with 10,000 orders,
// and a mix of the app's routes for that member. The write-ahead log's size is sampled throughout.
// --crash kills the server with SIGKILL half-way, restarts it on the same file and checks that every
// acknowledged change survived and the file is sound (no capacity runs). BENCH_NODE_FLAGS passes
// node flags to the server (e.g. "--cpu-prof --cpu-prof-dir=prof" to profile it).
import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { lastCodeFor } from '../../server/domain/sms.ts'
import { JOURNAL_SIZE_LIMIT } from '../../server/store/db.ts'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))

/**
 * The value is the argument right after the flag, so "--seconds 20" gives 20. Without the flag the
 * fallback holds.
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
 * This is the length of one capacity run, and three are made one after another, so the default
 * adds about 15 s plus the seeding.
 */
const CAPACITY_SECONDS = option('capacity-seconds', 5)
const CONNECTIONS = option('connections', 50)
const CAPACITY_THREADS = option('capacity-threads', 6)
const HISTORY = 10_000
const DEMO = { phone: '3331234567', password: 'tavrino123' }

/** Targets the run fails on. */
const WAL_PEAK_MB = 64
const ORDER_LIST_P99_MS = 5
const MIX_PER_SECOND = 20_000

/**
 * Each run gets its own new directory, which is what makes the database fresh. Both ways out of
 * the script remove it, after success and after an error.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavrino-bench-'))
const dbPath = join(dir, 'bench.sqlite')
const outbox = join(dir, 'sms.log')

interface Server {
  child: ChildProcess
  port: number
}

/**
 * Detached children can outlive this process, so each one started is remembered here for the error
 * handler after main().
 */
const children: ChildProcess[] = []

/**
 * Starts the server and resolves once its output names the port it listens on. Database and outbox
 * paths are the same on every call, so a second start after a crash opens the file the first one
 * left, though usually on another port. Callers must therefore take the port from the newest
 * result.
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
        env: {
          ...process.env,
          DB_PATH: dbPath,
          SMS_OUTBOX: outbox,
          DEMO_PHONE: DEMO.phone,
          DEMO_PASSWORD: DEMO.password,
          UV_THREADPOOL_SIZE: '8',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
        // its own process group, so a crash can take the primary and every worker at once
        detached: true,
      },
    )
    children.push(child)
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      // The test runs before the chunk is appended, so start-up output up to and including the
      // ready line is swallowed, and whatever the server prints later is passed on to stderr.
      if (/serving on/.test(out)) process.stderr.write(chunk)
      out += chunk.toString()
      const m = /serving on http:\/\/[^:]+:(\d+)/.exec(out)
      // out keeps everything, so this matches again on each later chunk. Resolving a settled
      // promise does nothing, so the first match counts.
      if (m) resolveStart({ child, port: Number(m[1]) })
    })
    // This matters only before the ready line. Once the promise is resolved, an exit, whether from
    // the kill or a normal stop, changes nothing here.
    child.once('exit', (code) => reject(new Error(`server exited early (${code})`)))
  })
}

/**
 * Used by the main thread alone, for sign-up, catalogue, logins and the check after a restart. The
 * load threads each make their own agent.
 */
const agent = new Agent({ keepAlive: true, maxSockets: DEVICES + 10 })

interface Answer {
  code: number
  message: string
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the benchmark reads a few known fields
  data: any
}

/**
 * Sends one form post and resolves with the parsed answer. It rejects on a socket error, a status
 * other than 200 or a body that is not JSON. An answer whose code is not 1 still resolves, so
 * callers that depend on success must check code themselves.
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

/**
 * What the benchmark knows about one signed-in client. The load thread updates acked and pending
 * as answers arrive, and checkCarts later compares them with the database.
 */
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
 * Registers and signs in one member on one device. The steps must keep this order: the code is
 * looked up in the outbox under the mobile number, so it has to be requested first. Both number
 * and device id come from i, so they are unique within a run: i = 7 gives 3910000007 and
 * bench-device-7.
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
 * Runs make for 0 to count - 1 with at most size calls under way, waiting for a whole batch before
 * the next begins. Results stay in index order. With count 60 and size 25 the batches are 25, 25
 * and 10. One rejection ends the whole run.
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
 * Expects values sorted ascending. For 200 values, p 99 picks index 198 and p 50 index 100. The
 * cap at the last index keeps p 100 in range, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!
}

/**
 * Compares each device's acknowledged units with the cart lines in the file, read directly and not
 * through the server. Members are found by mobile number because the benchmark never learns their
 * ids. It must run before anything else changes these carts, since acked covers only the offered
 * load.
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
    // Both key sets are needed: one finds acknowledged products with no row, the other finds rows
    // that nobody acknowledged. A missing entry counts as 0 on either side, so a product stepped
    // back to nothing matches an absent line.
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

/**
 * The form of a Device that travels to and from the load thread. acked is a list of pairs, which
 * server-load.mjs turns into a Map and back into pairs before it reports.
 */
interface PlainDevice {
  id: string
  mobile: string
  products: number[]
  acked: [number, number][]
  pending?: { product: number; delta: number }
}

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

/** The write-ahead log's size, sampled often; `peak()` is the largest since the last reset. */
class LogWatch {
  private top = 0
  /**
   * The timer takes a sample every 20 ms while the main thread only waits for its workers. It runs
   * from construction until stop().
   */
  private readonly timer = setInterval(() => this.sample(), 20)
  size(): number {
    try {
      return statSync(`${dbPath}-wal`).size
    } catch {
      // The file does not exist before the database is first opened, and may be gone after it is
      // closed, so a failed stat counts as size 0.
      return 0
    }
  }
  sample(): number {
    const now = this.size()
    this.top = Math.max(this.top, now)
    return now
  }
  /**
   * Samples once more, so growth since the last tick is included. top never goes down, so a peak
   * read later also covers the earlier phases.
   */
  peak(): number {
    this.sample()
    return this.top
  }
  stop(): void {
    clearInterval(this.timer)
  }
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

/** Gives the demo member a long history: orders in every status, each with the lines of a real one. */
function seedHistory(count: number, now: number): number[] {
  // A second connection to the file the running server has open. The timeout lets it wait up to 5
  // s for a lock before failing. Both lookups below must find a row, otherwise reading id throws.
  const db = new Database(dbPath, { timeout: 5000 })
  const member = (
    db.prepare('SELECT id FROM members WHERE mobile = ?').get(DEMO.phone) as {
      id: number
    }
  ).id
  const template = (
    db.prepare('SELECT id FROM orders WHERE member_id = ? ORDER BY id LIMIT 1').get(member) as {
      id: number
    }
  ).id
  // One transaction commits orders and lines together, so the server never sees a seeded order
  // without its lines, and 10,000 orders do not cost a commit each.
  db.transaction(() => {
    db.prepare(
      `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < @count)
       INSERT INTO orders (member_id, supplier_id, order_number, status, goods_total, total_price, discount,
         method_name, linkman, mobile_phone, address_text, remark, password, created_at)
       SELECT o.member_id, o.supplier_id, 'BENCH' || printf('%08d', n), n % 5 + 1, o.goods_total,
         o.total_price, o.discount, o.method_name, o.linkman, o.mobile_phone, o.address_text, o.remark,
         '', @now - n * 60000
       FROM k, orders o WHERE o.id = @template`,
    ).run({ count, now, template })
    // Every line of the template is copied to each order just made. The BENCH prefix is what tells
    // those orders apart, here and in the query for the ids.
    db.prepare(
      `INSERT INTO order_lines (order_id, product_id, product_name, product_cover_img, unit_price, pieces,
         cart_type, units, total_price, remark)
       SELECT o.id, l.product_id, l.product_name, l.product_cover_img, l.unit_price, l.pieces, l.cart_type,
         l.units, l.total_price, l.remark
       FROM orders o JOIN order_lines l ON l.order_id = @template WHERE o.order_number LIKE 'BENCH%'`,
    ).run({ template })
  })()
  const ids = db
    .prepare(
      "SELECT id FROM orders WHERE member_id = ? AND order_number LIKE 'BENCH%' ORDER BY id LIMIT 50",
    )
    .all(member) as { id: number }[]
  db.close()
  return ids.map((r) => r.id)
}

/**
 * The body is form-encoded before the run starts, so the timed loop in server-capacity.mjs does no
 * encoding.
 */
interface Request {
  route: string
  body: string
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

interface CapacityResult {
  name: string
  perSecond: number
  p50: number
  p99: number
  failed: number
  byRoute: Map<string, number[]>
}

/** Each connection sends its list's requests in turn, each as soon as the last one is answered. */
async function capacity(port: number, name: string, lists: Request[][]): Promise<CapacityResult> {
  // One deadline is shared by all threads, fixed before they start. Their start-up time therefore
  // counts as part of the run.
  const stopAt = Date.now() + CAPACITY_SECONDS * 1000
  const started = Date.now()
  // Deals the connections out in turn: 50 over 6 threads gives two threads 9 and four threads 8.
  // With fewer lists than threads, the empty shares are dropped and no thread is started for them.
  const shares = Array.from({ length: CAPACITY_THREADS }, (_, t) =>
    lists.filter((_, i) => i % CAPACITY_THREADS === t),
  ).filter((share) => share.length > 0)
  const reports = await Promise.all(
    shares.map(
      (share) =>
        new Promise<{ latencies: Record<string, number[]>; failed: number; errors: string[] }>(
          (done, fail) => {
            const worker = new Worker(new URL('./server-capacity.mjs', import.meta.url), {
              workerData: { port, stopAt, lists: share },
            })
            worker.once('message', done)
            worker.once('error', fail)
          },
        ),
    ),
  )
  // Measured after the last report, so it includes thread start-up and the answers still due at
  // the deadline. The rate comes out slightly low rather than high.
  const elapsed = (Date.now() - started) / 1000
  const byRoute = new Map<string, number[]>()
  let failed = 0
  for (const report of reports) {
    failed += report.failed
    for (const e of report.errors) console.log(`  ${name}: ${e}`)
    for (const [route, values] of Object.entries(report.latencies))
      byRoute.set(route, [...(byRoute.get(route) ?? []), ...values])
  }
  // flat() makes a new array, so sorting it leaves the lists by route untouched. They are sorted
  // separately below, as percentile needs. Failed requests have no latency and so do not count
  // towards the rate.
  const all = [...byRoute.values()].flat().sort((a, b) => a - b)
  for (const values of byRoute.values()) values.sort((a, b) => a - b)
  return {
    name,
    perSecond: Math.round(all.length / elapsed),
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    failed,
    byRoute,
  }
}

function report(r: CapacityResult, log: LogWatch): void {
  console.log(
    `capacity, ${r.name}: ${r.perSecond} requests/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms` +
      `${r.failed ? `, ${r.failed} failed` : ''}; WAL peak so far ${mb(log.peak())}`,
  )
}

/**
 * Seeds the long history, signs the demo member in, then makes three runs strictly one after
 * another so they do not compete. The first steps the carts of the bench devices, the other two
 * act as the demo member. A deadline can fall between an add and its removal, so cart counts are
 * not exact afterwards.
 */
async function capacityRuns(port: number, devices: Device[], log: LogWatch) {
  const history = seedHistory(HISTORY, Date.now())
  const demoDevice = 'bench-demo'
  const login = await post(port, 'Vip/login', {
    device_id: demoDevice,
    mobile_phone: DEMO.phone,
    region_state_id: 1,
    pass_word: DEMO.password,
    client_id: '',
  })
  if (login.code !== 1) throw new Error(`demo login: ${login.message}`)
  console.log(
    `capacity: ${CONNECTIONS} connections, each sending as soon as its last answer came, ${CAPACITY_SECONDS} s a run; the demo member now has ${HISTORY} more orders`,
  )
  const connections = Array.from({ length: CONNECTIONS }, (_, c) => c)
  const demo = (route: string, fields: Record<string, string | number> = {}): Request => ({
    route,
    body: form({ device_id: demoDevice, ...fields }),
  })

  const cart = await capacity(
    port,
    'cart changes',
    connections.map((c) => {
      // With the defaults each connection has a device of its own. With fewer devices than
      // connections, several share one.
      const d = devices[c % devices.length]!
      const product = d.products[0]!
      const change = (number: number) => ({
        route: 'Show/addcart',
        body: form({ device_id: d.id, product_id: product, number, type: '' }),
      })
      // The add comes first so that there is a unit to remove, and each full pair leaves the cart
      // as it was.
      return [change(1), change(-1)]
    }),
  )
  report(cart, log)

  // Each connection asks for 15 pages, three for each of five types, starting at a type shifted by
  // its index. Connection 3 goes 3, 4, 0, 1, 2, so the connections do not all ask for the same
  // type at once.
  const orderList = await capacity(
    port,
    `order list of a member with ${HISTORY} orders`,
    connections.map((c) =>
      [0, 1, 2, 3, 4].flatMap((type) =>
        [1, 2, 3].map((page) => demo('Show/orderList', { type: (type + c) % 5, page })),
      ),
    ),
  )
  report(orderList, log)

  // what a buyer's phone asks for in a session, in the proportions of the screens' requests
  const products = devices.map((d) => d.products).flat()
  const mix = await capacity(
    port,
    'route mix of that member',
    connections.map((c) => {
      const product = products[c % products.length]!
      const supplier = (c % 2) + 1
      return [
        demo('Vip/getUserInfo'),
        demo('Show/myfollow', { page: 1 }),
        demo('Show/supplierConfig', { supplier_id: supplier }),
        demo('Show/getcategory', { supplier_id: supplier, page: 1 }),
        demo('Show/getcategorygoods', { supplier_id: supplier, page: 1 }),
        demo('Show/productdetails', { product_id: product }),
        demo('Show/addcart', { product_id: product, number: 1, type: '' }),
        demo('Show/cartTopSupplierList'),
        demo('Show/cartProductList', { supplier_id: supplier, page: 1 }),
        demo('Show/addcart', { product_id: product, number: -1, type: '' }),
        demo('Show/orderList', { type: 0, page: 1 }),
        demo('Show/orderList', { type: (c % 4) + 1, page: 1 }),
        demo('Show/orderDetails', { order_id: history[c % history.length]! }),
        demo('Show/getMyAddress', { supplier_id: '' }),
        demo('Show/getMe'),
      ]
    }),
  )
  report(mix, log)
  const listLatencies = orderList.byRoute.get('Show/orderList') ?? []
  return { cart, orderList, mix, orderListP99: percentile(listLatencies, 99) }
}

/**
 * Signs the devices up, gives them products, runs the offered load in threads, checks the carts,
 * then either measures capacity or, with --crash, has already killed and restarted the server by
 * then. Missed targets are collected and decide the exit code at the very end, so one miss does
 * not hide the other results.
 */
async function main(): Promise<void> {
  const log = new LogWatch()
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
  // Device i takes the first six products of catalogue i % 6, so device 7 shops at supplier 2. The
  // load threads pick products by a remainder of this list's length, so it must not be empty.
  devices.forEach((d, i) => (d.products = catalogue[i % catalogue.length]!.slice(0, 6)))
  console.log(
    `${DEVICES} devices signed in; ${RATE > 0 ? `${RATE} requests/s per device` : 'closed loop'} for ${SECONDS} s`,
  )

  const latencies: number[] = []
  const started = Date.now()
  const stopAt = started + SECONDS * 1000
  let killedAt = 0
  if (CRASH) {
    setTimeout(
      () => {
        killedAt = Date.now()
        // A negative pid signals the whole process group, which exists because the server is
        // started detached.
        process.kill(-server.child.pid!, 'SIGKILL')
      },
      (SECONDS * 1000) / 2,
    )
  }
  // Device 5 with 4 threads becomes entry 1 of share 1. The thread returns its devices in the same
  // order, which the merge below depends on to pair them up again.
  const shares = Array.from({ length: THREADS }, (_, t) =>
    devices.filter((_, i) => i % THREADS === t),
  )
  const reports = await Promise.all(
    shares.map(
      (share) =>
        new Promise<WorkerReport>((done, fail) => {
          const worker = new Worker(new URL('./server-load.mjs', import.meta.url), {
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
    // one by one: a long run has more latencies than a call can take as arguments
    for (const l of report.latencies) latencies.push(l)
    // Object.assign writes into the existing objects, which devices also holds, so checkCarts sees
    // the acknowledged counts and any pending change.
    report.devices.forEach((plain, k) => Object.assign(shares[t]![k]!, fromPlain(plain)))
  }
  // killedAt stays 0 unless the kill has happened. After a kill the rate is taken over the time up
  // to it, as no answers come later.
  const elapsed = ((killedAt || Date.now()) - started) / 1000
  const offeredLogPeak = log.peak()
  latencies.sort((a, b) => a - b)
  const summary = {
    requests: latencies.length,
    perSecond: Math.round(latencies.length / elapsed),
    p50: percentile(latencies, 50).toFixed(2),
    p99: percentile(latencies, 99).toFixed(2),
  }
  console.log(
    `offered ${RATE > 0 ? `${DEVICES * RATE} requests/s` : 'closed loop'}: ${summary.requests} answered in ${elapsed.toFixed(1)} s, ${summary.perSecond} requests/s, p50 ${summary.p50} ms, p99 ${summary.p99} ms; WAL peak ${mb(offeredLogPeak)}`,
  )

  if (CRASH) {
    console.log(
      `server killed with SIGKILL after ${elapsed.toFixed(1)} s; ${failed} requests had no answer`,
    )
    // Replaces server, so the requests and the final stop below go to the new process.
    server = await startServer()
    const check = await post(server.port, 'Vip/getUserInfo', { device_id: devices[0]!.id })
    console.log(
      `restarted on 127.0.0.1:${server.port}; device still signed in: ${check.code === 1}`,
    )
  }
  // every acknowledged change is committed: the carts can be checked before the capacity runs
  const result = checkCarts(devices)
  const missed: string[] = []
  if (!CRASH) {
    if (failed) console.log(`${failed} requests failed`)
    const runs = await capacityRuns(server.port, devices, log)
    const loadPeak = log.peak()
    const atEnd = log.sample()
    // The pause gives the log time to shrink once writing has stopped. What is left is held
    // against JOURNAL_SIZE_LIMIT, a separate target from the peak.
    await new Promise((r) => setTimeout(r, 3000))
    const after = log.sample()
    console.log(
      `WAL: peak ${mb(loadPeak)} (target < ${WAL_PEAK_MB} MB), ${mb(atEnd)} when the load stopped, ${mb(after)} 3 s later`,
    )
    console.log(
      `order list p99 with ${HISTORY} orders: ${runs.orderListP99.toFixed(2)} ms (target <= ${ORDER_LIST_P99_MS} ms); route mix ${runs.mix.perSecond} requests/s (target >= ${MIX_PER_SECOND})`,
    )
    // The limits differ at the edge: a peak of exactly 64 MB misses, while a p99 of exactly 5 ms
    // or a mix of exactly 20,000 requests/s passes.
    if (loadPeak >= WAL_PEAK_MB * 1024 * 1024) missed.push('WAL peak')
    if (after > JOURNAL_SIZE_LIMIT) missed.push('WAL after load')
    if (runs.orderListP99 > ORDER_LIST_P99_MS) missed.push('order list p99')
    if (runs.mix.perSecond < MIX_PER_SECOND) missed.push('route mix requests/s')
    if (runs.cart.failed + runs.orderList.failed + runs.mix.failed > 0)
      missed.push('failed requests')
    server.child.kill('SIGTERM')
    // The exit event arrives asynchronously, so listening right after sending the signal is early
    // enough. Waiting keeps the directory from being removed under a running server.
    await new Promise((r) => server.child.once('exit', r))
  }
  console.log(`integrity_check: ${result.integrity}`)
  console.log(
    `lost updates: ${result.lost}${CRASH ? `; unanswered changes that landed: ${result.landed}` : ''}`,
  )
  if (CRASH) {
    server.child.kill('SIGTERM')
    await new Promise((r) => server.child.once('exit', r))
  }
  log.stop()
  agent.destroy()
  rmSync(dir, { recursive: true, force: true })
  if (missed.length) console.log(`targets missed: ${missed.join(', ')}`)
  // Failed requests are expected when the server is killed, so they count only without --crash.
  // Unanswered changes that landed never fail a run.
  const ok =
    result.lost === 0 && result.integrity === 'ok' && (CRASH || failed === 0) && !missed.length
  process.exit(ok ? 0 : 1)
}

main().catch((err: unknown) => {
  console.error(err)
  for (const child of children)
    if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGKILL')
  rmSync(dir, { recursive: true, force: true })
  process.exit(1)
})
