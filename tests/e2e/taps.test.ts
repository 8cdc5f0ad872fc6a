import { describe, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { openScreen, useShop } from './scripted/open'
import { SCREENS, settled } from './scripted/screens'
import { watchPage, watchRequests } from './scripted/watch'

// Every control of every screen that sends a change, tapped twice 100 ms apart as a hurried
// finger does: one request. Against the scripted shop, which answers at once, so the second tap
// lands after the first one's answer as often as before it.

const shop = useShop()

/** Two taps 100 ms apart at the middle of the control, each on whatever is there by then. */
async function doubleTap(control: Locator) {
  await control.scrollIntoViewIfNeeded()
  await settled(control)
  const box = await control.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await control.page().evaluate(
    ({ x, y }) =>
      new Promise<void>((resolve) => {
        const tap = () => {
          const hit = document.elementFromPoint(x, y)
          const target = hit?.closest('button, a, [role="button"], [role="tab"]') ?? hit
          if (target instanceof HTMLElement) target.click()
        }
        tap()
        setTimeout(() => {
          tap()
          resolve()
        }, 100)
      }),
    point,
  )
}

const CASES = SCREENS.flatMap((screen) =>
  (screen.changes ?? [])
    .filter((control) => !control.eachTapCounts)
    .map((control) => ({ screen, control, name: `${screen.route}: ${control.name}` })),
)

describe.concurrent('a control that sends a change, tapped twice 100 ms apart', () => {
  it('is listed for every screen, or the screen says why it sends none', ({ expect }) => {
    const silent = SCREENS.filter((screen) => !screen.changes && !screen.sendsNoChange)
    expect(silent.map((screen) => screen.route)).toEqual([])
  })

  it.for(CASES)('$name: one request', async ({ screen, control }, { expect }) => {
    const { page, close } = await shop.phoneFor(screen)
    try {
      const watch = await watchPage(page)
      const requests = watchRequests(page)
      await openScreen(page, screen)
      await requests.quiet()
      await control.prepare?.(page)
      await requests.quiet()
      const before = requests.sent(control.route)
      await doubleTap(control.control(page))
      await requests.quiet()
      expect(requests.sent(control.route) - before).toBe(1)
      expect(await watch.problems()).toEqual([])
    } finally {
      await close()
    }
  })
})
