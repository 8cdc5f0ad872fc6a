import { describe, it } from 'vitest'
import type { Page } from 'playwright-core'
import { workerInCharge } from './pwa/builds'
import { openScreen, started, useShop } from './scripted/open'
import { SCREENS, foreground } from './scripted/screens'
import { watchPage } from './scripted/watch'

// Every screen opened with no network, then the network back. While it is gone, a screen that
// could not load what it shows says so and offers "重试" rather than loading for ever; once it
// is back, the screen loads by itself (the shell's notice and load error go), or shows its own
// "重试". With the worker in charge the screens' code is at hand and only their answers fail;
// without it their code fails too.

const shop = useShop()

/** The screen on view has drawn something: its view, its placeholders, or its load error. */
const drawn = async (page: Page) =>
  (await page.locator('section.screen--active').innerText()).trim().length > 0
/** What the screen on view still waits for: placeholders, a page of a list, its code. */
const stillLoading = (page: Page) =>
  page
    .locator(
      'section.screen--active :is([role="status"][aria-label="正在加载"], .load-more[data-status="loading"])',
    )
    .filter({ visible: true })
    .count()
const retryOffered = (page: Page) =>
  page.getByRole('button', { name: '重试' }).filter({ visible: true }).count()
/** The shell's own signs that a screen could not load: its code, or its answers. */
const shellFailed = (page: Page) =>
  page.locator('.load-error, .offline__retry').filter({ visible: true }).count()

describe.concurrent.each([
  { name: 'with the worker in charge', worker: true },
  { name: 'before the worker is in charge', worker: false },
])('opened offline, then the network back, $name', ({ worker }) => {
  it.for(SCREENS)('$route', async (screen, { expect }) => {
    const { page, close } = await shop.phoneFor(screen, {
      serviceWorkers: worker ? 'allow' : 'block',
    })
    const watch = await watchPage(page)
    const context = page.context()
    try {
      await page.goto('/')
      await started(page)
      if (worker) {
        await workerInCharge(page)
        await started(page)
      }
      await screen.reach?.(page)
      await context.setOffline(true)
      // a screen already on view once reached loads again as the app comes back to view
      if (screen.onViewWhenReached) await foreground(page)
      else await screen.enter(page)
      await page.waitForURL((url) => url.pathname.endsWith(`/${screen.route}`))
      await expect
        .poll(
          async () =>
            (await drawn(page)) &&
            ((await stillLoading(page)) === 0 || (await retryOffered(page)) > 0),
          { message: 'offers 重试 while it cannot load' },
        )
        .toBe(true)

      await context.setOffline(false)
      await expect
        .poll(
          async () =>
            (await drawn(page)) &&
            (await shellFailed(page)) === 0 &&
            ((await stillLoading(page)) === 0 || (await retryOffered(page)) > 0),
          { message: 'loads by itself once the network is back', timeout: 15_000 },
        )
        .toBe(true)
      await expect.poll(() => page.getByText('网络不可用，请检查网络连接').count()).toBe(0)
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})

// A list a tap asks for once the screen has loaded (a supplier, a tab, a sub-category) is held
// to the same rule: with no network the screen offers "重试" rather than placeholders for good,
// and once the network is back it asks for that list again by itself.
describe.concurrent('a list asked for with no network, then the network back', () => {
  const switching = SCREENS.filter((screen) => screen.switches ?? screen.newer)
  it.for(switching)('$route $state', async (screen, { expect }) => {
    const { page, close, settled } = await shop.phoneFor(screen)
    const watch = await watchPage(page)
    try {
      await openScreen(page, screen)
      await settled()
      await page.context().setOffline(true)
      await (screen.switches ?? screen.newer)?.(page)
      await expect
        .poll(async () => (await stillLoading(page)) === 0 || (await retryOffered(page)) > 0, {
          message: 'offers 重试 while it cannot load',
        })
        .toBe(true)

      await page.context().setOffline(false)
      await expect
        .poll(async () => (await shellFailed(page)) === 0 && (await stillLoading(page)) === 0, {
          message: 'loads by itself once the network is back',
          timeout: 15_000,
        })
        .toBe(true)
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})
