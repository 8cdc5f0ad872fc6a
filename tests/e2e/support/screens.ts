// The app's screens as a browser journey finds them: by route, the tab bar, toasts, and
// screenshots at the two phone widths the screens are made for.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { PHONE } from './chromium'
import { shot } from './shots'

/** Every screen of this route alive in the stack, on view or below it. */
export const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/** The screen on view with this route, when several of it are alive in the stack. */
export const onView = (page: Page, route: string) =>
  page.locator(`section.screen--active[data-route="${route}"]`)
export const tabBar = (page: Page) => page.locator('nav.tab-bar')

export async function toast(page: Page, text: string | RegExp) {
  await page.locator('.tv-toast', { hasText: text }).first().waitFor({ state: 'visible' })
}

/**
 * From now on, every toast's text is kept, to be read after it has gone: a toast shows for a
 * second, less than a busy machine may take over the steps before it is looked for. Kept on the
 * page on view and on each page opened after.
 */
export async function collectToasts(page: Page): Promise<() => Promise<string[]>> {
  const keep = () => {
    const kept: string[] = []
    ;(window as unknown as { __kept: string[] }).__kept = kept
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('tv-toast'))
            kept.push(node.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  }
  await page.addInitScript(keep)
  await page.evaluate(keep)
  return () => page.evaluate(() => (window as unknown as { __kept?: string[] }).__kept ?? [])
}

/** Waits until no toast is on view, so a screenshot shows the screen itself. */
export async function toastsGone(page: Page) {
  await expect.poll(() => page.locator('.tv-toast:visible').count(), { timeout: 5000 }).toBe(0)
}

/** Screenshots at the two phone widths the screens are made for, back at the phone's after. */
export async function shotsAt(page: Page, name: string): Promise<void> {
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: PHONE.height })
    await page.waitForTimeout(250)
    await shot(page, `${name}-${width}`)
  }
  await page.setViewportSize(PHONE)
  await page.waitForTimeout(250)
}

/** Nothing on the screen reaches past its right edge. */
export async function fitsWidth(page: Page, route: string): Promise<void> {
  const overflow = await onView(page, route).evaluate((el) => el.scrollWidth - el.clientWidth)
  expect(overflow).toBeLessThanOrEqual(0)
}

/** Every text in `boxes` stays inside its box at the current width. */
export async function nothingSpills(boxes: Locator) {
  const spills = await boxes.evaluateAll((els) =>
    els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent),
  )
  expect(spills).toEqual([])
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

/** The cart tab, once its first line is drawn. */
export async function openCart(page: Page): Promise<Locator> {
  const route = 'pages/Home/cart'
  await tabBar(page).getByRole('button', { name: '购物车' }).click()
  await page.waitForURL(`**/${route}`)
  const cart = onView(page, route)
  await cart.locator('.cart-row').first().waitFor()
  return cart
}

/** 快速下单 as a buyer on the home tab reaches it: the first supplier's catalogue, its search. */
export async function openQuickOrder(page: Page): Promise<Locator> {
  await page.locator('.home__row .supplier-card').first().click()
  await onView(page, 'pages/Home/primaryclass').locator('.header-top__input').first().click()
  await onView(page, 'pages/Home/search')
    .getByRole('button', { name: /快速下单/ })
    .click()
  return onView(page, 'pages/Home/quickorder')
}
