import type { Fields, HttpResponse, Platform } from '../platform/types'
import { ANSWER_CODE } from '../../shared/wire'
import { RequestError } from './errors'

export const REQUEST_TIMEOUT_MS = 60_000
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const NOT_SIGNED_IN = ANSWER_CODE.notSignedIn

/** The envelope every route answers with. */
export interface Envelope<T = unknown> {
  /** 1 success, 777 not signed in, anything else a refusal explained by `message`. */
  code: number
  message: string
  data: T
}

export type Answer<T = unknown> = HttpResponse<Envelope<T>>
export type LoadingFlag = boolean | number | string | undefined

export interface RequestDeps {
  platform: Pick<Platform, 'http' | 'device' | 'feedback'>
  /** Ends in "app.php/". */
  baseUrl: string
  /** Relaunch at the login screen; runs before the caller's handler sees the answer. */
  onSignedOut: () => void
  /** Told after every request whether the server could be reached at all. */
  onReachable?: (reachable: boolean) => void
}

export interface Transport {
  deviceId(): string
  /**
   * Sends a request now whose answer a screen is sure to ask for soon: the first `send` of the
   * same request within a few seconds gets this one's answer instead of asking again.
   */
  ahead(route: string, params: Fields): void
  /**
   * A member signed in or out, or the server said no one is: every answer sent ahead goes, and
   * an answer to a request asked before now no longer relaunches at the login screen.
   */
  newSession(): void
  send(
    method: 'GET' | 'POST',
    route: string | undefined,
    params: Fields,
    overlay: boolean,
  ): Promise<Answer>
}

/** How long an answer sent ahead waits for the screen that will want it. */
export const AHEAD_MS = 10_000

const requestKey = (method: string, route: string | undefined, params: Fields, overlay: boolean) =>
  JSON.stringify([
    method,
    route,
    overlay,
    Object.entries(params)
      .filter(([name]) => name !== 'device_id')
      .map(([name, value]) => [name, String(value)])
      .sort(),
  ])

export function deviceIdOf(rawId: string): string {
  const comma = rawId.indexOf(',')
  return comma === -1 ? rawId : rawId.slice(0, comma)
}

export function envelopeOf(response: HttpResponse): Envelope | undefined {
  const body = response.data
  return body && typeof body === 'object' ? (body as Envelope) : undefined
}

/** A body the ordering server could have sent: a record with a numeric `code`. */
function isEnvelope(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    typeof (body as { code?: unknown }).code === 'number'
  )
}

/** The one road to the server, shared by the request client and the list loader. */
export function createTransport({
  platform,
  baseUrl,
  onSignedOut,
  onReachable,
}: RequestDeps): Transport {
  const deviceId = () => deviceIdOf(platform.device.id())
  const sentAhead = new Map<string, { answer: Promise<Answer>; at: number }>()
  let session = 0
  const transport: Transport = {
    deviceId,
    newSession() {
      session++
      sentAhead.clear()
      platform.http.forgetEarly?.()
    },
    ahead(route, params) {
      const answer = transport.send('POST', route, { ...params }, false)
      // a failure is the screen's to see, when it asks
      answer.catch(() => undefined)
      sentAhead.set(requestKey('POST', route, params, false), { answer, at: Date.now() })
    },
    async send(method, route, params, overlay) {
      const key = requestKey(method, route, params, overlay)
      const early = sentAhead.get(key)
      sentAhead.delete(key)
      if (early && Date.now() - early.at <= AHEAD_MS) {
        params.device_id = deviceId()
        return early.answer
      }
      params.device_id = deviceId()
      const askedIn = session
      if (overlay) platform.feedback.showLoading('loading...')
      try {
        if (!route) throw new RequestError('no-route', '请求地址未填写')
        const headers: Record<string, string> =
          method === 'POST' ? { 'content-type': FORM_CONTENT_TYPE } : {}
        let response: HttpResponse
        try {
          response = await platform.http.request({
            method,
            url: baseUrl + route,
            headers,
            fields: { ...params },
            timeoutMs: REQUEST_TIMEOUT_MS,
          })
        } catch (cause) {
          onReachable?.(false)
          throw new RequestError('transport', 'transport failure', undefined, cause)
        }
        onReachable?.(true)
        if (response.statusCode !== 200) {
          throw new RequestError('status', `HTTP ${response.statusCode}`, response)
        }
        // A cut-off answer or a proxy's HTML page carries nothing a screen could apply or
        // show: it fails like a request that got no answer.
        if (!isEnvelope(response.data)) {
          throw new RequestError('malformed', 'not an envelope', response)
        }
        // A 777 to a request of a session that has ended says nothing of the one now
        if (envelopeOf(response)?.code === NOT_SIGNED_IN && askedIn === session) onSignedOut()
        return response as Answer
      } finally {
        if (overlay) platform.feedback.hideLoading()
      }
    },
  }
  return transport
}

export interface RequestClient {
  postRequest<T = unknown>(
    route: string,
    params?: Fields,
    loading?: LoadingFlag,
  ): Promise<Answer<T>>
  getRequest<T = unknown>(route: string, params?: Fields, loading?: LoadingFlag): Promise<Answer<T>>
}

export function createRequestClient(transport: Transport): RequestClient {
  // Only 2 turns the overlay on for plain requests.
  const overlayFor = (loading: LoadingFlag) => loading === 2 || loading === '2'
  return {
    postRequest: (route, params = {}, loading) =>
      transport.send('POST', route, params, overlayFor(loading)) as Promise<Answer<never>>,
    getRequest: (route, params = {}, loading) =>
      transport.send('GET', route, params, overlayFor(loading)) as Promise<Answer<never>>,
  }
}
