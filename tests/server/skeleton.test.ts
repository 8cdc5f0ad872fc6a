/*
 * Checks what the server's routes have in common: the JSON envelope and its refusals, the
 * generated pictures, the static pages, start-up, and a wait for a locked database. The first
 * three groups each share one server among their cases. Cases that drop a table, restart on a file
 * or lock it use a server of their own, so the damage or delay stays with them. Requests mostly go
 * through app.inject or the harness's post; only the start-up case uses a real port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeServer, type TestServer } from './harness.ts'
import { createRequire } from 'node:module'
import { once } from 'node:events'
import { Worker } from 'node:worker_threads'
import { startServer, lastCodeFor } from '../../server/start.ts'
import { allRoutes } from '../../server/app.ts'

describe('envelope, sessions and refusals', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await makeServer()
  })
  afterAll(() => s.close())

  it('answers 777 on every member route for a device that is not signed in, and changes nothing', async () => {
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()
    // The list comes from the route table itself, so a newly added member route is tried below
    // without editing the loop.
    const member = Object.entries(allRoutes()).filter(([, r]) => r.member)
    // The fixed count makes this case fail when a member route is added, removed or opened to
    // everyone, so such a change has to be made here as well.
    expect(member.length).toBe(37)
    for (const [route] of member) {
      // Every route gets the same fields, whether it reads them or not. The sign-in check has to
      // answer before any complaint about a field.
      const r = await s.post(
        route,
        { page: 1, product_id: 1, number: 1, supplier_id: 1, id: 1 },
        'stranger',
      )
      // The second argument names the route in the failure message, which the loop would otherwise
      // hide.
      expect(r.code, route).toBe(777)
    }
    const open = Object.entries(allRoutes())
      .filter(([, r]) => !r.member)
      .map(([name]) => name)
    // Sorted before comparing, so the order in the route table does not matter, but this list must
    // itself stay in sorted order.
    expect(open.sort()).toEqual([
      'Vip/getcode',
      'Vip/login',
      'Vip/mobileRegister',
      'Vip/regionstate',
      'Vip/savepassword',
    ])
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual(before)
  })

  it('answers 777 to a request without any device id', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/app.php/Vip/getUserInfo', payload: {} })
    expect(res.json().code).toBe(777)
  })

  it('routes are case-sensitive: the sign-out lives at vip/signout only', async () => {
    // Signed in first, so that code 1 at the end proves the wrongly cased path did not end the
    // session.
    await s.signIn('case-device')
    const res = await s.app.inject({
      method: 'POST',
      url: '/app.php/Vip/signout',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'device_id=case-device',
    })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe(0)
    expect((await s.post('Vip/getUserInfo', {}, 'case-device')).code).toBe(1)
  })

  it('answers unknown routes and paths with a refusal envelope, never a page', async () => {
    // __proto__ and constructor can be reached on any ordinary object, so a plain lookup by name
    // would find something there. They must be refused like any unknown route.
    for (const url of [
      '/app.php/Show/nothing',
      '/app.php/__proto__',
      '/app.php/constructor',
      '/nowhere.js',
    ]) {
      const res = await s.app.inject({
        method: 'POST',
        url,
        payload: 'device_id=x',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
      expect(res.headers['content-type']).toMatch(/json/)
      expect(res.json()).toMatchObject({ code: 0, message: '接口不存在' })
    }
  })

  it('refuses a body over 64 KB with an envelope', async () => {
    // 70 * 1024 letters are 71,680 bytes, above the 65,536 of 64 KB. Device x is not signed in,
    // yet the answer is 413 and not 777, so the size is judged before the session.
    const res = await s.app.inject({
      method: 'POST',
      url: '/app.php/Show/feedback',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `device_id=x&content=${'a'.repeat(70 * 1024)}`,
    })
    expect(res.statusCode).toBe(413)
    expect(res.json()).toMatchObject({ code: 0, message: '提交的内容过大' })
  })

  it('sends the security headers on answers', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/app.php/Vip/regionstate', payload: {} })
    // Checked by fragments, so other directives may be added to the policy without breaking this
    // case.
    expect(res.headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['permissions-policy']).toContain('camera=(self)')
  })

  it('a field sent twice is refused, not half-read', async () => {
    await s.signIn('twice')
    // Reading only one of the two supplier ids would act on a supplier picked by position. Just
    // the envelope code is pinned here, not the status or the wording.
    const res = await s.app.inject({
      method: 'POST',
      url: '/app.php/Show/isfollow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'device_id=twice&supplier_id=2&supplier_id=4',
    })
    expect(res.json().code).toBe(0)
  })

  it('hides internal failures: no stack, no SQL in the answer', async () => {
    // Uses its own server, since the dropped table would break later cases on the shared one.
    const broken = await makeServer()
    // Signing in still works without this table, so the failure comes from the query behind
    // Show/myfollow.
    broken.db.exec('DROP TABLE follows')
    await broken.signIn('d')
    const res = await broken.app.inject({
      method: 'POST',
      url: '/app.php/Show/myfollow',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'device_id=d&page=1',
    })
    expect(res.statusCode).toBe(500)
    // toEqual compares the whole body, so an extra field carrying error details would fail too.
    expect(res.json()).toEqual({ code: 0, message: '服务器繁忙，请稍后再试', data: '' })
    await broken.close()
  })
})

describe('pictures', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await makeServer()
  })
  afterAll(() => s.close())

  it('serves generated SVG without script, with a cache header', async () => {
    const pics = new Set<string>()
    for (const url of [
      '/media/p/1-1.svg',
      '/media/p/1-2.svg',
      '/media/p/2-1.svg',
      '/media/s/1.svg',
      '/media/c/1.svg',
      '/media/m/1-3.svg',
    ]) {
      const res = await s.app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['cache-control']).toContain('max-age')
      // Looks in any letter case for script tags, handler attributes such as onload=, and links.
      expect(res.body).not.toMatch(/<script|on\w+=|href=/i)
      pics.add(res.body)
    }
    // Six addresses must give six different bodies, so one placeholder served for all of them
    // would fail.
    expect(pics.size).toBe(6)
  })

  it('404s a picture that does not exist', async () => {
    // Product 1 has pictures 1 and 2 but no 9, x is not a known kind, and the last name decodes to
    // ../../etc.svg, which must not be followed out of the picture paths.
    for (const url of [
      '/media/p/999999-1.svg',
      '/media/p/1-9.svg',
      '/media/x/1.svg',
      '/media/p/..%2f..%2fetc.svg',
    ]) {
      expect((await s.app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})

describe('static app', () => {
  let dir: string
  let s: TestServer
  beforeAll(async () => {
    // A minimal build: one page, and one script with a hash in its name.
    dir = mkdtempSync(join(tmpdir(), 'tavrino-dist-'))
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'main-abc123.js'), 'console.log(1)')
    s = await makeServer({ staticDir: dir }, false)
  })
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves the page uncached and hashed assets for a year', async () => {
    const page = await s.app.inject({ url: '/' })
    expect(page.body).toContain('<title>app</title>')
    expect(page.headers['cache-control']).toBe('no-cache')
    const asset = await s.app.inject({ url: '/assets/main-abc123.js' })
    // 31,536,000 seconds are 365 days. That is workable because a changed script gets a new hashed
    // name, while the page that names it is checked again on each visit.
    expect(asset.headers['cache-control']).toContain('max-age=31536000')
  })

  it('answers history routes with the page, but not files, media or app.php', async () => {
    const route = await s.app.inject({ url: '/pages/Home/cart' })
    expect(route.statusCode).toBe(200)
    expect(route.body).toContain('<title>app</title>')
    expect(route.headers['content-security-policy']).toContain("script-src 'self'")
    expect((await s.app.inject({ method: 'HEAD', url: '/pages/Home/cart' })).statusCode).toBe(200)
    // A missing script must not get the page with status 200, because the browser would then
    // receive HTML where it expects JavaScript.
    expect((await s.app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await s.app.inject({ url: '/media/nothing' })).statusCode).toBe(404)
    // Still the JSON envelope, even though a static folder is configured.
    expect((await s.app.inject({ url: '/app.php/Show/unknown' })).json().code).toBe(0)
  })
})

describe('startServer', () => {
  it('creates and seeds a database file, serves on a free port, and the outbox holds the code', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrino-start-'))
    const outbox = join(dir, 'sms.log')
    const server = await startServer({ port: 0, dbPath: join(dir, 'db.sqlite'), smsOutbox: outbox })
    try {
      expect(server.seeded).toBe(true)
      // The plus sign is sent as %2B because a bare + in a form body decodes to a space.
      const res = await fetch(`${server.url}/app.php/Vip/getcode`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'device_id=x&mobile_phone=3209998877&area_code=%2B39',
      })
      expect((await res.json()).code).toBe(1)
      expect(lastCodeFor(outbox, '3209998877')).toMatch(/^\d{6}$/)
    } finally {
      await server.close()
    }
    // A second start on the same file finds the data already there, so it must not seed again.
    const again = await startServer({ port: 0, dbPath: join(dir, 'db.sqlite'), smsOutbox: outbox })
    expect(again.seeded).toBe(false)
    await again.close()
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('several server processes on one file', () => {
  it('a write waits for another connection holding the write lock, then succeeds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrino-lock-'))
    const file = join(dir, 'db.sqlite')
    const s = await makeServer({}, true, file)
    await s.signIn('a')
    // The worker's code is run from a string, so it is handed the absolute path of the module
    // instead of having to resolve the name itself.
    const sqlite = createRequire(import.meta.url).resolve('better-sqlite3')
    // The lock is held in another thread because better-sqlite3 is synchronous. While the write
    // below waits, this thread is blocked, and a timer set here could not fire to release the
    // lock. BEGIN IMMEDIATE takes the write lock at once, without needing a write.
    const holder = new Worker(
      `const D = require(${JSON.stringify(sqlite)}); const db = new D(${JSON.stringify(file)});
       db.exec('BEGIN IMMEDIATE'); require('node:worker_threads').parentPort.postMessage('locked');
       setTimeout(() => { db.exec('COMMIT'); db.close() }, 150)`,
      { eval: true },
    )
    // Waits until the lock is really held; otherwise the write could slip in first and prove
    // nothing.
    await once(holder, 'message')
    const started = Date.now()
    const r = await s.post('Show/addcart', { product_id: 2, number: 1, type: '' }, 'a')
    expect(r.code).toBe(1)
    // The lock lasts 150 ms, but that time starts running in the worker before the clock is read
    // here, so only 100 ms are demanded.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100)
    // The holder closes its connection before it exits, so its hold on the file is over when the
    // folder is removed.
    await once(holder, 'exit')
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })
})
