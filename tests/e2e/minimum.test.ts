/*
 * Checks the cart screen against the supplier totals the server sent for that same visit, so the
 * expected minimum and percentage are computed from the answer instead of being fixed here.
 * openCart returns both the drawn screen and those totals. The test keeps the first visit as its
 * baseline, adds three lines on a product list, then opens the cart again and compares.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onView, shotsAt, signedInDemo, tabBar, useStack } from './support/browser'

// The supplier's minimum order in view: the cart's bar toward it moves as lines are added on
// the product list, and the switcher says which supplier is ready to order.

const stack = useStack()

const CART = 'pages/Home/cart'

interface Totals {
  supplier_id: number
  supplier_name: string
  price: string | number
  differ_price: string | number
}

/**
 * Amounts are compared as whole cents, because floats drift: 19.99 * 100 is 1998.9999999999998,
 * which rounds to 1999.
 */
const cents = (value: string | number) => Math.round(Number(value) * 100)

async function openCart(page: Page, from = tabBar(page)) {
  // The wait is set up before the click, since an answer that came back earlier than the wait
  // would be missed.
  const answer = page.waitForResponse((r) => r.url().endsWith('/Show/cartTopSupplierList'))
  await from.getByRole('button', { name: '购物车' }).click()
  const cart = onView(page, CART)
  await cart.locator('.cart-row').first().waitFor()
  const { data } = (await (await answer).json()) as { data: Totals[] }
  return { cart, suppliers: data }
}

const bar = (page: Page) => onView(page, CART).getByRole('progressbar', { name: '起订金额进度' })
/**
 * A missing attribute would read as 0, because Number(null) is 0.
 */
const filled = async (page: Page) => Number(await bar(page).getAttribute('aria-valuenow'))

describe('minimum order', () => {
  it('fills toward the minimum as lines are added, and the switcher tells who is ready', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const { cart, suppliers } = await openCart(page)
    // This relies on the answer's order: the first supplier is still short of its minimum and the
    // second has reached it.
    const [below, ready] = suppliers as [Totals, Totals]
    // The minimum is what is in the cart plus what is missing: 120.50 and 79.50 give 20000 cents,
    // shown as 200.00. The bar then stands at 12050 / 20000, rounded to 60.
    const minimum = ((cents(below.price) + cents(below.differ_price)) / 100).toFixed(2)
    const text = cart.locator('.minimum__text')
    await expect.poll(() => text.innerText()).toMatch(new RegExp(`起订金额 ${minimum}€`))
    const before = await filled(page)
    expect(before).toBe(Math.round((cents(below.price) / cents(minimum)) * 100))
    await expect(text.innerText()).resolves.toContain(`已达 ${before}%`)
    await expect(bar(page).getAttribute('aria-valuetext')).resolves.toBe(
      `还差 ${(cents(below.differ_price) / 100).toFixed(2)}€`,
    )
    await shotsAt(page, 'minimum-short')

    // The switcher: each supplier with its total and whether it can be ordered.
    await cart.locator('.cart__title').click()
    const switcher = cart.getByRole('dialog', { name: '选择供应商' })
    const entry = (name: string) => switcher.getByRole('button', { name: new RegExp(name) })
    await expect(entry(below.supplier_name).innerText()).resolves.toContain('还差')
    await expect(entry(ready.supplier_name).innerText()).resolves.toContain('可下单')
    await shotsAt(page, 'minimum-switcher')
    await cart.locator('.cart__switcher').click({ position: { x: 10, y: 400 } })

    // Three packs of the supplier's products, added on its product list.
    await tabBar(page).getByRole('button', { name: '首页' }).click()
    await page.locator('.home__row .supplier-card').first().click()
    await page.waitForURL('**/pages/Home/primaryclass')
    await onView(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().click()
    const list = onView(page, 'pages/Home/detaillist')
    const cards = list.locator('.product-card')
    await cards.first().waitFor()
    for (const n of [0, 1, 2]) {
      // Each add is answered before the next tap, so the cart opened afterwards counts all three.
      const added = page.waitForResponse((r) => r.url().endsWith('/Show/addcart'))
      await cards.nth(n).getByRole('button', { name: /^添加/ }).tap()
      await added
    }

    const { suppliers: after } = await openCart(page, list.locator('.header-top'))
    // Looked up by id, so a changed order of suppliers after the adds does not matter.
    const now = after.find((s) => s.supplier_id === below.supplier_id) as Totals
    expect(cents(now.price)).toBeGreaterThan(cents(below.price))
    await expect.poll(() => filled(page)).toBeGreaterThan(before)
    if (cents(now.differ_price) > 0) {
      // The minimum stays where it was; only the total moved toward it.
      await expect(text.innerText()).resolves.toContain(`起订金额 ${minimum}€`)
    } else {
      await expect(text.innerText()).resolves.toContain('可下单')
      await cart.getByRole('button', { name: '提交订单' }).waitFor()
    }
    await shotsAt(page, 'minimum-moved')
  })
})
