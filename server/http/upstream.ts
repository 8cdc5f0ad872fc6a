import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { POOL_DEFAULTS, UpstreamError, UpstreamPool, type PoolSettings } from './upstreamPool.ts'
import { ROUTE_METHODS, onlyPost, refuse } from './route.ts'

/** Request headers the app's calls need; cookies, credentials and whatever else a client adds stay here. */
const PASSED_HEADERS = ['content-type', 'accept', 'accept-language', 'user-agent']
/** A picture's request asks with the browser's cache validators too... */
const PICTURE_HEADERS = [
  'accept',
  'accept-language',
  'user-agent',
  'if-none-match',
  'if-modified-since',
]
/** ...and its answer keeps what the browser caches it by. */
const PICTURE_ANSWER_HEADERS = ['content-type', 'cache-control', 'expires', 'etag', 'last-modified']

const PREFIX = '/app.php/'
/** Pictures, wherever the ordering server's base lies, are under its origin's /media/. */
const PICTURES = '/media/'

/**
 * The ordering server's address for a request under app.php/, or undefined when the path would
 * leave the base. URL parsers resolve dot segments (and read a backslash as a slash), and servers
 * that take `;` as the start of a path parameter read `..;x` as `..`, so any segment that decodes
 * to a dot segment before its `;`, or to a slash of its own, is refused rather than cleaned up;
 * so is any `%25`, which a server that decodes twice turns into a dot or a slash again.
 */
export function upstreamTarget(root: string, url: string): string | undefined {
  return targetUnder(PREFIX, root, url)
}

/** The same for a picture under /media/, on the ordering server's origin. */
export function pictureTarget(root: string, url: string): string | undefined {
  return targetUnder(PICTURES, new URL(PICTURES, root).href, url)
}

function targetUnder(prefix: string, root: string, url: string): string | undefined {
  if (!url.startsWith(prefix)) return undefined
  const rest = url.slice(prefix.length)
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

/**
 * The client as the ordering server should count it (the socket's address, never a client's
 * claim), with the `passed` headers of the request.
 */
function forwardingHeaders(req: FastifyRequest, passed: string[]): Record<string, string> {
  const socket = req.socket.remoteAddress ?? ''
  const client = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(socket)?.[1] ?? socket
  const headers: Record<string, string> = {
    'x-forwarded-for': client,
    'x-forwarded-proto': req.protocol,
  }
  if (typeof req.headers.host === 'string') headers['x-forwarded-host'] = req.headers.host
  for (const name of passed) {
    const v = req.headers[name]
    if (typeof v === 'string') headers[name] = v
  }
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

function answerFailure(reply: FastifyReply, err: unknown) {
  const failure = FAILURES[err instanceof UpstreamError ? err.kind : 'failed']
  if (failure.status === 503) reply.header('Retry-After', String(RETRY_AFTER_S))
  reply.code(failure.status)
  return refuse(failure.message)
}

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
 * bodies stay raw bytes. Pictures under /media/ (GET, and HEAD with it) take the same pool and
 * path rules, each answer streamed on rather than held: the answers name them by path alone,
 * so the app finds them on its own origin.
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
        const headers = forwardingHeaders(req, PASSED_HEADERS)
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
          return answerFailure(reply, err)
        }
      },
    })
    // a streamed picture that fails before its first byte is still answered as a failed forward
    scope.setErrorHandler((err, _req, reply) => {
      if (!(err instanceof UpstreamError)) throw err
      return answerFailure(reply, err)
    })
    scope.get(`${PICTURES}*`, async (req, reply) => {
      const target = pictureTarget(root, req.url)
      if (!target) {
        reply.code(400)
        return refuse('请求格式错误')
      }
      const headers = forwardingHeaders(req, PICTURE_HEADERS)
      try {
        const answer = await pool.stream(target, { method: req.method, headers }, clientGone(reply))
        reply.code(answer.status)
        for (const name of PICTURE_ANSWER_HEADERS) {
          const v = answer.headers[name]
          if (typeof v === 'string') reply.header(name, v)
        }
        return reply.send(answer.body)
      } catch (err) {
        return answerFailure(reply, err)
      }
    })
  })
}
