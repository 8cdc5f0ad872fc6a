/*
 * Exercises the plus and minus buttons and the unit chooser on the product list, the search
 * results and the product detail. A tap sends a signed step of one unit to the cart route, and the
 * count on view then comes from the server's answer, or from reading the product again when that
 * answer holds no usable count. Steps for one product queue behind each other, while different
 * products do not wait for one another. The detail also echoes its count into platform values,
 * together with the list position it was opened from. Many tests hold a route on the fake server
 * to choose the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProductDetailScreen } from '../../../src/pages/catalogue/ProductDetail'
import type { ProductListScreen } from '../../../src/pages/catalogue/ProductList'
import type { SearchResultsScreen } from '../../../src/pages/search/SearchResults'
import { flush, page } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { added, detail, openScreen, product, productServer } from './fixtures'

// The fake clock must be in place before a screen opens, so that flash timers run on it and can be
// advanced by hand.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type ListScreen = ProductListScreen | SearchResultsScreen

/**
 * The last entry is how long an add flashes, in milliseconds; it differs between the two screens.
 */
const LISTS = [
  ['product list', 'pages/Home/detaillist', { menu: 1, hTop: 1, supplier_id: '' }, 1000],
  ['search results', 'pages/Home/searchresult', { keyword: '杯' }, 500],
] as const

/**
 * The two screens read their products from different routes, so both are given the same three
 * products. Clearing after the opening leaves only requests made by taps in the record.
 */
async function openList(route: string, query: Record<string, string | number>) {
  const server = productServer()
    .on('Show/getcategorygoods', page([product(1), product(2), product(3)], 1, 3))
    .on('Show/getrecprodisgoods', page([product(1), product(2), product(3)], 1, 3))
  const h = await openScreen(route, query, server)
  h.server.clear()
  return { h, s: viaShell(h.top<ListScreen>()), screen: h.top<ListScreen>() }
}

