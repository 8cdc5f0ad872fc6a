import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startServer, type RunningServer } from '../../server/start.ts'
import { buildApp } from './support/build'
import { buildMarked, buildOf, cachedUrls, workerInCharge } from './pwa/builds'
import {
  newPhone,
  shot,
  signInDevice,
  startStack,
  startUpstream,
  useBrowser,
  useOpened,
} from './support/browser'
import { page as pageOf } from '../support/fakeServer'

// The service worker: after one visit the app opens with no network, and a newer build on the
// server reaches an open app through the update prompt, or the next start without it.

const OFFLINE = '网络不可用，请检查网络连接'

const phones = useBrowser()

/** Page errors and unhandled rejections, as the buyer's browser would report them. */
function pageErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  return errors
}

describe('with no network', () => {
  const stack = useOpened(() => startStack())

  it('opens after one visit: shell, tab bar and screen drawn, one notice, no page error', async () => {
    const { context, page } = await newPhone(phones.browser, stack.url)
    const errors = pageErrors(page)
    await page.goto('/')
    await signInDevice(page, stack.demo.phone, stack.demo.password)
    await page.reload()
    await page.getByText('华意家居百货批发').first().waitFor()
    await workerInCharge(page)

    // The built app and our pictures are kept; nothing of the member's is.
    const kept = await cachedUrls(page)
    expect(kept).toContain('/index.html')
    expect(kept.some((url) => /^\/assets\/first-.*\.js$/.test(url))).toBe(true)
    expect(kept).toContain('/images/footer6.png')
    expect(kept.filter((url) => /^\/(?:app\.php|media)\//.test(url))).toEqual([])

    await context.setOffline(true)
    await page.reload()
    await page.locator('nav.tab-bar').waitFor()
    const notice = page.getByRole('status').filter({ hasText: OFFLINE })
    await notice.waitFor()
    expect(await page.getByText(OFFLINE).count()).toBe(1)
    expect(await page.locator('section.screen--active').count()).toBe(1)
    const icons = await page
      .locator('nav.tab-bar img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0))
    expect(icons).toEqual([true, true, true, true, true])
    await shot(page, 'offline-home-390')
    await page.setViewportSize({ width: 320, height: 640 })
    await shot(page, 'offline-home-320')

    // A history route reloaded: its page too comes from the worker.
    await page.getByRole('button', { name: '我的' }).click()
    await page.waitForURL('**/pages/Mycenter/index')
    await page.reload()
    await page.locator('nav.tab-bar').waitFor()
    await notice.waitFor()
    await page.locator('nav.tab-bar [aria-current="page"]', { hasText: '我的' }).waitFor()
    await shot(page, 'offline-mycenter-320')
    // The server's answers are never made up from a cache.
    const answered = await page.evaluate(() =>
      fetch('/app.php/Vip/getUserInfo', { method: 'POST' }).then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(answered).toBe('failed')

    // Back online, the first answer takes the notice away.
    await context.setOffline(false)
    await page.getByRole('button', { name: '首页' }).click()
    await notice.waitFor({ state: 'detached' })
    await page.getByText('华意家居百货批发').first().waitFor()
    expect(errors).toEqual([])
    await context.close()
  })
})

describe('a newer build', () => {
  // The scripted server both builds stand in front of, and the two builds, for both tests.
  const builds = useOpened(async () => {
    const upstream = await startUpstream(() => pageOf([]))
    const [first, second] = await Promise.all([buildApp(), buildMarked('second')])
    return {
      upstream,
      first,
      second,
      async close() {
        await upstream.close()
        second.remove()
      },
    }
  })

  /** The first build on a port of its own, visited once; then the second build on that port. */
  async function visitThenDeploy() {
    let server: RunningServer = await startServer({
      port: 0,
      staticDir: builds.first,
      upstream: builds.upstream.base,
    })
    const { context, page } = await newPhone(phones.browser, server.url)
    const errors = pageErrors(page)
    await page.goto('/')
    await workerInCharge(page)
    expect(await buildOf(page)).toBe('')
    const port = Number(new URL(server.url).port)
    await server.close()
    server = await startServer({
      port,
      staticDir: builds.second.dir,
      upstream: builds.upstream.base,
    })
    // Opened again, the app starts from what it keeps, and the browser finds the newer worker.
    await page.reload()
    expect(await buildOf(page)).toBe('')
    const prompt = page.getByRole('status').filter({ hasText: '发现新版本' })
    await prompt.waitFor({ timeout: 30_000 })
    return { context, page, prompt, errors, close: () => server.close() }
  }

  it('is offered while the app is open, and 刷新 reloads into it', async () => {
    const { context, page, prompt, errors, close } = await visitThenDeploy()
    try {
      await shot(page, 'update-prompt-390')
      await page.setViewportSize({ width: 320, height: 640 })
      await shot(page, 'update-prompt-320')
      await prompt.getByRole('button', { name: '刷新' }).click()
      await expect.poll(() => buildOf(page), { timeout: 15_000 }).toBe('second')
      await page.locator('nav.tab-bar').waitFor()
      expect(await page.getByText('发现新版本').count()).toBe(0)
      expect(errors).toEqual([])
    } finally {
      await context.close()
      await close()
    }
  })

  it('open in two windows, 刷新 moves each of them, the second one after the first', async () => {
    const { context, page, prompt, errors, close } = await visitThenDeploy()
    const other = await context.newPage()
    try {
      await other.goto('/')
      await other.locator('nav.tab-bar').waitFor()
      const otherPrompt = other.getByRole('status').filter({ hasText: '发现新版本' })
      await otherPrompt.waitFor({ timeout: 30_000 })
      await prompt.getByRole('button', { name: '刷新' }).click()
      await expect.poll(() => buildOf(page), { timeout: 15_000 }).toBe('second')
      // the second window's worker changed under it: its prompt stays, and 刷新 reloads at once
      await otherPrompt.waitFor()
      await otherPrompt.getByRole('button', { name: '刷新' }).click()
      await expect.poll(() => buildOf(other), { timeout: 15_000 }).toBe('second')
      await other.locator('nav.tab-bar').waitFor()
      expect(errors).toEqual([])
    } finally {
      await context.close()
      await close()
    }
  })

  it('left alone, is what the next start opens', async () => {
    const { context, page, prompt, close } = await visitThenDeploy()
    try {
      await prompt.getByRole('button', { name: '稍后' }).click()
      await prompt.waitFor({ state: 'detached' })
      await page.close()
      const next = await context.newPage()
      await next.goto('/')
      await next.locator('nav.tab-bar').waitFor()
      expect(await buildOf(next)).toBe('second')
    } finally {
      await context.close()
      await close()
    }
  })
})
