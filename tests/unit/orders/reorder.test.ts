/*
 * Tests ordering a past order again: its lines go back into the cart in the largest fitting unit,
 * and one toast names whatever could not be restored. `cartServer` plays a stateful cart whose
 * `held` lines show the end result, while `counted` checks how many requests it took. `detailWith`
 * opens the finished order with supplier 1 current, so a change of supplier is visible. The last
 * cases cover a second tap and leaving while requests are still open.
 */
import { describe, expect, it } from 'vitest'
import type { OrderLine } from '../../../src/api/records'
import { quantityFor } from '../../../src/cart/quantity'
import type { OrderDetailScreen } from '../../../src/pages/orders/OrderDetail'
import { FakeServer, flush, ok, refused } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { cartServer, type Product } from '../cart/cartServer'
import { detail, line, start } from './fixtures'

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 24 }
const TOWEL: Product = { id: 2, name: '毛巾', package_num: 6, box_num: 24 }
const PEN: Product = { id: 3, name: '圆珠笔', package_num: 10, box_num: 100 }
/**
 * Known to the server but blocked, so its add request is sent and the line still ends up among
 * those that could not be added.
 */
const GLUE: Product = { id: 6, name: '胶水', package_num: 5, box_num: 50, blocked: true }
const BAG: Product = { id: 5, name: '购物袋', package_num: 10, box_num: 100 }

async function detailWith(lines: OrderLine[], cart: ReturnType<typeof cartServer>) {
  // Registered before `start`, because the order is loaded as soon as its screen opens. The log is
  // cleared afterwards, leaving just the requests of the reorder.
  cart.server.on('Show/orderDetails', ok('', detail({ status: 4, order_product: lines })))
  const h = await start(cart.server, 1)
  h.app.nav.open('pages/Home/orderdetail', { order_id: 12 })
  await flush()
  cart.server.clear()
  return { h, screen: h.top<OrderDetailScreen>() }
}

const counted = (server: FakeServer) =>
  Object.fromEntries(
    [
      'Show/productdetails',
      'Show/addcart',
      'Show/cartProductList',
      'Show/cartDetails',
      'Show/submitCartEdit',
    ].map((route) => [route, server.sent(route).length]),
  )

