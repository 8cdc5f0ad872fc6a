import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  launchBrowser,
  newPhone,
  shot,
  startStack,
  startUpstream,
  type Stack,
} from './support/browser'
import { auditScreen } from './scripted/a11y'
import { SCREENS } from './scripted/screens'
import { shopAnswer } from './scripted/shop'

// axe on every built screen, drawn with well-formed data: no serious or critical finding
// beyond the accepted ones listed with their reasons in ./scripted/a11y.ts.

let browser: Browser
let stack: Stack
let upstream: Awaited<ReturnType<typeof startUpstream>>
let signedOut = false

beforeAll(async () => {
  upstream = await startUpstream((req) =>
    signedOut && req.route === 'Vip/getUserInfo' ? { code: 777 } : shopAnswer(req),
  )
  ;[browser, stack] = await Promise.all([launchBrowser(), startStack({ upstream: upstream.base })])
})
afterAll(async () => {
  await browser?.close()
  await stack?.close()
  await upstream?.close()
})

describe('accessibility', () => {
  it.each(SCREENS)('$route', async (screen) => {
    signedOut = Boolean(screen.signedOut)
    const { page, context } = await newPhone(browser, stack.url)
    try {
      await page.goto('/')
      await page.locator('section.screen--active button').first().waitFor()
      await screen.reach?.(page)
      if (!screen.onViewWhenReached) await screen.enter(page)
      await page.waitForURL((url) => url.pathname.endsWith(`/${screen.route}`))
      await page.waitForTimeout(800)
      const findings = await auditScreen(page)
      if (findings.length) await shot(page, `a11y-${screen.route.replaceAll('/', '-')}`)
      expect(findings).toEqual([])
    } finally {
      await context.close()
    }
  })

  it('lets the page zoom and shows where the keyboard focus is', async () => {
    signedOut = false
    const { page, context } = await newPhone(browser, stack.url)
    try {
      await page.goto('/')
      await page.locator('section.screen--active button').first().waitFor()
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b|user-scalable\s*=\s*(no|0)/)
      await page.keyboard.press('Tab')
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        const style = el ? getComputedStyle(el) : null
        return { tag: el?.tagName, outline: style?.outlineStyle, width: style?.outlineWidth }
      })
      expect(ring.tag).toBe('BUTTON')
      expect(ring.outline).not.toBe('none')
      expect(parseFloat(ring.width ?? '0')).toBeGreaterThanOrEqual(2)
    } finally {
      await context.close()
    }
  })
})
