/*
 * Writes small app builds into temporary folders and asks the app for their files through inject,
 * checking which copy, cache headers and status come back. The first suite runs the same cases
 * against two differently built servers, each with one build that no test changes. The second
 * swaps builds between requests and hands the app a separate folder of kept files, so there the
 * order of writing, starting and asking decides what a test proves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildApp } from '../../server/app.ts'
import { KEPT_FOR_MS, keepBuild } from '../../server/http/keptBuilds.ts'
import { makeServer } from './harness.ts'

// A build as the app's build leaves it: text files with .br and .gz copies beside them.
const PAGE = '<!doctype html><title>app</title>' + '<p>shell</p>'.repeat(40)
const SCRIPT = 'export const answer = 42;\n'.repeat(60)
const WORKER = 'self.addEventListener("install", () => {});\n'.repeat(20)
const MANIFEST = JSON.stringify({ name: 'app', icons: [] }).repeat(4)

/**
 * Called without arguments, it makes a fresh temporary folder, which the caller must remove.
 * Called on a folder that already holds a build, it deploys over it: the old assets are gone
 * afterwards, the page and worker are overwritten.
 */
function writeBuild(
  dir = mkdtempSync(join(tmpdir(), 'tavrino-static-')),
  script = 'assets/main-abc123.js',
): string {
  // `force` lets a first build pass, where there is no assets folder yet. The removal has to come
  // before the plain mkdirSync, which throws if the folder still exists.
  rmSync(join(dir, 'assets'), { recursive: true, force: true })
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'images'), { recursive: true })
  // The page ends in the name of its script, so its text alone tells which build it came from.
  const text = {
    'index.html': PAGE + script,
    'sw.js': WORKER,
    'manifest.webmanifest': MANIFEST,
    [script]: SCRIPT,
  }
  for (const [name, body] of Object.entries(text)) {
    writeFileSync(join(dir, name), body)
    writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body))
    writeFileSync(join(dir, `${name}.gz`), gzipSync(body))
  }
  writeFileSync(join(dir, 'images', 'box.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  return dir
}

/**
 * Undoes the encoding the answer claims. A body that doesn't match its content-encoding makes zlib
 * throw, which fails the test as surely as a wrong text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString()
  if (encoding === 'gzip') return gunzipSync(body).toString()
  return body.toString()
}

const servers: [string, (dir: string) => Promise<{ app: FastifyInstance; close(): unknown }>][] = [
  ['the reference server', (dir) => makeServer({ staticDir: dir }, false)],
  [
    'forwarding to an ordering server',
    async (dir) => {
      const app = buildApp({
        staticDir: dir,
        upstream: 'http://127.0.0.1:9/app.php/',
        logger: false,
      })
      return { app, close: () => app.close() }
    },
  ],
]

describe.each(servers)('the built app, served by %s', (_, start) => {
  let dir: string
  let server: { app: FastifyInstance; close(): unknown }
  const get = (url: string, acceptEncoding?: string, method: 'GET' | 'HEAD' = 'GET') =>
    server.app.inject({
      method,
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    })

  beforeAll(async () => {
    dir = writeBuild()
    server = await start(dir)
  })
  afterAll(async () => {
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The copy follows the weights: in `br;q=0.5, gzip`, gzip counts as 1 and beats 0.5. At equal
  // weight br wins over gzip. `q=0` rules a copy out and deflate has none, so those get the plain
  // file, with no content-encoding.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('asked with Accept-Encoding %s, sends the %s copy', async (accept, encoding) => {
    const answer = await get('/assets/main-abc123.js', accept)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Asked of the plain answer too: without Vary a shared cache could hand the br copy to a
    // browser that can't read it.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i)
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/)
    expect(decoded(answer.rawPayload, encoding)).toBe(SCRIPT)
  })

  // The script may be cached for a year (365 × 86400 = 31536000 s). The page, worker and manifest
  // keep their names from build to build, so browsers must ask again before reusing them.
  // /pages/Home/cart is no file in the build and gets the page.
  it.each([
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable', SCRIPT],
    ['/', 'no-cache', PAGE + 'assets/main-abc123.js'],
    ['/index.html', 'no-cache', PAGE + 'assets/main-abc123.js'],
    ['/pages/Home/cart', 'no-cache', PAGE + 'assets/main-abc123.js'],
    ['/sw.js', 'no-cache', WORKER],
    ['/manifest.webmanifest', 'no-cache', MANIFEST],
  ])('%s: compressed, cached as %s', async (url, cacheControl, body) => {
    const answer = await get(url, 'gzip, deflate, br')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['cache-control']).toBe(cacheControl)
    expect(decoded(answer.rawPayload, 'br')).toBe(body)
  })

  it('answers a history route like the page itself, also to HEAD and to gzip-only browsers', async () => {
    const gz = await get('/pages/Mycenter/index?tab=1', 'gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gz.headers['content-type']).toMatch(/^text\/html/)
    expect(gz.headers['content-security-policy']).toContain("script-src 'self'")
    expect(decoded(gz.rawPayload, 'gzip')).toBe(PAGE + 'assets/main-abc123.js')
    const head = await get('/pages/Home/cart', 'br', 'HEAD')
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-encoding']).toBe('br')
    expect(head.headers['cache-control']).toBe('no-cache')
  })

  it('sends a file without copies as it is, and tags each copy apart for caches', async () => {
    const picture = await get('/images/box.png', 'br')
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.headers['cache-control']).toBe('public, max-age=3600')
    expect(picture.headers['content-type']).toBe('image/png')

    const [br, gz, plain] = await Promise.all([
      get('/assets/main-abc123.js', 'br'),
      get('/assets/main-abc123.js', 'gzip'),
      get('/assets/main-abc123.js', 'identity'),
    ])
    // With one tag for two encodings, a revalidating cache could take a 304 for the wrong copy.
    const tags = [br, gz, plain].map((a) => a.headers['etag'])
    expect(new Set(tags).size).toBe(3)
    const again = await server.app.inject({
      url: '/assets/main-abc123.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers['etag']) },
    })
    expect(again.statusCode).toBe(304)
  })
})

describe('the files of the builds served before', () => {
  const dirs: string[] = []
  // The folder is noted before it is used, so afterAll removes it even when a test fails halfway.
  const made = (prefix: string) => {
    const dir = mkdtempSync(join(tmpdir(), prefix))
    dirs.push(dir)
    return dir
  }
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))
  const fetchOf = (app: FastifyInstance) => (url: string) =>
    app.inject({ url, headers: { 'accept-encoding': 'br' } })
  /** The app served from `staticDir`, the builds before kept in `keptDir`; no store needed. */
  const serving = (staticDir: string, keptDir: string) =>
    buildApp({ staticDir, keptDir, upstream: 'http://127.0.0.1:9/app.php/', logger: false })

  it('stay served beside the new build, compressed and cached as before, for a week', async () => {
    const kept = made('tavrino-kept-')
    const first = writeBuild(made('tavrino-a-'), 'assets/cart-aaa.js')
    const before = serving(first, kept)
    expect((await fetchOf(before)('/assets/cart-aaa.js')).statusCode).toBe(200)
    await before.close()

    // deployed: another build in another folder, the same kept files
    const second = writeBuild(made('tavrino-b-'), 'assets/cart-bbb.js')
    // The second app is told of `kept` but not of `first`, so cart-aaa.js can reach it only
    // through the kept files.
    const after = serving(second, kept)
    const get = fetchOf(after)
    const old = await get('/assets/cart-aaa.js')
    expect(old.statusCode).toBe(200)
    expect(old.headers['content-encoding']).toBe('br')
    expect(old.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decoded(old.rawPayload, 'br')).toBe(SCRIPT)
    expect((await get('/assets/cart-bbb.js')).statusCode).toBe(200)
    expect(decoded((await get('/')).rawPayload, 'br')).toContain('cart-bbb')
    // A missing asset is a 404, not the page that unknown /pages/ routes get.
    expect((await get('/assets/none-ccc.js')).statusCode).toBe(404)

    // Past a week after it left, the old file goes; the build served stays whatever its age.
    const later = Date.now() + KEPT_FOR_MS + 60_000
    // The time is passed in, one minute past the limit, so nothing has to wait. The running app
    // drops the file without a restart.
    keepBuild(second, kept, later)
    expect((await get('/assets/cart-aaa.js')).statusCode).toBe(404)
    expect((await get('/assets/cart-bbb.js')).statusCode).toBe(200)
    await after.close()
  })

  it('include a build written over the folder while the server runs', async () => {
    const kept = made('tavrino-kept-')
    const dir = writeBuild(made('tavrino-a-'), 'assets/cart-aaa.js')
    const app = serving(dir, kept)
    const get = fetchOf(app)
    // This empties assets, so from here on cart-aaa.js can come only from `kept`.
    writeBuild(dir, 'assets/cart-bbb.js')
    // its page asked for once (any start of the app), the newer build is kept too
    const soon = new Date(Date.now() + 5000)
    // Both pages are written within moments; set 5 s ahead, the new one's modification time is
    // clearly different.
    utimesSync(join(dir, 'index.html'), soon, soon)
    // The answer isn't looked at. The request must come before the next writeBuild, which removes
    // cart-bbb.js from the folder.
    await get('/pages/Home/cart')
    writeBuild(dir, 'assets/cart-ccc.js')
    for (const name of ['aaa', 'bbb', 'ccc']) {
      expect((await get(`/assets/cart-${name}.js`)).statusCode, name).toBe(200)
    }
    await app.close()
  })
})
