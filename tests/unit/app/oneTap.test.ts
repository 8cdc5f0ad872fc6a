/*
 * Runs one double-tap scenario over three actions: confirming an order, deleting an order and
 * deleting an address. Each case supplies the server, opens its screen and hands back the tap as a
 * function, which the shared test calls while the request is pending, just after its answer, and
 * once SETTLE_MS has passed. The number of requests sent and the toasts shown tell whether a tap
 * got through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toAddress } from '../../../src/api/addresses'
import { toOrderSummary } from '../../../src/api/orders'
import { SETTLE_MS } from '../../../src/app/action'
import type { AddressListScreen } from '../../../src/pages/addresses/AddressList'
import type { OrderDetailScreen } from '../../../src/pages/orders/OrderDetail'
import type { OrderListScreen } from '../../../src/pages/orders/OrderList'
import { FakeServer, flush, ok, refused } from '../../support/fakeServer'
import { viaShell, type Harness } from '../../support/harness'
import { address, detail, openAt, orderPageOf, start, summary, toastsOf } from '../orders/fixtures'

// A double tap: the second tap must not send the action again, or its refusal ("already
// done") becomes the last word on an action that went through. On a slow network it lands while
// the first is on its way; on a fast one, just after its answer.

beforeEach(() => {
  // Just Date is faked. The clock stands still until the test sets it, so SETTLE_MS cannot run out
  // by chance, while real timers go on working for code that waits on them.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

interface Case {
  name: string
  route: string
  refusal: string
  server(): FakeServer
  /**
   * Opens the screen and returns the tap without performing it, so that the test decides when and
   * how often it happens.
   */
  open(h: Harness): Promise<() => void>
}

const CASES: Case[] = [
  {
    name: '"确认收货" on the order list',
    route: 'Show/confirmOrder',
    refusal: '只有已发货的订单可以确认收货',
    server: () => new FakeServer().on('Show/orderList', orderPageOf([summary(8, 3)], 1, 1)),
    async open(h) {
      h.app.nav.switchTab('pages/Home/orderlist')
      await flush()
      const list = viaShell(h.top<OrderListScreen>())
      await list.changeTab(3)
      // Each tap builds a new summary object, so the repeat has to be recognised by something
      // other than object identity.
      return () => list.confirmOrder(toOrderSummary({ ...summary(8, 3) }))
    },
  },
  {
    name: '"删除订单" on the order detail',
    route: 'Show/delOrder',
    refusal: '订单不存在',
    server: () => new FakeServer().on('Show/orderDetails', ok('', detail({ status: 4 }))),
    async open(h) {
      const screen = viaShell(
        (await openAt(h, 'pages/Home/orderdetail', { order_id: 8 })) as OrderDetailScreen,
      )
      return () => screen.delOrder()
    },
  },
  {
    name: 'address "删除"',
    route: 'Show/deleteAddress',
    refusal: '收货地址不存在',
    server: () => new FakeServer().on('Show/getMyAddress', ok('', { list: [address(7)] })),
    async open(h) {
      const screen = viaShell((await openAt(h, 'pages/Address/myaddress')) as AddressListScreen)
      return () => screen.del(toAddress({ ...address(7) }))
    },
  },
]

describe('one tap, one request', () => {
  it.each(CASES)(
    '$name: a second tap while the first is on its way, or just after, sends nothing',
    async (c) => {
      const server = c.server()
      const h = await start(server)
      const tap = await c.open(h)
      // The refusal is the route's standing answer, and the hold keeps it back so that the first
      // request can be given a success by hand. A repeated request would bring the refusal out as
      // a second toast.
      server.on(c.route, refused(c.refusal)).hold(c.route)
      // Toasts shown while the screen was opening must not count in the comparison below.
      h.platform.toasts.length = 0
      tap()
      tap()
      await flush()
      expect(server.pending(c.route)).toHaveLength(1)
      for (const pending of server.pending(c.route)) await pending.reply(ok('操作成功'))
      await flush()
      expect(toastsOf(h).map(([title]) => title)).toEqual(['操作成功'])
      // From here a request would be answered at once. The clock has not moved since the first
      // answer, so the next tap is still too early and the count stays at 1.
      server.release(c.route)
      tap()
      await flush()
      expect(server.sent(c.route)).toHaveLength(1)
      // A moment later, a new tap is a new action.
      vi.setSystemTime(Date.now() + SETTLE_MS)
      tap()
      await flush()
      expect(server.sent(c.route)).toHaveLength(2)
    },
  )
})
