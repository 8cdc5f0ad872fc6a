import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import type { Envelope } from '../src/api/records.ts'
import { isBusy, retryBusy, sql } from './db.ts'
import {
  Fields,
  NOT_SIGNED_IN,
  Refusal,
  refuse,
  type Ctx,
  type Deps,
  type RouteTable,
} from './http.ts'
import { securityHeaders } from './headers.ts'
import { forwardToUpstream } from './upstream.ts'
import { serveApp, isAppRoute } from './static.ts'
import { mediaRoutes } from './media.ts'
import { accountRoutes } from './routes/account.ts'
import { supplierRoutes } from './routes/suppliers.ts'
import { productRoutes } from './routes/products.ts'
import { cartRoutes } from './routes/cart.ts'
import { orderRoutes } from './routes/orders.ts'
import { addressRoutes } from './routes/addresses.ts'

export interface AppDeps extends Deps {
  /** The built app (dist/), served at / when given. */
  staticDir?: string
  /** Base URL of a real ordering server, ending in app.php/: every app.php/ request goes there. */
  upstream?: string
  /** true: request logs; false: silent; absent: internal errors only. */
  logger?: boolean
}

const BODY_LIMIT = 64 * 1024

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
    logger: deps.logger === false ? false : { level: deps.logger ? 'info' : 'error' },
    trustProxy: false,
  })
  securityHeaders(app)

  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 500) req.log.error({ err: error }, 'request failed')
    const message =
      status === 413 ? '提交的内容过大' : status >= 500 ? '服务器繁忙，请稍后再试' : '请求格式错误'
    reply.code(status).send(refuse(message))
  })

  app.setNotFoundHandler((req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppRoute(req.url, deps.staticDir)) {
      reply.header('Cache-Control', 'no-cache')
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(refuse('接口不存在'))
  })

  if (deps.staticDir) serveApp(app, deps.staticDir)
  else
    app.decorateReply('sendFile', function () {
      return this.code(404).send(refuse('接口不存在'))
    })

  if (deps.upstream) {
    forwardToUpstream(app, deps.upstream)
    mediaRoutes(app, deps.db)
    return app
  }

  mediaRoutes(app, deps.db)
  app.register(formbody, { bodyLimit: BODY_LIMIT })
  const routes = allRoutes()
  // one wrapper for every request; building a transaction function per call costs measurably
  const inTransaction = deps.db.transaction((run: () => Envelope<unknown>) => run())

  const dispatch = async (req: FastifyRequest): Promise<Envelope<unknown>> => {
    const name = (req.params as { '*': string })['*']
    const route = Object.hasOwn(routes, name) ? routes[name] : undefined
    if (!route) return refuse('接口不存在')
    const source = req.method === 'GET' ? req.query : req.body
    const fields = new Fields(
      source && typeof source === 'object' ? (source as Record<string, unknown>) : {},
    )
    const now = deps.clock.now()
    try {
      const deviceId = (fields.raw1('device_id') ?? '').trim()
      if (deviceId.length > 128) throw new Refusal('设备标识无效')
      const session = deviceId
        ? (sql(deps.db, 'SELECT member_id FROM sessions WHERE device_id = ?').get(deviceId) as
            { member_id: number } | undefined)
        : undefined
      if (route.member && !session) return refuse('请先登录', NOT_SIGNED_IN)
      const ctx: Ctx = {
        deps,
        db: deps.db,
        fields,
        deviceId,
        now,
        memberId: session?.member_id ?? 0,
      }
      if (route.async) return await route.handler(ctx)
      // one transaction per request: a refusal half-way leaves nothing behind
      const handler = route.handler
      try {
        return inTransaction(() => handler(ctx))
      } catch (err) {
        if (!isBusy(err)) throw err
        // another server process wrote since this transaction began reading: run it again,
        // this time taking the write lock first (waiting for it if need be)
        return retryBusy(() => inTransaction.immediate(() => handler(ctx)))
      }
    } catch (err) {
      if (err instanceof Refusal) return refuse(err.message, err.code)
      throw err
    }
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/app.php/*',
    handler: async (req, reply) => {
      reply.header('Cache-Control', 'no-store')
      return dispatch(req)
    },
  })
  return app
}
