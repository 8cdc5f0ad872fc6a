import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhone, startStack, startUpstream } from '../support/browser'
import type { ScreenCase } from './screens'
import { shopAnswer, type Answer } from './shop'
import type { UpstreamRequest } from '../support/upstream'

/** The app in front of the scripted shop, and a browser: what the rule suites start from. */
export async function openShop(
  answer: (req: UpstreamRequest) => Answer | Promise<Answer> = shopAnswer,
) {
  let signedOut = false
  const upstream = await startUpstream((req) =>
    signedOut && req.route === 'Vip/getUserInfo' ? { code: 777 } : answer(req),
  )
  const [browser, stack] = await Promise.all([
    launchBrowser(),
    startStack({ upstream: upstream.base }),
  ])
  return {
    browser: browser as Browser,
    stack,
    upstream,
    /** A phone where the screen's journey starts: the home tab, or the login screen. */
    async phoneFor(
      screen: ScreenCase,
      options: Parameters<typeof newPhone>[2] = {},
    ): Promise<{ page: Page; close(): Promise<void> }> {
      signedOut = Boolean(screen.signedOut)
      const { page, context } = await newPhone(browser, stack.url, options)
      return { page, close: () => context.close() }
    },
    async close() {
      await browser.close()
      await stack.close()
      await upstream.close()
    },
  }
}

export type Shop = Awaited<ReturnType<typeof openShop>>

/** After the first load: the start screen drawn and the splash gone. */
export async function started(page: Page): Promise<void> {
  await page.locator('section.screen--active button').first().waitFor()
  await page.waitForSelector('#splash', { state: 'detached' })
}
