/*
 * Loads the app on a phone and judges it by the headers its files carry, by what stands on the
 * page before and after its scripts arrive, and by the supplier requests that reach the upstream.
 * The upstream invents numbered suppliers, so a name in an assertion tells which page it came
 * from. To look at the page before the app runs, a test holds back a script, reads the painted
 * copy through its shadow root, then lets the script go. A hold has to be set before the
 * navigation it should catch. The upstream's request log is shared between tests, so counting
 * starts from its length at that moment.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import type { Page, Response, Route } from 'playwright-core'
import { shot, shotsAt, stored, useStack, type UpstreamRequest } from './support/browser'
import { page as pageOf } from '../support/fakeServer'

// How the app reaches a phone: compressed files with the right caching, the first screen painted
// by the page itself, and the requests of the first screen.

const FOLLOWED_LAST_PAGE = 3

/** A member who follows more suppliers than one page holds. */
function followsMany(req: UpstreamRequest) {
  // Page 1 carries ids 1 to 10 and page 2 ids 11 to 20, so 供应商11 can appear on screen only after a
  // second request. A request without a page field counts as page 1.
  if (req.route === 'Show/myfollow') {
    const page = Number(req.fields.page ?? 1)
    const data = Array.from({ length: 10 }, (_, i) => {
      const id = (page - 1) * 10 + i + 1
      return {
        id,
        name: `供应商${id}`,
        phone: `06 1234 ${1000 + id}`,
        cover_img: '',
        brief: '家居用品批发，意大利全境配送',
      }
    })
    return pageOf(data, page, FOLLOWED_LAST_PAGE)
  }
  // Any other route gets an empty page, which keeps the upstream answering whatever else the app
  // asks for.
  return pageOf([])
}

const stack = useStack({ upstream: followsMany })

