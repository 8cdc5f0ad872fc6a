/** Where src/firstPaint.ts leaves the requests it sent before the app ran. */
export const EARLY_KEY = '__tavrinoEarly'

/** What a request sent early is found by: the app's request matches it only byte for byte. */
export const earlyKey = (method: string, url: string, body: string) => `${method} ${url} ${body}`

export type EarlyRequests = Map<string, { answer: Promise<Response>; at: number }>

/** How long a request sent before the app ran waits for the app to make it. */
const EARLY_MS = 10_000

/** The session they were asked under has ended: none of them is handed over any more. */
export function forgetEarlyAnswers(): void {
  delete (globalThis as Record<string, unknown>)[EARLY_KEY]
}

/**
 * A fetch that hands over, once, the answer to a request src/firstPaint.ts already sent before the
 * app ran, when the app makes exactly that request soon enough; any other goes out as usual.
 */
export function withEarlyAnswers(fetchImpl: typeof fetch): typeof fetch {
  return (input, init) => {
    const sent = (globalThis as Record<string, unknown>)[EARLY_KEY] as EarlyRequests | undefined
    const body = typeof init?.body === 'string' ? init.body : ''
    const key = earlyKey(init?.method ?? 'GET', String(input), body)
    const early = sent?.get(key)
    if (!sent || !early) return fetchImpl(input, init)
    sent.delete(key)
    if (performance.now() - early.at > EARLY_MS) return fetchImpl(input, init)
    // The app's time-out still holds for an answer that was sent early.
    return new Promise<Response>((resolve, reject) => {
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('The request was aborted', 'AbortError')),
      )
      early.answer.then(resolve, reject)
    })
  }
}
