/*
 * Relays ordering requests to another server and hands back its status, content type and body. The
 * handler strips connection-bound headers, sends the raw bytes on with fetch and buffers the whole
 * answer before replying.
 */
import type { FastifyInstance } from 'fastify'

/**
 * Names are in lower case because Node delivers request headers that way. The host and length are
 * left for fetch to set for its own request.
 */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'proxy-authorization',
  'proxy-authenticate',
  'host',
  'content-length',
])

/**
 * Forwards every app.php/ request, body untouched, to a real ordering server.
 * Registered instead of the local routes, in its own context so bodies stay raw bytes.
 */
export function forwardToUpstream(app: FastifyInstance, base: string): void {
  const root = base.endsWith('/') ? base : `${base}/`
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
    scope.route({
      method: ['GET', 'POST'],
      url: '/app.php/*',
      handler: async (req, reply) => {
        // The query string stays in: /app.php/Show/myfollow?page=1 becomes Show/myfollow?page=1.
        const rest = req.url.slice('/app.php/'.length)
        const headers: Record<string, string> = {}
        for (const [k, v] of Object.entries(req.headers)) {
          if (typeof v === 'string' && !HOP_BY_HOP.has(k)) headers[k] = v
        }
        const body = Buffer.isBuffer(req.body) ? new Uint8Array(req.body) : undefined
        try {
          const answer = await fetch(root + rest, {
            method: req.method,
            headers,
            body: req.method === 'GET' ? undefined : body,
            redirect: 'manual',
            signal: AbortSignal.timeout(60_000),
          })
          const data = Buffer.from(await answer.arrayBuffer())
          reply.code(answer.status)
          const type = answer.headers.get('content-type')
          if (type) reply.header('content-type', type)
          return reply.send(data)
        } catch {
          // Reached on a failed connection or a timeout; an error status from the server does not
          // throw and is passed through.
          reply.code(502)
          return { code: 0, message: '无法连接订购服务器', data: '' }
        }
      },
    })
  })
}
