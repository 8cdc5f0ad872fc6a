// Helpers of the product and cart journeys: screens by route, a finger on the touch screen,
// and screenshots at the two phone widths the screens must hold at.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PHONE, shot, signInDevice, type Stack } from './support/browser'

/** The screen of this route that is on view. */
export const onView = (page: Page, route: string) =>
  page.locator(`section.screen--active[data-route="${route}"]`)
export const tabBar = (page: Page) => page.locator('nav.tab-bar')

export async function toast(page: Page, text: string) {
  await page.locator('.tv-toast', { hasText: text }).first().waitFor({ state: 'visible' })
}

export async function toastsGone(page: Page) {
  await expect.poll(() => page.locator('.tv-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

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

/** Screenshots at 390 and at 320 px wide, back at the phone width afterwards. */
export async function shotsAt(page: Page, name: string) {
  await shot(page, `${name}-390`)
  await page.setViewportSize({ width: 320, height: 640 })
  await page.waitForTimeout(250)
  await shot(page, `${name}-320`)
  await page.setViewportSize(PHONE)
  await page.waitForTimeout(250)
}

/** Every text in `boxes` stays inside its box at the current width. */
export async function nothingSpills(boxes: Locator) {
  const spills = await boxes.evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  )
  expect(spills).toEqual([])
}

/** Signs the demo member in and shows the home tab. */
export async function signedInDemo(page: Page, stack: Stack) {
  await page.goto('/')
  await signInDevice(page, stack.demo.phone, stack.demo.password)
  await page.goto('/')
  await page.locator('.home__row').first().waitFor()
}

export interface CatalogueRow {
  id: number
  name: string
  bar_code: string
  product_number: string
  package_num: number
  box_num: number
}

/** The products of one sub-category, in the order the lists show them. */
export function productsOf(stack: Stack, subCategory: string): CatalogueRow[] {
  const db = stack.server.db
  if (!db) throw new Error('no store')
  return db
    .prepare(
      `SELECT p.id, p.name, p.bar_code, p.product_number, p.package_num, p.box_num
       FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.name = ? ORDER BY p.sort, p.id`,
    )
    .all(subCategory) as CatalogueRow[]
}
