/*
 * Follows a buyer's past orders until they become a list that can be bought again. Order lines are
 * merged per product, joined with the product's present sizes and price, kept in storage per
 * supplier, shown on a screen that can put them all in the cart, and used to propose what would
 * reach a minimum amount. The pure steps are tested with hand-made orders; loading, the screen and
 * the proposal run against one simulated shop with four orders. The cart server's held lines are
 * shared, changing state, so each test builds its own shop.
 */
import { describe, expect, it } from 'vitest'
import type { OrderSummary } from '../../../src/api/records'
import { toProductDetail } from '../../../src/api/products'
import {
  loadUsualOrder,
  usualEntries,
  withProduct,
  type PastOrder,
} from '../../../src/components/orders/usual'
import {
  cachedUsualOrder,
  forgetUsualOrder,
  keepUsualOrder,
} from '../../../src/components/orders/usualCache'
import type { KeyValueStorage, StoredValue } from '../../../src/platform/types'
import { MinimumFiller } from '../../../src/components/cart/minimumFiller'
import type { UsualOrderScreen } from '../../../src/pages/orders/UsualOrder'
import { flush, ok } from '../../support/fakeServer'
import { cartServer, type Product } from '../cart/cartServer'
import { detail, detailModel, line, orderPageOf, start, summary, summaryModel } from './fixtures'

const past = (id: number, time: string, lines: ReturnType<typeof line>[]): PastOrder => ({
  summary: summaryModel(id, 4, { create_time: time }),
  detail: detailModel({ status: 4, order_product: lines }),
})

describe('the usual-order builder', () => {
  it('merges lines by product, counts orders, and takes the last quantity and price', () => {
    // Product 1 has four lines in three orders, and times counts the orders: 3. Product 2's newest
    // order is the one of 20 December, so 10 pieces at the fixture's default 1.50 win over the
    // older 20 at 0.90. The result is sorted by times, highest first.
    const entries = usualEntries([
      past(3, '2026-12-20 09:00:00', [
        line(1, { total_number: 12, product_price: '1.30' }),
        line(1, { total_number: 6, product_price: '1.30' }),
        line(2, { total_number: 10 }),
      ]),
      // Listed later but newer: its price and quantity are the last ones.
      past(2, '2026-12-21 09:00:00', [line(1, { total_number: 288, product_price: '1.20' })]),
      past(1, '2026-11-02 09:00:00', [
        line(1, { total_number: 6 }),
        line(3, { total_number: 4 }),
        line(2, { total_number: 20, product_price: '0.90' }),
      ]),
    ])
    expect(entries.map((e) => [e.productId, e.times, e.lastPieces, e.lastPrice])).toEqual([
      [1, 3, 288, '1.20'],
      [2, 2, 10, '1.50'],
      [3, 1, 4, '1.50'],
    ])
  })

  it('puts the most recent first among products ordered as often', () => {
    const entries = usualEntries([
      past(2, '2026-12-21 09:00:00', [line(7), line(8)]),
      past(1, '2026-12-01 09:00:00', [line(9)]),
    ])
    // All three were ordered once, so the date decides: 7 and 8 from 21 December come before 9.
    // Within one order the lines keep their order.
    expect(entries.map((e) => e.productId)).toEqual([7, 8, 9])
  })

  it.each([
    [576, { package_num: 6, box_num: 288 }, { unit: 'box', units: 2, gone: false }],
    [18, { package_num: 6, box_num: 288 }, { unit: 'pack', units: 3, gone: false }],
    [18, undefined, { gone: true }],
  ])('%i pieces with %o read as %o', (pieces, sizes, expected) => {
    // 576 pieces are 2 boxes of 288. 18 pieces fill no box but make 3 packs of 6. Without sizes
    // there is no product to join, and the entry is marked as gone.
    const [entry] = usualEntries([past(1, '', [line(1, { total_number: pieces })])])
    const product = sizes && toProductDetail({ ...sizes, mall_cart_count: 0 })
    expect(withProduct(entry!, product)).toMatchObject(expected)
  })
})

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 24, price: '1.65' }
const PEN: Product = { id: 3, name: '圆珠笔', package_num: 10, box_num: 100 }
const LAMP: Product = { id: 8, name: '台灯', package_num: 1, box_num: 6 }

