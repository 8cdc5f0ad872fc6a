/*
 * Drives the number pad from the product list, the detail, the line editor, the usual order and
 * the quick order, and checks that a typed count reaches both the page and the server's cart. The
 * tests share one pattern: open the pad, pick a unit where the case needs one, type digits,
 * confirm, wait for the pad to hide, then poll the page for the new count. The text the pad shows
 * before confirming often supplies the expected piece count, so pack and box sizes are not written
 * into the tests. Where the page alone is not proof enough, devicePost reads the cart directly.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import {
  devicePost,
  onView,
  openQuickOrder,
  productsOf,
  shotsAt,
  signedInDemo,
  tabBar,
  toast,
  toastsGone,
  useStack,
} from './support/browser'

// Ordering at wholesale speed against the reference server: counts typed on the number pad,
// the usual order of a supplier, and a cart filled by product numbers and barcodes.

const stack = useStack()

const LIST = 'pages/Home/detaillist'
const USUAL = 'pages/Home/usualorder'

/** Every request to the ordering server the page sends, by route. */
function recordRoutes(page: Page) {
  // The array is returned at once and keeps growing as requests go out, so callers see those sent
  // after the call and none from before it. A URL containing /app.php/Show/addcart is kept as
  // Show/addcart; one without /app.php/ is ignored.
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
  // One click per character, in order, so 48 is 4 and then 8. The exact match keeps a digit from
  // also matching a button whose name merely contains it.
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click()
}

describe('typed quantities', () => {
  it('48 boxes typed on the product list are what the server holds', async () => {
    const { page } = await stack.phone()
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
    // Locators are evaluated again at each use. Once this product has a count, `free` would point
    // to another card, so the name is read now and `card` finds the product by it from here on.
    const name = (await free.locator('.product-card__name').innerText()).trim()
    const card = list.locator('.product-card').filter({ hasText: name })
    // Recording starts after the list is open, so the requests that led here are not in the array.
    const routes = recordRoutes(page)

    await card.locator('.product-card__typed').click()
    const pad = sheet(page)
    await pad.getByRole('radio', { name: /箱/ }).click()
    // The box size has to be on the button before digits are typed, since the piece count checked
    // below depends on it.
    await expect
      .poll(() => pad.getByRole('radio', { name: /箱/ }).innerText())
      .toMatch(/1箱 = \d+件/)
    await typeOnPad(page, '48')
    const holds = await pad.locator('.qty-sheet__holds').innerText()
    expect(holds).toMatch(/^48箱 = [\d,]+件$/)
    await shotsAt(page, 'typed-sheet')
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })

    // The badge shows the server's count in the boxes typed, and the server holds 48 boxes on
    // one line.
    const grouped = holds.split('= ')[1]!
    // With boxes of 24 the pad reads “48箱 = 1,152件”. `grouped` is then “1,152件”, as the badge
    // shows it, and `pieces` is “1152”, as the card's count field shows it.
    const pieces = grouped.replace(/[,件]/g, '')
    await expect
      .poll(() => card.locator('.product-card__count').innerText())
      .toBe(`48箱 · ${grouped}`)
    await expect(card.locator('.product-card__typed').innerText()).resolves.toBe(pieces)
    await shotsAt(page, 'typed-list')
    // The product's detail for its sizes, then one add, the cart's page, the save, the read-back.
    // (The list may ask for its next page meanwhile; only the set's own routes are counted.)
    const SET = ['productdetails', 'addcart', 'cartProductList', 'cartDetails', 'submitCartEdit']
    // Order and number both matter: a second addcart, or a save before the cart page was read,
    // fails the comparison. Routes outside SET are dropped first.
    expect(routes.filter((r) => SET.some((name) => r === `Show/${name}`))).toEqual([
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
    // Type 2 with 48 proves the server keeps the count in boxes; a line converted to pieces would
    // carry a far larger number.
    expect([detail.data.cart_type, detail.data.number]).toEqual([2, 48])
  })
})

