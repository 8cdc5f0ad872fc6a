/*
 * Puts the app between a raw HTTP client and a small ordering server made here, both on real
 * sockets, and checks what crosses in each direction. The first suite records what arrives in
 * `seen`, so a test can compare it with what was sent, or prove that nothing was. The second sets
 * a small pool and a size limit, and has the upstream hold, swell or spoil its answers by path; a
 * test that holds answers must release them before it can finish.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import {
  createServer,
  request,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.ts'

interface Seen {
  method?: string
  url?: string
  headers: IncomingHttpHeaders
  body: string
}

/**
 * Sends a request line exactly as written (fetch and inject would clean the path first) and
 * reads the answer to its end, or to where it was cut off (`complete` false).
 */
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string; complete: boolean }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      // A cut-off answer raises an error here too; without a listener it would be thrown. The
      // close that follows settles the promise.
      res.on('error', () => undefined)
      // `close` comes after a full answer and after a broken one, where `end` would be missing, so
      // both resolve and `complete` tells them apart.
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: text,
          complete: res.complete,
        }),
      )
    })
    req.on('error', reject)
    req.end(body)
  })
}

const SVG = '<svg xmlns="http://www.w3.org/2000/svg"/>'

/** The ordering server's pictures: one it has, with a version the browser may already hold. */
function picture(url: string, headers: IncomingHttpHeaders, res: ServerResponse) {
  if (!url.startsWith('/media/p/')) return res.writeHead(404).end()
  if (headers['if-none-match'] === '"v1"') return res.writeHead(304, { etag: '"v1"' }).end()
  res.writeHead(200, {
    'content-type': 'image/svg+xml',
    'cache-control': 'public, max-age=86400',
    etag: '"v1"',
    'set-cookie': 'tracker=1',
  })
  res.end(SVG)
}

