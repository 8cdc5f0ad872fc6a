import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  EARLY_KEY,
  forgetEarlyAnswers,
  withEarlyAnswers,
  type EarlyRequests,
} from '../../../src/platform/browser/early'

// What src/firstPaint.ts sent before the app ran is handed over once, to exactly the same request.

const form = { method: 'POST', body: 'page=1&device_id=d1' }
const answer = (text: string) => Promise.resolve(new Response(text))

function sentAhead(at = performance.now()): EarlyRequests {
  const sent: EarlyRequests = new Map([
    ['POST /app.php/Show/myfollow page=1&device_id=d1', { answer: answer('early'), at }],
  ])
  ;(globalThis as Record<string, unknown>)[EARLY_KEY] = sent
  return sent
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[EARLY_KEY]
})

describe('answers sent before the app ran', () => {
  it('go to the same request once; a second one, or another, goes out', async () => {
    sentAhead()
    const network = vi.fn(() => answer('network'))
    const fetch = withEarlyAnswers(network)
    expect(await (await fetch('/app.php/Show/myfollow', form)).text()).toBe('early')
    expect(network).not.toHaveBeenCalled()
    expect(await (await fetch('/app.php/Show/myfollow', form)).text()).toBe('network')
    await fetch('/app.php/Show/myfollow', { method: 'POST', body: 'page=2&device_id=d1' })
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('are not used once they are old, and keep to the caller’s time-out', async () => {
    sentAhead(performance.now() - 60_000)
    const network = vi.fn(() => answer('network'))
    expect(await (await withEarlyAnswers(network)('/app.php/Show/myfollow', form)).text()).toBe(
      'network',
    )

    const sent = sentAhead()
    sent.set('POST /app.php/Show/myfollow page=1&device_id=d1', {
      answer: new Promise<Response>(() => undefined),
      at: performance.now(),
    })
    const abort = new AbortController()
    const waiting = withEarlyAnswers(network)('/app.php/Show/myfollow', {
      ...form,
      signal: abort.signal,
    })
    abort.abort()
    await expect(waiting).rejects.toThrow(/aborted/)
  })

  it('are dropped when the session they were asked under ends', async () => {
    sentAhead()
    forgetEarlyAnswers()
    const network = vi.fn(() => answer('network'))
    expect(await (await withEarlyAnswers(network)('/app.php/Show/myfollow', form)).text()).toBe(
      'network',
    )
  })
})
