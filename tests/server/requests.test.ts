/*
 * Sends requests outside the phones' normal traffic and checks the status, headers and JSON
 * envelope that come back. The first two blocks each share one server among their tests, so
 * sign-ins and log lines carry over from one test to the next. Most requests go in through
 * `inject`, without a socket; the second block also listens on a real port, because unreadable
 * bytes and kept-alive connections need one. The last block starts a server in forwarding mode
 * over an empty directory and looks at what it leaves there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { Agent, METHODS, request } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO, makeServer, type TestServer } from './harness.ts'
import { startServer } from '../../server/start.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Real credentials in query form: if a route did act on them, `get-device` would end up signed in,
 * and the 777 check below would notice.
 */
const login = `device_id=get-device&mobile_phone=${DEMO.phone}&region_state_id=1&pass_word=${DEMO.password}`

describe('every app.php/ route is POST only', () => {
  // Receives every line the logger of this block's server writes, for the last test to search.
  const lines: string[] = []
  let s: TestServer
  beforeAll(async () => {
    s = await makeServer({ logger: { write: (line: string) => void lines.push(line) } })
  })
  afterAll(() => s.close())

  it.each([
    ['GET', 'Vip/login', login],
    ['HEAD', 'Vip/login', login],
    ['GET', 'Vip/regionstate', 'device_id=x'],
    ['PUT', 'Vip/mobileRegister', login],
    ['DELETE', 'Show/delOrder', 'device_id=x&order_id=1'],
    ['OPTIONS', 'Show/getMe', 'device_id=x'],
  ] as const)('%s %s answers 405 and does nothing', async (method, route, query) => {
    const res = await s.app.inject({ method, url: `/app.php/${route}?${query}` })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe('POST')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A HEAD answer carries no body, so only its status and headers can be compared.
    if (method === 'HEAD') expect(res.body).toBe('')
    else expect(res.json()).toEqual({ code: 0, message: '请求方式错误', data: '' })
    // 777 is the code for a device that is not signed in, so the login sent in the query had no
    // effect.
    expect((await s.post('Show/getMe', {}, 'get-device')).code).toBe(777)
  })

  it('a GET cannot place an order with its sales password in the URL', async () => {
    await s.signIn('buyer')
    // The preview supplies a real address id and method id, so the order is not turned away merely
    // for made-up ids.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()
    const preview = await s.post('Show/getSubmitOrder', { supplier_id: 2 }, 'buyer')
    const method = preview.data.dataMethod[0].method_id
    // `inject` uses GET when no method is named.
    const res = await s.app.inject({
      url: `/app.php/Show/submitOrder?device_id=buyer&supplier_id=2&address_id=${preview.data.myaddress.id}&method_id=${method}&password=8888`,
    })
    expect(res.statusCode).toBe(405)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before)
  })

  it('answers every other method Node parses with 405 too, not 404', async () => {
    // POST is the one accepted method. CONNECT is left out because Node hands it to a separate
    // `connect` event instead of the request handler.
    const others = METHODS.filter((m) => !['POST', 'CONNECT'].includes(m))
    // Makes sure the loop really covers unusual methods and is not passing on a short list.
    expect(others).toEqual(expect.arrayContaining(['TRACE', 'PROPFIND', 'SEARCH', 'MKCOL']))
    for (const method of others) {
      // The cast only satisfies the type of `inject`; the real method name is what gets sent.
      const res = await s.app.inject({ method: method as 'GET', url: '/app.php/Vip/regionstate' })
      expect(res.statusCode, method).toBe(405)
      expect(res.headers.allow, method).toBe('POST')
    }
  })

  it('an unknown route is still 404 whatever the method', async () => {
    expect((await s.app.inject({ url: '/app.php/Show/nothing' })).statusCode).toBe(404)
  })

  it('request logs name the path, never the query', async () => {
    // Empties the array in place, since the logger keeps pushing to this same one, and drops what
    // earlier tests logged.
    lines.length = 0
    await s.app.inject({ url: `/app.php/Vip/login?${login}` })
    const logged = lines.join('\n')
    expect(logged).toContain('"url":"/app.php/Vip/login"')
    expect(logged).not.toContain(DEMO.password)
  })
})