describe('typed quantities on the detail and in the line editor', () => {
  it('the detail sets its product, the editor its line in another unit, as the server holds them', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    await page.locator('.home__row .supplier-card').first().click()
    await onView(page, 'pages/Home/primaryclass').locator('.catalogue__row').first().click()
    const list = onView(page, LIST)
    await list.locator('.product-card__link').nth(3).click()
    const detail = onView(page, 'pages/Home/busdetail')
    await detail.locator('.detail__name').waitFor()
    await detail.getByRole('button', { name: '输入数量', exact: true }).click()
    const pad = page.locator('.qty-sheet')
    // The pad can be on view before its product is filled in, so typing waits for the name.
    await expect.poll(() => pad.locator('.qty-sheet__name').innerText()).not.toBe('')
    await typeOnPad(page, '7')
    const holds = await pad.locator('.qty-sheet__holds').innerText()
    await shotsAt(page, 'typed-detail-sheet')
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    // No unit is picked here, so the expected count comes from the pad's own sum: “7包 = 42件” would
    // give 42.
    const pieces = holds.split('= ')[1]!.replace(/[,件]/g, '')
    await expect.poll(() => detail.locator('.detail__count').innerText()).toBe(pieces)

    // The editor: a line of packs set to boxes, counted by the server in boxes.
    await page.goBack()
    // Two steps back, from the detail to the list and from there to the supplier's page, where the
    // tab bar is used.
    await page.goBack()
    await tabBar(page).getByRole('button', { name: '购物车' }).click()
    const cart = onView(page, 'pages/Home/cart')
    await cart.locator('.cart-row__body').first().click()
    const editor = onView(page, 'pages/Home/cartdetail')
    const count = editor.locator('.line-editor__typed')
    await expect.poll(() => count.innerText()).not.toBe('')
    const before = await count.innerText()
    await count.click()
    // The pad opens with the line's present count. The 3 typed below must replace it, not follow
    // it: a line of 2 has to end as 3, not 23.
    await expect(pad.locator('.qty-sheet__digits').innerText()).resolves.toBe(before)
    await pad.getByRole('radio', { name: /箱/ }).click()
    await typeOnPad(page, '3')
    await shotsAt(page, 'typed-editor-sheet')
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    await expect.poll(() => count.innerText()).toBe('3')
    const row = (label: string) => editor.locator('.line-editor__row', { hasText: label })
    // Read once without polling, which works because the poll above has already seen the saved
    // count arrive.
    await expect(row('包装').locator('dd').innerText()).resolves.toBe('箱')
    await shotsAt(page, 'typed-editor')
  })
})

interface Lines {
  data_list: { data: { id: number; name: string; number: number }[]; last_page: number }
}

describe('the usual order', () => {
  it('lists what the member buys from the supplier, most often first, and puts it all in the cart', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    await page.locator('.home__row .supplier-card').first().click()
    await onView(page, 'pages/Home/primaryclass')
      .getByRole('button', { name: /常购清单/ })
      .click()
    const usual = onView(page, USUAL)
    await expect
      .poll(() => usual.locator('.usual__note').innerText())
      .toBe('共 20 种商品，按购买次数排列')
    const facts = await usual.locator('.usual__facts').allInnerTexts()
    // Takes the number of purchases out of each row's text: “买过 3 次” gives 3.
    const times = facts.map((f) => Number(/买过 (\d+) 次/.exec(f)?.[1]))
    // sort works in place, so it is given a copy; sorting `times` itself would compare the array
    // with itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(times[0]).toBe(3)
    await shotsAt(page, 'usual-order')

    await usual.getByRole('button', { name: '全部加入购物车' }).click()
    await toast(page, /已在购物车中，未重复添加/)
    await toastsGone(page)
    const names = await usual.locator('.usual__name').allInnerTexts()
    const inCart: string[] = []
    // `last` starts at 1 so that the first page is read, then follows the server's last_page. With
    // last_page 3 the loop reads pages 1, 2 and 3, and the names of all of them are collected
    // before the comparison.
    for (let n = 1, last = 1; n <= last; n++) {
      const held = await devicePost<Lines>(page, 'Show/cartProductList', {
        supplier_id: 1,
        page: n,
      })
      inCart.push(...held.data.data_list.data.map((l) => l.name))
      last = held.data.data_list.last_page
    }
    // Comparing the leftover names with an empty list makes a failure print the products that did
    // not reach the cart.
    expect(names.filter((n) => !inCart.includes(n))).toEqual([])
    await expect.poll(() => usual.locator('.usual__count--in').count()).toBe(20)
    await shotsAt(page, 'usual-order-added')

    // A line put in at its last quantity: the pad starts there; a typed count replaces it.
    const row = usual.locator('.usual__row').nth(1)
    // Group 1 is the last count and group 2 its unit: “上次 4箱” gives 4 and 箱, and the pad must open
    // with both.
    const last = /上次 (\d+)(包|箱)/.exec(await row.locator('.usual__facts').innerText())!
    await row.locator('.usual__count').click()
    const pad = page.locator('.qty-sheet')
    await expect.poll(() => pad.locator('.qty-sheet__digits').innerText()).toBe(last[1])
    await expect(pad.getByRole('radio', { checked: true }).innerText()).resolves.toContain(last[2])
    await shotsAt(page, 'usual-order-sheet')
    await typeOnPad(page, '60')
    const holds = await pad.locator('.qty-sheet__holds').innerText()
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    await expect
      .poll(() => row.locator('.usual__count').innerText())
      .toContain(holds.split('= ')[1]!)

    // The cart leads to the same list; a list that cannot be read says so and offers 重试.
    await page.goBack()
    // The stored entry is removed and the order request aborted before the list is opened again,
    // so that neither can supply it and the error text has to appear.
    await page.evaluate(() => localStorage.removeItem('tv:usual_order'))
    await page.route('**/app.php/Show/orderList', (route) => route.abort())
    await onView(page, 'pages/Home/primaryclass')
      .getByRole('button', { name: /常购清单/ })
      .click()
    const failed = onView(page, USUAL)
    await failed.getByText('常购清单暂时无法读取').waitFor()
    await shotsAt(page, 'usual-order-error')
    // The block must be lifted before 重试 is clicked, or the retry would be aborted as well.
    await page.unroute('**/app.php/Show/orderList')
    await failed.getByRole('button', { name: '重试' }).click()
    await failed.locator('.usual__row').first().waitFor()
    await page.goBack()
    await tabBar(page).getByRole('button', { name: '购物车' }).click()
    await onView(page, 'pages/Home/cart').getByRole('button', { name: '常购清单' }).click()
    await onView(page, USUAL).locator('.usual__row').first().waitFor()
  })
})

