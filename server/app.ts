import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import formbody from '@fastify/formbody'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { Envelope } from '../src/api/records.ts'
import { ANSWER_CODE } from '../shared/wire.ts'
import { durably, isBusy, retryBusy, type Db } from './store/db.ts'
import {
  Fields,
  ROUTE_METHODS,
  addressKey,
  hearEveryMethod,
  refuse,
  type Ctx,
  type Deps,
  type RouteTable,
  onlyPost,
} from './http/route.ts'
import { SECURITY_HEADERS, securityHeaders } from './http/headers.ts'
import { forwardToUpstream } from './http/upstream.ts'
import type { PoolSettings } from './http/upstreamPool.ts'
import { serveApp, isAppRoute } from './http/static.ts'
import { mediaRoutes } from './http/media.ts'
import { accountRoutes } from './routes/account.ts'
import { sessionOf } from './domain/sessions.ts'
import { supplierRoutes } from './routes/suppliers.ts'
import { productRoutes } from './routes/products.ts'
import { cartRoutes } from './routes/cart.ts'
import { orderRoutes } from './routes/orders.ts'
import { addressRoutes } from './routes/addresses.ts'
import { Refusal } from './domain/refusal.ts'
import { LIMIT_DEFAULTS } from './domain/limits.ts'

/** Where log lines go instead of standard output (tests read them). */
export interface LogSink {
  write(line: string): void
}

interface Shell {
  /** The built app (dist/), served at / when given. */
  staticDir?: string
  /** Where the files of the builds served before are kept, and served from, for a while. */
  keptDir?: string
  /** true: request logs; false: silent; absent: internal errors only; a sink: request logs there. */
  logger?: boolean | LogSink
}

/**
 * The local service, or with `upstream` (base URL of a real ordering server, ending in
 * app.php/) the app alone, with every app.php/ request forwarded there and no store at all.
 */
export type AppDeps =
  | (Deps & Shell & { upstream?: undefined })
  | (Shell & { upstream: string; upstreamPool?: Partial<PoolSettings> })

const BODY_LIMIT = 64 * 1024
/** Receiving a whole request, headers and body, may take this long... */
const REQUEST_TIMEOUT_MS = 30_000
/** ...checked this often, so a request is cut soon after its time is up. */
const REQUEST_CHECK_MS = 5_000
/** A connection with no traffic either way is closed after this long. */
const IDLE_TIMEOUT_MS = 30_000
/** Forwarding waits up to a minute for the ordering server, as the app does: the idle limit is longer. */
const UPSTREAM_IDLE_TIMEOUT_MS = 65_000
/**
 * A kept-alive connection waits this long for its next request. It may serve any number: a cap
 * makes Node answer 503 to a client that sends on after the closing answer.
 */
const KEEP_ALIVE_MS = 10_000

const BAD_REQUEST = '请求格式错误'

function loggerOptions(logger: AppDeps['logger']): FastifyServerOptions['logger'] {
  if (logger === false) return false
  return {
    level: logger ? 'info' : 'error',
    ...(typeof logger === 'object' ? { stream: logger } : {}),
    serializers: {
      // the path only: a query string may carry what a client wrongly put there (a password)
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        remoteAddress: req.ip,
      }),
    },
  }
}

/** Answers HTTP the parser could not read, with our envelope and headers, then drops the socket. */
function answerClientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const message = status === 408 ? '请求超时' : status === 431 ? '请求头过大' : BAD_REQUEST
  const body = JSON.stringify(refuse(message))
  const headers = {
    ...SECURITY_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  }
  if (socket.writable) {
    const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`)
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`)
  }
  socket.destroy()
}

/** A URL the router cannot decode: our envelope, never the URL echoed back. */
function answerBadUrl(error: Error, _req: FastifyRequest, reply: FastifyReply): void {
  const status = (error as { statusCode?: number }).statusCode ?? 400
  reply
    .headers(SECURITY_HEADERS)
    .code(status)
    .send(refuse(status >= 500 ? '服务器繁忙，请稍后再试' : BAD_REQUEST))
}

export function allRoutes(): RouteTable {
  return {
    ...accountRoutes,
    ...supplierRoutes,
    ...productRoutes,
    ...cartRoutes,
    ...orderRoutes,
    ...addressRoutes,
  }
}

