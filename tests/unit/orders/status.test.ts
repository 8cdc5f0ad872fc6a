/*
 * Tests how the app notices that an order's status changed since the member last saw it. The first
 * group drives `OrderMemory` directly over an in-memory storage: lists are observed, differences
 * are kept per member, and opening an order settles its difference. The second group runs the
 * whole app, where a background watch puts a dot on the orders tab and the cards carry the change.
 * Both rely on statuses the test alters between two loads, and the second also on fake timers for
 * the gap between checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderSummary } from '../../../src/api/records'
import { forgetMember } from '../../../src/components/account/member'
import {
  ORDER_MEMORY_KEY,
  ORDER_MEMORY_SIZE,
  OrderMemory,
  forgetOrderMemory,
} from '../../../src/components/orders/statusMemory'
import {
  CHECK_GAP_MS,
  ORDERS_TAB,
  watchOrderStatus,
} from '../../../src/components/orders/statusWatch'
import type { OrderDetailScreen } from '../../../src/pages/orders/OrderDetail'
import type { OrderListScreen } from '../../../src/pages/orders/OrderList'
import type { KeyValueStorage, StoredValue } from '../../../src/platform/types'
import { FakeServer, flush, ok } from '../../support/fakeServer'
import { detail, openAt, orderPageOf, start, summary, summaryModel } from './fixtures'

function memoryStorage(): KeyValueStorage & { values: Map<string, StoredValue> } {
  // Returned along with the accessors. A key that was never set reads as an empty string, and
  // several `OrderMemory` instances can share one storage, which is how a restart is imitated.
  const values = new Map<string, StoredValue>()
  return { values, get: (k) => values.get(k) ?? '', set: (k, v) => void values.set(k, v) }
}

describe('what the device remembers of order statuses', () => {
  it('tells a change from a first sighting, until the member opens the order', () => {
    const storage = memoryStorage()
    const memory = new OrderMemory(storage, '+393331234567')
    memory.observe([summaryModel(1, 1), summaryModel(2, 2)])
    // Nothing was known before, so both statuses become the starting point and no change is
    // reported.
    expect([memory.changeOf(1), memory.changeOf(2), memory.unshown]).toEqual([null, null, false])

    memory.observe([summaryModel(1, 1), summaryModel(2, 3), summaryModel(3, 1)])
    expect(memory.changeOf(2)).toEqual({ from: 'processing', to: 'shipped' })
    // Order 3 appears for the first time and so has no change of its own; `unshown` is true
    // because of order 2.
    expect([memory.changeOf(3), memory.unshown]).toEqual([null, true])

    // Another instance reads the same memory: it survives a restart.
    const again = new OrderMemory(storage, '+393331234567')
    expect(again.changeOf(2)).toEqual({ from: 'processing', to: 'shipped' })
    // Two separate marks: `shown` clears the dot for the list as a whole, while the change of
    // order 2 stays until `seen` is called for that order.
    again.shown()
    expect(again.unshown).toBe(false)
    expect(again.changeOf(2)).toEqual({ from: 'processing', to: 'shipped' })

    // A further change keeps what was last seen as its start.
    again.observe([summaryModel(2, 4)])
    expect(again.changeOf(2)).toEqual({ from: 'processing', to: 'done' })
    again.seen(2, 'done')
    expect(again.changeOf(2)).toBeNull()
    // The status passed to `seen` is the new starting point, so observing the same one again
    // reports nothing.
    again.observe([summaryModel(2, 4)])
    expect(again.changeOf(2)).toBeNull()
  })

  it('a status back to the one seen has nothing left to tell', () => {
    const memory = new OrderMemory(memoryStorage(), 'm')
    memory.observe([summaryModel(1, 2)])
    memory.observe([summaryModel(1, 3)])
    // The status arrives as text here and must count as equal to the number 2 seen first;
    // otherwise going 2 → 3 → 2 would still report a change.
    memory.observe([summaryModel(1, '2' as unknown as number)])
    expect(memory.changeOf(1)).toBeNull()
  })

  // Each function first does something to the shared storage where needed, then opens a new memory
  // on it. The comma expression returns that last instance.
  it.each([
    ['another member', (s: KeyValueStorage) => new OrderMemory(s, 'other')],
    [
      'nothing stored after sign-out',
      (s: KeyValueStorage) => (forgetOrderMemory(s), new OrderMemory(s, 'm')),
    ],
    [
      'a broken value',
      (s: KeyValueStorage) => (s.set(ORDER_MEMORY_KEY, '{oops'), new OrderMemory(s, 'm')),
    ],
  ])('reads as empty for %s', (_, reopen) => {
    const storage = memoryStorage()
    const memory = new OrderMemory(storage, 'm')
    // Leaves a real change, 1 → 3, in the storage. An empty result afterwards therefore comes from
    // the reopening and not from there being nothing to find.
    memory.observe([summaryModel(1, 1)])
    memory.observe([summaryModel(1, 3)])
    const other = reopen(storage)
    expect([other.changeOf(1), other.unshown, other.supplierOf(1)]).toEqual([null, false, ''])
  })

  it('keeps a bounded number of orders, the oldest make room', () => {
    const storage = memoryStorage()
    const memory = new OrderMemory(storage, 'm')
    // Twenty orders over the limit, with ids rising from 1. Order 1 is among those dropped, and
    // the last id must still know its supplier.
    const many = Array.from({ length: ORDER_MEMORY_SIZE + 20 }, (_, i) => summaryModel(i + 1, 1))
    memory.observe(many)
    const kept = JSON.parse(String(storage.get(ORDER_MEMORY_KEY))) as { orders: object }
    expect(Object.keys(kept.orders)).toHaveLength(ORDER_MEMORY_SIZE)
    expect(new OrderMemory(storage, 'm').supplierOf(1)).toBe('')
    expect(new OrderMemory(storage, 'm').supplierOf(ORDER_MEMORY_SIZE + 20)).toBe('星光文具玩具')
  })
})

/** The list, the member and the memory come in a longer chain than one answer. */
const settle = () => flush(300)

