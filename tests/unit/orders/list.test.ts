/*
 * Tests the orders tab end to end against a fake server: paging, switching filters, reloading on
 * show, and the action offered on each card. `ordersTab` starts the app, switches to the tab and
 * hands back the screen after its first load. Most cases then compare the type and page fields of
 * the requests sent with what the screen holds.
 */
import { describe, expect, it } from 'vitest'
import type { OrderListScreen } from '../../../src/pages/orders/OrderList'
import {
  FakeServer,
  fieldsOf,
  flush,
  ok,
  refused,
  type EnvelopeLike,
} from '../../support/fakeServer'
import { orderPageOf, start, summary, summaryModel, toastsOf } from './fixtures'

const LIST = 'pages/Home/orderlist'

/** The orders tab over a server whose pages are made by `pages(type, page)`. */
async function ordersTab(pages: (type: number, page: number) => EnvelopeLike) {
  // The fields are turned into numbers before the test's page maker sees them, so it can calculate
  // with them, as the paging case does for its ids.
  const server = new FakeServer().on('Show/orderList', (f) => pages(Number(f.type), Number(f.page)))
  const h = await start(server)
  h.app.nav.switchTab(LIST)
  await flush()
  return { h, server, screen: h.top<OrderListScreen>() }
}

const sentPages = (server: FakeServer) =>
  server.sent('Show/orderList').map((r) => [r.fields.type, r.fields.page])

describe('orders tab', () => {
  it('shows "全部" first and pages on with the same filter', async () => {
    const { server, screen } = await ordersTab((type, page) =>
      orderPageOf([summary(type * 100 + page, 1)], page, 2),
    )
    // After page 1 of 2 the screen's `page` is already 2, the page to ask for next. Under filter 0
    // the ids are 0 × 100 + page, so the two loads give orders 1 and 2.
    expect(screen.data).toMatchObject({ index: 0, status: 'more', page: 2 })
    await screen.onReachBottom()
    expect(sentPages(server)).toEqual([
      [0, 1],
      [0, 2],
    ])
    expect(screen.data.list.map((o) => o.id)).toEqual([1, 2])
    expect(screen.data.status).toBe('noMore')
  })

  it('a tab loads its own first page; the old cards stay until it comes', async () => {
    const { server, screen } = await ordersTab(() => orderPageOf([summary(1, 4)], 1, 1))
    // Holding the answer opens the moment between the tap and the reply, in which the new index
    // must be set while order 1 is still listed.
    server.hold('Show/orderList')
    screen.changeTab(3)
    await flush()
    expect(screen.data.index).toBe(3)
    expect(screen.data.list.map((o) => o.id)).toEqual([1])
    const [pending] = server.pending('Show/orderList')
    expect(fieldsOf(pending?.request)).toEqual({ type: 3, page: 1 })
    await pending!.reply(orderPageOf([summary(7, 3)], 1, 1))
    expect(screen.data.list.map((o) => o.id)).toEqual([7])
  })

  it('selects "全部" again on every show, as after a visit to an order', async () => {
    const { h, server, screen } = await ordersTab(() => orderPageOf([summary(1, 3)], 1, 1))
    await screen.changeTab(2)
    screen.openDetail(summaryModel(1, 3))
    await flush()
    expect(h.route()).toBe('pages/Home/orderdetail')
    expect(h.app.nav.top?.query).toEqual({ order_id: '1' })
    // Cleared before going back, so the one request left in the log is the reload caused by the
    // show. It asks for filter 0, although filter 2 was chosen before.
    server.clear()
    h.app.nav.back()
    await flush()
    expect(screen.data.index).toBe(0)
    expect(sentPages(server)).toEqual([[0, 1]])
  })

  // Columns are the selected tab, the order's status and the expected action. Deleting is offered
  // under tab 0 for statuses 4 and 5, but status 4 under its own tab offers nothing.
  it.each([
    [0, 4, 'delete'],
    [0, 5, 'delete'],
    [0, 6, null],
    [0, 3, null],
    [0, 1, null],
    [3, 3, 'confirm'],
    [4, 4, null],
    [1, 1, null],
    [2, 2, null],
  ])('under tab %i an order with status %i offers %s', async (tab, status, action) => {
    const { screen } = await ordersTab(() => orderPageOf([], 1, 1))
    await screen.changeTab(tab)
    expect(screen.actionOf(summaryModel(1, status))).toBe(action)
  })

  it.each([
    ['confirmOrder', 'Show/confirmOrder', 3, ok('已确认收货')],
    ['delOrder', 'Show/delOrder', 0, ok('订单已删除')],
    ['confirmOrder', 'Show/confirmOrder', 3, refused('只有已发货的订单可以确认收货')],
  ] as const)(
    '%s sends the order, reloads the tab and toasts at once (%#)',
    async (handler, route, tab, answer) => {
      const { h, server, screen } = await ordersTab(() => orderPageOf([summary(9, 3)], 1, 1))
      await screen.changeTab(tab)
      // The reload is held so that the toast can be seen to appear without waiting for it; the
      // last assertion confirms the list request is still open. The refused case expects the same
      // reload, with the refusal's text as the toast.
      server.on(route, answer).hold('Show/orderList')
      server.clear()
      screen[handler](summaryModel(9, 3))
      await flush()
      expect(fieldsOf(server.last(route))).toEqual({ order_id: 9 })
      expect(sentPages(server)).toEqual([[tab, 1]])
      expect(toastsOf(h)).toEqual([[answer.message, 1000]])
      expect(server.pending('Show/orderList')).toHaveLength(1)
    },
  )
})