/** Orders at two suppliers: the cart server's products are supplier 3's, a lamp another's. */
function shopWithOrders() {
  const cart = cartServer([MUG, PEN])
  const orders: Record<number, { summary: OrderSummary; lines: ReturnType<typeof line>[] }> = {
    11: {
      summary: summary(11, 4, { create_time: '2026-12-20 10:00:00' }) as OrderSummary,
      lines: [line(1, { product_name: '马克杯', total_number: 48 }), line(3, { total_number: 10 })],
    },
    12: {
      summary: summary(12, 5, { create_time: '2026-12-19 10:00:00' }) as OrderSummary,
      lines: [line(3, { total_number: 500 })],
    },
    13: {
      summary: summary(13, 4, {
        supplier_name: '华意家居',
        create_time: '2026-12-18 10:00:00',
      }) as OrderSummary,
      lines: [line(8, { total_number: 6 })],
    },
    14: {
      summary: summary(14, 3, { create_time: '2026-12-10 10:00:00' }) as OrderSummary,
      lines: [line(1, { total_number: 12 })],
    },
  }
  // Integer keys are iterated in ascending order, so the list runs from 11 to 14, which is also
  // newest first. With two orders a page, page 1 carries 11 and 12, page 2 carries 13 and 14.
  const all = Object.values(orders).map((o) => o.summary)
  cart.server
    .on('Show/orderList', (f) =>
      orderPageOf(all.slice((Number(f.page) - 1) * 2, Number(f.page) * 2), Number(f.page), 2),
    )
    .on('Show/orderDetails', (f) =>
      ok('', detail({ order_product: orders[Number(f.order_id)]!.lines })),
    )
  // The original handler is fetched before the new one is registered, so the new one can pass on
  // everything but the lamp. Looked up afterwards, it would find itself.
  const own = cart.server.handler('Show/productdetails')!
  cart.server.on('Show/productdetails', (f, request) =>
    Number(f.product_id) === LAMP.id
      ? ok('', { ...LAMP, supplier_id: 5, mall_cart_count: 0 })
      : own(f, request),
  )
  return cart
}

describe('loading the usual order', () => {
  it('keeps one supplier’s bought orders and reads each product once', async () => {
    const cart = shopWithOrders()
    const h = await start(cart.server)
    // Drops the requests made while the app started, so the counts below belong to the load alone.
    cart.server.clear()
    const lines = await loadUsualOrder(h.app, 3)
    // The mug appears in orders 11 and 14 and takes its 48 pieces from the newer one, 2 boxes of
    // 24. The pen's 500 pieces in order 12 count for nothing, which leaves one order of 10, a
    // single pack.
    expect(lines.map((l) => [l.name, l.times, l.unit, l.units])).toEqual([
      ['马克杯', 2, 'box', 2],
      ['圆珠笔', 1, 'pack', 1],
    ])
    expect(cart.server.sent('Show/orderList').map((r) => r.fields.page)).toEqual([1, 2])
    // The cancelled order is never read; the other supplier's only far enough to tell.
    expect(cart.server.sent('Show/orderDetails').map((r) => r.fields.order_id)).toEqual([
      11, 13, 14,
    ])
    // The price now comes with the product's detail, read anyway: no request more.
    expect(cart.server.sent('Show/productdetails')).toHaveLength(3)
    // The first value is the price paid in the last order, the second the one in the product's
    // detail. The pen's detail has no price, so that field stays empty.
    expect(lines.map((l) => [l.lastPrice, l.price])).toEqual([
      ['1.50', '1.65'],
      ['1.50', ''],
    ])
  })
})