describe('odd requests get our envelope, status and headers', () => {
  let s: TestServer
  let port: number
  beforeAll(async () => {
    s = await makeServer()
    // Port 0 lets the system pick a free port, which is read back below.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const address = s.app.server.address()
    port = typeof address === 'object' && address ? address.port : 0
  })
  afterAll(() => s.close())

  // The headers that error answers must carry too, even those given before any route is reached.
  const ours = (headers: Record<string, unknown>) => {
    expect(headers['content-security-policy']).toContain("default-src 'self'")
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(String(headers['content-type'])).toMatch(/^application\/json/)
  }

  it.each([
    ['bad percent-encoding under app.php/', 'POST', '/app.php/%c0', undefined, 400, '请求格式错误'],
    ['bad percent-encoding elsewhere', 'GET', '/pages/%E0%A4%A', undefined, 400, '请求格式错误'],
    [
      'an unknown app.php/ route',
      'POST',
      '/app.php/Show/nothing',
      'device_id=x',
      404,
      '接口不存在',
    ],
    ['a JSON null body on a member route', 'POST', '/app.php/Show/getMe', 'null', 200, '请先登录'],
    [
      'a JSON null body on an open route',
      'POST',
      '/app.php/Vip/login',
      'null',
      200,
      '请输入手机号',
    ],
  ])('%s', async (_, method, url, payload, status, message) => {
    const res = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload,
      headers: payload === 'null' ? { 'content-type': 'application/json' } : form,
    })
    expect(res.statusCode).toBe(status)
    ours(res.headers)
    // Only the "please sign in" message goes with 777; the other refusals in the table carry code
    // 0.
    expect(res.json()).toMatchObject({ code: message === '请先登录' ? 777 : 0, message })
    // A percent sign would mean the undecodable URL had been echoed back.
    expect(res.body).not.toContain('%')
  })

  it('HTTP the parser cannot read', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket is used because an HTTP client would only send well-formed requests. The
      // promise resolves on `close`, so the server must also hang up after answering.
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => resolve(text))
      socket.on('error', reject)
    })
    const [head = '', body = ''] = answer.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 400 /)
    // Skips the status line, then cuts each header at its first colon; the `+ 2` steps over the
    // colon and the space after it.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [
          line.slice(0, line.indexOf(':')).toLowerCase(),
          line.slice(line.indexOf(':') + 2),
        ]),
    )
    ours(headers)
    expect(JSON.parse(body)).toEqual({ code: 0, message: '请求格式错误', data: '' })
  })

  it('limits how long a request, an idle connection and a kept-alive one may last, not how many it serves', () => {
    const server = s.app.server
    // These limits are in milliseconds, while 0 for `maxRequestsPerSocket` means no limit in Node.
    expect(server.requestTimeout).toBe(30_000)
    expect(server.headersTimeout).toBe(30_000)
    expect(server.timeout).toBe(30_000)
    expect(server.keepAliveTimeout).toBe(10_000)
    expect(server.maxRequestsPerSocket).toBe(0)
  })

  it('serves a kept-alive connection past a thousand requests, never with a 503', async () => {
    let connections = 0
    const count = () => void connections++
    s.app.server.on('connection', count)
    // One socket at most, kept open, so the requests have to share a connection; the count at the
    // end confirms that it was never replaced.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    const statuses = new Set<number>()
    try {
      for (let i = 0; i < 1100; i++) {
        statuses.add(
          await new Promise<number>((resolve, reject) => {
            const req = request(
              {
                host: '127.0.0.1',
                port,
                method: 'POST',
                path: '/app.php/Vip/regionstate',
                agent,
                headers: form,
              },
              (res) => {
                // The body must be drained, or `end` would not fire and the socket could not be
                // used again.
                res.resume()
                res.on('end', () => resolve(res.statusCode ?? 0))
              },
            )
            req.on('error', reject)
            req.end('device_id=x')
          }),
        )
      }
    } finally {
      agent.destroy()
      s.app.server.off('connection', count)
    }
    // The set folds 1100 answers into their distinct statuses, so a single 503 would show up here.
    expect([...statuses]).toEqual([200])
    expect(connections).toBe(1)
  })
})

describe('forwarding to an ordering server', () => {
  it('opens no store, draws no pictures itself, and waits long enough for the ordering server', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrino-upstream-'))
    const server = await startServer({
      port: 0,
      dbPath: join(dir, 'data', 'tavrino.sqlite'),
      smsOutbox: join(dir, 'sms.log'),
      upstream: 'http://127.0.0.1:9/app.php/',
      logger: false,
    })
    try {
      // A store path was passed in, yet no database is opened when `upstream` is set.
      expect(server.db).toBeUndefined()
      // a picture is the ordering server's to answer, and this one cannot be reached
      const picture = await fetch(`${server.url}/media/p/1-1.svg`)
      expect(picture.status).toBe(502)
      expect(await picture.json()).toMatchObject({ message: '无法连接订购服务器' })
      // Above 60 seconds, where the server of the block before stops at 30.
      expect(server.app.server.timeout).toBeGreaterThan(60_000)
      expect(existsSync(join(dir, 'data'))).toBe(false)
      // An empty directory also shows that no SMS file was created.
      expect(readdirSync(dir)).toEqual([])
    } finally {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
