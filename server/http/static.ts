import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, extname } from 'node:path'
import { buildKeeper } from './keptBuilds.ts'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'
const PICTURES = 'public, max-age=3600'

/** Files whose name stays the same from build to build but whose content does not. */
const ALWAYS_ASKED = /^(?:sw\.js|manifest\.webmanifest)$/

/**
 * How long a browser may keep a file of the build, by its path (as sent, or its .br/.gz copy):
 * hashed assets for a year; the page, the service worker and the manifest asked again every
 * time; the unhashed pictures for an hour.
 */
export function cacheControlFor(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(?:br|gz)$/, '')
  if (/\/assets\//.test(file)) return IMMUTABLE
  const name = file.slice(file.lastIndexOf('/') + 1)
  if (name.endsWith('.html') || ALWAYS_ASKED.test(name)) return REVALIDATE
  return PICTURES
}

/**
 * Serves the built app. The build writes brotli and gzip copies beside each text file; the
 * best one the browser accepts is sent, with Vary: Accept-Encoding. `reply.sendFile` (the
 * answer to history routes) goes the same way. With `keptDir`, the files of the builds served
 * before stay served from there for a while, so a page left open on an older build still
 * finds the screens it has not opened yet.
 */
export function serveApp(app: FastifyInstance, dir: string, keptDir?: string): void {
  if (keptDir) {
    const keeper = buildKeeper(dir, keptDir)
    // a page is asked for at every start of the app: the build it names is kept from then on
    app.addHook('onRequest', (req, _reply, done) => {
      if (req.method === 'GET' && isPageRequest(req.url)) keeper.check()
      done()
    })
  }
  app.register(fastifyStatic, {
    root: keptDir ? [dir, keptDir] : dir,
    wildcard: true,
    cacheControl: false,
    index: 'index.html',
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('Cache-Control', cacheControlFor(path))
    },
  })
}

/** A request for the app's page itself: its address, or a history route it answers. */
function isPageRequest(url: string): boolean {
  const path = url.split('?')[0] ?? ''
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

/** History-mode routes such as /pages/Home/cart are the app's own: answer them with its page. */
export function isAppRoute(url: string, dir: string | undefined): boolean {
  if (!dir || !existsSync(join(dir, 'index.html'))) return false
  const path = url.split('?')[0] ?? ''
  if (path.startsWith('/app.php/') || path.startsWith('/media/')) return false
  return extname(path) === ''
}
