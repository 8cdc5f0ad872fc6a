import type { Envelope, PagedData } from '../../src/api/records'
import type { Fields, Http, HttpRequest, HttpResponse } from '../../src/platform/types'

export interface RecordedRequest {
  method: 'GET' | 'POST'
  route: string
  url: string
  headers: Record<string, string>
  fields: Fields
}

/** An envelope as a test writes it: what it leaves out is sent empty. */
export type EnvelopeLike = Pick<Envelope, 'code'> & Partial<Envelope>

/** What a route handler may answer: an envelope (HTTP 200), a whole response, or a failure. */
export type Reply = EnvelopeLike | { statusCode: number; data?: unknown } | 'network-error'
export type Handler = (fields: Fields, request: RecordedRequest) => Reply | Promise<Reply>

export interface Pending {
  request: RecordedRequest
  reply(answer: Reply): Promise<void>
}

/**
 * A scripted ordering server: routes answer what the test says, every request is recorded,
 * and held routes wait until the test answers them by hand.
 */
export class FakeServer implements Http {
  readonly requests: RecordedRequest[] = []
  private readonly handlers = new Map<string, Handler>()
  private readonly held = new Set<string>()
  private readonly waiting: Pending[] = []

  constructor(private readonly base = '/app.php/') {}

  /** Answer a route, every time, with this envelope or the handler's result. */
  on(route: string, answer: Reply | Handler): this {
    this.handlers.set(route, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Keep the route's requests waiting until `pending()` answers them. */
  hold(route: string): this {
    this.held.add(route)
    return this
  }

  /** Whether the test scripted this route. */
  answers(route: string): boolean {
    return this.handlers.has(route)
  }

  /** The route's scripted answer, for a test that wraps it in one of its own. */
  handler(route: string): Handler | undefined {
    return this.handlers.get(route)
  }

  release(route: string): this {
    this.held.delete(route)
    return this
  }

  /** Requests of a held route still waiting, oldest first. */
  pending(route?: string): Pending[] {
    return this.waiting.filter((p) => route === undefined || p.request.route === route)
  }

  sent(route?: string): RecordedRequest[] {
    return this.requests.filter((r) => route === undefined || r.route === route)
  }

  last(route?: string): RecordedRequest | undefined {
    return this.sent(route).at(-1)
  }

  /** What each request of the route carried, oldest first, without the device id. */
  fieldsSent(route: string): Fields[] {
    return this.sent(route).map(fieldsOf)
  }

  clear(): void {
    this.requests.length = 0
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const route = req.url.startsWith(this.base) ? req.url.slice(this.base.length) : req.url
    const recorded: RecordedRequest = {
      method: req.method,
      route,
      url: req.url,
      headers: { ...req.headers },
      fields: { ...req.fields },
    }
    this.requests.push(recorded)
    if (this.held.has(route)) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const pending: Pending = {
          request: recorded,
          reply: async (answer) => {
            this.waiting.splice(this.waiting.indexOf(pending), 1)
            try {
              resolve(toResponse(answer))
            } catch (error) {
              reject(error)
            }
            await flush()
          },
        }
        this.waiting.push(pending)
      })
    }
    const handler = this.handlers.get(route)
    if (!handler) return { statusCode: 404, headers: {}, data: 'no such route' }
    return toResponse(await handler(recorded.fields, recorded))
  }
}

function toResponse(answer: Reply): HttpResponse {
  if (answer === 'network-error') throw new TypeError('Failed to fetch')
  if ('statusCode' in answer)
    return { statusCode: answer.statusCode, headers: {}, data: answer.data }
  return {
    statusCode: 200,
    headers: { 'content-type': 'application/json' },
    data: { message: '', data: '', ...answer },
  }
}

/** What a request carried, without the device id every request has. */
export function fieldsOf(request: RecordedRequest | undefined): Fields {
  const rest = { ...request?.fields }
  delete rest.device_id
  return rest
}

/** Lets every settled promise run its handlers. */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A success, in the server's own words unless the test gives others. */
export const ok = (message = '操作成功', data: unknown = '') => ({ code: 1, message, data })
/** A refusal, with the reason the server gives. */
export const refused = (message = '操作失败') => ({ code: 0, message, data: '' })

/** A paged answer as the server gives it; one page unless told otherwise. */
export function page<T>(items: T[], current_page = 1, last_page = 1): Envelope<PagedData<T>> {
  return { code: 1, message: '', data: { data_list: { current_page, last_page, data: items } } }
}