describe('再来一单', () => {
  // Whole boxes win: 48 is 2 boxes of 24. Otherwise pieces are rounded up to packs, so 10 with
  // packs of 6 gives 2 packs. With pack and box sizes of 0, it falls back to 1 pack.
  it.each([
    [48, 6, 24, { unit: 'box', units: 2 }],
    [12, 6, 24, { unit: 'pack', units: 2 }],
    [6, 6, 24, { unit: 'pack', units: 1 }],
    [10, 6, 24, { unit: 'pack', units: 2 }],
    [2, 6, 24, { unit: 'pack', units: 1 }],
    [7, 0, 0, { unit: 'pack', units: 1 }],
  ])('%i pieces with packs of %i and boxes of %i go in as %o', (pieces, pack, box, quantity) => {
    expect(quantityFor(pieces, pack, box)).toEqual(quantity)
  })

  it('restores each line, names what could not go in, and opens that cart', async () => {
    const cart = cartServer([MUG, TOWEL, PEN, GLUE, BAG], [])
    // The bag is in the cart beforehand with 3 packs. The order asks for 20 pieces, or 2 packs,
    // and the held line must stay at 3.
    cart.held.push({ id: 99, product: BAG, type: 1, units: 3, remark: '老客户' })
    const { h, screen } = await detailWith(
      [
        line(1, { product_name: '马克杯', total_number: 48 }),
        line(2, { product_name: '毛巾', total_number: 12 }),
        line(3, { product_name: '圆珠笔', total_number: 10 }),
        line(4, { product_name: '旧款台灯', total_number: 2 }),
        line(5, { product_name: '购物袋', total_number: 20 }),
        line(6, { product_name: '胶水', total_number: 5 }),
      ],
      cart,
    )
    await screen.reorder()

    // Type 2 is the box and type 1 the pack: 48 mugs became 2 boxes, 12 towels 2 packs and 10 pens
    // 1 pack.
    expect(cart.held.map((l) => [l.product.name, l.type, l.units])).toEqual([
      ['购物袋', 1, 3],
      ['马克杯', 2, 2],
      ['毛巾', 1, 2],
      ['圆珠笔', 1, 1],
    ])
    expect(h.platform.toasts.map((t) => t.title)).toEqual([
      '未能加入：旧款台灯、胶水；已在购物车中，未重复添加：购物袋',
    ])
    // Six products are looked up, but the unknown lamp and the bag already held are not added,
    // which leaves four adds. Each add puts in one unit, so only mug and towel, with 2 units, need
    // an edit.
    expect(counted(cart.server)).toEqual({
      'Show/productdetails': 6,
      'Show/addcart': 4,
      'Show/cartProductList': 2,
      // Each fresh line is the only one of its name: no detail is needed to tell it.
      'Show/cartDetails': 0,
      'Show/submitCartEdit': 2,
    })
    expect(cart.server.sent('Show/addcart').map((r) => r.fields.number)).toEqual([1, 1, 1, 1])
    // The app started with supplier 1; the cart that opens belongs to supplier 3, so the current
    // supplier has to follow.
    expect(h.app.store.currentSupplierId).toBe(3)
    expect(h.routes()).toEqual(['pages/Home/cart'])
  })

  it('sums two lines of one product, and finds its fresh line under another name', async () => {
    // The callback gives the cart line a name unlike the order's, so matching by name alone cannot
    // find it. The two lines of 24 pieces add up to 48, hence 2 boxes.
    const cart = cartServer([MUG], [], () => '马克杯 350ml 白色')
    const { h, screen } = await detailWith(
      [line(1, { product_name: '马克杯', total_number: 24 }), line(1, { total_number: 24 })],
      cart,
    )
    await screen.reorder()
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, 2]])
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['已加入购物车'])
  })

  it('names a line whose count could not be set, and still opens the cart', async () => {
    const cart = cartServer([MUG, TOWEL], [], () => '另一个名字')
    // With the name different and the details refused, the new line cannot be identified. It keeps
    // the single box that the add put in instead of the 2 wanted.
    cart.server.on('Show/cartDetails', refused())
    const { h, screen } = await detailWith(
      [line(1, { product_name: '马克杯', total_number: 48 })],
      cart,
    )
    await screen.reorder()
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, 1]])
    expect(h.platform.toasts.map((t) => t.title)).toEqual([
      '已加入，数量未能恢复，请在购物车中调整：马克杯',
    ])
    expect(h.routes()).toEqual(['pages/Home/cart'])
  })

  it('with every product gone it stays on the order and says so', async () => {
    const cart = cartServer([])
    const { h, screen } = await detailWith([line(4, { product_name: '旧款台灯' })], cart)
    await screen.reorder()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['未能加入：旧款台灯'])
    // Nothing went in, so the current supplier must not change either.
    expect(h.app.store.currentSupplierId).toBe(1)
    expect(h.route()).toBe('pages/Home/orderdetail')
  })

  it('a second tap while the lines go in starts nothing', async () => {
    const cart = cartServer([PEN])
    const { screen } = await detailWith([line(3, { total_number: 10 })], cart)
    // Keeps the first run waiting on its first request, so the second tap falls into the time it
    // is busy.
    cart.server.hold('Show/productdetails')
    const tap = viaShell(screen)
    tap.reorder()
    tap.reorder()
    await flush()
    expect(cart.server.sent('Show/productdetails')).toHaveLength(1)
  })

  it('left half-way, it sends no more and changes neither the current supplier nor the toasts', async () => {
    const cart = cartServer([PEN, BAG])
    const { h, screen } = await detailWith(
      [line(3, { total_number: 10 }), line(5, { total_number: 10 })],
      cart,
    )
    cart.server.hold('Show/productdetails')
    viaShell(screen).reorder()
    await flush()
    h.app.nav.back()
    for (const pending of cart.server.pending('Show/productdetails')) {
      // The late answers describe a product that could be added, from supplier 8. Had the run gone
      // on after leaving, an add request or a change of the current supplier would show it.
      await pending.reply(ok('', { ...PEN, supplier_id: 8, mall_cart_count: 0 }))
    }
    await flush()
    expect(cart.server.sent('Show/addcart')).toEqual([])
    expect(h.app.store.currentSupplierId).toBe(1)
    expect(h.platform.toasts).toEqual([])
  })
})
