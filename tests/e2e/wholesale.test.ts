import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page, Request } from 'playwright-core'
import { devicePost } from './buyer'
import { launchBrowser, newPhone, startStack, type Stack } from './support/browser'
import { onView, shotsAt, signedInDemo } from './shopping'

// Ordering at wholesale speed against the reference server: counts typed on the number pad,
// the usual order of a supplier, and a cart filled by product numbers and barcodes.

let browser: Browser
let stack: Stack

beforeAll(async () => {
  ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
})
afterAll(async () => {
  await browser?.close()
  await stack?.close()
})

const LIST = 'pages/Home/detaillist'

/** Every request to the ordering server the page sends, by route. */
function recordRoutes(page: Page) {
  const routes: string[] = []
  page.on('request', (r: Request) => {
    const at = r.url().indexOf('/app.php/')
    if (at >= 0) routes.push(r.url().slice(at + '/app.php/'.length))
  })
  return routes
}

const sheet = (page: Page) => page.locator('.qty-sheet')

async function typeOnPad(page: Page, digits: string) {
  const pad = page.locator('.qty-sheet__pad')
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click()
}

describe('typed quantities', () => {
  it('48 boxes typed on the product list are what the server holds', async () => {
    const { page } = await newPhone(browser, stack.url)
    await signedInDemo(page, stack)
    await page.locator('.home__row .supplier-card').first().click()
    await onView(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().click()
    const list = onView(page, LIST)
    await list.locator('.product-card').first().waitFor()
    // One not in the cart yet.
    const free = list
      .locator('.product-card')
      .filter({ hasNot: page.locator('.product-card__count') })
      .first()
    const name = (await free.locator('.product-card__name').innerText()).trim()
    const card = list.locator('.product-card').filter({ hasText: name })
    const routes = recordRoutes(page)

    await card.locator('.product-card__typed').click()
    const pad = sheet(page)
    await pad.getByRole('radio', { name: /箱/ }).click()
    await expect
      .poll(() => pad.getByRole('radio', { name: /箱/ }).innerText())
      .toMatch(/1箱 = \d+件/)
    await typeOnPad(page, '48')
    const holds = await pad.locator('.qty-sheet__holds').innerText()
    expect(holds).toMatch(/^48箱 = [\d,]+件$/)
    await shotsAt(page, 'typed-sheet')
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })

    // The badge shows the server's count, and the server holds 48 boxes on one line.
    const pieces = holds.split('= ')[1]!.replace(/[,件]/g, '')
    await expect.poll(() => card.locator('.product-card__count').innerText()).toBe(pieces)
    await expect(card.locator('.product-card__typed').innerText()).resolves.toBe(pieces)
    await shotsAt(page, 'typed-list')
    // The product's detail for its sizes, then one add, the cart's page, the save, the read-back.
    expect(routes.filter((r) => r.startsWith('Show/'))).toEqual([
      'Show/productdetails',
      'Show/addcart',
      'Show/cartProductList',
      'Show/submitCartEdit',
      'Show/cartDetails',
    ])
    const suppliers = await devicePost<{ supplier_id: number }[]>(page, 'Show/cartTopSupplierList')
    const lines = await devicePost<{ data_list: { data: { id: number; name: string }[] } }>(
      page,
      'Show/cartProductList',
      { supplier_id: suppliers.data[0]!.supplier_id, page: 1 },
    )
    const held = lines.data.data_list.data.find((l) => l.name === name)!
    const detail = await devicePost<{ number: number; cart_type: number }>(
      page,
      'Show/cartDetails',
      { cart_id: held.id },
    )
    expect([detail.data.cart_type, detail.data.number]).toEqual([2, 48])
  })
})
