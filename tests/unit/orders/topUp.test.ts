/*
 * Checks the way from an order's piece counts to corrected cart lines: first the arithmetic that
 * picks boxes or packs, then the closing message, then the order detail screen driven against a
 * simulated cart server. The screen tests share one path. A cart server starts with some lines
 * held, the order is opened and reordered, and the screen then either tops the short lines up or
 * leaves them. What the server holds afterwards, the requests it received, the toasts and the page
 * stack are the evidence.
 */
import { describe, expect, it } from 'vitest'
import type { OrderLine } from '../../../src/api/records'
import { topUpTo } from '../../../src/cart/topUp'
import { topUpMessage } from '../../../src/components/orders/topUp'
import type { OrderDetailScreen } from '../../../src/pages/orders/OrderDetail'
import { flush, ok } from '../../support/fakeServer'
import { cartServer, type Product } from '../cart/cartServer'
import { detail, line, start } from './fixtures'

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 24 }
const BAG: Product = { id: 5, name: '购物袋', package_num: 10, box_num: 100 }
const SIZES = { packSize: 6, boxSize: 24 }

describe('补足到上次数量', () => {
  it.each([
    ['fewer pieces than whole boxes of the order', 48, 12, SIZES, { unit: 'box', units: 2 }],
    ['fewer pieces than packs of the order', 18, 6, SIZES, { unit: 'pack', units: 3 }],
    ['pieces that are no whole packs: the nearest packs', 20, 6, SIZES, { unit: 'pack', units: 3 }],
    ['as many as the order', 48, 48, SIZES, undefined],
    ['more than the order', 24, 48, SIZES, undefined],
    ['nearest packs no more than the cart holds', 8, 6, SIZES, undefined],
    ['sizes unknown', 48, 12, { packSize: 0, boxSize: '' }, undefined],
    ['a count that is no number', 48, 'abc', SIZES, undefined],
    ['an order without pieces', 0, 0, SIZES, undefined],
  ])('%s', (_case, wanted, held, sizes, want) => {
    // Worked from the rows: 48 pieces are 2 boxes of 24, while 18 fill no whole box and become 3
    // packs of 6. 20 pieces round to 18, again 3 packs. 8 pieces round to 6, which the cart
    // already holds, so the result is undefined, meaning there is nothing to offer.
    expect(topUpTo(wanted, held, sizes)).toEqual(want)
  })

  it('tells what was topped up and what not, by line', () => {
    const none = { done: [], refused: [], failed: [], unknown: [] }
    expect(topUpMessage({ ...none, done: ['马克杯'] })).toBe('已补足到上次数量')
    expect(
      topUpMessage({
        ...none,
        done: ['马克杯'],
        refused: [{ name: '圆珠笔', message: '该商品暂不可订购' }],
        unknown: ['购物袋'],
      }),
    ).toBe(
      '已补足：马克杯；未能补足：圆珠笔（该商品暂不可订购）；网络中断，未能确认是否已补足，请查看购物车：购物袋',
    )
  })
})

async function reorderWith(lines: OrderLine[], cart: ReturnType<typeof cartServer>) {
  // The order's answer has to be in place before the page opens, because opening it loads the
  // order; the flush lets that load settle before the reorder.
  cart.server.on('Show/orderDetails', ok('', detail({ status: 4, order_product: lines })))
  const h = await start(cart.server, 1)
  h.app.nav.open('pages/Home/orderdetail', { order_id: 12 })
  await flush()
  const screen = h.top<OrderDetailScreen>()
  await screen.reorder()
  return { h, screen }
}

describe('再来一单 with lines already in the cart', () => {
  it('skips them, offers the short ones, and sets them to the order’s count only when asked', async () => {
    // Type 1 counts packs, so the cart holds 12 mugs (2 × 6) and 50 bags (5 × 10). Against an
    // order of 48 and 20, only the mug is short.
    const cart = cartServer(
      [MUG, BAG],
      [
        { id: 90, product: MUG, type: 1, units: 2, remark: '' },
        { id: 91, product: BAG, type: 1, units: 5, remark: '' },
      ],
    )
    const { h, screen } = await reorderWith(
      [
        line(1, { product_name: '马克杯', total_number: 48 }),
        line(5, { product_name: '购物袋', total_number: 20 }),
      ],
      cart,
    )
    // The default: nothing doubled, nothing topped up, and the screen waits for the buyer.
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([
      [1, 2],
      [1, 5],
    ])
    expect(h.platform.toasts.map((t) => t.title)).toEqual([
      '已在购物车中，未重复添加：马克杯、购物袋',
    ])
    expect(screen.data.short.map((l) => [l.name, l.inCart, l.want])).toEqual([
      ['马克杯', 12, { unit: 'box', units: 2 }],
    ])
    expect(h.routes().at(-1)).toBe('pages/Home/orderdetail')

    await screen.topUp()
    // The mug's line is now 2 boxes of 24, the order's 48 pieces. The count is set, not added to
    // the 12 already held, and the bag keeps its 50 although the order had 20.
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([
      [2, 2],
      [1, 5],
    ])
    expect(cart.server.sent('Show/addcart')).toHaveLength(0)
    expect(screen.data.short).toEqual([])
    expect(h.routes()).toEqual(['pages/Home/cart'])
  })

  it('a second tap on the offer while it is on its way sends nothing more', async () => {
    const cart = cartServer([MUG], [{ id: 90, product: MUG, type: 1, units: 1, remark: '' }])
    const { screen } = await reorderWith(
      [line(1, { product_name: '马克杯', total_number: 24 })],
      cart,
    )
    cart.server.clear()
    const first = screen.topUp()
    // Started without awaiting the first call, so the screen has to know a top-up is under way
    // before any answer arrives.
    void screen.topUp()
    await first
    expect(cart.server.sent('Show/submitCartEdit')).toHaveLength(1)
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, 1]])
  })

  it('a refused top-up says why, and the cart opens with the line as it was', async () => {
    const cart = cartServer([MUG], [{ id: 90, product: MUG, type: 1, units: 1, remark: '' }])
    // Code 0 makes the edit a refusal, and its message ends up in the toast in brackets behind the
    // product's name.
    cart.server.on('Show/submitCartEdit', { code: 0, message: '库存不足' })
    const { h, screen } = await reorderWith(
      [line(1, { product_name: '马克杯', total_number: 24 })],
      cart,
    )
    await screen.topUp()
    expect(h.platform.toasts.map((t) => t.title).at(-1)).toBe('未能补足：马克杯（库存不足）')
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[1, 1]])
    expect(h.routes()).toEqual(['pages/Home/cart'])
  })

  it('"去购物车" leaves the short lines as they are and opens the cart', async () => {
    const cart = cartServer([MUG], [{ id: 90, product: MUG, type: 1, units: 1, remark: '' }])
    const { h, screen } = await reorderWith(
      [line(1, { product_name: '马克杯', total_number: 24 })],
      cart,
    )
    // Clearing the log after the reorder leaves only what keepShort itself sends, which has to be
    // nothing.
    cart.server.clear()
    screen.keepShort()
    expect(cart.server.sent()).toEqual([])
    expect(h.routes()).toEqual(['pages/Home/cart'])
  })
})
