import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, extname } from 'node:path'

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
 * answer to history routes) goes the same way.
 */
export function serveApp(app: FastifyInstance, dir: string): void {
  app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    cacheControl: false,
    index: 'index.html',
    preCompressed: true,
    setHeaders(reply, path) {
      reply.header('Cache-Control', cacheControlFor(path))
    },
  })
}

/** History-mode routes such as /pages/Home/cart are the app's own: answer them with its page. */
export function isAppRoute(url: string, dir: string | undefined): boolean {
  if (!dir || !existsSync(join(dir, 'index.html'))) return false
  const path = url.split('?')[0] ?? ''
  if (path.startsWith('/app.php/') || path.startsWith('/media/')) return false
  return extname(path) === ''
}
