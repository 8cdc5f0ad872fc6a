/*
 * Drives the cart tab through its shell against a scripted server and compares the screen's data,
 * the request log and the toasts. It covers which supplier is shown, how pieces are named in
 * units, switching suppliers, and deleting a line when the answer is good, refused or lost. The
 * order of requests matters in many cases, so the log is often cleared once the screen has opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { toCartLine, toCartSupplier } from '../../../src/api/cart'
import { LOST_SHOWN_NOTICE, SETTLE_MS } from '../../../src/app/action'
import type { CartScreen } from '../../../src/pages/cart/Cart'
import { flush, page, type FakeServer } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import {
  cartLine,
  lineDetail,
  openScreen,
  productServer,
  supplierEntry,
} from '../products/fixtures'

const CART = 'pages/Home/cart'
/**
 * Index 0 is supplier 4 with a shortfall of 12.30, index 1 is supplier 5 with a total of 210.00.
 * The figures differ so that a test can tell whose are shown.
 */
const SUPPLIERS = [
  supplierEntry(4, { differ_price: '12.30' }),
  supplierEntry(5, { price: '210.00' }),
]

/**
 * Line ids tell where they came from: supplier × 10 + page, so supplier 5 gives 51 on page 1 and
 * supplier 4 gives 42 on page 2. The answers are fixed, so a deleted line comes back with the next
 * load.
 */
function cartServer(suppliers = SUPPLIERS): FakeServer {
  return productServer()
    .on('Show/cartTopSupplierList', { code: 1, data: suppliers })
    .on('Show/cartProductList', (f) =>
      page([cartLine(Number(f.supplier_id) * 10 + Number(f.page))], Number(f.page), 2),
    )
    .on('Show/delCart', { code: 1, message: '已删除' })
}

/**
 * The current supplier is put into storage before the app opens, so the first load already uses
 * it. Actions go through s, while the results are read from screen.
 */
async function openCart(server = cartServer(), current: string | number = 5) {
  const h = await openScreen(CART, {}, server, { primaryclass_id: current })
  return { h, s: viaShell(h.top<CartScreen>()), screen: h.top<CartScreen>() }
}

