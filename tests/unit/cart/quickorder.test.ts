/*
 * Runs the quick order screen against a fake cart server that keeps the lines it holds, so the
 * list of added lines can be compared with the real cart contents. A code is looked up, a single
 * hit opens the quantity pad, and the confirm adds to the cart and to the run. Later cases cover
 * other suppliers, repeated scans, work without a server and undo after a lost answer.
 */
import { describe, expect, it } from 'vitest'
import { toProduct } from '../../../src/api/products'
import { DRAFT_KEY } from '../../../src/cart/draft'
import { runTotal } from '../../../src/components/quick/runTotal'
import type { QuickOrderScreen } from '../../../src/pages/cart/QuickOrder'
import { flush, page } from '../../support/fakeServer'
import { start } from '../orders/fixtures'
import { loseNext } from './answers'
import { cartServer, type Product } from './cartServer'

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 24 }
const PEN: Product = { id: 3, name: '圆珠笔', package_num: 10, box_num: 100 }
/**
 * The search record of a product. The price of 1.00 makes an amount in yuan equal to the number of
 * pieces.
 */
const summary = (p: Product) => ({
  ...p,
  brief: '',
  cover_img: '',
  price: '1.00',
  price_original: '',
  product_style: 0,
  mall_cart_count: 0,
})

async function quickOrder() {
  const cart = cartServer([MUG, PEN])
  cart.server.on('Show/getcategorygoods', (f) => {
    // HY1 finds one product and 8001 two; any other code finds none.
    const hits = { HY1: [MUG], '8001': [MUG, PEN] }[String(f.keyword)] ?? []
    return page(hits.map(summary), 1, 1)
  })
  const h = await start(cart.server)
  h.app.nav.open('pages/Home/quickorder')
  await flush()
  return { cart, h, screen: h.top<QuickOrderScreen>() }
}

