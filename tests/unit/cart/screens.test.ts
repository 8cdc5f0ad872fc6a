/*
 * Works the number pad and the "+" stepper through the app's own screens, against a simulated shop
 * whose product lists count what its cart holds. `shop` ties lists and cart together, and
 * `productList` opens the list screen on it for the tests of lost, late and overtaken answers.
 * `OPENINGS` then reaches the pad from different screens with the same line in the cart, so one
 * test can demand the same behaviour of them all. The checks compare server, card and pad, which
 * must agree at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Unit } from '../../../src/api/models'
import type { ProductSummary } from '../../../src/api/records'
import type { QuantitySheet } from '../../../src/components/stepper/sheet'
import type { ProductDetailScreen } from '../../../src/pages/catalogue/ProductDetail'
import type { ProductListScreen } from '../../../src/pages/catalogue/ProductList'
import type { QuickOrderScreen } from '../../../src/pages/cart/QuickOrder'
import type { SearchResultsScreen } from '../../../src/pages/search/SearchResults'
import type { UsualOrderScreen } from '../../../src/pages/orders/UsualOrder'
import { flush, ok, page } from '../../support/fakeServer'
import { viaShell, type Harness } from '../../support/harness'
import { line as orderLine, detail as orderDetail, start } from '../orders/fixtures'
import { openScreen } from '../products/fixtures'
import { holdAnswers, loseNext } from './answers'
import { cartServer, type Held, type Product } from './cartServer'

// The number pad and the steppers on the screens a buyer uses them on, against a cart that keeps
// its lines as a server does.

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 48 }
const CUP: Product = { id: 2, name: '茶杯', package_num: 6, box_num: 24 }

/** The shop's cart, and its products listed with the count each has in it. */
function shop(held: Held[] = []) {
  const cart = cartServer([MUG, CUP], held)
  // Lines are matched by object identity, so a held line must carry the `MUG` or `CUP` constant
  // itself, not a copy. 3 packs of mugs give 3 × 6 = 18, 5 boxes 5 × 48 = 240.
  const pieces = (p: Product) => {
    const l = cart.held.find((h) => h.product === p)
    return l ? l.units * (l.type === 2 ? p.box_num : p.package_num) : 0
  }
  const summary = (p: Product): ProductSummary => ({
    id: p.id,
    name: p.name,
    brief: '',
    cover_img: '',
    price: '1.00',
    price_original: 0,
    product_style: 0,
    mall_cart_count: pieces(p),
  })
  // The product lists are answered by functions, so their cart counts are worked out afresh for
  // every request. The keyword "HY1" finds the mug alone; any other answer lists the mug first.
  cart.server
    .on('Show/getrecprodisgoods', () => page([MUG, CUP].map(summary)))
    .on('Show/getcategorygoods', (f) =>
      page((f.keyword === 'HY1' ? [MUG] : [MUG, CUP]).map(summary)),
    )
    .on('Show/getCategoryData', { code: 1, data: { category: [] } })
  return cart
}

async function productList(cart = shop()) {
  const h = await openScreen('pages/Home/detaillist', { menu: 1, hTop: 1 }, cart.server, {
    primaryclass_id: 3,
  })
  cart.server.clear()
  return { h, screen: h.top<ProductListScreen>(), cart }
}

/**
 * Looks the card up on every call, so a check made after a change reads the list as it is then.
 */
const card = (screen: ProductListScreen, id = MUG.id) =>
  screen.data.list.find((item) => item.id === id)!

async function typeOn(sheet: QuantitySheet, digits: string, unit: Unit) {
  sheet.pickUnit(unit)
  for (const key of digits) sheet.key(key)
  await viaShell(sheet).confirm()
  await flush(60)
}

describe('a typed count whose answer is lost after the server acted', () => {
  // The last column is what the server holds when the answer to that request is lost. Until the
  // save there is just the one added box, 1 × 48; from the save on there are 5 × 48 = 240. In the
  // first two rows the set stops there, so the pad must report 48 as different from what was
  // typed.
  it.each([
    ['the add', 'Show/addcart', 48],
    ['the cart’s lines', 'Show/cartProductList', 48],
    ['the save', 'Show/submitCartEdit', 240],
    ['the read-back', 'Show/cartDetails', 240],
  ])('%s: the card and the pad show what the server holds', async (_, route, held) => {
    const { screen, cart } = await productList()
    await screen.typed(card(screen))
    loseNext(cart.server, route, true)
    await typeOn(screen.sheet, '5', 'box')
    const pieces = cart.held.map((l) => l.units * (l.type === 2 ? 48 : 6))
    expect(pieces).toEqual([held])
    expect(card(screen).inCart).toBe(held)
    const s = screen.sheet.state
    expect(s.error).not.toContain('没有连上服务器')
    if (held === 240) expect(s.open).toBe(false)
    else expect([s.inCart, s.error]).toEqual([48, '购物车中现为 48件，与所选数量不同，请核对'])
  })
})

