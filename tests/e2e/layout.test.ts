import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { shot } from './support/browser'
import { started, useShop } from './scripted/open'
import { SCREENS, type ScreenCase } from './scripted/screens'
import { shopAnswer } from './scripted/shop'

// Nothing on a screen moves while it fills: every screen is opened against a slow server and
// the layout shift is added up from the tap that opens it until its answers and pictures have
// landed. Placeholders stand where their content will be, the size it will have.

const SLOW_MS = 900
const GOAL = 0.02
/** Quiet for this long: no request of the page on its way. */
const QUIET_MS = 700

let slow = false
const shop = useShop(async (req) => {
  if (slow) await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
  return shopAnswer(req)
})

// Kept as text: the page has none of the helpers a transpiler might wrap functions in.
const SHIFT_WATCH = `(() => {
  const seen = (window.__shifts = { total: 0, entries: [] })
  const named = (node) =>
    !node ? '?' : node.nodeName + (node.className ? '.' + String(node.className).split(' ')[0] : '')
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.total += e.value
      seen.entries.push({
        value: +e.value.toFixed(4),
        at: Math.round(e.startTime),
        moved: (e.sources || []).map((s) =>
          named(s.node) + ' ' + [s.previousRect, s.currentRect].map((r) => Math.round(r.y) + '+' + Math.round(r.height)).join('>'),
        ),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

interface Shifts {
  total: number
  entries: { value: number; moved: string[] }[]
}
const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: Shifts }).__shifts)
const forget = (page: Page) =>
  page.evaluate(() => {
    const seen = (window as unknown as { __shifts: Shifts }).__shifts
    seen.total = 0
    seen.entries = []
  })

/** Counts the page's requests on their way, to tell when everything has landed. */
function inFlight(page: Page) {
  let pending = 0
  let changed = Date.now()
  const more = () => {
    pending++
    changed = Date.now()
  }
  const less = () => {
    pending--
    changed = Date.now()
  }
  page.on('request', more)
  page.on('requestfinished', less)
  page.on('requestfailed', less)
  return async function quiet() {
    const deadline = Date.now() + 20_000
    while (Date.now() < deadline) {
      if (pending <= 0 && Date.now() - changed >= QUIET_MS) return
      await page.waitForTimeout(100)
    }
    throw new Error(`still ${pending} requests on their way`)
  }
}

/** The start opens the home tab, and the login screen when signed out: measured from the start. */
const openedByStart = (screen: ScreenCase) =>
  screen.route === 'pages/Home/index' || Boolean(screen.signedOut || screen.onViewWhenReached)

describe('layout shift while a screen fills', () => {
  it.each(SCREENS)('$route', async (screen) => {
    const { page, close } = await shop.phoneFor(screen)
    try {
      await page.addInitScript(SHIFT_WATCH)
      const quiet = inFlight(page)
      slow = openedByStart(screen)
      await page.goto('/')
      await started(page)
      await screen.reach?.(page)
      if (!openedByStart(screen)) {
        await quiet()
        await forget(page)
        slow = true
        await screen.enter(page)
      }
      await page.waitForURL((url) => url.pathname.endsWith(`/${screen.route}`))
      await quiet()
      const seen = await shifts(page)
      if (seen.total > GOAL) await shot(page, `layout-${screen.route.replaceAll('/', '-')}`)
      expect(seen.total, JSON.stringify(seen.entries)).toBeLessThanOrEqual(GOAL)
    } finally {
      slow = false
      await close()
    }
  })
})
