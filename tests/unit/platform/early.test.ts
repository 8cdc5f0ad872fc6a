/*
 * Checks how requests sent by the first-paint script are handed to the app, so that the same
 * question does not go to the server twice. The first group puts a prepared map under `EARLY_KEY`
 * on the global object and calls the wrapped fetch directly. The second runs the real script with
 * stubbed page globals, then sends the app's own requests through its transport and counts the
 * network calls. Both sides must build identical URLs and bodies, down to the device id, for an
 * answer to be found. The global map and the stubs are shared state, so they are removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRequestClient, createTransport } from '../../../src/net/request'
import { createDevice } from '../../../src/platform/browser/device'
import {
  EARLY_KEY,
  forgetEarlyAnswers,
  withEarlyAnswers,
  type EarlyRequests,
} from '../../../src/platform/browser/early'
import { createFetchHttp } from '../../../src/platform/browser/http'
import { createLocalStorage } from '../../../src/platform/browser/storage'
import { webStorage } from './webStorage'

// What src/firstPaint.ts sent before the app ran is handed over once, to exactly the same request.

const form = { method: 'POST', body: 'page=1&device_id=d1' }
/**
 * Builds a new Response per call, because a response body can be read just once.
 */
const answer = (text: string) => Promise.resolve(new Response(text))

/**
 * Plants one early answer and returns the map, so that a test can replace the entry. `at` is on
 * the `performance.now()` clock and can be set back to age the answer.
 */
function sentAhead(at = performance.now()): EarlyRequests {
  // The key joins method, URL and body with single spaces. A change in any of them, such as
  // page=2, is a different request.
  const sent: EarlyRequests = new Map([
    ['POST /app.php/Show/myfollow page=1&device_id=d1', { answer: answer('early'), at }],
  ])
  ;(globalThis as Record<string, unknown>)[EARLY_KEY] = sent
  return sent
}

afterEach(() => {
  // The map sits on the global object, where `unstubAllGlobals` would not remove it, since it was
  // assigned directly.
  delete (globalThis as Record<string, unknown>)[EARLY_KEY]
  vi.unstubAllGlobals()
})

describe('answers sent before the app ran', () => {
  it('go to the same request once; a second one, or another, goes out', async () => {
    sentAhead()
    const network = vi.fn(() => answer('network'))
    const fetch = withEarlyAnswers(network)
    expect(await (await fetch('/app.php/Show/myfollow', form)).text()).toBe('early')
    expect(network).not.toHaveBeenCalled()
    // The first call used the answer up, so the identical second call has to reach the network.
    expect(await (await fetch('/app.php/Show/myfollow', form)).text()).toBe('network')
    await fetch('/app.php/Show/myfollow', { method: 'POST', body: 'page=2&device_id=d1' })
    expect(network).toHaveBeenCalledTimes(2)
  })

  it('are not used once they are old, and keep to the caller’s time-out', async () => {
    // An answer from 60,000 ms ago matches by key but is too old, so the request goes out.
    sentAhead(performance.now() - 60_000)
    const network = vi.fn(() => answer('network'))
    expect(await (await withEarlyAnswers(network)('/app.php/Show/myfollow', form)).text()).toBe(
      'network',
    )

    const sent = sentAhead()
    // An early answer that does not arrive. Only the caller's abort can end the wait, which shows
    // that the signal is honoured even though this request was sent without it.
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
    // The planted answer is fresh and its key matches, so the network is reached here solely
    // because the answers were forgotten.
    forgetEarlyAnswers()
    const network = vi.fn(() => answer('network'))
    expect(await (await withEarlyAnswers(network)('/app.php/Show/myfollow', form)).text()).toBe(
      'network',
    )
  })
})

/**
 * Runs the page's inline first-paint script at the home address over these storages, on a page
 * with nothing to paint into, and gives back the code it asked for.
 */
async function firstPaint(local: Storage, session: Storage, network: typeof fetch) {
  // Collects the `href` of each tag the script appends to the head, which is how the tests see
  // which screen's code was asked for.
  const asked: string[] = []
  // All globals must be in place before the import below, because the script does its work while
  // it is being loaded.
  vi.stubGlobal('FIRST_PAINT', {
    entry: '/assets/index.js',
    manifest: '',
    preloads: [],
    screenPreloads: { home: ['/assets/first-home.js'], login: ['/assets/first-login.js'] },
    base: '/',
    api: '/app.php/',
    marks: { name: '', phone: '', brief: '' },
  })
  vi.stubGlobal('localStorage', local)
  vi.stubGlobal('sessionStorage', session)
  // Makes `window.x` and a bare `x` the same thing, so the stubs are found either way.
  vi.stubGlobal('window', globalThis)
  vi.stubGlobal('location', { pathname: '/' })
  vi.stubGlobal('HTMLTemplateElement', class {})
  vi.stubGlobal('fetch', network)
  vi.stubGlobal('document', {
    visibilityState: 'visible',
    getElementById: () => null,
    createElement: () => ({ relList: { supports: () => true } }),
    head: { append: (tag: { href?: string }) => tag.href && asked.push(tag.href) },
  })
  // Without this the second import would return the cached module and the script would not run
  // again.
  vi.resetModules()
  await import('../../../src/firstPaint')
  return asked
}

describe('the first-paint script on a returning phone', () => {
  // The parameters go unused but give the mock typed call arguments, so that the URL and the body
  // can be read back below.
  const envelope = (_url: RequestInfo | URL, _init?: RequestInit) =>
    Promise.resolve(new Response('{"code":1,"message":"","data":{}}'))

  it.each([
    ['its local storage', false],
    // the lasting store refused the write, so the tab's session storage holds the only copy
    ['only the tab’s session storage', true],
  ])(
    'with its device id kept in %s: paints home and hands its answers to the app',
    async (_, refused) => {
      const local = webStorage(refused)
      const session = webStorage()
      const storage = createLocalStorage(local, 'tv:', session)
      // Makes and stores the id before the script runs. When `local` refuses the write, the id
      // lands in `session` alone, and the script has to look there as well.
      const deviceId = createDevice(storage).id()
      const network = vi.fn(envelope)

      expect(await firstPaint(local, session, network)).toEqual(['/assets/first-home.js'])
      expect(network.mock.calls.map(([url]) => url)).toEqual([
        '/app.php/Vip/getUserInfo',
        '/app.php/Show/myfollow',
      ])

      // the app asks the same as its transport builds it: nothing goes out twice
      const request = createRequestClient(
        createTransport({
          platform: {
            http: createFetchHttp(withEarlyAnswers(network)),
            device: createDevice(storage),
            feedback: { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() },
          },
          baseUrl: '/app.php/',
          onSignedOut: vi.fn(),
        }),
      )
      await request.postRequest('Vip/getUserInfo', {})
      await request.postRequest('Show/myfollow', { page: 1 })
      // Still the two calls made by the script: both app requests were answered from the early
      // map.
      expect(network).toHaveBeenCalledTimes(2)
      // The second recorded call is the script's own, so this pins the body that the transport has
      // to reproduce, field order included.
      expect(network.mock.calls[1]?.[1]?.body).toBe(`page=1&device_id=${deviceId}`)
    },
  )

  it('with no device id kept: paints the login screen and asks the server nothing', async () => {
    const network = vi.fn(envelope)
    // Both stores are empty, so no id is found. The login code is preloaded and no request is
    // made.
    expect(await firstPaint(webStorage(), webStorage(), network)).toEqual([
      '/assets/first-login.js',
    ])
    expect(network).not.toHaveBeenCalled()
  })
})
