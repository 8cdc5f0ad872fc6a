import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app.ts'

interface Seen {
  method?: string
  url?: string
  headers: IncomingHttpHeaders
  body: string
}

/** Sends a request line exactly as written: fetch and inject would clean the path first. */
function raw(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<{ status: number; headers: IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = ''
      res.on('data', (c: Buffer) => (text += c.toString()))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      )
    })
    req.on('error', reject)
    req.end(body)
  })
}

describe('forwarding to an ordering server', () => {
  let upstream: Server
  let app: FastifyInstance
  let port: number
  const seen: Seen[] = []
  const form = { 'content-type': 'application/x-www-form-urlencoded' }

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString()))
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, headers: req.headers, body })
        res.writeHead(req.url?.includes('fail') ? 500 : 200, { 'content-type': 'application/json' })
        res.end(JSON.stringify({ code: 9, message: 'from upstream', data: { echo: body } }))
      })
    })
    await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r))
    const base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/srv/app.php/`
    app = buildApp({ upstream: base, logger: false })
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    await new Promise<void>((r) => upstream.close(() => r()))
  })
  beforeEach(() => void (seen.length = 0))

  it('forwards a POST: path under the base, query, content type and body unchanged; status and body back', async () => {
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
    const failed = await raw(port, 'POST', '/app.php/fail', form)
    expect(failed.status).toBe(500)
  })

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
  const POOL = { connections: 4, queue: 8, maxBytes: LIMIT }
  let upstream: Server
  let app: FastifyInstance
  let port: number
  let connections = 0
  const held: (() => void)[] = []
  const json = { 'content-type': 'application/json' }
  const answer = JSON.stringify({ code: 1, message: 'ok', data: 'x'.repeat(2000) })
  const bomb = gzipSync(Buffer.alloc(32 * LIMIT, ' '))

  beforeAll(async () => {
    upstream = createServer((req, res) => {
      const path = req.url ?? ''
      req.resume()
      req.on('end', () => {
        if (path.endsWith('/hold')) return held.push(() => res.writeHead(200, json).end(answer))
        if (path.endsWith('/big')) return res.writeHead(200, json).end(' '.repeat(3 * LIMIT))
        if (path.endsWith('/bomb'))
          return res.writeHead(200, { ...json, 'content-encoding': 'gzip' }).end(bomb)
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
    upstream.closeAllConnections()
    await new Promise<void>((r) => upstream.close(() => r()))
  })

  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const post = (route: string) => raw(port, 'POST', `/app.php/${route}`, form, 'device_id=x')

  it('hands on compressed answers inflated, and refuses one past the limit, plain or inflated, with a 502', async () => {
    for (const route of ['gzip', 'br', 'plain']) {
      const res = await post(route)
      expect(res.status, route).toBe(200)
      expect(res.body, route).toBe(answer)
      expect(res.headers['content-encoding'], route).toBeUndefined()
    }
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
    connections = 0
    const admitted = POOL.connections + POOL.queue
    const statuses: number[] = []
    const answers = Array.from({ length: 20 }, () =>
      post('hold').then((res) => {
        statuses.push(res.status)
        return res
      }),
    )
    await vi.waitFor(() => expect(statuses).toHaveLength(20 - admitted))
    expect(statuses).toEqual(Array(20 - admitted).fill(503))
    await vi.waitFor(() => expect(held).toHaveLength(POOL.connections))
    // the queued ones go out as the first come back, never more at once than the pool
    let served = 0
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
})
