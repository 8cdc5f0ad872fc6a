import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { POOL_DEFAULTS, UpstreamError, UpstreamPool, type PoolSettings } from './upstreamPool.ts'
import { ROUTE_METHODS, onlyPost, refuse } from './route.ts'

/** Request headers the app's calls need; cookies, credentials and whatever else a client adds stay here. */
const PASSED_HEADERS = ['content-type', 'accept', 'accept-language', 'user-agent']

const PREFIX = '/app.php/'

/**
 * The ordering server's address for a request under app.php/, or undefined when the path would
 * leave the base. URL parsers resolve dot segments (and read a backslash as a slash), and servers
 * that take `;` as the start of a path parameter read `..;x` as `..`, so any segment that decodes
 * to a dot segment before its `;`, or to a slash of its own, is refused rather than cleaned up;
 * so is any `%25`, which a server that decodes twice turns into a dot or a slash again.
 */
export function upstreamTarget(root: string, url: string): string | undefined {
  if (!url.startsWith(PREFIX)) return undefined
  const rest = url.slice(PREFIX.length)
  const query = rest.indexOf('?')
  const path = query < 0 ? rest : rest.slice(0, query)
  if (path.includes('\\') || /%25/i.test(path)) return undefined
  for (const segment of path.split('/')) {
    let plain: string
    try {
      plain = decodeURIComponent(segment)
    } catch {
      return undefined
    }
    const name = plain.split(';')[0]
    if (name === '.' || name === '..' || /[/\\]/.test(plain)) return undefined
  }
  let target: URL
  try {
    target = new URL(root + rest)
  } catch {
    return undefined
  }
  const base = new URL(root)
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return undefined
  return target.href
}

/** The client as the ordering server should count it: the socket's address, never a client's claim. */
function forwardingHeaders(req: FastifyRequest): Record<string, string> {
  const socket = req.socket.remoteAddress ?? ''
  const client = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(socket)?.[1] ?? socket
  const headers: Record<string, string> = {
    'x-forwarded-for': client,
    'x-forwarded-proto': req.protocol,
  }
  if (typeof req.headers.host === 'string') headers['x-forwarded-host'] = req.headers.host
  return headers
}

/** How a failed forward is answered: the app reads any status but 200 as no answer. */
const FAILURES = {
  busy: { status: 503, message: '服务器繁忙，请稍后再试' },
  'too-large': { status: 502, message: '订购服务器的应答过大' },
  failed: { status: 502, message: '无法连接订购服务器' },
} as const

/** Seconds a client turned away for want of a connection is told to wait. */
const RETRY_AFTER_S = 2

/** Aborts once the client has gone before its answer was sent, so its turn is not wasted. */
function clientGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController()
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort()
  })
  return gone.signal
}

/**
 * Forwards every app.php/ POST, body untouched, to a real ordering server, through one pool of
 * connections per server process. Registered instead of the local routes, in its own context so
 * bodies stay raw bytes. Pictures under /media/, when forwarded too, take the same pool and
 * path rules, streaming each answer through `pool.request` rather than holding it.
 */
export function forwardToUpstream(
  app: FastifyInstance,
  base: string,
  settings: Partial<PoolSettings> = {},
): void {
  const root = base.endsWith('/') ? base : `${base}/`
  const pool = new UpstreamPool(root, { ...POOL_DEFAULTS, ...settings })
  app.addHook('onClose', (_app, done) => {
    pool.close()
    done()
  })
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
    scope.route({
      method: ROUTE_METHODS,
      url: '/app.php/*',
      onRequest: onlyPost(),
      handler: async (req, reply) => {
        const target = upstreamTarget(root, req.url)
        if (!target) {
          reply.code(400)
          return refuse('请求格式错误')
        }
        const headers = forwardingHeaders(req)
        for (const name of PASSED_HEADERS) {
          const v = req.headers[name]
          if (typeof v === 'string') headers[name] = v
        }
        const body = Buffer.isBuffer(req.body) ? req.body : undefined
        try {
          const answer = await pool.fetch(
            target,
            { method: 'POST', headers, body },
            clientGone(reply),
          )
          reply.code(answer.status)
          if (answer.contentType) reply.header('content-type', answer.contentType)
          return reply.send(answer.body)
        } catch (err) {
          const failure = FAILURES[err instanceof UpstreamError ? err.kind : 'failed']
          if (failure.status === 503) reply.header('Retry-After', String(RETRY_AFTER_S))
          reply.code(failure.status)
          return refuse(failure.message)
        }
      },
    })
  })
}
