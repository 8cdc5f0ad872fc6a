import { randomUUID } from 'node:crypto'
import type { Page } from 'playwright-core'
import { openStage, useOpened, type PhoneOptions } from '../support/browser'
import { animationsDone, toRoutes, trackRequests, type Requests } from '../support/quiet'
import type { ScreenCase } from './screens'
import { shopAnswer } from './shop'
import type { UpstreamScript } from '../support/upstream'

export interface ScriptedPhone {
  page: Page
  deviceId: string
  /** Every request of the page since the phone was made. */
  requests: Requests
  /** The page has had every answer and dealt with it, and nothing on it still moves. */
  settled(): Promise<void>
  close(): Promise<void>
}

/** The app in front of the scripted shop, and a browser: what the rule suites start from. */
export async function openShop(answer: UpstreamScript = shopAnswer) {
  // Known by the device id each phone sends, so a file's phones may run side by side.
  const signedOut = new Set<string>()
  const stage = await openStage({
    upstream: (req) =>
      req.route === 'Vip/getUserInfo' && signedOut.has(req.fields.device_id ?? '')
        ? { code: 777 }
        : answer(req),
  })
  return {
    browser: stage.browser,
    stack: stage,
    upstream: stage.upstream,
    /**
     * A phone where the screen's journey starts: the home tab, or the login screen. Its device
     * id tells its requests at the scripted server from other phones'.
     */
    async phoneFor(screen: ScreenCase, options: PhoneOptions = {}): Promise<ScriptedPhone> {
      const deviceId = options.deviceId ?? randomUUID()
      if (screen.signedOut) signedOut.add(deviceId)
      const { page, context } = await stage.phone({ ...options, deviceId })
      const keptOpen = toRoutes(screen.holdsOpen ?? [])
      // never answered: the state lasts as long as the phone
      if (screen.holdsOpen)
        await page.route(
          (url) => keptOpen(url.href),
          () => {},
        )
      const requests = trackRequests(page, undefined, (request) => keptOpen(request.url()))
      return {
        page,
        deviceId,
        requests,
        async settled() {
          await requests.quiet()
          await animationsDone(page)
        },
        async close() {
          await context.close()
          signedOut.delete(deviceId)
        },
      }
    },
    close: () => stage.close(),
  }
}

export type Shop = Awaited<ReturnType<typeof openShop>>

/** The scripted shop for the whole file: started before its first test, closed after its last. */
export function useShop(answer?: UpstreamScript): Shop {
  return useOpened(() => openShop(answer))
}

/** After the first load: the start screen drawn and the splash gone. */
export async function started(page: Page): Promise<void> {
  await page.locator('section.screen--active button').first().waitFor()
  await page.waitForSelector('#splash', { state: 'detached' })
}

/** From the app's start to the screen on view: reached, entered, and its address shown. */
export async function openScreen(page: Page, screen: ScreenCase): Promise<void> {
  await page.goto('/')
  await started(page)
  await screen.reach?.(page)
  if (!screen.onViewWhenReached) await screen.enter(page)
  await page.waitForURL((url) => url.pathname.endsWith(`/${screen.route}`))
}
