/*
 * Starts from addresses instead of taps and checks which screen the app settles on. The first test
 * gets its address from the app itself: it walks to a product, takes the link that sharing puts on
 * the clipboard, then reloads and opens that link on a second phone, comparing the product name
 * each time. The other two go straight to addresses with a missing, empty or complete query. All
 * share one stack, and each asks it for its own phone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onView, shotsAt, signedInDemo, tabBar, toast, useStack } from './support/browser'

// Addresses opened by hand: a reload of a screen, a product's link opened on another phone,
// and an address whose query falls short.

const stack = useStack()

const DETAIL = 'pages/Home/busdetail'
const CATALOGUE = 'pages/Home/primaryclass'

/**
 * Expects a signed-in page on the home tab. The name is read from the second card of the list and
 * polled for on the detail screen, so the function returns only once the detail has filled with
 * that same product.
 */
async function openSomeProduct(page: Page) {
  await page.locator('.home__row .supplier-card').first().click()
  await page.waitForURL(`**/${CATALOGUE}`)
  await onView(page, CATALOGUE).locator('.catalogue__row').first().click()
  const list = onView(page, 'pages/Home/detaillist')
  const card = list.locator('.product-card').nth(1)
  const name = await card.locator('.product-card__name').innerText()
  await card.locator('.product-card__link').tap()
  await page.waitForURL(`**/${DETAIL}?**`)
  const detail = onView(page, DETAIL)
  await expect.poll(() => detail.locator('.detail__name').innerText()).toBe(name)
  return { detail, name }
}

describe('links and reloads', () => {
  it('a product shared as a link, a reload landing on it, and the link on another phone', async () => {
    const { context, page } = await stack.phone()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signedInDemo(page, stack)
    const { detail, name } = await openSomeProduct(page)

    // No share sheet in this browser: the link goes to the clipboard, and the app says so.
    await detail.getByRole('button', { name: '分享' }).click()
    await toast(page, '已复制，可粘贴发送给他人')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied).toContain(name)
    // The address is the last line of the copied text; the product's name comes with it.
    const link = copied.split('\n').at(-1) ?? ''
    // Anchored at both ends: nothing may follow the numeric id.
    expect(link).toMatch(new RegExp(`^${stack.url}/${DETAIL}\\?id=\\d+$`))
    await shotsAt(page, 'links-product-shared')

    // A reload lands on the same product, over the catalogue tab.
    await page.reload()
    const reloaded = onView(page, DETAIL)
    await expect.poll(() => reloaded.locator('.detail__name').innerText()).toBe(name)
    await reloaded.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`**/${CATALOGUE}`)
    await tabBar(page).waitFor()

    // Another phone of the shop, signed in too, opens the link.
    const other = await stack.phone()
    // Signing in comes before the link, since a phone that is not signed in is sent to the login
    // screen.
    await signedInDemo(other.page, stack)
    await other.page.goto(link)
    const there = onView(other.page, DETAIL)
    await expect.poll(() => there.locator('.detail__name').innerText()).toBe(name)
    await shotsAt(other.page, 'links-product-opened')
    await other.context.close()
  })

  it('a screen reloaded without what it needs shows its tab; a tab reloads as itself', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    // Without an id there is no product to show, so the catalogue tab stands in for it.
    await page.goto(`/${DETAIL}`)
    await page.waitForURL(`**/${CATALOGUE}`)
    await tabBar(page).getByRole('button', { name: '产品图册', exact: true }).waitFor()
    // A parameter that is there but empty counts as missing: the order list shows instead.
    await page.goto('/pages/Home/orderdetail?order_id=')
    await page.waitForURL('**/pages/Home/orderlist')
    await page.goto('/pages/Home/cart')
    await onView(page, 'pages/Home/cart').locator('.cart-row').first().waitFor()
    await expect(page.url()).toMatch(/pages\/Home\/cart$/)
  })

  it('a phone that is not signed in goes to the login screen', async () => {
    const { page } = await stack.phone()
    // The id is given here, so only the missing sign-in can lead to the login screen.
    await page.goto(`/${DETAIL}?id=1`)
    await page.waitForURL('**/pages/Home/login')
  })
})
