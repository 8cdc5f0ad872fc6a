/*
 * Examines how the app is delivered: response headers, the splash during loading and the number of
 * list requests on the home tab. A scripted upstream answers with long pages of suppliers and
 * records what it was asked, and that record is shared by all tests here. holdBack freezes chosen
 * script requests, which lets a test look at the page between two loading stages. Timings come
 * from the browser's own performance entries.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Response, Route } from 'playwright-core'
import { PHONE, shot, useStack, type UpstreamRequest, SHOTS_DIR } from './support/browser'
import { page as pageOf } from '../support/fakeServer'

// How the app reaches a phone: compressed files with the right caching, the splash drawn by the
// page itself, and the requests of the first screen.

const FOLLOWED_LAST_PAGE = 3

/** A member who follows more suppliers than one page holds. */
function followsMany(req: UpstreamRequest) {
  // A request without a page number counts as page 1.
  if (req.route === 'Show/myfollow') {
    const page = Number(req.fields.page ?? 1)
    const data = Array.from({ length: 10 }, (_, i) => {
      // Ids run on across pages: page 2 starts at (2 - 1) * 10 + 0 + 1 = 11, so a supplier's name
      // tells which page it came from.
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
  // Every other route gets an empty page, which leaves the supplier list as the only content.
  return pageOf([])
}

const stack = useStack({ upstream: followsMany })

/** Holds requests matching `pattern` until `release()` (or the page closes). */
async function holdBack(page: Page, pattern: RegExp) {
  // A route that is neither continued nor aborted keeps its request pending, and that is what
  // freezes the loading stage.
  const held: Route[] = []
  let open = false
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)))
  return {
    // A getter, so poll sees the current number on each try.
    get count() {
      return held.length
    },
    async release() {
      // Opened before the queue is emptied, so a request arriving meanwhile passes straight
      // through. Taking the routes out of the list also keeps a second release from continuing one
      // twice.
      open = true
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

const splashUp = (page: Page) =>
  page.evaluate(() => {
    // A splash that is already marked as gone counts as down, even while its element is still in
    // the page.
    const splash = document.getElementById('splash')
    return Boolean(splash && !splash.classList.contains('splash--gone'))
  })

const pictureRequests = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.(?:png|jpe?g|gif|webp|svg)$/.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
  )

/**
 * Covers everything since the stack started; callers cut off what earlier tests caused.
 */
const followedPages = () => stack.upstream.sent('Show/myfollow').map((r) => r.fields.page)

describe('files on the wire', () => {
  it('sends the page and every script and style compressed, hashed files kept for good', async () => {
    const { context, page } = await stack.phone()
    const responses: Response[] = []
    // Registered before the navigation, or the first files would be missed.
    page.on('response', (response) => responses.push(response))
    const document = await page.goto('/')
    await page.locator('nav.tab-bar').waitFor()
    const headers = await document!.allHeaders()
    expect(headers['content-encoding']).toMatch(/^(?:br|gzip)$/)
    // The page may be stored but must be checked with the server before reuse, so it can name new
    // script files as soon as they exist.
    expect(headers['cache-control']).toBe('no-cache')

    const assets = responses.filter((r) => /\/assets\/[^/]+\.(?:js|css)$/.test(r.url()))
    // Without this an empty list would pass the loop below unnoticed.
    expect(assets.length).toBeGreaterThan(3)
    for (const asset of assets) {
      const h = await asset.allHeaders()
      expect(h['content-encoding'], asset.url()).toMatch(/^(?:br|gzip)$/)
      expect(h['vary'], asset.url()).toMatch(/accept-encoding/i)
      // 31536000 seconds are 365 days.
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

describe('the splash', () => {
  it('is drawn by the page itself before any picture is asked, and stays until the first screen is drawn', async () => {
    const { context, page } = await stack.phone()
    const entry = await holdBack(page, /\/assets\/index-[^/]+\.js$/)
    const homeCode = await holdBack(page, /\/assets\/first-[^/]+\.js$/)
    // The default would wait for the load event, which the held entry script keeps from firing.
    await page.goto('/', { waitUntil: 'commit' })
    const logo = page.locator('#splash img')
    await logo.waitFor()
    expect(await logo.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/)
    // A natural width above zero means the picture was really decoded, not just present as an
    // element.
    expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await expect.poll(() => entry.count).toBe(1)
    expect(await pictureRequests(page)).toEqual([])
    mkdirSync(SHOTS_DIR, { recursive: true })
    await page.screenshot({ path: join(SHOTS_DIR, 'splash-390.png') })
    await page.setViewportSize({ width: 320, height: 640 })
    await page.screenshot({ path: join(SHOTS_DIR, 'splash-320.png') })
    await page.setViewportSize(PHONE)

    // The app runs, but the home screen's code is still on its way: the splash stays.
    await entry.release()
    // The home code is asked for only once the entry script runs, so this shows that the app has
    // started.
    await expect.poll(() => homeCode.count).toBe(1)
    await page.waitForTimeout(1500)
    expect(await splashUp(page)).toBe(true)

    await homeCode.release()
    await page.locator('#splash').waitFor({ state: 'detached' })
    await expect(page.getByText('供应商1', { exact: true }).isVisible()).resolves.toBe(true)
    // Without a paint entry the limit is Infinity, so every picture counts as too early and the
    // check fails instead of passing by default.
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    )
    const pictures = await pictureRequests(page)
    // Some pictures must have been requested, or the check on their timing would prove nothing.
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.filter((p) => p.at < firstPaint)).toEqual([])
    await context.close()
  })

  it('never stays up for good: with the first screen held back it goes after a few seconds', async () => {
    const { context, page } = await stack.phone()
    const homeCode = await holdBack(page, /\/assets\/first-[^/]+\.js$/)
    await page.goto('/')
    await expect.poll(() => homeCode.count).toBe(1)
    // The home code is never released here, so only a time limit in the app can take the splash
    // down.
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 10_000 })
    await page.getByRole('status', { name: '正在加载' }).waitFor()
    await context.close()
  })
})

describe('requests of the home tab', () => {
  it('asks for page 1 of the followed suppliers once, and for page 2 only once the end is scrolled into view', async () => {
    // Requests from earlier tests are in the same record, so only those after this mark count.
    const before = stack.upstream.sent('Show/myfollow').length
    const { context, page } = await stack.phone()
    await page.goto('/')
    // Attached is enough: the tenth supplier may lie below the visible part, and scrolling to it
    // now would trigger the second page.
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

    // Bringing the last supplier into view is the only thing done between the two checks, so page
    // 2 must follow from it.
    await page.getByText('供应商10', { exact: true }).scrollIntoViewIfNeeded()
    await page.getByText('供应商11', { exact: true }).waitFor({ state: 'attached' })
    expect(followedPages().slice(before)).toEqual(['1', '2'])
    await context.close()
  })
})