export function buildApp(deps: AppDeps): FastifyInstance {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // request logs name the route only: bodies carry passwords and codes
    logger: loggerOptions(deps.logger),
    // limits count the socket's address; a forwarded-for header is anyone's to write
    trustProxy: false,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node holds a request to its time-out only when the header time-out, fixed when the
    // server is made, is no longer than it
    http: {
      requestTimeout: REQUEST_TIMEOUT_MS,
      headersTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: REQUEST_CHECK_MS,
    },
    connectionTimeout: deps.upstream ? UPSTREAM_IDLE_TIMEOUT_MS : IDLE_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_MS,
    maxRequestsPerSocket: 0,
    frameworkErrors: answerBadUrl,
    clientErrorHandler: answerClientError,
  })
  securityHeaders(app, deps.staticDir)
  hearEveryMethod(app)

  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) req.log.error({ err: error }, 'request failed')
    const message =
      status === 413 ? '提交的内容过大' : status >= 500 ? '服务器繁忙，请稍后再试' : BAD_REQUEST
    reply.code(status).send(refuse(message))
  })

  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppRoute(req.url, deps.staticDir)) {
      reply.header('Cache-Control', 'no-cache')
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(refuse('接口不存在'))
  })

  if (deps.staticDir) serveApp(app, deps.staticDir, deps.keptDir)
  else
    app.decorateReply('sendFile', function () {
      return this.code(404).send(refuse('接口不存在'))
    })

  if (deps.upstream !== undefined) {
    // pictures too come from the ordering server, so nothing here reads a store
    forwardToUpstream(app, deps.upstream, deps.upstreamPool)
    return app
  }

  mediaRoutes(app, deps.db)
  app.register(formbody, { bodyLimit: BODY_LIMIT })
  const routes = allRoutes()
  const limits = { ...LIMIT_DEFAULTS, ...deps.limits }
  // one wrapper for every request; building a transaction function per call costs measurably
  const inTransaction = deps.db.transaction((run: () => Envelope<unknown>) => run())

  // a store whose file was deleted or replaced acknowledges nothing more: what it wrote now
  // would be gone at the next start
  let storeReported = false
  const storeGone = (req: FastifyRequest): boolean => {
    const lost = deps.storeFile?.lost()
    if (!lost) return false
    if (!storeReported) {
      storeReported = true
      req.log.error(
        `the store ${deps.storeFile!.path} was ${lost} while the server ran: every request is refused until it restarts`,
      )
    }
    return true
  }

  const dispatch = async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope<unknown>> => {
    const name = (req.params as { '*': string })['*']
    const route = Object.hasOwn(routes, name) ? routes[name] : undefined
    if (!route) {
      reply.code(404)
      return refuse('接口不存在')
    }
    if (storeGone(req)) {
      reply.code(503)
      return refuse('服务暂停：服务器存储异常，请联系客服')
    }
    const body = req.body
    const fields = new Fields(
      body && typeof body === 'object' ? (body as Record<string, unknown>) : {},
    )
    const now = deps.clock.now()
    try {
      const deviceId = (fields.raw1('device_id') ?? '').trim()
      if (deviceId.length > 128) throw new Refusal('设备标识无效')
      const memberId = deviceId ? sessionOf(deps.db, deviceId, now) : undefined
      if (route.member && memberId === undefined) return refuse('请先登录', ANSWER_CODE.notSignedIn)
      const ctx: Ctx = {
        deps,
        db: deps.db,
        fields,
        deviceId,
        address: addressKey(req.socket.remoteAddress),
        now,
        limits,
        memberId: memberId ?? 0,
      }
      if (route.async) return await route.handler(ctx)
      // one transaction per request: a refusal half-way leaves nothing behind
      const handler = route.handler
      const commit = route.durable ? durably : <T>(_db: Db, fn: () => T) => fn()
      try {
        return commit(deps.db, () => inTransaction(() => handler(ctx)))
      } catch (err) {
        if (!isBusy(err)) throw err
        // another server process wrote since this transaction began reading: run it again,
        // this time taking the write lock first (waiting for it if need be)
        return retryBusy(() => commit(deps.db, () => inTransaction.immediate(() => handler(ctx))))
      }
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message, err.code)
      throw err
    }
  }

  app.route({
    method: ROUTE_METHODS,
    url: '/app.php/*',
    onRequest: onlyPost((name) => Object.hasOwn(routes, name)),
    handler: async (req, reply) => {
      reply.header('Cache-Control', 'no-store')
      return dispatch(req, reply)
    },
  })
  return app
}
