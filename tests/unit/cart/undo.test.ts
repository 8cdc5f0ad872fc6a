/*
 * Drives the cart, quick order, usual order and address book screens against a fake server, and
 * checks what taking back a deletion or a bulk add does. An action on a screen leaves an undo
 * offer with a text, and takeUndo then sends the restore. The tests compare the server's held
 * lines, the requests sent and the last toast. The held array is the server's live state, so
 * changing it directly stands for another device acting between the action and its undo. Where
 * time matters, a test fakes just the clock functions it needs, and a hook puts the real ones
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '../../../src/app/action'
import { closeScreen } from '../../../src/app/life'
import { UNDO_MS } from '../../../src/components/undo/undo'
import type { AddressListScreen } from '../../../src/pages/addresses/AddressList'
import type { CartScreen } from '../../../src/pages/cart/Cart'
import type { QuickOrderScreen } from '../../../src/pages/cart/QuickOrder'
import type { UsualOrderScreen } from '../../../src/pages/orders/UsualOrder'
import { flush, ok, refused } from '../../support/fakeServer'
import { detail, line, orderPageOf, start, summary } from '../orders/fixtures'
import { openScreen, supplierEntry } from '../products/fixtures'
import { cartServer, type Held, type Product } from './cartServer'

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 24 }
const PEN: Product = { id: 3, name: '圆珠笔', package_num: 10, box_num: 100 }

// Runs after a failed test too, so a faked clock cannot leak into the next one and leave its waits
// hanging.
afterEach(() => {
  vi.useRealTimers()
})

/** The cart tab of supplier 3, holding 3 boxes of mugs with a note, and a pack of pens. */
async function cartTab() {
  // The type of a held line sets its unit: 2 counts boxes and 1 counts packs. So 3 units of type 2
  // are 3 × 24 = 72 mugs, and 1 unit of type 1 is 10 pens.
  const held: Held[] = [
    { id: 100, product: MUG, type: 2, units: 3, remark: '周五送' },
    { id: 101, product: PEN, type: 1, units: 1, remark: '' },
  ]
  const cart = cartServer([MUG, PEN], held)
  cart.server.on('Show/cartTopSupplierList', ok('', [supplierEntry(3)]))
  const h = await openScreen('pages/Home/cart', {}, cart.server, { primaryclass_id: 3 })
  const screen = h.top<CartScreen>()
  // Lets the requests started by opening the tab settle, so a test begins with the lines already
  // on the screen.
  await flush()
  return { cart, h, screen }
}

/**
 * Leaves the line id out, so the tests compare product, unit, count and note and do not depend on
 * which id a restored line gets.
 */
const heldAs = (held: Held[]) => held.map((l) => [l.product.name, l.type, l.units, l.remark])
const lastToast = (h: { platform: { toasts: { title: unknown }[] } }) =>
  h.platform.toasts.at(-1)?.title

