// One load thread of scripts/bench/server.ts (plain JS: worker threads do not get the TS loader on Node 20).
// Each device sends one change at a time, paced to its rate, and keeps what the answers acknowledged.
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { port, stopAt, crash, rate, devices } = workerData

if (crash) {
  // when the server is killed, a socket can fail outside any request's handlers
  process.on('uncaughtException', (err) => {
    if (!['EPIPE', 'ECONNRESET', 'ECONNREFUSED'].includes(err.code)) throw err
  })
}
const agent = new Agent({ keepAlive: true, maxSockets: devices.length + 5 })

function post(route, fields) {
  const body = new URLSearchParams(
    Object.entries(fields).map(([k, v]) => [k, String(v)]),
  ).toString()
  return new Promise((resolve, reject) => {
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
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode}`))
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()))
          } catch (err) {
            reject(err)
          }
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const latencies = []
let failed = 0
const interval = rate > 0 ? 1000 / rate : 0

await Promise.all(
  devices.map(async (d, di) => {
    const acked = new Map(d.acked)
    let next = performance.now() + (interval * di) / devices.length
    let step = di
    while (Date.now() < stopAt) {
      if (interval) {
        const wait = next - performance.now()
        if (wait > 0) await sleep(wait)
        next += interval
      }
      const product = d.products[step++ % d.products.length]
      const have = acked.get(product) ?? 0
      // remove only what the device knows is there, so acknowledged changes add up exactly
      const delta = have > 0 && Math.random() < 0.4 ? -1 : 1
      d.pending = { product, delta }
      const t0 = performance.now()
      try {
        const r = await post('Show/addcart', {
          device_id: d.id,
          product_id: product,
          number: delta,
          type: '',
        })
        latencies.push(performance.now() - t0)
        if (r.code !== 1) throw new Error(r.message)
        acked.set(product, have + delta)
        d.pending = undefined
      } catch {
        failed++
        if (crash) break
      }
    }
    d.acked = [...acked]
  }),
)
agent.destroy()
parentPort.postMessage({ failed, latencies, devices })