describe.each(LISTS)('stepper on the %s', (_, route, query, flashMs) => {
  it('sends the screen unit: empty until a pick, then the picked one for every item', async () => {
    const { h, s } = await openList(route, query)
    s.plus(0)
    s.minus(0)
    s.openUnits(0)
    // A pick is itself an add, which gives product 1 its third request below. The unit belongs to
    // the screen and not to the row, so the taps on rows 1 and 2 send it as well.
    s.pickUnit(0, 'box')
    s.plus(1)
    s.minus(2)
    await flush()
    // Each step keeps the unit it was tapped with, also while it waits for the one before.
    const sent = h.server.fieldsSent('Show/addcart')
    // Compared per product because only the order within one product is fixed. The first two steps
    // keep their empty type although box was picked before the queue had run through.
    expect(sent.filter((f) => f.product_id === 1)).toEqual([
      { product_id: 1, number: 1, type: '' },
      { product_id: 1, number: -1, type: '' },
      { product_id: 1, number: 1, type: 2 },
    ])
    expect(sent.filter((f) => f.product_id !== 1)).toEqual([
      { product_id: 2, number: 1, type: 2 },
      { product_id: 3, number: -1, type: 2 },
    ])
  })

  it.each([
    [1, '一包', 'pack'],
    [2, '一箱', 'box'],
  ] as const)(
    'a pick of %i (%s) closes the chooser and adds one unit once',
    async (code, _text, unit) => {
      const { h, s, screen } = await openList(route, query)
      // One field holds the open row, so opening the chooser on row 2 closes it on row 1; '!'
      // stands for no row.
      s.openUnits(1)
      expect(screen.data.chooserAt).toBe(1)
      s.openUnits(2)
      expect(screen.data.chooserAt).toBe(2)
      s.pickUnit(2, unit)
      await flush()
      expect(screen.data.chooserAt).toBe('!')
      expect(screen.data.unit).toBe(unit)
      expect(h.server.fieldsSent('Show/addcart')).toEqual([
        { product_id: 3, number: 1, type: code },
      ])
      expect(screen.data.list[2]?.inCart).toBe(6)
    },
  )

  it(`flashes an add for ${flashMs} ms, a second tap playing it again, and never a removal`, async () => {
    const { s, screen } = await openList(route, query)
    const item = () => screen.data.list[0]!
    expect(item().flashing).toBe(false)
    s.minus(0)
    expect(item().flashing).toBe(false)
    // There is no flush before the check that follows: the flash starts with the tap and does not
    // wait for the server.
    s.plus(0)
    expect(item().flashing).toBe(true)
    // Flashes are counted under the product id as text. The number going up by one is what marks
    // the second tap as a new flash, since flashing is already true.
    const first = screen.stepper.flashes.get('1')
    vi.advanceTimersByTime(flashMs / 2)
    s.plus(0)
    expect(screen.stepper.flashes.get('1')).toBe((first ?? 0) + 1)
    // With 1000 ms the taps fall at 0 and 500. At 1000 the first flash would be over, but the
    // second tap restarted the time, so it ends at 1500.
    vi.advanceTimersByTime(flashMs / 2)
    expect(item().flashing).toBe(true)
    vi.advanceTimersByTime(flashMs / 2)
    expect(item().flashing).toBe(false)
  })

  it("sends a product's steps one after another, each once the one before has answered", async () => {
    const { h, s, screen } = await openList(route, query)
    h.server.hold('Show/addcart')
    s.plus(0)
    s.plus(0)
    s.plus(1)
    await flush()
    // Product 1 was tapped twice but has one request out; its second step is not sent yet. Product
    // 2 goes out alongside it.
    expect(h.server.pending('Show/addcart').map((p) => p.request.fields.product_id)).toEqual([1, 2])
    await h.server.pending('Show/addcart')[0]?.reply(added(6))
    expect(screen.data.list[0]?.inCart).toBe(6)
    // The answer for product 1 released its second step, which now stands behind the request of
    // product 2, hence index 1 in the next reply.
    expect(h.server.pending('Show/addcart').map((p) => p.request.fields.product_id)).toEqual([2, 1])
    await h.server.pending('Show/addcart')[1]?.reply(added(12))
    expect(screen.data.list[0]?.inCart).toBe(12)
  })

  it.each([
    ['the product is gone', '商品不存在或已下架'],
    ['the cap on units', '每件商品最多9999包'],
  ])('a refused add (%s) reads out the server and keeps the count', async (_, message) => {
    const { h, s, screen } = await openList(route, query)
    h.server.on('Show/addcart', added(6))
    s.plus(0)
    await flush()
    // The refusal carries a cart_number of 0 that must not be taken for the count: the 6 from the
    // accepted add stays.
    h.server.on('Show/addcart', { code: 0, message, data: { cart_number: 0 } })
    s.plus(0)
    await flush()
    expect(screen.data.list[0]?.inCart).toBe(6)
    expect(h.platform.toasts.map((t) => [t.title, t.duration])).toEqual([[message, 1000]])
  })

  it('keeps the count on view after a refusal with empty data', async () => {
    const { h, s, screen } = await openList(route, query)
    h.server.on('Show/addcart', added(6))
    s.plus(0)
    await flush()
    // Here data is an empty string instead of an object, so reading a count from a refusal has to
    // cope with finding none.
    h.server.on('Show/addcart', { code: 0, message: '请选择包或箱', data: '' })
    s.plus(0)
    await flush()
    expect(screen.data.list[0]?.inCart).toBe(6)
  })

  // All three answers report success, so the step counts as done, yet none gives a number that can
  // be shown.
  it.each([
    ['an empty count', added('')],
    ['a negative count', added(-6)],
    ['no count at all', { code: 1, data: {} }],
  ])(
    'after "done" with %s, reads the product and shows what the server holds',
    async (_, answer) => {
      const { h, s, screen } = await openList(route, query)
      h.server.on('Show/addcart', answer)
      h.server.on('Show/productdetails', { code: 1, data: detail(1, { mall_cart_count: 12 }) })
      s.plus(0)
      await flush()
      // The product is read after the step has answered, so the 12 already includes it. The user
      // sees no notice, since nothing was refused.
      expect(h.server.sent().map((r) => r.route)).toEqual(['Show/addcart', 'Show/productdetails'])
      expect(screen.data.list[0]?.inCart).toBe(12)
      expect(h.platform.toasts).toEqual([])
    },
  )

  it('a failed request, read back unchanged, changes no count and says so; the flash still ends by its timer', async () => {
    const { h, s, screen } = await openList(route, query)
    h.server.on('Show/addcart', 'network-error')
    s.plus(1)
    await flush()
    // The flash began with the tap and is not cut short by the failure.
    expect(screen.data.list[1]).toMatchObject({ inCart: 0, flashing: true })
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['没有连上服务器，请稍后再试'])
    vi.advanceTimersByTime(flashMs)
    expect(screen.data.list[1]?.flashing).toBe(false)
  })
})

