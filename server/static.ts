import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { join, extname } from 'node:path'

/** Serves the built app: hashed assets cached for a year, the page itself never cached. */
export function serveApp(app: FastifyInstance, dir: string): void {
  app.register(fastifyStatic, {
    root: dir,
    wildcard: true,
    cacheControl: false,
    index: 'index.html',
    setHeaders(reply, path) {
      if (/[\\/]assets[\\/]/.test(path)) {
        reply.header('Cache-Control', 'public, max-age=31536000, immutable')
      } else if (path.endsWith('.html')) {
        reply.header('Cache-Control', 'no-cache')
      } else {
        reply.header('Cache-Control', 'public, max-age=3600')
      }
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