describe('the pad closed while its change is on its way', () => {
  it('opened again, its new count is the one the line ends at, and the card agrees', async () => {
    const { screen, cart } = await productList()
    const release = holdAnswers(cart.server, 'Show/addcart', true)
    await screen.typed(card(screen))
    screen.sheet.pickUnit('box')
    screen.sheet.key('6')
    // Not awaited: the add's answer is held until `release`, and the pad has to be closed and
    // reopened before that.
    void viaShell(screen.sheet).confirm()
    await flush()
    screen.sheet.close()
    // The server has the first add already: the pad reads the line once that one has answered.
    viaShell(screen).typed(card(screen))
    await flush()
    // Typed and confirmed while the first add is still unanswered, and with no unit picked again.
    // It must still count as boxes and win over the 6: 2 × 48 = 96, not 288.
    screen.sheet.key('2')
    void viaShell(screen.sheet).confirm()
    await release()
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, 2]])
    expect(card(screen).inCart).toBe(96)
    expect(screen.sheet.state).toMatchObject({ open: false, error: '' })
  })
})

describe('"+" with a late answer, then a typed count', () => {
  it('the card ends at the typed count, as the server does', async () => {
    const { h, screen, cart } = await productList()
    const release = holdAnswers(cart.server, 'Show/addcart', true)
    viaShell(screen).plus(0)
    await flush()
    viaShell(screen).typed(card(screen))
    await flush()
    // Confirmed before `release`, so the set is placed while the "+" is still unanswered and its
    // late count of 48 could overwrite the card.
    await typeOn(screen.sheet, '3', 'box')
    await release()
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, 3]])
    expect(card(screen).inCart).toBe(144)
    expect(h.platform.toasts).toEqual([])
  })
})

/** A product in the cart as 3 packs. */
const threePacks = (): Held[] => [{ id: 40, product: MUG, type: 1, units: 3, remark: '白色' }]

type Opened = { h: Harness; sheet: QuantitySheet; cart: ReturnType<typeof shop> }

const OPENINGS: [string, () => Promise<Opened>][] = [
  [
    'the product list',
    async () => {
      const { h, screen, cart } = await productList(shop(threePacks()))
      await screen.typed(card(screen))
      return { h, sheet: screen.sheet, cart }
    },
  ],
  [
    'the search results',
    async () => {
      const cart = shop(threePacks())
      const h = await openScreen('pages/Home/searchresult', { keyword: '杯' }, cart.server, {
        primaryclass_id: 3,
      })
      const screen = h.top<SearchResultsScreen>()
      // The mug comes first in the answered lists, so entry 0 is the product with the line.
      await screen.typed(screen.data.list[0]!)
      return { h, sheet: screen.sheet, cart }
    },
  ],
  [
    'the product detail',
    async () => {
      const cart = shop(threePacks())
      const h = await openScreen('pages/Home/busdetail', { id: 1, navindex: 0 }, cart.server)
      const screen = h.top<ProductDetailScreen>()
      await screen.typed()
      return { h, sheet: screen.sheet, cart }
    },
  ],
  [
    'the quick order',
    async () => {
      const cart = shop(threePacks())
      const h = await start(cart.server)
      h.app.nav.open('pages/Home/quickorder')
      await flush()
      const screen = h.top<QuickOrderScreen>()
      // The look-up opens the pad by itself, so there is no call to `typed` here.
      await screen.lookUp('HY1')
      return { h, sheet: screen.sheet, cart }
    },
  ],
  [
    'the usual order, whose last order was 5 boxes',
    async () => {
      // The last order's 240 pieces are 5 boxes of 48. The pad must still start at the 3 packs in
      // the cart, so the two counts differ on purpose in both unit and number.
      const cart = shop(threePacks())
      cart.server
        .on('Show/orderList', page([{ id: 12, supplier_name: '华意', status: 4 }]))
        .on(
          'Show/orderDetails',
          ok('', orderDetail({ order_product: [orderLine(1, { total_number: 240 })] })),
        )
      const h = await start(cart.server)
      h.app.nav.open('pages/Home/usualorder', { supplier_id: 3 })
      await flush(60)
      const screen = h.top<UsualOrderScreen>()
      await screen.typed(0)
      return { h, sheet: screen.sheet, cart }
    },
  ],
]

describe.each(OPENINGS)('the pad opened on %s for a product in the cart', (_, open) => {
  it('starts at the line’s count in its unit, and "确定" untouched leaves the line', async () => {
    const { h, sheet, cart } = await open()
    expect(sheet.state).toMatchObject({ unit: 'pack', digits: '3', loading: false })
    expect(sheet.holds).toBe('3包 = 18件')
    await viaShell(sheet).confirm()
    await flush(60)
    // An untouched pad must not be taken for an empty or zero count, which would delete the line.
    // Other requests are allowed, as long as the 3 packs and their remark survive.
    expect(h.server.sent('Show/delCart')).toEqual([])
    expect(cart.held.map((l) => [l.type, l.units, l.remark])).toEqual([[1, 3, '白色']])
  })
})
