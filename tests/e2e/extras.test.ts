/*
 * Drives the app in a browser through the demo account's journeys and checks what the screens
 * show, with direct reads of and writes to the server's database where the screen alone can't
 * prove a point. The tests share one `stack`, and each opens its own phone and signs in before it
 * touches a screen. The undo tests run the same cycle: record the state, change it, check that the
 * offer sits above the bar at the foot, tap it, then compare with the record. Server answers
 * arrive late, so most comparisons are polled.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseCsv } from '../support/csv'
import {
  onView,
  openCart,
  openQuickOrder,
  shotsAt,
  signedInDemo,
  swipeAcross,
  tabBar,
  toast,
  toastsGone,
  useStack,
} from './support/browser'

// The demo buyer's "撤销", the usual order's price changes, the minimum filled from the usual
// order and the export for an Italian office, against the reference server.

const stack = useStack()

const CART = 'pages/Home/cart'
const USUAL = 'pages/Home/usualorder'

/**
 * Takes the names as they stand at that moment: `allInnerTexts` doesn't wait and gives an empty
 * list when there are no rows yet. Wait for a first name before taking a snapshot, and poll when
 * expecting a change.
 */
const names = (page: Page) => onView(page, CART).locator('.cart-row__name').allInnerTexts()

describe('beyond the ordering routes', () => {
  it('"撤销" puts a deleted cart line back as it was', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const cart = await openCart(page)
    const rows = cart.locator('.cart-row')
    await expect.poll(() => rows.first().locator('.cart-row__name').innerText()).not.toBe('')
    const before = await names(page)
    // Whole row texts, so that the count on the deleted line can be compared later, which names
    // alone wouldn't allow.
    const counts = await cart.locator('.cart-row').allInnerTexts()
    await toastsGone(page)
    const first = rows.first()
    // Read before the deletion, because `first` is looked up anew at each use and afterwards
    // points at whichever row has moved up.
    const gone = await first.locator('.cart-row__name').innerText()
    await swipeAcross(page, first)
    await first.getByRole('button', { name: '删除' }).click()
    const offer = cart.locator('.undo')
    await offer.getByText(`已删除 ${gone}`).waitFor()
    await expect.poll(() => names(page)).not.toContain(gone)
    // Above the cart's total and the tab bar, never under them.
    const box = await offer.boundingBox()
    const foot = await cart.locator('.cart__bottom').boundingBox()
    // The offer's lower edge may touch the bar's upper edge but not pass it: a top of 500 and a
    // height of 48 need a bar starting at 548 or lower. A bar without a box counts as 0, so the
    // check fails rather than passing unmeasured.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(foot?.y ?? 0)
    await shotsAt(page, 'undo-cart')

    await offer.getByRole('button', { name: '撤销' }).click()
    await toast(page, '已撤销')
    await expect.poll(() => names(page)).toContain(gone)
    // Together with the name being back, the equal length rules out a line restored twice or
    // another one lost.
    await expect.poll(async () => (await names(page)).length).toBe(before.length)
    // The same count on the line as before its deletion.
    const row = (texts: string[]) => texts.find((t) => t.includes(gone))
    await expect.poll(async () => row(await rows.allInnerTexts())).toBe(row(counts))
    await expect.poll(() => offer.count()).toBe(0)
  })

  it('"撤销" takes out again what "全部加入购物车" put in, and brings back a deleted address', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const cart = await openCart(page)
    await expect.poll(() => cart.locator('.cart-row__name').first().innerText()).not.toBe('')
    const before = await names(page)
    await cart.getByRole('button', { name: '常购清单' }).click()
    const usual = onView(page, USUAL)
    // The note gives a number of products only once the list is there; tapping before that could
    // add nothing.
    await expect.poll(() => usual.locator('.usual__note').innerText()).toMatch(/^共 \d+ 种商品/)
    await usual.getByRole('button', { name: '全部加入购物车' }).click()
    const offer = usual.locator('.undo')
    await offer.getByText(/^已加入 \d+ 种商品$/).waitFor()
    const box = await offer.boundingBox()
    const foot = await usual.locator('.usual__foot').boundingBox()
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(foot?.y ?? 0)
    await shotsAt(page, 'undo-usual')
    await offer.getByRole('button', { name: '撤销' }).click()
    await toast(page, '已撤销')
    await page.goBack()
    // Both sides are sorted because lines may come back in another order. Equal sorted lists also
    // mean equal numbers of duplicates, and the spread keeps `before` itself unsorted.
    await expect.poll(async () => (await names(page)).sort()).toEqual([...before].sort())

    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '我的收货地址' }).click()
    const book = onView(page, 'pages/Address/myaddress')
    const cards = book.locator('.address-card')
    await cards.first().waitFor()
    // `count` doesn't wait either, so without the wait on the first card this could be 0 and the
    // expected `count - 1` would be -1.
    const count = await cards.count()
    const first = await cards.first().innerText()
    await book.getByRole('button', { name: '删除' }).first().click()
    await expect.poll(() => cards.count()).toBe(count - 1)
    await book.locator('.undo').getByRole('button', { name: '撤销' }).click()
    await toast(page, '已撤销')
    await expect.poll(() => cards.count()).toBe(count)
    await expect.poll(() => cards.allInnerTexts()).toContain(first)
  })

  it('"撤销" puts back a line quick order took out of the cart', async () => {
    const db = stack.server.db!
    const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(stack.demo.phone) as {
      id: number
    }
    // A product of the home supplier with a number and no line in the demo's cart.
    const product = db
      .prepare(
        `SELECT p.id, p.product_number FROM products p
         WHERE p.supplier_id = (SELECT id FROM suppliers ORDER BY sort, id LIMIT 1)
           AND p.product_number != ''
           AND p.id NOT IN (SELECT product_id FROM cart_lines WHERE member_id = ?)
         ORDER BY p.id DESC LIMIT 1`,
      )
      .get(member.id) as { id: number; product_number: string }
    // Queries afresh on each call, so it can be handed to `expect.poll` as it is. It gives
    // undefined when the cart has no such row.
    const line = () =>
      db
        .prepare('SELECT cart_type, units FROM cart_lines WHERE member_id = ? AND product_id = ?')
        .get(member.id, product.id)

    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const quick = await openQuickOrder(page)
    const field = quick.getByLabel('商品编号或条形码')
    await field.fill(product.product_number)
    await field.press('Enter')
    const pad = page.locator('.qty-sheet')
    await pad.locator('.qty-sheet__pad').waitFor()
    await pad.getByRole('radio', { name: /箱/ }).click()
    // Without `exact` the name would match as a substring, and any key whose label merely contains
    // a 2 would fit too.
    await pad.locator('.qty-sheet__pad').getByRole('button', { name: '2', exact: true }).click()
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    const added = quick.locator('.quick__line')
    await expect.poll(() => added.count()).toBe(1)
    // The two 2s are unrelated: `cart_type` comes from choosing 箱, `units` from the key tapped.
    await expect.poll(line).toEqual({ cart_type: 2, units: 2 })
    await toastsGone(page)

    await added.first().getByRole('button', { name: /移除/ }).click()
    const offer = quick.locator('.undo')
    await offer.getByText(/^已移除 /).waitFor()
    await expect.poll(() => added.count()).toBe(0)
    // The row itself has to go; one left behind with zero units would fail here.
    await expect.poll(line).toBeUndefined()
    // Clear of the run's bar at the foot.
    const box = await offer.boundingBox()
    const foot = await quick.locator('.quick-bar').boundingBox()
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(foot?.y ?? 0)
    await shotsAt(page, 'undo-quick')

    await offer.getByRole('button', { name: '撤销' }).click()
    await toast(page, '已撤销')
    await expect.poll(line).toEqual({ cart_type: 2, units: 2 })
    // The undo has two places to restore, the cart row on the server and the line in the quick
    // order list, so each is checked.
    await expect.poll(() => added.count()).toBe(1)
    await expect(added.first().locator('.quick__line-count').innerText()).resolves.toMatch(/^2箱/)
    await expect.poll(() => offer.count()).toBe(0)
    // The demo's cart as the other journeys expect it: this product was never in it.
    db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND product_id = ?').run(
      member.id,
      product.id,
    )
  })

  it('the usual order flags a price that moved, and shows only those on demand', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const cart = await openCart(page)
    await cart.getByRole('button', { name: '常购清单' }).click()
    const usual = onView(page, USUAL)
    const lines = usual.locator('.usual__row')
    await lines.first().locator('.usual__name').waitFor()
    await expect.poll(() => usual.locator('.usual__note').innerText()).toMatch(/^共 \d+ 种商品/)
    // The name is also the key for the price update below. A second usual line of the same name
    // would be repriced too and break the count of one.
    const name = await lines.nth(1).locator('.usual__name').innerText()
    // The supplier raises one product's price by a tenth.
    stack.server.db
      ?.prepare('UPDATE products SET price = (price * 11 + 5) / 10 WHERE name = ?')
      .run(name)

    // Leaving and opening the list again gives the screen a fresh visit on which to meet the new
    // price.
    await page.goBack()
    await cart.getByRole('button', { name: '常购清单' }).click()
    const changed = usual.locator('.price-note')
    await expect.poll(() => changed.count()).toBe(1)
    // The rise isn't exactly a tenth because of rounding, hence 9.x or 10.x. With whole-number
    // prices, 1000 becomes 11005 / 10 = 1100, or 10.0%; 104 becomes 114, or 9.6%; 105 becomes 116,
    // or 10.5%.
    await expect(changed.innerText()).resolves.toMatch(
      /^上次 \d+\.\d\d€ → 现价 \d+\.\d\d€ ▲(9\.\d|10\.\d)%$/,
    )
    await usual.getByText('1 种商品价格有变').waitFor()
    await shotsAt(page, 'usual-price-change')
    await usual.getByRole('radio', { name: '只看变价' }).click()
    await expect.poll(() => lines.count()).toBe(1)
    await expect(lines.first().locator('.usual__name').innerText()).resolves.toBe(name)
    await shotsAt(page, 'usual-price-only')
    // Going back to the full list shows that the filter only hid the other lines.
    await usual.getByRole('radio', { name: '全部' }).click()
    await expect.poll(() => lines.count()).toBeGreaterThan(1)
  })

  it('proposes usual-order lines that close the minimum, and puts them in with one tap', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const cart = await openCart(page)
    // The journey needs a cart still below the minimum; otherwise this wait times out.
    await cart.locator('.cart__short').waitFor()
    const fill = cart.locator('.fill')
    await fill.waitFor()
    // Either outcome is accepted, since it depends on what the usual order can offer: lines that
    // reach the minimum, or a note that they still fall short.
    await expect(fill.locator('.fill__text').innerText()).resolves.toMatch(
      /^加 \d+ 种常购商品（\d+\.\d\d€）即可起订$|仍不够起订/,
    )
    await fill.getByRole('button', { name: '查看' }).click()
    await fill.locator('.fill__line').first().waitFor()
    await shotsAt(page, 'fill-proposal')
    // Read before the tap, because the proposal is expected to vanish once its lines are in the
    // cart.
    const closes = (await fill.locator('.fill__text').innerText()).includes('即可起订')
    const before = await names(page)
    await fill.getByRole('button', { name: '全部加入' }).click()
    await toast(page, /已加入购物车|已在购物车中/)
    await expect.poll(async () => (await names(page)).length).toBeGreaterThan(before.length)
    // Only a proposal that promised to reach the minimum has to unlock submitting and disappear.
    if (closes) {
      await cart.getByRole('button', { name: '提交订单' }).waitFor()
      await expect.poll(() => fill.count()).toBe(0)
    }
    await shotsAt(page, 'fill-done')
  })

  it('exports "Excel (Italia)" with Italian headings, ";" and decimal commas', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    await tabBar(page).getByRole('button', { name: '订单' }).click()
    const list = onView(page, 'pages/Home/orderlist')
    await list.getByRole('button', { name: '导出订单' }).click()
    const sheet = page.getByRole('dialog', { name: '导出订单' })
    await sheet.getByRole('radio', { name: 'Excel (Italia)' }).click()
    await sheet.getByRole('checkbox', { name: /意大利文列名/ }).check()
    await sheet.getByRole('radio', { name: '近30天' }).click()
    await shotsAt(page, 'export-italy')
    // Left without `await` on purpose: the listener has to be in place before the tap, or a quick
    // download could be missed, while awaiting here would block the tap itself.
    const download = page.waitForEvent('download')
    await sheet.getByRole('button', { name: '导出 Excel (Italia)' }).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(/^ordini_\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.csv$/)
    const text = (await readFile((await file.path()) ?? '')).toString('utf8')
    // The byte order mark, by which Excel recognises the file as UTF-8; decoding a buffer with
    // `toString` keeps it.
    expect(text.charCodeAt(0)).toBe(0xfeff)
    expect(text).not.toMatch(/\b(undefined|null|NaN)\b/)
    // The mark is cut off first, or it would stick to the first heading and the comparison below
    // would fail.
    const rows = parseCsv(text.slice(1), ';')
    expect(rows[0]?.slice(0, 3)).toEqual(['Numero ordine', 'Data ordine', 'Fornitore'])
    // At least one order must follow the headings, or the loop below would pass without checking
    // anything.
    expect(rows.length).toBeGreaterThan(1)
    // The seventh column must be plain digits, a comma and two decimals: "12,50" passes, while
    // "12.50" and "1.234,50" fail.
    for (const row of rows.slice(1)) expect(row[6]).toMatch(/^\d+,\d\d$/)
  })
})
