/*
 * Listens on loopback and lets a test's script decide each JSON reply. A request's body is read in
 * full and parsed as a form, then recorded in the shared `requests` array before the script runs.
 * `sent` filters that live array, so a test can see a request whose answer is still pending.
 */
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { EnvelopeLike } from '../../support/fakeServer'

export interface UpstreamRequest {
  method: string
  route: string
  contentType: string
  fields: Record<string, string>
}

/** Answers a request; a promise lets a test make the server slow. */
export type UpstreamScript = (req: UpstreamRequest) => EnvelopeLike | Promise<EnvelopeLike>

/** A stand-in ordering server for browser tests: answers by script and records every request. */
export async function startUpstream(script: UpstreamScript) {
  const requests: UpstreamRequest[] = []
  const server = createServer(async (req, res) => {
    const body = await readBody(req)
    const url = new URL(req.url ?? '/', 'http://upstream')
    // Leaves the bare route without the query: `/app.php/Vip/login` becomes `Vip/login`.
    const route = url.pathname.replace(/^\/app\.php\//, '')
    // A field name sent twice keeps its last value.
    const recorded: UpstreamRequest = {
      method: req.method ?? '',
      route,
      contentType: String(req.headers['content-type'] ?? ''),
      fields: Object.fromEntries(new URLSearchParams(body)),
    }
    requests.push(recorded)
    res.setHeader('content-type', 'application/json; charset=utf-8')
    const answer = await script(recorded)
    // Spread last, so the script's own `message` and `data` replace the blanks.
    res.end(JSON.stringify({ message: '', data: '', ...answer }))
  })
  // Port 0 takes a free port, which `address()` can report only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}/app.php/`,
    requests,
    sent: (route: string) => requests.filter((r) => r.route === route),
    // Resolves only after open connections end, so an answer held forever would stall it.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export type Upstream = Awaited<ReturnType<typeof startUpstream>>

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = ''
    // Decodes across chunks, so a multi-byte character split between two stays whole.
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (text += chunk))
    req.on('end', () => resolve(text))
    req.on('error', reject)
  })
}
