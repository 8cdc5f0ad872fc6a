/*
 * Makes answers land in the wrong order on the cart, the order list, the product list and the
 * product detail, and checks that the newest choice stays on screen. Each test opens its screen,
 * holds a route on the fake server, makes two choices and then replies to the newer request before
 * the older one. The hold has to be set before those choices, since the requests are picked out of
 * the pending list by position. Different ids in the two answers tell which one was applied.
 */
import { describe, expect, it } from 'vitest'
import { toOrderSummary } from '../../../src/api/orders'
import type { ProductDetailScreen } from '../../../src/pages/catalogue/ProductDetail'
import type { CartScreen } from '../../../src/pages/cart/Cart'
import type { ProductListScreen } from '../../../src/pages/catalogue/ProductList'
import type { OrderListScreen } from '../../../src/pages/orders/OrderList'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { orderPageOf, start as startOrders, summary } from '../orders/fixtures'
import {
  cartLine,
  detail,
  openScreen,
  product,
  productServer,
  supplierEntry,
} from '../products/fixtures'

// A buyer on a slow network taps on before the answer comes: whatever order the answers land
// in, the screen shows what the newest request asked for.

describe('a late answer never replaces a newer one', () => {
  it('cart: back to supplier A before B answers shows A over A lines, and "删除" deletes A line', async () => {
    // The id of a cart line is worked out from the supplier asked for: supplier 4 gives 41 and
    // supplier 5 gives 51. An id on screen therefore tells whose lines were loaded.
    const server = productServer()
      .on('Show/cartTopSupplierList', { code: 1, data: [supplierEntry(4), supplierEntry(5)] })
      .on('Show/cartProductList', (f) => page([cartLine(Number(f.supplier_id) * 10 + 1)], 1, 1))
      .on('Show/delCart', { code: 1, message: '已删除' })
    // A is supplier 5, at index 1 of the supplier list, and B is supplier 4, at index 0.
    const h = await openScreen('pages/Home/cart', {}, server, { primaryclass_id: 5 })
    const cart = viaShell(h.top<CartScreen>())
    server.hold('Show/cartProductList')
    cart.chooseSupplier(0)
    // B's title stands over no line of A while B's lines are on their way.
    expect(cart.data).toMatchObject({ title: '供应商4', list: [], status: 'loading' })
    cart.chooseSupplier(1)
    // Held requests are listed in the order they were sent, so the first belongs to B and the
    // second to A, the later choice.
    const [toB, toA] = server.pending('Show/cartProductList')
    await toA!.reply(page([cartLine(51)], 1, 1))
    await toB!.reply(page([cartLine(41)], 1, 1))
    expect(cart.data).toMatchObject({ title: '供应商5', supplierId: 5 })
    expect(cart.data.list.map((line) => line.id)).toEqual([51])
    // With the hold lifted, a list request that follows the delete gets its answer instead of
    // staying pending.
    server.release('Show/cartProductList')
    cart.deleteLine(0)
    await flush()
    // Row 0 must send the id of the line the buyer sees. Had B's late answer replaced the list,
    // this would be 41.
    expect(h.server.fieldsSent('Show/delCart')).toEqual([{ cart_id: 51 }])
  })

  it('orders: "新订单" after a slow "已完成" lists new orders, and a late page of the old tab is not appended', async () => {
    const { server, h } = await ordersTab()
    const orders = viaShell(h.top<OrderListScreen>())
    // The first load of the tab has already been answered in ordersTab, so the pending requests
    // are just the two from the tab changes.
    server.hold('Show/orderList')
    orders.changeTab(4)
    orders.changeTab(1)
    const [done, fresh] = server.pending('Show/orderList')
    await fresh!.reply(orderPageOf([summary(11, 1)], 1, 1))
    await done!.reply(orderPageOf([summary(44, 4)], 1, 1))
    expect(orders.data.list.map((o) => o.id)).toEqual([11])

    // Page 2 of "已完成" is on its way when "新订单" is tapped.
    orders.changeTab(4)
    // This answer is page 1 of 2, which leaves a page to fetch; that is why reaching the bottom
    // sends a request.
    await server.pending('Show/orderList')[0]!.reply(orderPageOf([summary(44, 4)], 1, 2))
    orders.onReachBottom()
    orders.changeTab(1)
    const [late, newer] = server.pending('Show/orderList')
    await newer!.reply(orderPageOf([summary(11, 1)], 1, 1))
    await late!.reply(orderPageOf([summary(45, 4)], 2, 2))
    expect(orders.data.list.map((o) => o.id)).toEqual([11])
    // The list got page 1 of 1, so 2 is the page that would come next. The late answer was itself
    // page 2 of 2 and must not count as progress of the new tab.
    expect(orders.data).toMatchObject({ status: 'noMore', page: 2 })
    expect(h.top<OrderListScreen>().actionOf(toOrderSummary({ ...summary(45, 4) }))).toBeNull()
  })

  it('product list: sub-category Y after a slow X shows Y name over Y products', async () => {
    const h = await openScreen('pages/Home/detaillist', {
      hTop: 4,
      kind: 2,
      menu: 10,
      titlelei: '厨房',
      supplier_id: 4,
    })
    const list = viaShell(h.top<ProductListScreen>())
    // The first category is picked before the hold, so the pending list holds just the two
    // sub-category requests.
    list.pickFirstCategory(0)
    h.server.hold('Show/getcategorygoods')
    list.pickSubCategory(0)
    list.pickSubCategory(1)
    const [x, y] = h.server.pending('Show/getcategorygoods')
    await y!.reply(page([product(31)], 1, 1))
    await x!.reply(page([product(30)], 1, 1))
    expect(list.data.categoryTitle).toBe('锅具')
    expect(list.data.list.map((p) => p.id)).toEqual([31])
  })

  it('detail: a sub-category picked after a slow swipe shows its product under its name', async () => {
    const h = await openScreen('pages/Home/busdetail', { id: 1, navindex: 0 })
    const screen = viaShell(h.top<ProductDetailScreen>())
    h.server.on('Show/getcategorygoods', page([product(7)], 1, 1)).hold('Show/switchProductdetails')
    screen.pictureOn(2)
    // A move from x 300 to x 200 at the same height is a level swipe to the left, and it sends the
    // first details request.
    screen.touchStart(300, 100)
    screen.touchMove(200, 100)
    screen.touchEnd()
    screen.pickFirstCategory(0)
    screen.pickSubCategory(1)
    // The pick asks for the products of the sub-category before it asks for details. Without this
    // flush its details request would not be pending yet.
    await flush()
    const [swipe, pick] = h.server.pending('Show/switchProductdetails')
    await pick!.reply({ code: 1, data: { ...detail(9), category_name: '锅具' } })
    await swipe!.reply({ code: 1, data: detail(2) })
    expect(screen.data).toMatchObject({ categoryTitle: '锅具', id: 9, name: '商品9' })
  })
})

/**
 * Starts the app on the order list tab with one order loaded. The flush lets that first load
 * finish, so a hold set by the caller does not catch it.
 */
async function ordersTab() {
  const server = new FakeServer().on('Show/orderList', orderPageOf([summary(1, 1)], 1, 1))
  const h = await startOrders(server)
  h.app.nav.switchTab('pages/Home/orderlist')
  await flush()
  return { server, h }
}
