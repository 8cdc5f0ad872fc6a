import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from 'node:http'
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https'
import { Transform, pipeline, type Readable } from 'node:stream'
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib'

export interface PoolSettings {
  /** Connections to the ordering server at once, per server process. */
  connections: number
  /** Requests that may wait for a connection; past them a request is turned away at once. */
  queue: number
  /** Bytes an answer may hold once inflated. */
  maxBytes: number
  /** How long a request may take, its wait for a connection included. */
  timeoutMs: number
}

export const POOL_DEFAULTS: PoolSettings = {
  connections: 32,
  queue: 256,
  maxBytes: 8 * 1024 * 1024,
  // the app itself waits a minute
  timeoutMs: 60_000,
}

/** busy: no connection free and the queue full; too-large: past maxBytes; failed: anything else. */
export class UpstreamError extends Error {
  constructor(readonly kind: 'busy' | 'too-large' | 'failed') {
    super(kind)
  }
}

export interface UpstreamAnswer {
  status: number
  contentType: string | undefined
  body: Buffer
}

/** An answer handed on as it streams in; none for a HEAD, a 204 or a 304. */
export interface StreamedAnswer {
  status: number
  headers: IncomingHttpHeaders
  body: Readable | undefined
}

/** An answer whose connection is held until `release` (called once the body is read or dropped). */
export interface HeldAnswer {
  response: IncomingMessage
  release(): void
}

function decoderFor(encoding: string | undefined): Transform | null | undefined {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case '':
    case 'identity':
      return null
    case 'gzip':
    case 'x-gzip':
      return createGunzip()
    case 'deflate':
      return createInflate()
    case 'br':
      return createBrotliDecompress()
    default:
      return undefined
  }
}

/**
 * The answer's body as it streams in, inflated, and cut off (its connection with it) as soon as
 * it passes `max` bytes: a small compressed answer can inflate to gigabytes. Throws at once for
 * an encoding it cannot read or a plain body declared longer than `max`.
 */
export function inflatedBody(response: IncomingMessage, max: number): Readable {
  const decoder = decoderFor(response.headers['content-encoding'])
  if (decoder === undefined) {
    response.destroy()
    throw new UpstreamError('failed')
  }
  const declared = Number(response.headers['content-length'])
  if (decoder === null && declared > max) {
    response.destroy()
    throw new UpstreamError('too-large')
  }
  let size = 0
  const capped = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length
      if (size > max) done(new UpstreamError('too-large'))
      else done(null, chunk)
    },
    // whatever broke on the way (the connection, the compressed stream) is a failed answer
    destroy(err, done) {
      done(err && !(err instanceof UpstreamError) ? new UpstreamError('failed') : err)
    },
  })
  // a failure at any stage ends every stage, the connection with them
  const ignore = () => undefined
  if (decoder) pipeline(response, decoder, capped, ignore)
  else pipeline(response, capped, ignore)
  return capped
}

/** The whole answer's body, inflated, at most `max` bytes. */
export async function readInflated(response: IncomingMessage, max: number): Promise<Buffer> {
  const body = inflatedBody(response, max)
  const chunks: Buffer[] = []
  for await (const chunk of body) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * Connections to one ordering server: at most `connections` at once, kept alive between
 * requests; up to `queue` more requests wait their turn, and any beyond are refused at once,
 * so a burst of clients costs neither unbounded sockets upstream nor unbounded waiting here.
 */
export class UpstreamPool {
  private active = 0
  private readonly waiting: { start(): void; drop(): void }[] = []
  private readonly agent: HttpAgent
  private readonly send: typeof httpRequest

  constructor(
    origin: string,
    readonly settings: PoolSettings,
  ) {
    const https = new URL(origin).protocol === 'https:'
    const options = { keepAlive: true, maxSockets: settings.connections }
    this.agent = https ? new HttpsAgent(options) : new HttpAgent(options)
    this.send = https ? httpsRequest : httpRequest
  }

  /** Resolves once a connection is free for this request; `busy` when the queue is full. */
  private turn(signal: AbortSignal): Promise<() => void> {
    let released = false
    const release = () => {
      if (released) return
      released = true
      this.active--
      this.waiting.shift()?.start()
    }
    if (this.active < this.settings.connections) {
      this.active++
      return Promise.resolve(release)
    }
    if (this.waiting.length >= this.settings.queue) return Promise.reject(new UpstreamError('busy'))
    return new Promise((resolve, reject) => {
      const waiter = {
        start: () => {
          signal.removeEventListener('abort', waiter.drop)
          this.active++
          resolve(release)
        },
        drop: () => {
          const at = this.waiting.indexOf(waiter)
          if (at >= 0) this.waiting.splice(at, 1)
          reject(new UpstreamError('failed'))
        },
      }
      this.waiting.push(waiter)
      signal.addEventListener('abort', waiter.drop, { once: true })
    })
  }

  /**
   * Sends a request in its turn and resolves with the answer's head; the connection stays this
   * request's until `release`. `signal` ends the wait or the request (the client left, or time ran out).
   */
  async request(
    target: string,
    init: { method: string; headers: Record<string, string>; body?: Buffer },
    signal: AbortSignal,
  ): Promise<HeldAnswer> {
    const release = await this.turn(signal)
    try {
      const response = await new Promise<IncomingMessage>((resolve, reject) => {
        const req = this.send(target, {
          method: init.method,
          headers: {
            ...init.headers,
            'accept-encoding': 'gzip, deflate, br',
            'content-length': String(init.body?.length ?? 0),
          },
          agent: this.agent,
          signal,
        })
        req.on('response', resolve)
        req.on('error', () => reject(new UpstreamError('failed')))
        req.end(init.body)
      })
      response.once('close', release)
      return { response, release }
    } catch (err) {
      release()
      throw err
    }
  }

  /** A request whose whole answer, inflated and at most `maxBytes`, is wanted at once. */
  async fetch(
    target: string,
    init: { method: string; headers: Record<string, string>; body?: Buffer },
    clientGone: AbortSignal,
  ): Promise<UpstreamAnswer> {
    const signal = AbortSignal.any([clientGone, AbortSignal.timeout(this.settings.timeoutMs)])
    const { response, release } = await this.request(target, init, signal)
    try {
      const body = await readInflated(response, this.settings.maxBytes)
      const type = response.headers['content-type']
      return { status: response.statusCode ?? 502, contentType: type, body }
    } finally {
      release()
    }
  }

  /**
   * A request whose answer goes on as it streams in, through `inflatedBody`; its connection is
   * this request's until the body has been read or dropped.
   */
  async stream(
    target: string,
    init: { method: string; headers: Record<string, string> },
    clientGone: AbortSignal,
  ): Promise<StreamedAnswer> {
    const signal = AbortSignal.any([clientGone, AbortSignal.timeout(this.settings.timeoutMs)])
    const { response } = await this.request(target, init, signal)
    const status = response.statusCode ?? 502
    if (init.method === 'HEAD' || status === 204 || status === 304) {
      response.resume()
      return { status, headers: response.headers, body: undefined }
    }
    return {
      status,
      headers: response.headers,
      body: inflatedBody(response, this.settings.maxBytes),
    }
  }

  close(): void {
    this.agent.destroy()
  }
}