/** Holds requests matching `pattern` until `release()` (or the page closes). */
async function holdBack(page: Page, pattern: RegExp) {
  // A held route is neither continued nor fulfilled, so its request stays pending in the browser.
  const held: Route[] = []
  let open = false
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)))
  return {
    // A getter, so a poll sees the current number and not the one at the time of the hold.
    get count() {
      return held.length
    },
    async release() {
      // Opened before the held routes are let go, so a request arriving meanwhile passes straight
      // through. splice(0) also empties the list, which brings count back to 0 and keeps a second
      // release from continuing a route twice.
      open = true
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

/**
 * Resource timing belongs to the current document, so a reload starts the list afresh. The
 * extension is tested on the path alone, so a query string cannot hide a picture.
 */
const pictureRequests = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(?:png|jpe?g|gif|webp|svg)$/.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
  )

/** The text of the copy the page painted before the app came; null once the app has taken over. */
const paintedText = (page: Page) =>
  page.evaluate(() => {
    // An empty string means the copy exists but has no frame yet, which is distinct from the null
    // of a finished takeover.
    const root = (globalThis as Record<string, unknown>).__tavrinoPaint as ShadowRoot | undefined
    return root ? (root.querySelector('.app-frame')?.textContent ?? '') : null
  })

/**
 * Covers the whole life of the stack, as the form's strings: '1', not 1. Callers slice off what
 * was sent before them.
 */
const followedPages = () => stack.upstream.sent('Show/myfollow').map((r) => r.fields.page)

describe('files on the wire', () => {
  it('sends the page and every script and style compressed, hashed files kept for good', async () => {
    const { context, page } = await stack.phone()
    const responses: Response[] = []
    // Attached before the navigation, or the earliest responses would be missed.
    page.on('response', (response) => responses.push(response))
    const document = await page.goto('/')
    await page.locator('nav.tab-bar').waitFor()
    const headers = await document!.allHeaders()
    expect(headers['content-encoding']).toMatch(/^(?:br|gzip)$/)
    expect(headers['cache-control']).toBe('no-cache')

    const assets = responses.filter((r) => /\/assets\/[^/]+\.(?:js|css)$/.test(r.url()))
    // Guards the loop below, which would pass without checking anything if the filter matched no
    // file.
    expect(assets.length).toBeGreaterThan(3)
    for (const asset of assets) {
      const h = await asset.allHeaders()
      expect(h['content-encoding'], asset.url()).toMatch(/^(?:br|gzip)$/)
      expect(h['vary'], asset.url()).toMatch(/accept-encoding/i)
      // 31536000 seconds are 365 days. This suits files with a hash in their name, since changed
      // content arrives under a new name. The page, the worker and the manifest keep their
      // addresses, so they carry no-cache: they may be stored but must be revalidated before use.
      expect(h['cache-control'], asset.url()).toBe('public, max-age=31536000, immutable')
    }
    const worker = await page.request.get('/sw.js', { headers: { 'accept-encoding': 'br' } })
    expect(worker.headers()['cache-control']).toBe('no-cache')
    const manifest = await page.request.get('/manifest.webmanifest')
    expect(manifest.headers()['cache-control']).toBe('no-cache')
    expect(await manifest.json()).toMatchObject({
      name: 'Tavrino订购系统',
      display: 'standalone',
      start_url: '/',
      theme_color: expect.stringMatching(/^#/),
      icons: expect.arrayContaining([expect.objectContaining({ sizes: '512x512' })]),
    })
    await context.close()
  })
})

describe('the first screen, painted by the page itself', () => {
  it('draws the home tab before any script, then the kept first page on the next start, and the app takes over', async () => {
    const { context, page } = await stack.phone()
    const entry = await holdBack(page, /\/assets\/index-[^/]+\.js$/)
    // Returns once the navigation is committed, without waiting for a load event that the held
    // script could delay.
    await page.goto('/', { waitUntil: 'commit' })
    // Placeholders of the rows' size, no splash; the app's code is asked for after that paint.
    await expect.poll(() => paintedText(page)).toContain('首页')
    expect(await page.evaluate(() => document.querySelectorAll('#paint').length)).toBe(1)
    expect(await page.locator('#splash').isVisible()).toBe(false)
    await expect.poll(() => entry.count).toBe(1)
    await entry.release()
    await page.locator('#paint').waitFor({ state: 'detached' })
    await page.getByText('供应商1', { exact: true }).waitFor()

    // The next start draws what this one kept, texts only, and nothing of the server's before
    // the app has come.
    await page.unrouteAll()
    // A released hold stays open for good, so the second start needs a new one.
    const again = await holdBack(page, /\/assets\/index-[^/]+\.js$/)
    // A reload stays in the same browser context, so what the first start kept in localStorage is
    // still there.
    await page.reload({ waitUntil: 'commit' })
    // the rows the screen has room for, and the line under the page below them
    await expect.poll(() => paintedText(page)).toContain('供应商2')
    expect(await paintedText(page)).not.toContain('供应商10')
    expect(await paintedText(page)).toContain('上拉加载更多')
    await shotsAt(page, 'home-painted')
    expect((await pictureRequests(page)).filter((p) => p.path.startsWith('/media/'))).toEqual([])
    await again.release()
    await page.locator('#paint').waitFor({ state: 'detached' })
    await shotsAt(page, 'home-live')
    await context.close()
  })

  it('never stays up for good: with the home tab’s code held back the app takes over after a few seconds', async () => {
    const { context, page } = await stack.phone()
    // The entry script is let through and just the home tab's chunk is held, so the app itself is
    // running when it removes the painted copy. This hold is not released; closing the context
    // ends it.
    const homeCode = await holdBack(page, /\/assets\/first-[^/]+\.js$/)
    await page.goto('/')
    await expect.poll(() => homeCode.count).toBe(1)
    await page.locator('#paint').waitFor({ state: 'detached', timeout: 10_000 })
    await page.getByRole('status', { name: '正在加载' }).waitFor()
    await context.close()
  })

  // Each case alters one field of an otherwise genuine record, so a refusal to draw it can be put
  // down to that field.
  it.each([
    ['another build', (kept: { build: string }) => ({ ...kept, build: '/assets/index-old.js' })],
    ['another sign-in', (kept: { signIn: string }) => ({ ...kept, signIn: 'someone-else' })],
  ])('never draws a first page kept by %s', async (_, change) => {
    const { context, page } = await stack.phone()
    await page.goto('/')
    await page.getByText('供应商1', { exact: true }).waitFor()
    // The kept value is JSON text encoded as JSON once more, hence the two stringify calls. The
    // change is applied in the test process and its plain result passed in, because a function
    // cannot be handed to evaluate as an argument.
    await page.evaluate(
      (changed) =>
        localStorage.setItem('tv:home_first_page', JSON.stringify(JSON.stringify(changed))),
      change(JSON.parse(String(await stored(page, 'home_first_page')))),
    )
    const entry = await holdBack(page, /\/assets\/index-[^/]+\.js$/)
    await page.reload({ waitUntil: 'commit' })
    // Waiting for the tab's own label first proves that painting has happened; otherwise the
    // absence of suppliers below would also hold for a page not yet drawn.
    await expect.poll(() => paintedText(page)).toContain('首页')
    expect(await paintedText(page)).not.toContain('供应商1')
    await entry.release()
    await context.close()
  })

  it('runs its inline script under a CSP that names the script by its hash, with no violation', async () => {
    const { context, page } = await stack.phone()
    // Init scripts run before the page's own, so a violation raised while the document is still
    // being parsed is recorded too.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __violations: string[] }).__violations = [])
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective))
    })
    const answer = await page.goto('/')
    await page.getByText('供应商1', { exact: true }).waitFor()
    const csp = (await answer!.allHeaders())['content-security-policy'] ?? ''
    const inline = await page.evaluate(() =>
      [...window.document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? ''),
    )
    // The hash below is taken from the first inline script, so a second one would go unchecked.
    expect(inline).toHaveLength(1)
    // A CSP hash covers the exact text between the script tags, so a change of even one space
    // gives another hash.
    const hash = createHash('sha256')
      .update(inline[0] ?? '')
      .digest('base64')
    expect(csp).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`)
    // Looks at the script directive alone, so another directive that allows inline content does
    // not fail the test.
    expect(csp.split(';').find((d) => d.includes('script-src'))).not.toContain('unsafe-inline')
    expect(
      await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
    ).toEqual([])
    await context.close()
  })
})

describe('requests of the home tab', () => {
  it('asks for page 1 of the followed suppliers once, and for page 2 only once the end is scrolled into view', async () => {
    const before = stack.upstream.sent('Show/myfollow').length
    const { context, page } = await stack.phone()
    // A slow phone: page 1's answer, sent at start beside the code, can land before the list's
    // view is drawn, while the end of the empty screen still shows.
    const cdp = await context.newCDPSession(page)
    // Makes the page's CPU work eight times slower, which widens the gap between the answer's
    // arrival and the drawing of the list.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 })
    await page.goto('/')
    await page.getByText('供应商10', { exact: true }).waitFor({ state: 'attached' })
    await page.locator('#splash').waitFor({ state: 'detached' })
    // The list fills the screen: whatever the end-of-list sentinel does after a page has been
    // laid out, it has done by now.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500))),
        ),
    )
    expect(followedPages().slice(before)).toEqual(['1'])
    await shot(page, 'home-first-page')

    // The tenth supplier ends page 1, so scrolling to it brings the end of the list into view and
    // should cause exactly one more request.
    await page.getByText('供应商10', { exact: true }).scrollIntoViewIfNeeded()
    await page.getByText('供应商11', { exact: true }).waitFor({ state: 'attached' })
    expect(followedPages().slice(before)).toEqual(['1', '2'])
    await context.close()
  })
})