describe('the kept copy', () => {
  it('is stored as it always was, field for field, and reads back as the lines it kept', () => {
    const [mug, pen] = usualEntries([
      past(1, '2026-12-20 09:00:00', [
        line(5, {
          product_cover_img: '/p/5.svg',
          product_name: '杯',
          product_price: '1.20',
          total_number: 48,
        }),
        line(6, {
          product_cover_img: '/p/6.svg',
          product_name: '笔',
          product_price: '0.50',
          total_number: 7,
        }),
      ]),
    ])
    const lines = [
      withProduct(
        mug!,
        toProductDetail({
          name: '大杯',
          package_num: 6,
          box_num: 24,
          mall_cart_count: 12,
          price: '1.30',
        }),
      ),
      withProduct(pen!, undefined),
    ]
    // A map stands in for the platform's storage, so the exact string written can be compared.
    const values = new Map<string, StoredValue>()
    const storage: KeyValueStorage = {
      get: (k) => values.get(k) ?? '',
      set: (k, v) => void values.set(k, v),
    }
    keepUsualOrder(storage, 3, lines)
    // Compared as text, so renaming, adding or reordering a field fails here; copies already
    // stored on a device must stay readable. The current name 大杯 replaces the ordered one while
    // the last price stays 1.20. The product that is gone keeps its ordered name and falls back to
    // type 1 with one unit.
    expect(values.get('usual_order')).toBe(
      '{"supplier_id":3,"lines":[' +
        '{"product_id":5,"name":"大杯","cover_img":"/p/5.svg","last_pieces":48,"last_price":"1.20","last_time":"2026-12-20 09:00:00","times":1,"type":2,"units":2,"package_num":6,"box_num":24,"mall_cart_count":12,"price":"1.30","gone":false},' +
        '{"product_id":6,"name":"笔","cover_img":"/p/6.svg","last_pieces":7,"last_price":"0.50","last_time":"2026-12-20 09:00:00","times":1,"type":1,"units":1,"package_num":"","box_num":"","mall_cart_count":0,"price":"","gone":true}]}',
    )
    expect(cachedUsualOrder(storage, 3)).toEqual(lines)
  })
})

describe('the usual order screen', () => {
  it('shows the kept copy while it loads, then the server’s, and puts it all in the cart', async () => {
    const cart = shopWithOrders()
    const h = await start(cart.server)
    // A stored line with only an id and a name is enough to be shown; the other fields may be
    // missing.
    h.platform.values.set(
      'usual_order',
      JSON.stringify({ supplier_id: 3, lines: [{ product_id: 9, name: '旧的' }] }),
    )
    // Holding the order list keeps the load unfinished, so the stored line stays visible and is
    // marked as stale.
    cart.server.hold('Show/orderList')
    h.app.nav.open('pages/Home/usualorder', { supplier_id: 3 })
    await flush()
    const screen = h.top<UsualOrderScreen>()
    expect(screen.data.lines.map((l) => l.name)).toEqual(['旧的'])
    expect(screen.data.stale).toBe(true)
    // Later requests go through from here on, but the one already held still waits and is answered
    // by hand with an empty page.
    cart.server.release('Show/orderList')
    await cart.server.pending('Show/orderList')[0]!.reply(orderPageOf([], 1, 1))
    await flush()
    expect(screen.data.lines).toEqual([])
    expect(screen.data.stale).toBe(false)
    // An empty list from the server replaces the stored copy too. It reads back as an empty list,
    // which differs from undefined, the answer when nothing is kept for the supplier.
    expect(cachedUsualOrder(h.platform.storage, 3)).toEqual([])

    // Showing the screen again loads afresh, this time with the shop's real orders.
    await screen.onShow()
    expect(screen.data.lines.map((l) => l.name)).toEqual(['马克杯', '圆珠笔'])
    screen.typed(0)
    expect(screen.sheet.holds).toBe('2箱 = 48件')

    await screen.addAll()
    expect(cart.held.map((l) => [l.product.name, l.type, l.units])).toEqual([
      ['马克杯', 2, 2],
      ['圆珠笔', 1, 1],
    ])
    expect(h.platform.toasts.at(-1)?.title).toBe('已加入购物车')
    // The counts follow from what was added: 2 boxes of 24 are 48 mugs, one pack of 10 is 10 pens.
    expect(screen.data.lines.map((l) => l.inCart)).toEqual([48, 10])
    expect(h.app.store.currentSupplierId).toBe(3)
  })

  it('"全部加入购物车" offers the lines the cart holds fewer of, and tops them up in place', async () => {
    const cart = shopWithOrders()
    // One pack is 6 mugs, fewer than the 48 last ordered.
    cart.held.push({ id: 90, product: MUG, type: 1, units: 1, remark: '' })
    const h = await start(cart.server)
    h.app.nav.open('pages/Home/usualorder', { supplier_id: 3 })
    await flush()
    const screen = h.top<UsualOrderScreen>()
    await screen.onShow()
    await screen.addAll()
    expect(screen.data.short.map((l) => [l.name, l.want])).toEqual([
      ['马克杯', { unit: 'box', units: 2 }],
    ])
    // The pen was missing and is added at once; the mug's line stays at one pack until the buyer
    // accepts the offer.
    expect(cart.held.map((l) => [l.product.name, l.type, l.units])).toEqual([
      ['马克杯', 1, 1],
      ['圆珠笔', 1, 1],
    ])
    await screen.topUp()
    expect(cart.held.map((l) => [l.product.name, l.type, l.units])).toEqual([
      ['马克杯', 2, 2],
      ['圆珠笔', 1, 1],
    ])
    expect(h.platform.toasts.at(-1)?.title).toBe('已补足到上次数量')
    expect(screen.data.short).toEqual([])
    expect(screen.data.lines.map((l) => l.inCart)).toEqual([48, 10])
    // Unlike the order detail screen, which moves on to the cart after a top-up, this one stays
    // open and refreshes its counts.
    expect(h.routes().at(-1)).toBe('pages/Home/usualorder')
  })

  it('a kept copy is another supplier’s or gone once a member signs in or out', async () => {
    const cart = shopWithOrders()
    const h = await start(cart.server)
    h.platform.storage.set('usual_order', JSON.stringify({ supplier_id: 3, lines: [{}] }))
    // There is one storage key for all suppliers, so the supplier id inside the copy decides
    // whether it applies. Supplier 4 gets nothing from a copy kept for 3.
    expect(cachedUsualOrder(h.platform.storage, 4)).toBeUndefined()
    forgetUsualOrder(h.platform.storage)
    expect(cachedUsualOrder(h.platform.storage, 3)).toBeUndefined()
  })
})

