import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { openScreen, useShop } from './scripted/open'
import { toRoutes } from './support/quiet'
import { ACCEPTED_DIR, compareShot, UPDATING } from './visual/compare'
import { VIEWS, WIDTHS } from './visual/views'

// Every screen and its main sheets, photographed at 390 and 320 px against the scripted shop
// and compared with the accepted pictures in ./visual/accepted. What moves is held still: the
// page clock starts at one moment, animations end before the shot, the caret is hidden, and
// the shot waits for the network, the fonts and every picture.

const CLOCK = new Date('2026-12-23T09:30:00+01:00')
// A toast that is still up belongs to no screen's look.
const SHOT_STYLE = '.tv-toast, .van-toast { visibility: hidden !important; }'

const shop = useShop()
const taken = new Set<string>()
afterAll(() => {
  // A full update also drops the pictures of views that no longer exist.
  if (UPDATING && taken.size === VIEWS.length * WIDTHS.length) {
    for (const file of readdirSync(ACCEPTED_DIR)) {
      if (!taken.has(file.replace(/\.png$/, ''))) rmSync(join(ACCEPTED_DIR, file))
    }
  }
})

/** Requests of the page still on their way, counted from its first one, bar those kept open. */
function trackRequests(page: Page, keptOpen: readonly string[] = []) {
  let open = 0
  const counts = (request: Request) => !toRoutes(keptOpen)(request.url())
  const ended = (request: Request) => {
    if (counts(request)) open--
  }
  page.on('request', (request) => {
    if (counts(request)) open++
  })
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return () => open
}

async function settle(page: Page, pending: () => number) {
  // The network quiet for a while: skeletons, pages and pictures have landed.
  let quietSince = Date.now()
  const deadline = Date.now() + 15_000
  while (Date.now() - quietSince < 400 && Date.now() < deadline) {
    if (pending() > 0) quietSince = Date.now()
    await page.waitForTimeout(50)
  }
  await page.locator('.tv-loading, .tv-toast').first().waitFor({ state: 'detached', timeout: 5000 })
  await page.evaluate(async () => {
    await document.fonts.ready
    await Promise.all(
      Array.from(document.images, (img) =>
        img.complete ? null : new Promise((done) => img.addEventListener('loadend', done)),
      ),
    )
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  })
}

describe.each(WIDTHS)('look at $width px', (viewport) => {
  it.each(VIEWS)('$name', async (view) => {
    const { page, close } = await shop.phoneFor(view.screen, { viewport, deviceScaleFactor: 1 })
    try {
      await page.clock.install({ time: CLOCK })
      const pending = trackRequests(page, view.screen.holdsOpen)
      await openScreen(page, view.screen)
      await settle(page, pending)
      if (view.open) {
        await view.open(page)
        await settle(page, pending)
      }
      const shot = await page.screenshot({
        animations: 'disabled',
        caret: 'hide',
        scale: 'css',
        style: SHOT_STYLE,
      })
      const name = `${view.name}-${viewport.width}`
      taken.add(name)
      const outcome = compareShot(name, shot)
      if (outcome.kind === 'missing') {
        expect.fail(
          `${name}: no accepted picture (seen: ${outcome.actual}); accept it with npm run test:visual -- --update`,
        )
      }
      if (outcome.kind === 'changed') {
        expect.fail(
          `${name}: ${outcome.size ?? `${outcome.changed} pixels changed`}; diff ${outcome.diff}, seen ${outcome.actual}`,
        )
      }
    } finally {
      await close()
    }
  })
})
