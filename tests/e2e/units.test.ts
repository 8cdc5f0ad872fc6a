/*
 * Puts the cart into a known state with direct calls to the server, then drives the pages as a
 * buyer would and compares what they show, and what the server counts, with sums on the product's
 * pack and box sizes. Each test signs in, takes an order line of at least two packs from anOrder
 * and hands its product to cartHolds before it opens the page under test. Expected piece counts
 * come from the order and sizes found, so the tests hold no fixed ones.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PagedData } from '../../src/api/records'
import {
  devicePost,
  onView,
  shotsAt,
  signedInDemo,
  tabBar,
  toast,
  toastsGone,
  useStack,
} from './support/browser'

// Counts in the unit the buyer ordered, and lines put back from an order topped up only when
// asked, against the reference server.

const stack = useStack()

type Line = { id: number; name: string; number: number }
type Detail = { package_num: number; box_num: number; name: string; mall_cart_count: number }

/** The supplier's cart emptied, then the product set to `units` of `type`, as the editor saves. */
async function cartHolds(page: Page, productId: number, type: 1 | 2, units: number) {
  const lines = await devicePost<PagedData<Line>>(page, 'Show/cartProductList', {
    supplier_id: 1,
    page: 1,
  })
  for (const line of lines.data.data_list.data)
    await devicePost(page, 'Show/delCart', { cart_id: line.id })
  await devicePost(page, 'Show/addcart', { product_id: productId, number: 1, type })
  // With the old lines deleted, the first line read back is taken as the one just added. Its id is
  // needed because the save below addresses a cart line, not a product.
  const [line] = (
    await devicePost<PagedData<Line>>(page, 'Show/cartProductList', { supplier_id: 1, page: 1 })
  ).data.data_list.data
  // cart_number counts units of `type`, not pieces: type 2 with 10 is ten boxes, type 1 with 1 is
  // one pack.
  await devicePost(page, 'Show/submitCartEdit', {
    cart_id: line!.id,
    remark: '',
    type,
    cart_number: units,
  })
  // Read before the save, so its `number` is not yet the count set from `units`.
  return line!
}

/**
 * Asks the server at each call, so a test can read mall_cart_count again after a page has changed
 * the cart.
 */
const product = async (page: Page, id: number) =>
  (await devicePost<Detail>(page, 'Show/productdetails', { product_id: id })).data

/** The newest order of the supplier, with a line of more than one pack. */
async function anOrder(page: Page) {
  const list = await devicePost<PagedData<{ id: number; supplier_name: string; status: number }>>(
    page,
    'Show/orderList',
    { type: 0, page: 1 },
  )
  for (const order of list.data.data_list.data) {
    const detail = await devicePost<{
      order_product: { product_id: number; product_name: string; total_number: number }[]
    }>(page, 'Show/orderDetails', { order_id: order.id })
    for (const line of detail.data.order_product) {
      const sizes = await product(page, line.product_id)
      // Two packs or more guarantee that a cart of one pack is short of the order: with packs of
      // 6, a line of 12 qualifies and one pack holds 6.
      if (line.total_number >= 2 * sizes.package_num && order.status !== 5)
        return { orderId: order.id, line, sizes }
    }
  }
  throw new Error('no order with a line of several packs')
}

describe('counts in the unit ordered', () => {
  it('the cart, its line editor and an order name whole boxes or packs beside the pieces', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const { orderId, line, sizes } = await anOrder(page)
    const mug = await product(page, line.product_id)
    await cartHolds(page, line.product_id, 2, 10)

    await tabBar(page).getByRole('button', { name: '购物车' }).click()
    const cart = onView(page, 'pages/Home/cart')
    const row = cart.locator('.cart-row', { hasText: mug.name })
    await expect.poll(() => row.locator('.cart-row__units').innerText()).toBe('10箱')
    await expect(row.innerText()).resolves.toContain(String(10 * mug.box_num))
    await shotsAt(page, 'units-cart')

    await row.locator('.cart-row__body').click()
    const editor = onView(page, 'pages/Home/cartdetail')
    const pieces = editor.locator('.line-editor__row', { hasText: '数量' })
    await expect.poll(() => pieces.innerText()).toMatch(new RegExp(`${10 * mug.box_num}\\s*10箱`))

    await page.goto(`/pages/Home/orderdetail?order_id=${orderId}`)
    const card = onView(page, 'pages/Home/orderdetail').locator('.order-line', {
      hasText: line.product_name,
    })
    // The largest unit that divides the count without a remainder wins. With boxes of 24 and packs
    // of 6, 48 pieces read 2箱, 30 read 5包, and 31 fit neither, so no unit text is expected.
    const whole =
      line.total_number % sizes.box_num === 0
        ? `${line.total_number / sizes.box_num}箱`
        : line.total_number % sizes.package_num === 0
          ? `${line.total_number / sizes.package_num}包`
          : ''
    await expect.poll(() => card.locator('.order-line__units').innerText()).toBe(whole)
    await shotsAt(page, 'units-order')
  })
})

describe('补足到上次数量', () => {
  it('"再来一单" leaves a short line as it was, and tops it up to the order only when asked', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const { orderId, line, sizes } = await anOrder(page)
    await cartHolds(page, line.product_id, 1, 1)

    await page.goto(`/pages/Home/orderdetail?order_id=${orderId}`)
    const detail = onView(page, 'pages/Home/orderdetail')
    await detail.getByRole('button', { name: '再来一单' }).click()
    await toast(page, /已在购物车中，未重复添加/)
    const offer = detail.locator('.top-up')
    await expect(offer.innerText()).resolves.toContain(line.product_name)
    // Still one pack: the reorder has offered the top-up but must not have raised the count by
    // itself.
    expect((await product(page, line.product_id)).mall_cart_count).toBe(sizes.package_num)
    await toastsGone(page)
    await shotsAt(page, 'top-up-reorder')

    await offer.getByRole('button', { name: '补足到上次数量' }).click()
    await toast(page, '已补足到上次数量')
    // The server's count is read once, without polling, so the cart's first row is awaited before
    // it.
    await onView(page, 'pages/Home/cart').locator('.cart-row').first().waitFor()
    expect((await product(page, line.product_id)).mall_cart_count).toBe(line.total_number)
  })

  it('"全部加入购物车" offers the same, and "不用了" leaves the cart as it holds it', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const { line, sizes } = await anOrder(page)
    await cartHolds(page, line.product_id, 1, 1)
    await page.locator('.home__row .supplier-card').first().click()
    await onView(page, 'pages/Home/primaryclass')
      .getByRole('button', { name: /常购清单/ })
      .click()
    const usual = onView(page, 'pages/Home/usualorder')
    await usual.locator('.usual__row:not(.usual__row--placeholder)').first().waitFor()
    await usual.getByRole('button', { name: '全部加入购物车' }).click()
    const offer = usual.locator('.top-up')
    await offer.waitFor()
    await toastsGone(page)
    await shotsAt(page, 'top-up-usual')
    await offer.getByRole('button', { name: '不用了' }).click()
    // The count is read after the offer has gone, so a change made by the refusal itself would
    // show.
    await offer.waitFor({ state: 'detached' })
    expect((await product(page, line.product_id)).mall_cart_count).toBe(sizes.package_num)
  })
})