describe('the cart’s proposal for what the minimum still lacks', () => {
  // The mug's last 48 pieces (2 boxes) at today's 1.65€ are 79.20€; the pen's 10 pieces, with
  // no price now, at the last 1.50€ are 15.00€.
  it.each([
    ['one line closes it: the cheaper that does', '10.00', ['圆珠笔'], '15.00', true],
    ['only the costlier line is enough', '50', ['马克杯'], '79.20', true],
    ['both are needed', '90.00', ['马克杯', '圆珠笔'], '94.20', true],
    [
      'not even both: proposed, and said to fall short',
      '200',
      ['马克杯', '圆珠笔'],
      '94.20',
      false,
    ],
    ['nothing lacking', '0', [], '', false],
  ])('%s', async (_, lacking, names, total, closes) => {
    // For 10.00 either line would do, and the pen's 15.00 is the cheaper. For 50 the pen falls
    // short, so the mug goes alone. 90.00 is above 79.20 and takes both, 94.20 together. For 200
    // both are still proposed, with closes false. When nothing is lacking, the proposal and total
    // are empty.
    const h = await start(shopWithOrders().server)
    const filler = new MinimumFiller(h.app, h.platform.storage)
    await filler.update(3, lacking)
    expect(filler.state.proposal.map((p) => p.line.name)).toEqual(names)
    expect(filler.state).toMatchObject({ total, closes })
  })

  it('reads the usual order once per supplier, and leaves out a line once the cart holds it', async () => {
    const cart = shopWithOrders()
    const h = await start(cart.server)
    const filler = new MinimumFiller(h.app, h.platform.storage)
    await filler.update(3, '10.00')
    const read = cart.server.sent('Show/orderList').length
    // Reports 10 pieces of product 3, the pen, as held in the cart. The pen would otherwise be the
    // cheapest answer to 10.00, so the mug at 79.20 is what remains.
    filler.counted(3, 10)
    await filler.update(3, '10.00')
    // The second update works from the usual order already loaded, so the number of list requests
    // does not grow.
    expect(cart.server.sent('Show/orderList')).toHaveLength(read)
    expect(filler.state.proposal.map((p) => [p.line.name, p.amount])).toEqual([['马克杯', '79.20']])
  })
})
