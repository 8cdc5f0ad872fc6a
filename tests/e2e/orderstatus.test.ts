import { describe, expect, it } from 'vitest'
import { advanceOrder, onView, shotsAt, signedInDemo, tabBar, useStack } from './support/browser'

// A status that changed while the buyer was elsewhere: the orders tab carries a dot, and the
// order's card says what changed until the order is opened.

const stack = useStack()

const ORDERS = 'pages/Home/orderlist'

describe('status changes', () => {
  it('dots the orders tab and marks the card until the order has been opened', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const tabs = tabBar(page)
    await tabs.getByRole('button', { name: '订单' }).click()
    const list = onView(page, ORDERS)
    const processing = list.locator('.order-card', { hasText: '处理中' }).first()
    await processing.waitFor()
    const number = (await processing.locator('.order-card__number').innerText()).replace(
      '订单编号：',
      '',
    )
    // The tab has been seen: the device knows each order's status now.
    await page.waitForFunction(() => localStorage.getItem('tv:order_status_seen') !== null)

    // The supplier ships it while the buyer is on another tab; the app is opened again later.
    await tabs.getByRole('button', { name: '首页' }).click()
    advanceOrder(stack, number)
    await page.reload()
    const dot = tabs.getByRole('button', { name: /订单/ }).locator('.tab-bar__dot')
    await dot.waitFor({ timeout: 10_000 })
    await expect(tabs.getByRole('button', { name: /订单\s*（有新动态）/ }).count()).resolves.toBe(1)
    await shotsAt(page, 'status-dot')

    await tabs.getByRole('button', { name: /订单/ }).click()
    const card = list.locator('.order-card', { hasText: number })
    const note = card.locator('.order-card__change')
    await expect.poll(() => note.innerText()).toMatch(/状态更新：处理中\s*→\s*已发货/)
    await expect(dot.count()).resolves.toBe(0)
    await card.scrollIntoViewIfNeeded()
    await shotsAt(page, 'status-card')

    // Opened once, the change has been seen.
    await card.locator('.order-card__open').click()
    await page.waitForURL('**/pages/Home/orderdetail?order_id=*')
    await onView(page, 'pages/Home/orderdetail').getByText('已发货').first().waitFor()
    await page.goBack()
    await page.waitForURL(`**/${ORDERS}`)
    await card.waitFor()
    await expect.poll(() => note.count()).toBe(0)
  })
})
