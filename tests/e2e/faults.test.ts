import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { animationsDone } from './support/quiet'
import { started, useShop } from './scripted/open'
import { SCREENS, foreground, type ScreenCase } from './scripted/screens'
import { PLAIN, shopAnswer, type Texts } from './scripted/shop'
import { expectLiveScreen, watchPage } from './scripted/watch'

// Every built screen against every way an ordering server can fail. The app in front of a
// scripted server; once the screen below is reached, every app.php/ answer turns into the fault
// and the screen is entered or asked to load again.

interface Fault {
  name: string
  serve(route: Route): Promise<void>
  /** What the member is shown for it, beyond keeping the screen as it was. */
  shows?: 'offline notice' | 'login'
  /** Code 1: a step that reads nothing but the code (the sign-in) has gone through. */
  goesThrough?: boolean
}

const json = (route: Route, body: string) =>
  route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })

const FAULTS: Fault[] = [
  {
    name: 'server down',
    serve: (route) => route.abort('internetdisconnected'),
    shows: 'offline notice',
  },
  {
    name: 'HTTP 500 with an HTML page',
    serve: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><title>500</title><h1>Internal Server Error</h1>',
      }),
  },
  {
    name: '200 with malformed JSON',
    serve: (route) => json(route, '{"code":1,"message":"","data":{"data_list":{"data":[{"id'),
  },
  {
    name: '200 with data missing',
    serve: (route) => json(route, '{"code":1,"message":""}'),
    goesThrough: true,
  },
  {
    name: '200 with data null',
    serve: (route) => json(route, '{"code":1,"message":"","data":null}'),
    goesThrough: true,
  },
  {
    name: '200 with data of the wrong type',
    serve: (route) => json(route, '{"code":1,"message":"","data":[7,"x",null]}'),
    goesThrough: true,
  },
  {
    name: 'code 777 in the middle of a flow',
    serve: (route) => json(route, '{"code":777,"message":"请先登录","data":""}'),
    shows: 'login',
  },
]

const shop = useShop()

async function openAt(screen: ScreenCase, fault: Fault | undefined) {
  const { page, close, requests } = await shop.phoneFor(screen)
  const watch = await watchPage(page)
  let serve: ((route: Route) => Promise<void> | void) | undefined
  let faulted = 0
  await page.route(/\/app\.php\//, (route) => (serve ? serve(route) : route.continue()))
  await page.goto('/')
  await started(page)
  await screen.reach?.(page)
  // Healthy answers still on their way would otherwise meet the fault.
  await requests.quiet()
  if (fault) {
    serve = (route) => {
      faulted++
      return fault.serve(route)
    }
  }
  return {
    page,
    close,
    watch,
    /** The page's requests on their way: none but the ones held back on purpose. */
    quiet: (held?: (request: Request) => boolean) => requests.quiet(held),
    /** How many answers the fault has stood in for. */
    faulted: () => faulted,
    /** From now on the test answers app.php/ requests; none given: the server does again. */
    intercept(next?: (route: Route) => Promise<void> | void) {
      serve = next
    },
  }
}

describe.concurrent.each(SCREENS)('$route', (screen) => {
  it.for(FAULTS)('$name', async (fault, { expect }) => {
    const { page, close, watch, quiet, faulted } = await openAt(screen, fault)
    try {
      await screen.enter(page)
      // The screen has met the fault and done what it does with it.
      await expect.poll(faulted, { message: 'the screen asks the server' }).toBeGreaterThan(0)
      await quiet()
      const movesTo = fault.goesThrough ? screen.movesOnSuccess : undefined
      if (fault.shows === 'login') {
        await page.waitForURL('**/pages/Home/login')
      } else if (movesTo) {
        // the move waits for its toast; then the screen it leads to meets the fault in turn
        await page.waitForURL((url) => url.pathname.endsWith(`/${movesTo}`))
        await quiet()
      } else {
        await page.waitForURL((url) => url.pathname.endsWith(`/${screen.route}`))
      }
      if (fault.shows === 'offline notice') {
        await expect.poll(() => page.getByText('网络不可用，请检查网络连接').isVisible()).toBe(true)
      }
      await expectLiveScreen(page, expect)
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})

describe('a request that never answers', () => {
  it('ends at the time-out: no spinner or overlay stays, the notice shows, taps still work', async () => {
    const never: Fault = { name: 'never answers', serve: () => new Promise<void>(() => {}) }
    const { page, close, watch } = await openAt(SCREENS[0]!, never)
    try {
      // The 60 s time-out on the page's own clock, rather than a minute of waiting.
      await page.clock.install()
      await foreground(page)
      await page.clock.runFor(61_000)
      await expect.poll(() => page.getByText('网络不可用，请检查网络连接').isVisible()).toBe(true)
      await expectLiveScreen(page)
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})

// The same screens, answered with texts no fresh answer carries, so any trace on screen is seen.
const OLD: Texts = {
  ...PLAIN,
  name: '过时的答复',
  brief: '过时的简介',
  phone: '00 0000 0000',
  message: '过时的消息',
}

function oldAnswer(route: Route): string {
  const request = route.request()
  const answer = shopAnswer(
    {
      method: request.method(),
      route: new URL(request.url()).pathname.replace(/^.*\/app\.php\//, ''),
      contentType: '',
      fields: Object.fromEntries(new URLSearchParams(request.postData() ?? '')),
    },
    OLD,
  )
  return JSON.stringify({ message: '', data: '', ...answer })
}

const shown = (page: Page) => page.locator('section.screen--active').innerText()

describe.concurrent('an older answer released after a newer one', () => {
  // a state kept by requests held open has no older answer of its own to release
  it.for(SCREENS.filter((screen) => !screen.showsNoList && !screen.holdsOpen))(
    'changes nothing on $route',
    async (screen, { expect }) => {
      const { page, close, watch, quiet, intercept } = await openAt(screen, undefined)
      try {
        const held: Route[] = []
        const holds = (route: Route) =>
          !screen.hold || screen.hold.some((r) => route.request().url().includes(`/app.php/${r}`))
        intercept((route) => (holds(route) ? void held.push(route) : route.continue()))
        await screen.enter(page)
        await expect.poll(() => held.length).toBeGreaterThan(0)
        const kept = (request: Request) => held.some((route) => route.request() === request)
        // Every request the step sends has come to be held or answered.
        await quiet(kept)
        // The newer request goes to the server; the rule means nothing unless one is sent.
        let asked = 0
        intercept((route) => {
          if (holds(route)) asked++
          return route.continue()
        })
        await (screen.newer ?? foreground)(page)
        // a pull's refresh leaves after its release animation, later still on a busy phone
        await expect.poll(() => asked, { message: 'the newer step asks again' }).toBeGreaterThan(0)
        await quiet(kept)
        // What the newer step closed or moved has come to rest.
        await animationsDone(page)
        const before = await shown(page)
        for (const route of held) {
          await route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: oldAnswer(route),
          })
        }
        // The older answers have landed and the page has done with them what it does.
        await quiet()
        await animationsDone(page)
        expect(await page.locator('body').innerText()).not.toContain('过时的')
        expect(await shown(page)).toBe(before)
        expect(await watch.problems()).toEqual([])
      } finally {
        await close()
      }
    },
  )
})