describe('status changes on the orders tab', () => {
  const me = (phone: string) =>
    ok('', { mobile_phone: phone, area_code: '+39', area_name: '意大利' })

  /** A server whose orders' statuses the test changes, and whose member it can swap. */
  function shop() {
    // Read again for every answer, so a `statuses.set` in a test shows up in the next list and the
    // next order detail. `who` works the same way for the member's phone.
    const statuses = new Map<number, number>([
      [1, 1],
      [2, 2],
    ])
    const who = { phone: '3331234567' }
    const list = (): OrderSummary[] => [...statuses].map(([id, s]) => summary(id, s))
    const server = new FakeServer()
      .on('Show/getMe', () => me(who.phone))
      .on('Show/orderList', () => orderPageOf(list(), 1, 1))
      .on('Show/orderDetails', (f) => ok('', detail({ status: statuses.get(Number(f.order_id)) })))
    return { server, statuses, who }
  }

  beforeEach(() => {
    // The clock moves when a test advances it, so the minimum gap between two checks can be
    // crossed exactly and without waiting.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a change found while elsewhere dots the tab; the card says it until the order is opened', async () => {
    const { server, statuses } = shop()
    const h = await start(server)
    h.app.nav.switchTab(ORDERS_TAB)
    await settle()
    const tab = h.top<OrderListScreen>()
    // The first load of the tab fills the memory with statuses 1 and 2. Without this visit the
    // later 3 would be a first sighting and put no dot on the tab.
    expect(tab.data.changes).toEqual({})
    expect(server.sent('Show/getMe')).toHaveLength(1)

    // Elsewhere, the background check finds order 2 shipped.
    h.app.nav.switchTab('pages/Home/index')
    // Set after leaving the tab, so the watch is the first to see it and not the list itself.
    statuses.set(2, 3)
    // The shell starts the watch a while after the first screen; it looks at once.
    watchOrderStatus(h.app)
    await settle()
    expect(h.app.badges[ORDERS_TAB]).toBe(true)

    // The tab shows it: the dot goes, the card keeps its note.
    h.app.nav.switchTab(ORDERS_TAB)
    await settle()
    expect(h.app.badges[ORDERS_TAB]).toBe(false)
    expect(tab.data.changes).toEqual({ '2': { from: 'processing', to: 'shipped' } })

    expect(server.sent('Show/getMe')).toHaveLength(1)
    // Opening the order marks its status as seen. `openAt` also clears the request log, so the
    // final check on the member request covers everything from here on.
    await openAt(h, 'pages/Home/orderdetail', { order_id: 2 })
    await settle()
    expect(h.top<OrderDetailScreen>().data.order?.status).toBe('shipped')
    h.app.nav.back()
    await settle()
    expect(tab.data.changes).toEqual({})
    // The member is asked for once per sign-in, not per list.
    expect(server.sent('Show/getMe')).toEqual([])
  })

  it('checks again on a return to the app, at most once a minute, and not from the tab itself', async () => {
    const { server, statuses } = shop()
    const h = await start(server)
    watchOrderStatus(h.app)
    await settle()
    const checks = () => server.sent('Show/orderList').length
    // The app opens on the home tab, so the one list request comes from the watch looking as it
    // starts.
    expect(checks()).toBe(1)
    // Returning at once falls within the gap and sends nothing. After the clock has moved by
    // `CHECK_GAP_MS`, the next return checks again and finds order 1 changed.
    h.platform.foreground()
    await settle()
    expect(checks()).toBe(1)
    await vi.advanceTimersByTimeAsync(CHECK_GAP_MS)
    statuses.set(1, 5)
    h.platform.foreground()
    await settle()
    expect(checks()).toBe(2)
    expect(h.app.badges[ORDERS_TAB]).toBe(true)
  })

  it('another member signed in on the device sees none of the last one’s changes', async () => {
    const { server, statuses, who } = shop()
    const h = await start(server)
    h.app.nav.switchTab(ORDERS_TAB)
    await settle()
    // Changed after the first member's list was remembered. If the second member read that memory,
    // order 1 would show a change from 1 to 2.
    statuses.set(1, 2)

    h.app.nav.relaunch('pages/Home/login')
    // As the login screen does when it opens (a stand-in screen here).
    forgetMember(h.app)
    await settle()
    who.phone = '3479999999'
    h.app.nav.switchTab(ORDERS_TAB)
    await settle()
    expect(h.top<OrderListScreen>().data.changes).toEqual({})
    // One request for each member: forgetting the first one makes the app ask again.
    expect(server.sent('Show/getMe')).toHaveLength(2)
  })
})