describe('scan or type to cart', () => {
  it('a code with one product opens the pad at once; the confirm adds the line to the run', async () => {
    const { cart, screen } = await quickOrder()
    screen.data.code = 'HY1'
    await screen.lookUp()
    expect(cart.server.last('Show/getcategorygoods')?.fields).toMatchObject({
      keyword: 'HY1',
      supplier_id: 3,
      page: 1,
    })
    expect(screen.sheet.state).toMatchObject({ open: true, name: '马克杯', loading: false })
    // Kept so that the confirm can be shown to raise it by exactly one, along with clearing the
    // code for the next entry.
    const focus = screen.data.focusTick
    screen.sheet.key('4')
    await screen.sheet.confirm()
    // 4 boxes of 24 are 96 pieces.
    expect(screen.data.added).toMatchObject([{ name: '马克杯', unit: 'box', units: 4, pieces: 96 }])
    expect(screen.data.code).toBe('')
    expect(screen.data.focusTick).toBe(focus + 1)

    // Removing has to empty both the run on screen and the cart the server holds.
    await screen.remove(0)
    expect(screen.data.added).toEqual([])
    expect(cart.held).toEqual([])
  })

  it.each([
    ['ZZ', '没有找到与“ZZ”相符的商品', 0],
    ['8001', '“8001”对应多件商品，请从下面选择', 2],
  ])('code %s opens nothing and says "%s"', async (code, notice, shown) => {
    const { screen } = await quickOrder()
    await screen.lookUp(code)
    expect(screen.sheet.state.open).toBe(false)
    expect(screen.data.notice).toBe(notice)
    expect(screen.data.results.list).toHaveLength(shown)
  })

  it('adds up the run from the server amounts, at the price shown where none came, and leads to the cart', async () => {
    const { cart, h, screen } = await quickOrder()
    await screen.lookUp('HY1')
    screen.sheet.key('2')
    await screen.sheet.confirm()
    // Opens the pad from a product directly, with no code looked up.
    await screen.open(toProduct(summary(PEN)))
    screen.sheet.key('3')
    await screen.sheet.confirm()
    // 2 boxes of 24 and 3 boxes of 100 make 348 pieces, which at 1.00 each are 34800 cents.
    expect(runTotal(screen.data.added)).toEqual({ lines: 2, pieces: 48 + 300, cents: 34800 })

    // A first unit comes back without an amount: it counts at the price its result showed.
    const amounts = runTotal([
      { pieces: 6, amount: '', price: '1.25' },
      { pieces: 10, amount: '10.00', price: 'x' },
    ])
    // 6 × 1.25 = 7.50 plus the given 10.00 is 17.50. The unreadable price does no harm, since that
    // line has an amount.
    expect(amounts).toEqual({ lines: 2, pieces: 16, cents: 1750 })
    // With neither amount nor price the sum is NaN, so a line that cannot be counted does not pass
    // as 0.
    expect(runTotal([{ pieces: 6, price: '' }]).cents).toBeNaN()

    screen.toCart()
    expect(h.routes()).toEqual(['pages/Home/cart'])
    expect(cart.held).toHaveLength(2)
  })

  it('a code found nowhere with the current supplier is offered from another followed one', async () => {
    const { cart, h, screen } = await quickOrder()
    cart.server
      .on(
        'Show/myfollow',
        page(
          [3, 4, 9].map((id) => ({ id, name: `供应商${id}` })),
          1,
          1,
        ),
      )
      .on('Show/getcategorygoods', (f) =>
        page(f.keyword === 'XG1' && Number(f.supplier_id) === 9 ? [summary(PEN)] : [], 1, 1),
      )
    await screen.lookUp('XG1')
    expect(screen.data.notice).toBe('没有找到与“XG1”相符的商品')
    expect(screen.elsewhere.state.found).toMatchObject({
      supplier: { id: 9 },
      count: 1,
      more: false,
    })
    // The current supplier is asked first, then the other followed ones. 3 is on the followed list
    // as well but is not asked again.
    expect(
      cart.server.fieldsSent('Show/getcategorygoods').map((f) => Number(f.supplier_id)),
    ).toEqual([3, 4, 9])

    // Accepting the offer changes the current supplier both in the store and in storage, clears
    // the notice and the offer, and opens the pad for the product found.
    await screen.goElsewhere()
    expect([h.app.store.currentSupplierId, h.app.platform.storage.get('storage_key')]).toEqual([
      9, 9,
    ])
    expect(screen.data.notice).toBe('')
    expect(screen.elsewhere.state).toMatchObject({ found: null, step: '' })
    expect(screen.sheet.state).toMatchObject({ open: true, name: '圆珠笔' })
  })

  it('a scanned code is looked up, and after the confirm the scanner opens again', async () => {
    const { h, screen } = await quickOrder()
    let scans = 0
    // Only the first scan gives a code. The second returns null, which ends the loop after showing
    // that the scanner reopened.
    h.platform.scanner.scan = async () => (++scans === 1 ? 'HY1' : null)
    await screen.scan()
    expect(screen.sheet.state.name).toBe('马克杯')
    screen.sheet.key('1')
    await screen.sheet.confirm()
    await flush()
    expect(scans).toBe(2)
  })

  it('remembers a product by a new code in one write, and writes nothing when it is found again', async () => {
    const { h, screen } = await quickOrder()
    const storage = h.app.platform.storage
    const set = storage.set
    let writes = 0
    // Counts the writes under the draft key and still passes each write on to the real setter.
    storage.set = (key, value) => ((writes += Number(key === DRAFT_KEY)), set(key, value))
    await screen.lookUp('HY1')
    expect(writes).toBe(1)
    expect(screen.cart.draft.draft.knownByCode('HY1', 3)).toMatchObject({
      packSize: 6,
      boxSize: 24,
    })
    screen.sheet.close()
    // The same product under the same code leaves nothing new to keep, so the count stays at 1.
    await screen.lookUp('HY1')
    expect(screen.sheet.state).toMatchObject({ open: true, loading: false })
    expect(writes).toBe(1)
  })

  it('with no server, a code found before opens the pad from what this phone kept, and drafts', async () => {
    const { cart, h, screen } = await quickOrder()
    // This lookup, made while the server still answers, is what lets the phone know the code
    // later.
    await screen.lookUp('HY1')
    screen.sheet.close()
    h.app.connection.offline = true
    cart.server.on('Show/getcategorygoods', () => 'network-error')
    cart.server.on('Show/productdetails', () => 'network-error')
    cart.server.clear()

    await screen.lookUp('HY1')
    expect(screen.sheet.state).toMatchObject({ open: true, name: '马克杯', loading: false })
    screen.sheet.key('3')
    await screen.sheet.confirm()
    // The search is tried once and fails. Neither the details nor an add is requested; the 3 boxes
    // are held in the draft and the line shows as waiting.
    expect(cart.server.sent().map((q) => q.route)).toEqual(['Show/getcategorygoods'])
    expect(screen.data.added).toMatchObject([{ name: '马克杯', units: 3, pieces: 72 }])
    expect(screen.cart.draft.line(MUG.id)?.want).toEqual({ unit: 'box', units: 3 })
    expect(screen.waiting(screen.data.added[0]!)).toBe(true)

    // This code was never found before, so there is nothing kept to fall back on and the lookup
    // rejects.
    await expect(screen.lookUp('PEN')).rejects.toBeDefined()
    expect(screen.data.notice).toBe('没有连上服务器，请稍后再试')
  })

  it.each([1, 4])(
    '"撤销" of %i boxes after "移除", the first answer lost after the server acted, puts back what was taken and no more',
    async (boxes) => {
      const { cart, screen } = await quickOrder()
      await screen.lookUp('HY1')
      screen.sheet.key(String(boxes))
      await screen.sheet.confirm()
      await screen.remove(0)
      // The server takes the add before its answer goes missing, so blindly sending it again would
      // put in too much.
      loseNext(cart.server, 'Show/addcart', true)

      const ended = await screen.takeUndo()
      expect(ended?.kind).toBe('done')
      // The held count must equal the boxes removed: 4 stay 4, despite the add whose answer never
      // came.
      expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, boxes]])
      expect(screen.data.added).toMatchObject([{ name: '马克杯', units: boxes }])
    },
  )
})