describe('stepper on the product detail', () => {
  async function openDetail(query: Record<string, string | number> = { id: 7, navindex: 3 }) {
    // Answers a swipe with the product whose id is one higher, so swiping on from 7 brings up 8.
    const server = productServer().on('Show/switchProductdetails', (f) => ({
      code: 1,
      data: { ...detail(Number(f.product_id) + 1), category_name: '锅具' },
    }))
    const h = await openScreen('pages/Home/busdetail', query, server)
    h.server.clear()
    return { h, s: viaShell(h.top<ProductDetailScreen>()), screen: h.top<ProductDetailScreen>() }
  }
  // The pair a list needs to update its row: the count and the position. The position is kept as
  // text, so 3 in the query is '3' here.
  const echo = (h: Awaited<ReturnType<typeof openDetail>>['h']) => [
    h.platform.values.get('mall_cart_count'),
    h.platform.values.get('navindex'),
  ]

  it('adds and removes the product on view with the screen unit, and echoes each count', async () => {
    const { h, s, screen } = await openDetail()
    h.server.on('Show/addcart', added(6))
    s.plus()
    await flush()
    expect(screen.data.inCart).toBe(6)
    expect(echo(h)).toEqual([6, '3'])
    // This answer serves both steps that follow, the add made by the pick and the removal, so the
    // count ends at 0.
    h.server.on('Show/addcart', added(0))
    s.openUnits()
    expect(screen.data.chooserOpen).toBe(true)
    s.pickUnit('pack')
    s.minus()
    await flush()
    expect(screen.data.chooserOpen).toBe(false)
    expect(h.server.fieldsSent('Show/addcart')).toEqual([
      { product_id: 7, number: 1, type: '' },
      { product_id: 7, number: 1, type: 1 },
      { product_id: 7, number: -1, type: 1 },
    ])
    expect(echo(h)).toEqual([0, '3'])
  })

  it('the footer waits for the product: nothing is sent before it has loaded', async () => {
    const server = productServer()
    // Held before the screen opens, so the taps below meet a detail without a product.
    server.hold('Show/productdetails')
    const h = await openScreen('pages/Home/busdetail', { id: 7, navindex: 3 }, server)
    const s = viaShell(h.top<ProductDetailScreen>())
    s.plus()
    s.minus()
    s.openUnits()
    s.pickUnit('box')
    await flush()
    expect(h.server.sent('Show/addcart')).toEqual([])
    expect(s.data.chooserOpen).toBe(false)
    await h.server.pending('Show/productdetails')[0]?.reply({ code: 1, data: detail(7) })
    s.plus()
    await flush()
    // The pick made while loading sent nothing, but its unit was kept: the first add after loading
    // goes out as a box, type 2.
    expect(h.server.fieldsSent('Show/addcart')).toEqual([{ product_id: 7, number: 1, type: 2 }])
  })

  it('a refused add reads out the server and keeps the count and the echo', async () => {
    const { h, s, screen } = await openDetail()
    h.server.on('Show/addcart', { code: 0, message: '商品不存在或已下架', data: '' })
    s.plus()
    await flush()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['商品不存在或已下架'])
    expect(screen.data.inCart).toBe(0)
    // The 0 was written when the product loaded; the refusal leaves it alone.
    expect(echo(h)).toEqual([0, '3'])
  })

  it('loading the product hands its count to the list position it was opened from', async () => {
    const server = productServer().on('Show/productdetails', {
      code: 1,
      data: detail(7, { mall_cart_count: 18 }),
    })
    // The stored 99 is an older count for the same position, which loading has to replace with the
    // product's own 18.
    const h = await openScreen('pages/Home/busdetail', { id: 7, navindex: 2 }, server, {
      mall_cart_count: 99,
      navindex: 2,
    })
    expect(echo(h)).toEqual([18, '2'])
  })

  it('echoes nothing for a product reached by a swipe, nor when opened without a position', async () => {
    const { h, s, screen } = await openDetail()
    // A swipe of 100 to the left at constant height; the picture is set before the touch ends,
    // because the end of the touch is what decides on the switch.
    s.touchStart(300, 200)
    s.touchMove(200, 200)
    screen.pictureOn(2)
    s.touchEnd()
    await flush()
    expect(screen.data.id).toBe(8)
    h.server.on('Show/addcart', added(24))
    s.plus()
    await flush()
    expect(screen.data.inCart).toBe(24)
    // Still the values from loading product 7. Writing 24 here would put the count of product 8 on
    // the row of product 7.
    expect(echo(h)).toEqual([0, '3'])

    const fromOrder = await openDetail({ id: 7 })
    // Emptied so that a navindex found afterwards could only have been written by the add.
    fromOrder.h.platform.values.clear()
    fromOrder.s.plus()
    await flush()
    expect(fromOrder.h.platform.values.has('navindex')).toBe(false)
  })

  it('an answer for a product swiped away leaves the count of the one on view', async () => {
    const { h, s, screen } = await openDetail()
    h.server.hold('Show/addcart')
    s.plus()
    s.touchStart(300, 200)
    s.touchMove(200, 200)
    screen.pictureOn(2)
    s.touchEnd()
    await flush()
    expect(screen.data.id).toBe(8)
    await h.server.pending('Show/addcart')[0]?.reply(added(30))
    expect(screen.data.inCart).toBe(0)
    // The late answer is still right for product 7, which is the one at position 3, so the echo
    // takes it even though the screen now shows product 8.
    expect(echo(h)).toEqual([30, '3'])
  })
})

