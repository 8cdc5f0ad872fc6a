import { expect as globalExpect } from 'vitest'
import type { Page } from 'playwright-core'
import { trackRequests } from '../support/quiet'

/**
 * What went wrong on a page that the member or the console would see: page errors, unhandled
 * rejections, errors our code logged, and toasts without text.
 */
export async function watchPage(page: Page) {
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    // The browser's own note on a failed response is the fault under test, not ours.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(`console: ${message.text()}`)
    }
  })
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __problems: string[] }).__problems = seen
    window.addEventListener('unhandledrejection', (event) =>
      seen.push(`unhandled rejection: ${String(event.reason)}`),
    )
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.classList.contains('tv-toast')) {
            if (!node.textContent?.trim()) seen.push('blank toast')
          }
        }
      }
    }).observe(document, { childList: true, subtree: true })
  })
  return {
    async problems(): Promise<string[]> {
      const inPage = await page.evaluate(
        () => (window as unknown as { __problems?: string[] }).__problems ?? [],
      )
      return [...problems, ...inPage]
    },
  }
}

/**
 * The screen on view is drawn, free of any mask, and still moves on a tap. A test that runs
 * beside others passes its own `expect`.
 */
export async function expectLiveScreen(page: Page, expect = globalExpect): Promise<void> {
  const active = page.locator('section.screen--active')
  await expect.poll(() => active.count()).toBe(1)
  expect((await active.innerText()).trim().length, 'white screen').toBeGreaterThan(0)
  expect(await page.locator('.tv-loading').count(), 'loading overlay left up').toBe(0)
  const box = (await active.boundingBox())!
  const onTop = await page.evaluate(
    ([x, y]) => Boolean(document.elementFromPoint(x!, y!)?.closest('section.screen--active')),
    [box.x + box.width / 2, box.y + box.height / 2],
  )
  expect(onTop, 'something covers the screen').toBe(true)

  const before = new URL(page.url()).pathname
  const tabs = page.locator('nav.tab-bar button:not([aria-current])')
  const back = active.locator('button[aria-label="返回"]:visible')
  if ((await tabs.count()) > 0) await tabs.first().click()
  else if ((await back.count()) > 0) await back.first().click()
  else return // the login screen alone: nowhere to move, and its fields answered above
  await expect
    .poll(() => new URL(page.url()).pathname, { message: 'a tap still moves' })
    .not.toBe(before)
}

/** The app's requests to the ordering server: how many went to a route, and when all is quiet. */
export function watchRequests(page: Page) {
  const routes: string[] = []
  const requests = trackRequests(page)
  page.on('request', (request) => {
    if (request.url().includes('/app.php/')) {
      routes.push(new URL(request.url()).pathname.replace(/^.*\/app\.php\//, ''))
    }
  })
  return {
    sent: (route: string) => routes.filter((r) => r === route).length,
    /** No request on its way, and none sent across the frames the page drew after the last. */
    quiet: () => requests.quiet(),
  }
}