describe('"撤销" after the cart\'s "删除"', () => {
  it('puts the line back in its unit, count and note, once per tap, and the offer goes', async () => {
    const { cart, h, screen } = await cartTab()
    await screen.deleteLine(0)
    expect(heldAs(cart.held)).toEqual([['圆珠笔', 1, 1, '']])
    expect(screen.undo).toMatchObject({ shown: true, state: { text: '已删除 马克杯' } })

    // Forgets the requests of the deletion, so the count of Show/addcart below covers the restore
    // alone.
    cart.server.clear()
    // Both taps happen before anything is awaited, so the second one arrives while the first is
    // still running. It must resolve as ignored and send nothing, otherwise the mugs would go in
    // twice.
    const first = screen.takeUndo()
    const second = screen.takeUndo()
    await Promise.all([first, second])
    expect(await second).toEqual({ kind: 'ignored' })
    expect(heldAs(cart.held)).toContainEqual(['马克杯', 2, 3, '周五送'])
    expect(cart.server.sent('Show/addcart')).toHaveLength(1)
    expect(lastToast(h)).toBe('已撤销')
    expect(screen.undo.shown).toBe(false)
    expect(screen.data.list.map((l) => l.name)).toContain('马克杯')
  })

  // The restore finds the line it made among the supplier's lines: one read of its own.
  it.each([
    ['"删除"', 1, async (screen: CartScreen) => screen.deleteLine(0)],
    [
      '"撤销"',
      2,
      async (screen: CartScreen, clear: () => void) => {
        // The deletion is just the setup of this row; its requests are cleared before the undo, so
        // they do not add to the counts.
        await screen.deleteLine(0)
        clear()
        await screen.takeUndo()
      },
    ],
  ])('after %s the cart is read again once', async (_, linePages, tap) => {
    const { cart, screen } = await cartTab()
    cart.server.clear()
    await tap(screen, () => cart.server.clear())
    // A longer flush than the usual one, so that a second reload coming late would still show up
    // in the counts.
    await flush(60)
    expect(cart.server.sent('Show/cartTopSupplierList')).toHaveLength(1)
    expect(cart.server.sent('Show/cartProductList')).toHaveLength(linePages)
  })

  it("a closed cart tab no longer hears the draft's rounds", async () => {
    const { cart, screen } = await cartTab()
    const draft = screen.cart.draft
    let looks = 0
    // Replaces the property with a getter that counts reads, so any reaction of the closed screen
    // that still reaches for the draft is noticed. The test holds the draft in its own variable,
    // so switching running on and off below does not count as a look.
    Object.defineProperty(screen.cart, 'draft', {
      get: () => {
        looks++
        return draft
      },
    })
    closeScreen(screen)
    cart.server.clear()
    draft.state.running = true
    await flush()
    draft.state.running = false
    await flush()
    expect(looks).toBe(0)
    expect(cart.server.sent()).toEqual([])
  })

  it('leaves a line another phone put back meanwhile, and says so', async () => {
    const { cart, h, screen } = await cartTab()
    await screen.deleteLine(0)
    // The same product comes back under another id, in packs instead of boxes. The undo has to
    // leave that line at 1 pack rather than add the 3 deleted boxes or edit its count.
    cart.held.push({ id: 200, product: MUG, type: 1, units: 1, remark: '' })
    await screen.takeUndo()
    expect(heldAs(cart.held)).toContainEqual(['马克杯', 1, 1, ''])
    expect(cart.server.sent('Show/submitCartEdit')).toEqual([])
    expect(lastToast(h)).toBe('已在别处改动，未恢复：马克杯')
  })

  it('a restore whose line cannot be read keeps the offer, and the next tap reads before it sends', async () => {
    // Date alone is faked: the clock can jump by SETTLE_MS between the two taps without a real
    // wait, while timers stay real and awaited requests can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { cart, h, screen } = await cartTab()
    await screen.deleteLine(0)
    // Keeps the cart server's own handler, so the product can be read again after the simulated
    // network error.
    const own = cart.server.handler('Show/productdetails')!
    cart.server.on('Show/productdetails', 'network-error')
    await screen.takeUndo()
    expect(lastToast(h)).toBe('网络中断，未能确认是否已恢复：马克杯')
    expect(screen.undo.shown).toBe(true)
    // The pens are the one line left, so the failed try has not put the mugs in the cart.
    expect(cart.held).toHaveLength(1)

    cart.server.on('Show/productdetails', own)
    cart.server.clear()
    vi.setSystemTime(Date.now() + SETTLE_MS)
    await screen.takeUndo()
    // Read first: the mug is not back, so it is put back now, once.
    expect(cart.server.sent()[0]?.route).toBe('Show/productdetails')
    expect(cart.server.sent('Show/addcart')).toHaveLength(1)
    expect(heldAs(cart.held)).toContainEqual(['马克杯', 2, 3, '周五送'])
    expect(screen.undo.shown).toBe(false)
  })

  it('goes after about five seconds, but waits while the buyer is on its button', async () => {
    const { screen } = await cartTab()
    // Faked once the tab is open, so loading still runs on real timers. The offer's own timeout is
    // set by the deletion that follows and therefore obeys the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.deleteLine(0)
    screen.undo.hold(true)
    // Three times the offer's life passes during the hold without ending it; after the release a
    // single UNDO_MS is enough.
    vi.advanceTimersByTime(UNDO_MS * 3)
    expect(screen.undo.shown).toBe(true)
    screen.undo.hold(false)
    vi.advanceTimersByTime(UNDO_MS)
    expect(screen.undo.shown).toBe(false)
  })

  it('one offer at a time: a newer deletion takes the place of the first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { screen } = await cartTab()
    await screen.deleteLine(0)
    vi.setSystemTime(Date.now() + SETTLE_MS)
    // The pens have moved up to index 0 after the first deletion, so the same index now removes a
    // different product.
    await screen.deleteLine(0)
    expect(screen.undo.state.text).toBe('已删除 圆珠笔')
  })
})