describe('forwarding to an ordering server', () => {
  let upstream: Server
  let app: FastifyInstance
  let port: number
  const seen: Seen[] = []
  const form = { 'content-type': 'application/x-www-form-urlencoded' }

  beforeAll(async () => {
    // Each request is recorded before it is answered, so `seen` is filled by the time `raw`
    // resolves.
    upstream = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString()))
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body })
        if (req.url?.startsWith('/media/')) return picture(req.url, req.headers, res)
        res.writeHead(req.url?.includes('fail') ? 500 : 200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 9, message: 'from upstream', data: { echo: body } }))
      })
    })
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r))
    // The base lies under /srv/, which keeps two rules apart: /app.php/Show/x must arrive as
    // /srv/app.php/Show/x, but /media/p/x as /media/p/x.
    const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/srv/app.php/`
    app = buildApp({ upstream: base, logger: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    await new Promise<void>((r) => upstream.close(() => r()))
  })
  // Emptied in place, since the upstream's handler pushes into this same array; seen[0] is then
  // the first request of the running test.
  beforeEach(() => void (seen.length = 0))

  it('forwards a POST: path under the base, query, content type and body unchanged; status and body back', async () => {
    // Parsing and writing this body anew could turn + into %20 or lose one of the two x, so
    // equality shows the text was passed through as it came.
    const body = 'device_id=abc&keyword=%E6%9D%AF+a%26b&x=1&x=2'
    const res = await raw(port, 'POST', '/app.php/Show/getcategorygoods?trace=1', form, body)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.body)).toEqual({
      code: 9,
      message: 'from upstream',
      data: { echo: body },
    })
    expect(seen).toMatchObject([
      {
        method: 'POST',
        url: '/srv/app.php/Show/getcategorygoods?trace=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      },
    ])
    // An error status of the ordering server's own is handed back, not turned into a 502.
    const failed = await raw(port, 'POST', '/app.php/fail', form)
    expect(failed.status).toBe(500)
  })

  // The paths climb out by plain dots, escaped dots or escaped slashes, or can't be read for sure:
  // %c0 is not valid UTF-8, and a%25b still holds a % after one decoding. %252e%252e shows why
  // that matters: decoded once it is %2e%2e, decoded again `..`.
  it.each([
    '/app.php/../secret',
    '/app.php/%2e%2e/secret',
    '/app.php/%2E./secret',
    '/app.php/Show/%2e%2e/%2e%2e/secret',
    '/app.php/Show/./../../secret',
    '/app.php/Show/..%2f..%2fsecret',
    '/app.php/..%5csecret',
    '/app.php/..\\secret',
    '/app.php/%c0',
    // servers that read `;` as the start of a path parameter take these as `..`
    '/app.php/app.php/..;/admin',
    '/app.php/%2e%2e;/admin',
    '/app.php/Show/.;x/..;jsessionid=1/secret',
    '/app.php/..%3b/admin',
    // decoded twice by the server behind, these are dots again
    '/app.php/%252e%252e/secret',
    '/app.php/Show/a%25b',
  ])('refuses %s with our 400 and forwards nothing', async (path) => {
    const res = await raw(port, 'POST', path, form, 'device_id=x')
    expect(res.status).toBe(400)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(JSON.parse(res.body)).toEqual({ code: 0, message: '请求格式错误', data: '' })
    expect(seen).toEqual([])
  })

  it('names the client by its socket address, replacing what the client claims, and passes only the headers the app needs', async () => {
    await raw(
      port,
      'POST',
      '/app.php/Vip/getUserInfo',
      {
        ...form,
        'x-forwarded-for': '203.0.113.9',
        'x-real-ip': '203.0.113.9',
        forwarded: 'for=203.0.113.9',
        cookie: 'session=stolen',
        authorization: 'Basic eDp5',
        'accept-language': 'zh-CN',
        'user-agent': 'phone',
        host: 'shop.example',
      },
      'device_id=x',
    )
    const sent = seen[0]!.headers
    expect(sent['x-forwarded-for']).toBe('127.0.0.1')
    expect(sent['x-forwarded-proto']).toBe('http')
    expect(sent['x-forwarded-host']).toBe('shop.example')
    expect(sent.host).toBe(`127.0.0.1:${(upstream.address() as AddressInfo).port}`)
    expect(sent['accept-language']).toBe('zh-CN')
    expect(sent['user-agent']).toBe('phone')
    for (const name of ['x-real-ip', 'forwarded', 'cookie', 'authorization'])
      expect(sent[name], name).toBeUndefined()
  })

  it("forwards a picture to the ordering server's origin, with what the browser caches it by", async () => {
    // The picture's tag is "v1", so this older one draws a full 200 while still showing that the
    // header is passed on.
    const asked = { accept: 'image/*', cookie: 'session=stolen', 'if-none-match': '"v0"' }
    const res = await raw(port, 'GET', '/media/p/7-1.svg?v=2', asked)
    expect(res).toMatchObject({ status: 200, body: SVG })
    expect(res.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
      etag: '"v1"',
      'x-content-type-options': 'nosniff',
    })
    expect(res.headers['set-cookie']).toBeUndefined()
    // the pictures lie beside app.php/ on the origin, not under the base's path
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/media/p/7-1.svg?v=2' })
    expect(seen[0]!.headers).toMatchObject({
      'if-none-match': '"v0"',
      'x-forwarded-for': '127.0.0.1',
    })
    expect(seen[0]!.headers.cookie).toBeUndefined()

    // Now the tag matches: the 304 has to come through with no body.
    const fresh = await raw(port, 'GET', '/media/p/7-1.svg', { 'if-none-match': '"v1"' })
    expect(fresh).toMatchObject({ status: 304, body: '' })
    const head = await raw(port, 'HEAD', '/media/p/7-1.svg')
    expect(head).toMatchObject({ status: 200, body: '' })
    expect(seen[2]!.method).toBe('HEAD')
    expect((await raw(port, 'GET', '/media/x/1.svg')).status).toBe(404)
  })

  // Were the first of these resolved, a GET for a picture would land on /app.php/Vip/login, a
  // route the app takes by POST alone.
  it.each([
    '/media/../app.php/Vip/login',
    '/media/p/%2e%2e/%2e%2e/app.php/Vip/login',
    '/media/p/..;/admin',
    '/media/p/..%2fsecret',
    '/media/p/..%5csecret',
    '/media/%252e%252e/secret',
  ])('refuses the picture %s with our 400 and forwards nothing', async (path) => {
    const res = await raw(port, 'GET', path)
    expect(res.status).toBe(400)
    expect(JSON.parse(res.body)).toEqual({ code: 0, message: '请求格式错误', data: '' })
    expect(seen).toEqual([])
  })

  // GET and HEAD are in the list too: under /app.php/ POST alone is forwarded, while /media/ above
  // takes those two.
  it('answers every other method with 405 and forwards nothing', async () => {
    for (const method of ['GET', 'HEAD', 'PUT', 'DELETE', 'TRACE', 'PROPFIND', 'SEARCH']) {
      const res = await raw(port, method, '/app.php/Show/submitOrder?password=1234')
      expect(res.status, method).toBe(405)
      expect(res.headers.allow).toBe('POST')
    }
    expect(seen).toEqual([])
  })
})

describe('forwarding within bounds', () => {
  const LIMIT = 1024 * 1024
  // At most 4 + 8 = 12 requests are in hand at once; a 13th is refused.
  const POOL = { connections: 4, queue: 8, maxBytes: LIMIT }
  let upstream: Server
  let app: FastifyInstance
  let port: number
  let connections = 0
  // Answers the upstream is keeping back for /hold; calling one sends it. A test must empty the
  // list, or its requests never finish.
  const held: (() => void)[] = []
  const json = { 'content-type': 'application/json' }
  const answer = JSON.stringify({ code: 1, message: 'ok', data: 'x'.repeat(2000) })
  // 32 MiB of spaces, which gzip to a small fraction of LIMIT, so its size shows only while
  // inflating.
  const bomb = gzipSync(Buffer.alloc(32 * LIMIT, ' '))

  beforeAll(async () => {
    // The last part of the path picks the answer, so the same names serve for routes and pictures.
    // `big` and `declared` carry the same 3 MiB, but `big` goes out in chunks without a
    // Content-Length.
    upstream = createServer((req, res) => {
      const path = req.url ?? ''
      // Unless the body is read off, `end` doesn't come and nothing is answered.
      req.resume()
      req.on('end', () => {
        if (path.endsWith('/hold')) return held.push(() => res.writeHead(200, json).end(answer))
        if (path.endsWith('/big')) return res.writeHead(200, json).end(' '.repeat(3 * LIMIT))
        if (path.endsWith('/bomb'))
          return res.writeHead(200, { ...json, 'content-encoding': 'gzip' }).end(bomb)
        if (path.endsWith('/declared'))
          return res
            .writeHead(200, { ...json, 'content-length': String(3 * LIMIT) })
            .end(' '.repeat(3 * LIMIT))
        if (path.endsWith('/broken'))
          return res.writeHead(200, { ...json, 'content-encoding': 'gzip' }).end('not gzip')
        if (path.endsWith('/gzip'))
          return res.writeHead(200, { ...json, 'content-encoding': 'gzip' }).end(gzipSync(answer))
        if (path.endsWith('/br'))
          return res
            .writeHead(200, { ...json, 'content-encoding': 'br' })
            .end(brotliCompressSync(answer))
        res.writeHead(200, json).end(answer)
      })
    })
    upstream.on('connection', () => void connections++)
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r))
    const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/app.php/`
    app = buildApp({ upstream: base, upstreamPool: POOL, logger: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    // Sockets left open would keep the close below from calling back.
    upstream.closeAllConnections()
    await new Promise<void>((r) => upstream.close(() => r()))
  })

  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const post = (route: string) => raw(port, 'POST', `/app.php/${route}`, form, 'device_id=x')
  const picture = (name: string) => raw(port, 'GET', `/media/p/${name}`)

  it('hands on compressed answers inflated, and refuses one past the limit, plain or inflated, with a 502', async () => {
    for (const route of ['gzip', 'br', 'plain']) {
      const res = await post(route)
      expect(res.status, route).toBe(200)
      expect(res.body, route).toBe(answer)
      expect(res.headers['content-encoding'], route).toBeUndefined()
    }
    // Neither announces its full size, yet the client gets a whole 502 rather than a cut-off 200,
    // so the app can't begin to answer before the body has ended or passed the limit.
    for (const route of ['big', 'bomb']) {
      const res = await post(route)
      expect(res.status, route).toBe(502)
      expect(JSON.parse(res.body), route).toEqual({
        code: 0,
        message: '订购服务器的应答过大',
        data: '',
      })
    }
  })

  it('opens at most its connections, queues a few more, and turns the rest away with 503 and Retry-After', async () => {
    // Earlier tests opened sockets of their own; from here the count holds new ones.
    connections = 0
    const admitted = POOL.connections + POOL.queue
    const statuses: number[] = []
    const answers = Array.from({ length: 20 }, () =>
      post('hold').then((res) => {
        // Noted as each arrives: the refusals can be seen while the held requests still hang,
        // where Promise.all would wait on them.
        statuses.push(res.status)
        return res
      }),
    )
    await vi.waitFor(() => expect(statuses).toHaveLength(20 - admitted))
    expect(statuses).toEqual(Array(20 - admitted).fill(503))
    await vi.waitFor(() => expect(held).toHaveLength(POOL.connections))
    // the queued ones go out as the first come back, never more at once than the pool
    let served = 0
    // Each round lets go what has arrived, which frees connections for queued requests: with full
    // rounds, 4 + 4 + 4 = 12. splice empties the list first, so newcomers aren't mixed with those
    // being sent.
    while (served < admitted) {
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
      expect(held.length).toBeLessThanOrEqual(POOL.connections)
      served += held.length
      held.splice(0).forEach((send) => send())
    }
    const all = await Promise.all(answers)
    expect(all.filter((r) => r.status === 200)).toHaveLength(admitted)
    for (const res of all.filter((r) => r.status === 503)) {
      expect(res.headers['retry-after']).toBe('2')
      expect(JSON.parse(res.body)).toMatchObject({ code: 0, message: '服务器繁忙，请稍后再试' })
    }
    expect(connections).toBeLessThanOrEqual(POOL.connections)
  })

  it('streams pictures inflated; one past the limit is refused when it says so, else cut off there', async () => {
    for (const name of ['gzip', 'br', 'plain']) {
      const res = await picture(name)
      expect(res, name).toMatchObject({ status: 200, body: answer, complete: true })
      expect(res.headers['content-encoding'], name).toBeUndefined()
    }
    // Its Content-Length of 3 × 1048576 = 3145728 is past the limit, so it is refused while a
    // status can still be chosen.
    const declared = await picture('declared')
    expect(declared.status).toBe(502)
    expect(JSON.parse(declared.body)).toMatchObject({ message: '订购服务器的应答过大' })
    // a picture is passed on as it comes, so one that grows past the limit ends there
    for (const name of ['big', 'bomb']) {
      // The 200 is already out when the limit is reached; breaking off the body, seen as
      // `complete` false, is how the browser learns it isn't whole.
      const cut = await picture(name)
      expect(cut.complete, name).toBe(false)
      expect(cut.body.length, name).toBeLessThanOrEqual(LIMIT)
    }
    // broken before its first byte, it is still a failed forward, not a server fault
    const broken = await picture('broken')
    expect(broken.status).toBe(502)
    expect(JSON.parse(broken.body)).toMatchObject({ message: '无法连接订购服务器' })
  })

  it("takes pictures from the routes' own pool: with it full of pictures, a route call is turned away", async () => {
    connections = 0
    const admitted = POOL.connections + POOL.queue
    const statuses: number[] = []
    // Two more than fit, so 2 of the 14 are refused at once and the pool is known to be full
    // before the route call.
    const pictures = Array.from({ length: admitted + 2 }, () =>
      picture('hold').then((res) => {
        statuses.push(res.status)
        return res
      }),
    )
    await vi.waitFor(() => expect(statuses).toEqual([503, 503]))
    await vi.waitFor(() => expect(held).toHaveLength(POOL.connections))
    // The upstream would answer `plain` straight away, so a 503 here comes from the full pool.
    const call = await post('plain')
    expect(call.status).toBe(503)
    expect(call.headers['retry-after']).toBe('2')
    let served = 0
    while (served < admitted) {
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0))
      served += held.length
      held.splice(0).forEach((send) => send())
    }
    const all = await Promise.all(pictures)
    expect(all.filter((r) => r.status === 200)).toHaveLength(admitted)
    expect(connections).toBeLessThanOrEqual(POOL.connections)
  })
})