describe('cart tab', () => {
  it('shows the current supplier when it has lines', async () => {
    const { h, screen } = await openCart()
    expect(screen.data).toMatchObject({
      supplierId: 5,
      title: '供应商5',
      total: '210.00',
      shortfall: 0,
      menu: SUPPLIERS.map((s) => toCartSupplier({ ...s })),
    })
    expect(h.server.fieldsSent('Show/cartProductList')).toEqual([{ supplier_id: 5, page: 1 }])
    expect(screen.data.list).toEqual([{ ...toCartLine({ ...cartLine(51) }), shown: true }])
  })

  it.each([
    ['has no lines', 7],
    ['is empty text', ''],
    ['is the same id as text', '4'],
  ])(
    'when the current supplier %s, the first with lines is shown and becomes current',
    async (_, current) => {
      const { h, screen } = await openCart(cartServer(), current)
      expect(screen.data).toMatchObject({ title: '供应商4', shortfall: '12.30' })
      expect(String(screen.data.supplierId)).toBe('4')
      expect(String(h.app.store.currentSupplierId)).toBe('4')
      // A stored '4' already names the chosen supplier and is left as text; the other rows have
      // the number 4 written over them.
      expect(h.platform.values.get('primaryclass_id')).toBe(current === '4' ? '4' : 4)
      expect(h.server.fieldsSent('Show/cartProductList').map((f) => String(f.supplier_id))).toEqual(
        ['4'],
      )
    },
  )

  it('names a row’s pieces in its line’s unit once the detail tells it, and only at those pieces', async () => {
    const server = cartServer().on('Show/cartDetails', (f) =>
      Number(f.cart_id) === 51
        ? { code: 1, data: lineDetail({ cart_type: 1, number: 2, mall_cart_count: 6 }) }
        : { code: 0, message: '购物车中没有这件商品' },
    )
    const { h, s, screen } = await openCart(server)
    const row = screen.data.list[0]!
    // Two units of type 1 make the 6 pieces the detail reports, and the text holds only while the
    // row has that same count.
    expect(screen.units.textOf(row)).toBe('2包')
    // The pieces changed since the read: no units until the line is read again.
    expect(screen.units.textOf({ ...row, pieces: 12 })).toBe('')
    s.chooseSupplier(0)
    await flush()
    expect(screen.units.textOf(screen.data.list[0]!)).toBe('')
    // A line refused once is not asked for again at the same pieces.
    s.chooseSupplier(0)
    await flush()
    expect(h.server.fieldsSent('Show/cartDetails')).toEqual([{ cart_id: 51 }, { cart_id: 41 }])
  })

  it('an empty cart returns to the empty state', async () => {
    const { h, s, screen } = await openCart()
    h.server.on('Show/cartTopSupplierList', { code: 1, data: [] })
    s.refresh()
    await flush()
    expect(screen.data).toMatchObject({ menu: [], title: '', total: 0, shortfall: '', list: [] })
    // An empty cart counts as fully loaded, so the list is not left in its loading state.
    expect(screen.data.status).toBe('noMore')
  })

  it('the switcher makes the chosen supplier the shown and the current one', async () => {
    const { h, s, screen } = await openCart()
    s.toggleCar()
    expect(screen.data.switcherOpen).toBe(true)
    s.chooseSupplier(0)
    await flush()
    expect(screen.data).toMatchObject({ switcherOpen: false, supplierId: 4, title: '供应商4' })
    expect(h.app.store.currentSupplierId).toBe(4)
    s.onReachBottom()
    await flush()
    // The slice drops the opening load of supplier 5. What remains shows that the switch starts
    // again from page 1.
    expect(h.server.fieldsSent('Show/cartProductList').slice(1)).toEqual([
      { supplier_id: 4, page: 1 },
      { supplier_id: 4, page: 2 },
    ])
    // The second page is added after the first, not put in its place.
    expect(screen.data.list.map((l) => l.id)).toEqual([41, 42])
    s.toggleCar()
    s.closeCar()
    expect(screen.data.switcherOpen).toBe(false)
  })

  it('a switch made elsewhere shows no figures of the old supplier until its own are read', async () => {
    const { h, s, screen } = await openCart()
    h.app.store.setCurrentSupplier(4)
    h.server.hold('Show/cartTopSupplierList')
    // Not awaited, because the next two checks look at the moment before the held answer arrives.
    void s.onShow()
    expect(screen.data.supplierId).toBe(4)
    // supplierId moves at once while figuresOf still names supplier 5; the difference between the
    // two marks the figures as old.
    expect(screen.data.figuresOf).toBe(5)
    await flush()
    await h.server.pending('Show/cartTopSupplierList')[0]?.reply({ code: 1, data: SUPPLIERS })
    expect(screen.data).toMatchObject({ figuresOf: 4, shortfall: '12.30' })
  })

  it('deleting hides the line at once, then reloads the suppliers and the lines once', async () => {
    const { h, s, screen } = await openCart()
    h.server.clear()
    h.server.hold('Show/delCart')
    s.deleteLine(0)
    // Checked before any flush, so the row is hidden without waiting for the server.
    expect(screen.data.list[0]?.shown).toBe(false)
    await flush()
    await h.server.pending('Show/delCart')[0]?.reply({ code: 1, message: '已删除' })
    // The line is read before it goes, so that "撤销" can put it back.
    // Each load of lines reads the units of the lines it brought, after them.
    expect(h.server.sent().map((r) => r.route)).toEqual([
      'Show/cartDetails',
      'Show/delCart',
      'Show/cartTopSupplierList',
      'Show/cartProductList',
      'Show/cartDetails',
    ])
    expect(h.server.fieldsSent('Show/delCart')).toEqual([{ cart_id: 51 }])
    expect(screen.data.list[0]?.shown).toBe(true)
    // A deletion that worked shows no toast, even though the server sent a message.
    expect(h.platform.toasts).toEqual([])
  })

  it('a deletion the server refuses is read out, and the line comes back with the reload', async () => {
    const { h, s, screen } = await openCart()
    h.server.on('Show/delCart', { code: 0, message: '购物车中没有这件商品' })
    // The suppliers and the lines: each read is a few steps through the api.
    await s.deleteLine(0)
    await flush(60)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['购物车中没有这件商品'])
    expect(screen.data.list).toEqual([{ ...toCartLine({ ...cartLine(51) }), shown: true }])
  })

  // Read back after the lost answer, a refusal means the line is gone, a detail means it is still
  // there, and a second network error leaves the outcome open. Only the open outcome goes without
  // a reload.
  it.each([
    ['gone', { code: 0, message: '购物车中没有这件商品' }, [LOST_SHOWN_NOTICE], true],
    [
      'still there',
      { code: 1, data: { product_id: 7, number: 1 } },
      ['没有连上服务器，请稍后再试'],
      true,
    ],
    ['not known', 'network-error', ['没有连上服务器，未能确认是否已删除，请稍后再看'], false],
  ] as const)(
    'a deletion whose answer is lost reads the line: %s',
    async (_, readBack, toasts, reloads) => {
      const { h, s, screen } = await openCart()
      h.server.clear()
      // The same answer serves the read before the deletion and the one after it. The deletion is
      // sent whatever the first read says.
      h.server.on('Show/delCart', 'network-error').on('Show/cartDetails', readBack)
      s.deleteLine(0)
      await flush(60)
      // Four entries are enough to see whether the suppliers are reloaded; in the unknown case the
      // log must end after three.
      expect(
        h.server
          .sent()
          .map((r) => r.route)
          .slice(0, 4),
      ).toEqual([
        'Show/cartDetails',
        'Show/delCart',
        'Show/cartDetails',
        ...(reloads ? ['Show/cartTopSupplierList'] : []),
      ])
      expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts)
      // Reloaded, or back into view as the last line known.
      expect(screen.data.list[0]?.shown).toBe(true)
    },
  )

  it('a deletion not known, tapped again: the line is read first, and a line gone is not deleted twice', async () => {
    // Only Date is faked, so real timers and promises keep running while the test moves the time.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { h, s, screen } = await openCart()
      // Losing both the deletion and the read after it leaves the outcome unknown, which is the
      // state the second tap starts from.
      h.server.on('Show/delCart', 'network-error').on('Show/cartDetails', 'network-error')
      s.deleteLine(0)
      await flush()
      h.server.clear()
      h.server.on('Show/cartDetails', { code: 0, message: '购物车中没有这件商品' })
      vi.setSystemTime(Date.now() + SETTLE_MS)
      s.deleteLine(0)
      await flush()
      // No deletion appears: the first read finds the line gone and leads straight to the reload.
      // The last read is the one for the units of the reloaded line.
      expect(h.server.sent().map((r) => r.route)).toEqual([
        'Show/cartDetails',
        'Show/cartTopSupplierList',
        'Show/cartProductList',
        'Show/cartDetails',
      ])
      expect(screen.data.list[0]?.shown).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('the last line of a supplier gone, the next supplier is shown', async () => {
    const server = cartServer()
    const { h, s, screen } = await openCart(server)
    // Both answers are changed before the deletion, because the reload follows it within the same
    // flush. Supplier 5 then has neither an entry nor lines.
    server
      .on('Show/cartTopSupplierList', { code: 1, data: [SUPPLIERS[0]] })
      .on('Show/cartProductList', (f) =>
        f.supplier_id === 5 ? page([], 1, 1) : page([cartLine(41)], 1, 1),
      )
    s.deleteLine(0)
    await flush()
    expect(screen.data).toMatchObject({ supplierId: 4, title: '供应商4' })
    expect(h.app.store.currentSupplierId).toBe(4)
    expect(screen.data.list.map((l) => l.id)).toEqual([41])
  })

  it('"提交订单" opens the order of the shown supplier; "去看看" goes to the album', async () => {
    const { h, s } = await openCart()
    s.submit()
    expect(h.routes()).toEqual([CART, 'pages/Home/submitorder'])
    // The order screen gets no supplier through its query.
    expect(h.app.nav.top?.query).toEqual({})
    h.app.nav.back()
    s.toCatalogue()
    // The album stands alone on the stack, with no cart beneath it to go back to.
    expect(h.routes()).toEqual(['pages/Home/primaryclass'])
  })
})
