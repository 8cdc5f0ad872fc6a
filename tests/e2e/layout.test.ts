import type { Page } from 'playwright-core'
import { describe, it } from 'vitest'
import { shot } from './support/browser'
import { started, useShop } from './scripted/open'
import { SCREENS, type ScreenCase } from './scripted/screens'
import { shopAnswer } from './scripted/shop'

// Nothing on a screen moves while it fills: every screen is opened against a slow server and
// the layout shift is added up from the tap that opens it until its answers and pictures have
// landed (no request of the page on its way across the frames drawn after the last).
// Placeholders stand where their content will be, the size it will have.

const SLOW_MS = 900
const GOAL = 0.02
/** The phones whose journey is on the slow server now, by the device id they send. */
const slow = new Set<string>()
const shop = useShop(async (req) => {
  if (slow.has(req.fields.device_id ?? '')) {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
  }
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

/** The start opens the home tab, and the login screen when signed out: measured from the start. */
const openedByStart = (screen: ScreenCase) =>
  screen.route === 'pages/Home/index' || Boolean(screen.signedOut || screen.onViewWhenReached)

describe.concurrent('layout shift while a screen fills', () => {
  it.for(SCREENS)('$route', async (screen, { expect }) => {
    const { page, deviceId, requests, close } = await shop.phoneFor(screen)
    try {
      await page.addInitScript(SHIFT_WATCH)
      if (openedByStart(screen)) slow.add(deviceId)
      await page.goto('/')
      await started(page)
      await screen.reach?.(page)
      if (!openedByStart(screen)) {
        await requests.quiet()
        await forget(page)
        slow.add(deviceId)
        await screen.enter(page)
      }
      await page.waitForURL((url) => url.pathname.endsWith(`/${screen.route}`))
      await requests.quiet()
      const seen = await shifts(page)
      if (seen.total > GOAL) await shot(page, `layout-${screen.route.replaceAll('/', '-')}`)
      expect(seen.total, JSON.stringify(seen.entries)).toBeLessThanOrEqual(GOAL)
    } finally {
      slow.delete(deviceId)
      await close()
    }
  })
})