describe('an answer asked for before a change and answered after it', () => {
  // Pairs each list screen with the route it reads its products from, which is the route to hold.
  const READS = [
    {
      name: 'a page of the product list',
      route: 'pages/Home/detaillist',
      query: { menu: 1, hTop: 1, supplier_id: '' },
      read: 'Show/getrecprodisgoods',
    },
    {
      name: 'a page of the search results',
      route: 'pages/Home/searchresult',
      query: { keyword: '杯' },
      read: 'Show/getcategorygoods',
    },
  ] as const

  it.each(READS)('$name, reloaded, never paints its older count over the change', async (c) => {
    const { h, s, screen } = await openList(c.route, c.query)
    h.server
      .on(c.read, page([product(1), product(2, { mall_cart_count: 12 })], 1, 1))
      .on('Show/addcart', added(48))
      .hold(c.read)
    // Not awaited, because its read is held until the reply further down. The read has to be sent
    // before the add for its answer to be the older one.
    void s.refresh()
    await flush()
    s.plus(0)
    await flush()
    await h.server
      .pending(c.read)[0]!
      .reply(page([product(1), product(2, { mall_cart_count: 12 })], 1, 1))
    await flush()
    // The product changed since keeps the cart's count; the other one takes the page's.
    expect(screen.data.list.map((p) => p.inCart)).toEqual([48, 12])
  })

  it('the product on the detail never shows its older count over the change', async () => {
    const server = productServer().on('Show/addcart', added(48))
    const h = await openScreen('pages/Home/busdetail', { id: 7, navindex: 3 }, server)
    const screen = h.top<ProductDetailScreen>()
    const s = viaShell(screen)
    // Held only after the opening, so the first load is complete and it is the second read, from
    // onShow, that waits.
    h.server.hold('Show/productdetails')
    void s.onShow()
    await flush()
    s.plus()
    await flush()
    // This answer was asked for before the add, so its count must give way to 48 both on the
    // screen and in the echo.
    await h.server.pending('Show/productdetails')[0]!.reply({ code: 1, data: detail(7) })
    await flush()
    expect(screen.data.inCart).toBe(48)
    expect(h.platform.values.get('mall_cart_count')).toBe(48)
  })
})
