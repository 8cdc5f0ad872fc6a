import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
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