describe('"撤销" on quick order, the usual order and the address book', () => {
  it('quick order\'s "移除": the line back in the cart and on the run\'s list', async () => {
    const cart = cartServer([MUG])
    const h = await start(cart.server)
    h.app.nav.open('pages/Home/quickorder')
    await flush()
    const screen = h.top<QuickOrderScreen>()
    await screen.sheet.showFor({ productId: 1, name: '马克杯', inCart: 0, supplierId: 3 })
    // The typed 2 goes in as 2 boxes: the restored line checked at the end has type 2 and 2 units.
    screen.sheet.key('2')
    await screen.sheet.confirm()
    await screen.remove(0)
    expect(cart.held).toEqual([])
    await screen.takeUndo()
    expect(heldAs(cart.held)).toEqual([['马克杯', 2, 2, '']])
    expect(screen.data.added.map((l) => l.name)).toEqual(['马克杯'])
  })

  it('"全部加入购物车": takes out what it put in, except a line changed since', async () => {
    const cart = cartServer([MUG, PEN])
    // The past order has 48 mugs and 10 pens, and the pens go in as 1 pack of 10. The other phone
    // then makes that 2 packs, so the undo takes out the mugs but leaves the pens at 2, not cut
    // back to 1.
    cart.server
      .on('Show/orderList', orderPageOf([summary(11, 4)] as never, 1, 1))
      .on(
        'Show/orderDetails',
        ok(
          '',
          detail({ order_product: [line(1, { total_number: 48 }), line(3, { total_number: 10 })] }),
        ),
      )
    const h = await start(cart.server)
    h.app.nav.open('pages/Home/usualorder', { supplier_id: 3 })
    await flush(200)
    const screen = h.top<UsualOrderScreen>()
    await screen.onShow()
    await screen.addAll()
    expect(cart.held).toHaveLength(2)
    expect(screen.undo.state.text).toBe('已加入 2 种商品')
    // Another phone adds a pack of pens meanwhile.
    cart.held.find((l) => l.product === PEN)!.units += 1
    await screen.takeUndo()
    expect(heldAs(cart.held)).toEqual([['圆珠笔', 1, 2, '']])
    expect(lastToast(h)).toBe('已恢复：马克杯；已在别处改动，未恢复：圆珠笔')
  })

  const RECORD = {
    linkman: '林晓',
    mobile_phone: '3479876543',
    receiving_company: 'Bazar Lin srl',
    company_address: 'Via Paolo Sarpi 12',
    piva: '12345678901',
    cf: 'LNIXAO80A01F205X',
    sdi: 'M5UXCR1',
    post_city: 'Milano',
    post_code: '20154',
    address: 'Via Paolo Sarpi 12',
    is_default: 2,
    city: '米兰',
    area: '中国城',
    city_id: 7,
    area_id: 71,
  }

  // Both rows send the same save request; the server's answer decides just the toast.
  it.each([
    ['saved again with its fields and default mark, under a new id', ok('保存成功'), '已撤销'],
    [
      'refused by the server: its words',
      refused('保存地址过于频繁，请稍后再试'),
      '未能恢复：林晓 3479876543（保存地址过于频繁，请稍后再试）',
    ],
  ])('an address\'s "删除": %s', async (_, answer, toast) => {
    const cart = cartServer([])
    // The list row has fewer fields than RECORD: piva, cf, sdi and the post code come from
    // Show/getAddressData alone. An undo built from the row would lose them. The variable is
    // reassigned by the delete handler, so a reload after the deletion finds an empty list.
    let list = [
      {
        id: 9,
        linkman: '林晓',
        mobile_phone: '3479876543',
        city: '米兰',
        area: '中国城',
        address: 'Via Paolo Sarpi 12',
        is_default: 2,
      },
    ]
    cart.server
      .on('Show/getMyAddress', () => ok('', { list }))
      .on('Show/getAddressData', ok('', { data: RECORD }))
      .on('Show/deleteAddress', () => ((list = []), ok('删除成功')))
      .on('Show/addressEdit', answer)
    const h = await start(cart.server)
    h.app.nav.open('pages/Address/myaddress')
    await flush()
    const screen = h.top<AddressListScreen>()
    await screen.del(screen.data.list[0]!)
    expect(screen.undo.state.text).toBe('已删除 林晓 的地址')
    await screen.takeUndo()
    // The region goes back by its ids; the names are the server's to give.
    const fields = Object.fromEntries(
      Object.entries(RECORD).filter(([key]) => key !== 'city' && key !== 'area'),
    )
    // Comparing against an array of one also proves that the address was sent a single time.
    expect(cart.server.fieldsSent('Show/addressEdit')).toEqual([{ ...fields, id: '' }])
    expect(lastToast(h)).toBe(toast)
  })
})