describe('scan or type to cart', () => {
  it('fills the cart code by code, says which code found nothing, and takes a line out again', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const [, second, third] = productsOf(stack, '杯具水壶')
    const quick = await openQuickOrder(page)
    const field = quick.getByLabel('商品编号或条形码')
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await shotsAt(page, 'quick-order-empty')
    const pad = page.locator('.qty-sheet')

    // A product number that finds one product: the pad opens at once.
    await field.fill(second!.product_number)
    await field.press('Enter')
    await expect.poll(() => pad.locator('.qty-sheet__name').innerText()).toBe(second!.name)
    await pad.getByRole('radio', { name: /箱/ }).click()
    await typeOnPad(page, '5')
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    const lines = quick.locator('.quick__line')
    // The piece count is plain multiplication: with 24 to a box, 5 boxes must read “5箱 · 120件”.
    await expect.poll(() => lines.first().innerText()).toContain(`5箱 · ${5 * second!.box_num}件`)
    // Ready for the next code at once.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)

    // A code that finds nothing says so, and nothing opens.
    await field.fill('ZZ-0000')
    await field.press('Enter')
    await quick.getByText('没有找到与“ZZ-0000”相符的商品').waitFor()
    // Checked once, after the message is up, so the search has already been answered and a pad
    // opened by it would be caught.
    await expect(pad.isVisible()).resolves.toBe(false)

    // A barcode, typed as a scanner would.
    await field.fill(third!.bar_code)
    await field.press('Enter')
    await expect.poll(() => pad.locator('.qty-sheet__name').innerText()).toBe(third!.name)
    await pad.getByRole('radio', { name: /包/ }).click()
    await typeOnPad(page, '12')
    await shotsAt(page, 'quick-order-sheet')
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    await expect.poll(() => lines.count()).toBe(2)
    // The newest line stands first: the 12 packs were added after the 5 boxes.
    await expect(lines.first().innerText()).resolves.toContain('12包')
    await shotsAt(page, 'quick-order-run')

    // Several products for one code: they are listed to choose from.
    await field.fill('HY10')
    await field.press('Enter')
    await quick.getByText('“HY10”对应多件商品，请从下面选择').waitFor()
    await expect.poll(() => quick.locator('.quick__result').count()).toBeGreaterThan(1)
    await shotsAt(page, 'quick-order-several')

    // Out again: the line leaves the run and the cart.
    await lines.filter({ hasText: second!.name }).getByRole('button', { name: /移除/ }).click()
    await expect.poll(() => lines.count()).toBe(1)
    // The run on the page and the server's cart are separate checks. The product kept must still
    // be in the cart, which shows that the removal took out one line and did not empty it.
    const cart = await devicePost<Lines>(page, 'Show/cartProductList', { supplier_id: 1, page: 1 })
    const names = cart.data.data_list.data.map((l) => l.name)
    expect(names).toContain(third!.name)
    expect(names).not.toContain(second!.name)
  })
})
