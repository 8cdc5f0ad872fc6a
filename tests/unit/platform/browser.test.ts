/*
 * Checks the browser side of the platform layer: key storage with its session fallback, the device
 * id kept in that storage, the fetch-based HTTP client, and feedback whose code is fetched on
 * first use. Each storage test builds its own in-memory Storage objects and wraps them with
 * `createLocalStorage`. A restart or reload is played by building a second wrapper over the same
 * raw objects, so whatever it reads must have come from them. The HTTP and feedback tests pass in
 * their own fetch or loader function, so no network is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDevice } from '../../../src/platform/browser/device'
import { feedbackOnFirstUse } from '../../../src/platform/browser/feedbackLater'
import { createFetchHttp, encodeFields } from '../../../src/platform/browser/http'
import { createLocalStorage } from '../../../src/platform/browser/storage'
import type { Feedback } from '../../../src/platform/types'
import { webStorage } from './webStorage'

describe('browser platform', () => {
  it('storage: missing keys read as empty text, numbers and text read back as written', () => {
    const raw = webStorage()
    const storage = createLocalStorage(raw)
    // A key that was not set reads as '' rather than null, the same as a stored empty text.
    expect(storage.get('navindex')).toBe('')
    storage.set('navindex', 3)
    // The text '12' has to come back as text while the number 3 comes back as a number, so the
    // type must survive the trip through a store that holds strings.
    storage.set('storage_key', '12')
    storage.set('blank', '')
    expect(storage.get('navindex')).toBe(3)
    expect(storage.get('storage_key')).toBe('12')
    expect(storage.get('blank')).toBe('')
    // Written past the wrapper, under the prefix it uses by default, so that the value is not
    // valid JSON. Reading it must give '' instead of throwing.
    raw.setItem('tv:broken', '{not json')
    expect(storage.get('broken')).toBe('')
  })

  it('storage: tells of a key written in another window, not of other keys or storages', () => {
    // A bare EventTarget is enough of a window for listening and dispatching. It has to be stubbed
    // before `onWrittenElsewhere` subscribes.
    const page = new EventTarget()
    vi.stubGlobal('window', page)
    try {
      const raw = webStorage()
      const told: string[] = []
      createLocalStorage(raw).onWrittenElsewhere?.('order_draft', () => told.push('draft'))
      // A plain Event has no `key` or `storageArea`, so both are assigned onto it before dispatch.
      const written = (key: string | null, storageArea: Storage) =>
        page.dispatchEvent(Object.assign(new Event('storage'), { key, storageArea }))
      written('tv:order_draft', raw)
      written('tv:navindex', raw)
      written('tv:order_draft', webStorage())
      written(null, raw) // the other window cleared the storage
      // Two of the four events count: the matching key, and the null key that means everything was
      // cleared. The other key and the other storage area add nothing.
      expect(told).toEqual(['draft', 'draft'])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('storage that refuses writes: what was written holds for the session and a reload of the tab', () => {
    const session = webStorage()
    // The lasting store throws on each write, so `session` is the one place where the values can
    // outlive this wrapper.
    const storage = createLocalStorage(webStorage(true), 'tv:', session)
    storage.set('storage_key', 12)
    storage.set('navindex', '3')
    expect([storage.get('storage_key'), storage.get('navindex')]).toEqual([12, '3'])
    // the tab reloaded: a new page over the same storages
    const reloaded = createLocalStorage(webStorage(true), 'tv:', session)
    expect(reloaded.get('storage_key')).toBe(12)
    const device = createDevice(reloaded).id()
    // The id was made through one page and is read through another, with `session` as their shared
    // state. An id that failed to reach it would be made anew here and differ.
    expect(createDevice(createLocalStorage(webStorage(true), 'tv:', session)).id()).toBe(device)

    // Nothing takes writes, or the browser denies storage altogether: the session still works.
    for (const none of [
      createLocalStorage(webStorage(true), 'tv:', webStorage(true)),
      createLocalStorage(undefined, 'tv:', undefined),
    ]) {
      none.set('storage_key', 5)
      expect(none.get('storage_key')).toBe(5)
      expect(none.get('other')).toBe('')
      const made = createDevice(none)
      // With nowhere to keep the id, it must still be the same for two calls on one device object.
      expect(made.id()).toBe(made.id())
    }
  })

  it('storage: a write that goes through again replaces what the session held', () => {
    let refusing = true
    const raw = webStorage()
    // Reads go to `raw` through the spread methods. Writes throw until `refusing` is turned off,
    // and then reach `raw` too.
    const flaky = {
      ...raw,
      setItem: (k: string, v: string) => {
        if (refusing) throw new Error('full')
        raw.setItem(k, v)
      },
    } as Storage
    const session = webStorage()
    const storage = createLocalStorage(flaky, 'tv:', session)
    storage.set('storage_key', 1)
    // By now the session holds 1 and the lasting store holds nothing for this key.
    refusing = false
    storage.set('storage_key', 2)
    expect(storage.get('storage_key')).toBe(2)
    // A new page over both stores must also read 2. Had the session's 1 been left in place and
    // preferred, the old value would come back after a reload.
    expect(createLocalStorage(raw, 'tv:', session).get('storage_key')).toBe(2)
  })

  it('device id: made once at random and kept across restarts', () => {
    const raw = webStorage()
    const made = createDevice(createLocalStorage(raw))
    const first = made.id()
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(made.isNew()).toBe(true)
    const kept = createDevice(createLocalStorage(raw))
    expect(kept.id()).toBe(first)
    expect(kept.isNew()).toBe(false)
    expect(createDevice(createLocalStorage(webStorage())).id()).not.toBe(first)
  })

  it('http: form-encodes POST bodies and GET queries, absent values as empty fields', async () => {
    // A space becomes + and & becomes %26, so a value cannot split into two fields. Undefined and
    // null keep their key with nothing after the equals sign.
    expect(encodeFields({ a: 'x y&z', n: 12, none: undefined, nil: null })).toBe(
      'a=x+y%26z&n=12&none=&nil=',
    )
    const seen: Array<{ url: string; init: RequestInit }> = []
    const http = createFetchHttp(async (url, init) => {
      seen.push({ url: String(url), init: init ?? {} })
      return new Response('{"code":1}', { status: 200 })
    })
    const post = await http.request({
      method: 'POST',
      url: '/app.php/A/b',
      headers: { h: '1' },
      fields: { k: 'v' },
      timeoutMs: 1000,
    })
    await http.request({
      method: 'GET',
      url: '/app.php/A/b',
      headers: {},
      fields: { k: 'v' },
      timeoutMs: 1000,
    })
    expect(post).toMatchObject({ statusCode: 200, data: { code: 1 } })
    expect(seen[0]).toMatchObject({ url: '/app.php/A/b', init: { method: 'POST', body: 'k=v' } })
    // For GET the fields move into the query string and the body stays undefined, since fetch
    // rejects a GET request that has a body.
    expect(seen[1]).toMatchObject({
      url: '/app.php/A/b?k=v',
      init: { method: 'GET', body: undefined },
    })
  })

  it('http: a request that outlives its time-out is aborted and rejects', async () => {
    // This fetch does not settle by itself. It rejects when the signal aborts, so the test would
    // hang if the client set no timer or passed no signal.
    const http = createFetchHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          )
        }),
    )
    // After 5 ms the AbortError from fetch must surface as the client's own TransportError with
    // `timedOut` set.
    await expect(
      http.request({ method: 'POST', url: '/x', headers: {}, fields: {}, timeoutMs: 5 }),
    ).rejects.toMatchObject({ name: 'TransportError', timedOut: true })
  })
})

describe('messages before their code has come', () => {
  it('are shown in order once it has, and a failed fetch is tried again at the next one', async () => {
    const shown: string[] = []
    const recorder: Feedback = {
      toast: ({ title }) => void shown.push(`toast ${title}`),
      showLoading: (title) => void shown.push(`loading ${title}`),
      hideLoading: () => void shown.push('hide'),
    }
    let fetches = 0
    // The first load fails and later ones succeed, with `fetches` counting the attempts.
    const feedback = feedbackOnFirstUse(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(recorder),
    )
    feedback.toast({ title: 'a', duration: 1000, icon: 'none' })
    await Promise.resolve()
    // The failed load shows nothing, but toast 'a' stays queued: it comes out first once the
    // second load succeeds.
    expect(shown).toEqual([])
    // This message starts the second load. `hideLoading` arrives while that load is under way and
    // must join it, not start a third.
    feedback.showLoading('b')
    feedback.hideLoading()
    await Promise.resolve()
    expect(shown).toEqual(['toast a', 'loading b', 'hide'])
    feedback.toast({ title: 'c', duration: 1000, icon: 'none' })
    // There is no await before this check: once the code is there, calls pass straight through.
    expect(shown.at(-1)).toBe('toast c')
    expect(fetches).toBe(2)
  })
})
