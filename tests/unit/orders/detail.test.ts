/*
 * Tests the order detail screen: loading the order named in the query, the pack sizes of its
 * products, the action its status allows, and what confirming or deleting does. A helper opens the
 * screen on a fake server with one order and returns all three parts to the test. Both actions
 * send their request and then read the order again, so what the screen shows comes from the second
 * answer.
 */
import { describe, expect, it } from 'vitest'
import type { OrderDetailScreen } from '../../../src/pages/orders/OrderDetail'
import { FakeServer, fieldsOf, flush, ok, refused } from '../../support/fakeServer'
import { detail, line, lineModel, openAt, start, toastsOf } from './fixtures'

const DETAIL = 'pages/Home/orderdetail'

async function orderDetail(order: object = detail()) {
  const server = new FakeServer().on('Show/orderDetails', ok('', order))
  const h = await start(server)
  h.app.nav.open(DETAIL, { order_id: 12 })
  await flush()
  return { h, server, screen: h.top<OrderDetailScreen>() }
}

describe('order detail', () => {
  it('loads the order of the query and rounds line totals to the hundredth', async () => {
    const { server, screen } = await orderDetail(
      detail({
        order_product: [
          line(1, { total_price: 7.456 }),
          line(2, { total_price: '12.50' }),
          line(3, { total_price: '12.00' }),
          line(4, { total_price: '0.125' }),
        ],
      }),
    )
    expect(fieldsOf(server.last('Show/orderDetails'))).toEqual({ order_id: '12' })
    // Amounts may arrive as numbers or as text and end up as numbers: 7.456 becomes 7.46 and
    // '0.125' rounds up to 0.13. The unit price stays text with its two decimals.
    expect(screen.data.order?.lines.map((l) => l.amount)).toEqual([7.46, 12.5, 12, 0.13])
    expect(screen.data.order?.lines[0]?.price).toBe('1.50')
  })

  it('reads each product’s sizes once for the lines’ units, and leaves out a product it cannot read', async () => {
    const server = new FakeServer()
      .on('Show/orderDetails', ok('', detail({ order_product: [line(1), line(2), line(1)] })))
      .on('Show/productdetails', (f) =>
        Number(f.product_id) === 1
          ? ok('', { id: 1, package_num: 6, box_num: 48 })
          : refused('商品已下架'),
      )
    const h = await start(server)
    h.app.nav.open(DETAIL, { order_id: 12 })
    await flush()
    const screen = h.top<OrderDetailScreen>()
    // Three lines name two products, so two requests are enough.
    expect(server.sent('Show/productdetails').map((r) => fieldsOf(r).product_id)).toEqual([
      '1',
      '2',
    ])
    // Sizes are keyed by product id. The refused product has no entry, rather than one with
    // made-up sizes.
    expect(screen.data.sizes).toEqual({ '1': { packSize: 6, boxSize: 48 } })
    // Shown again, the product read stays known; the one that failed is asked for again.
    await screen.onShow()
    await flush()
    // Two requests from the first show plus one for product 2, which failed; product 1 is not
    // asked for again.
    expect(server.sent('Show/productdetails')).toHaveLength(3)
  })

  it.each([
    [1, null],
    [2, null],
    [3, 'confirm'],
    [4, 'delete'],
    [5, 'delete'],
  ])('an order with status %i offers %s', async (status, action) => {
    const { screen } = await orderDetail(detail({ status }))
    expect(screen.actionOf()).toBe(action)
  })

  it("confirming reloads the order and then toasts the action's message", async () => {
    const { h, server, screen } = await orderDetail()
    // Holding the reload opens a gap after the confirmation, in which the test can check that no
    // toast has appeared yet.
    server.on('Show/confirmOrder', ok('已确认收货')).hold('Show/orderDetails')
    screen.confirmOrder()
    await flush()
    expect(fieldsOf(server.last('Show/confirmOrder'))).toEqual({ order_id: '12' })
    expect(toastsOf(h)).toEqual([])
    await server
      .pending('Show/orderDetails')[0]!
      .reply(ok('加载成功', detail({ status: 4, status_name: '已完成' })))
    // The toast carries the words of the confirm answer, not the '加载成功' of the reload that came
    // after it.
    expect(toastsOf(h)).toEqual([['已确认收货', 1000]])
    expect(screen.data.order?.status).toBe('done')
    expect(screen.actionOf()).toBe('delete')
  })

  it('after a deletion the order is gone: the screen has no order to show', async () => {
    const { h, server, screen } = await orderDetail(detail({ status: 4 }))
    server.on('Show/delOrder', ok('订单已删除')).on('Show/orderDetails', refused('订单不存在'))
    await screen.delOrder()
    expect(toastsOf(h)).toEqual([['订单已删除', 1000]])
    // Loaded with a null order means the server has none to show. Before the first answer, loaded
    // is still false, so the two states can be told apart.
    expect(screen.data).toMatchObject({ loaded: true, order: null })
    expect(h.route()).toBe(DETAIL)
  })

  it('a line opens its product; every show loads the order again', async () => {
    const { h, server, screen } = await orderDetail()
    screen.openProduct(lineModel(5))
    await flush()
    expect(h.route()).toBe('pages/Home/busdetail')
    expect(h.app.nav.top?.query).toEqual({ id: '5' })
    server.clear()
    // Coming back from the product counts as a new show, which is what triggers the one reload
    // checked below.
    h.app.nav.back()
    await flush()
    expect(server.sent('Show/orderDetails')).toHaveLength(1)
  })

  it('opens with no order before the first answer', async () => {
    const server = new FakeServer().hold('Show/orderDetails')
    const h = await start(server)
    const screen = (await openAt(h, DETAIL, { order_id: 3 })) as OrderDetailScreen
    expect(screen.data).toMatchObject({ loaded: false, orderId: '3' })
  })
})
