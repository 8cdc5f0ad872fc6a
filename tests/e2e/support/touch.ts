// A finger on the touch screen, sent as the phone's own touch events.
import type { Locator, Page } from 'playwright-core'

async function centre(target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to touch')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

type Point = { x: number; y: number }

/** A finger put down at `from`, moved in steps to `to`, and lifted. */
export async function drag(page: Page, from: Point, to: Point, steps = 8) {
  const cdp = await page.context().newCDPSession(page)
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let step = 1; step <= steps; step++) {
    const x = from.x + ((to.x - from.x) * step) / steps
    const y = from.y + ((to.y - from.y) * step) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at({ x, y }) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A sideways swipe across the middle of `target`, leftwards by default. */
export async function swipeAcross(page: Page, target: Locator, leftwards = true) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + box.height / 2
  const [start, end] = leftwards ? [0.8, 0.2] : [0.2, 0.8]
  await drag(page, { x: box.x + box.width * start, y }, { x: box.x + box.width * end, y })
}

/** Pulls the top of the screen down, as to refresh it. */
export async function pullDown(page: Page, from: Locator) {
  const box = await from.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  await drag(page, { x, y: box.y + 20 }, { x, y: box.y + 260 }, 12)
}

/** A finger that rests on `target` before it lifts. */
export async function longPress(page: Page, target: Locator, ms = 800) {
  const point = await centre(target)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...point, id: 1 }],
  })
  await page.waitForTimeout(ms)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
