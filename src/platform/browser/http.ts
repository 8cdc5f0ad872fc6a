/*
 * Sends form fields through fetch and gives back status, headers and a parsed body. The method
 * decides whether the fields go in the query or the body, and a timer aborts a request that takes
 * too long. Error statuses resolve like any other answer, while a failure in sending or reading
 * rejects as a TransportError.
 */
import type { Fields, Http, HttpRequest, HttpResponse } from '../types'

export function encodeFields(fields: Fields): string {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    // An absent value travels as an empty field rather than the word "undefined".
    form.append(name, value === undefined || value === null ? '' : String(value))
  }
  return form.toString()
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResponse> {
      const encoded = encodeFields(req.fields)
      let url = req.url
      let body: string | undefined
      if (req.method === 'GET') {
        // Fields { page: 1 } turn '/list' into '/list?page=1' and '/list?a=2' into
        // '/list?a=2&page=1'.
        if (encoded) url += (url.includes('?') ? '&' : '?') + encoded
      } else {
        body = encoded
      }
      const abort = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        // Set before the abort, because the catch reads it to tell a time-out from other failures.
        timedOut = true
        abort.abort()
      }, req.timeoutMs)
      try {
        const res = await fetchImpl(url, {
          method: req.method,
          headers: req.headers,
          body,
          signal: abort.signal,
          credentials: 'same-origin',
        })
        // Read while the timer still runs, so a body that stalls counts against timeoutMs too.
        const text = await res.text()
        const headers: Record<string, string> = {}
        res.headers.forEach((value, name) => (headers[name] = value))
        return { statusCode: res.status, headers, data: parseBody(text) }
      } catch (error) {
        throw new TransportError(timedOut ? 'timeout' : String(error), timedOut)
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
