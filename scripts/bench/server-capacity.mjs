// One load thread of scripts/bench/server.ts's capacity runs (plain JS, as server-load.mjs).
// Each connection sends its next request as soon as the last is answered, cycling through its own
// list of requests, and keeps every latency with the route it belongs to.
import { Agent, request } from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { port, stopAt, lists } = workerData

const agent = new Agent({ keepAlive: true, maxSockets: lists.length })
const prepared = lists.map((list) =>
  list.map((r) => ({ route: r.route, path: `/app.php/${r.route}`, body: Buffer.from(r.body) })),
)

function post(r) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: r.path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': r.body.length,
        },
      },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`HTTP ${res.statusCode}`))
          const answer = JSON.parse(Buffer.concat(chunks).toString())
          if (answer.code !== 1) return reject(new Error(`${r.route}: ${answer.message}`))
          resolve()
        })
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(r.body)
  })
}

/** Latencies by route, in ms. */
const latencies = {}
for (const r of prepared.flat()) latencies[r.route] = []
const errors = []

await Promise.all(
  prepared.map(async (list) => {
    let i = 0
    while (Date.now() < stopAt) {
      const r = list[i++ % list.length]
      const t0 = performance.now()
      try {
        await post(r)
        latencies[r.route].push(performance.now() - t0)
      } catch (err) {
        if (errors.length < 5) errors.push(String(err))
        errors.count = (errors.count ?? 0) + 1
      }
    }
  }),
)
agent.destroy()
parentPort.postMessage({ latencies, failed: errors.count ?? 0, errors: [...errors] })
