// Helpers of the order and address journeys: the screens by route, the signed-in browser's own
// requests, the way from the cart to the order submission, and the admin's order steps.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { runAdmin } from '../../server/admin.ts'
import { shot, type Stack } from './support/browser'

export const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/** The screen on view with this route, when several of it are alive in the stack. */
export const onView = (page: Page, route: string) =>
  page.locator(`section.screen--active[data-route="${route}"]`)
export const tabBar = (page: Page) => page.locator('nav.tab-bar')

export async function toast(page: Page, text: string | RegExp) {
  await page.locator('.tv-toast', { hasText: text }).first().waitFor({ state: 'visible' })
}

/** Waits until no toast is on view, so a screenshot shows the screen itself. */
export async function toastsGone(page: Page) {
  await expect.poll(() => page.locator('.tv-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Posts a route as the app on this page would: with the device id the app keeps. */
export async function devicePost<T = unknown>(
  page: Page,
  route: string,
  fields: Record<string, string | number> = {},
): Promise<Envelope<T>> {
  return page.evaluate(
    async ({ route, fields }) => {
      const raw = localStorage.getItem('tv:device_uuid')
      const body = new URLSearchParams({ device_id: raw ? (JSON.parse(raw) as string) : '' })
      for (const [name, value] of Object.entries(fields)) body.set(name, String(value))
      const res = await fetch(`/app.php/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      return (await res.json()) as Envelope<T>
    },
    { route, fields },
  )
}

/** A value the app keeps in local storage. */
export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((key) => {
    const raw = localStorage.getItem(`tv:${key}`)
    return raw === null ? '' : (JSON.parse(raw) as unknown)
  }, key)
}

/** The fields of the request a route was last sent with. */
export function sentFields(postData: string | null): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(postData ?? ''))
}

/**
 * From the cart tab to the order submission, by the cart's "提交订单". While the cart tab is
 * still a stand-in without that button, the app's navigator (reached through the mounted root)
 * opens the screen the button would open.
 */
export async function openSubmission(page: Page): Promise<void> {
  await tabBar(page).getByRole('button', { name: '购物车' }).click()
  await page.waitForURL('**/pages/Home/cart')
  const cart = screen(page, 'pages/Home/cart')
  const submit = cart.getByRole('button', { name: '提交订单' })
  const standIn = cart.getByText('此页面暂未开放')
  await expect.poll(async () => (await submit.count()) + (await standIn.count())).toBeGreaterThan(0)
  if ((await submit.count()) > 0) {
    await submit.click()
  } else {
    await page.evaluate(() => {
      type Nav = { open(route: string): void }
      const root = (
        document.querySelector('#app') as unknown as {
          _vnode: { component: { provides: Record<symbol, { nav: Nav }> } }
        }
      )._vnode.component
      const key = Object.getOwnPropertySymbols(root.provides).find((s) => s.description === 'app')
      if (key) root.provides[key]!.nav.open('pages/Home/submitorder')
    })
  }
  await page.waitForURL('**/pages/Home/submitorder')
}

/** Moves an order one status on, as `npm run admin -- advance ORDER` does on the stack's file. */
export function advanceOrder(stack: Stack, order: string): void {
  const file = stack.server.db?.name
  if (!file) throw new Error('the stack has no database of its own')
  runAdmin(['advance', order, '--db', file])
}

/** Screenshots at the two phone widths the screens are made for, back at 390 after. */
export async function shotsAt(page: Page, name: string): Promise<void> {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 844 })
    await page.waitForTimeout(150)
    await shot(page, `${name}-${width}`)
  }
  await page.setViewportSize({ width: 390, height: 844 })
}

/** Nothing on the screen reaches past its right edge. */
export async function fitsWidth(page: Page, route: string): Promise<void> {
  const overflow = await onView(page, route).evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(overflow).toBeLessThanOrEqual(0)
}
