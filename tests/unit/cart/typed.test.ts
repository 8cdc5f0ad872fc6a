/*
 * Checks how the quantity sheet turns key presses into a count, and which requests that count
 * costs. The first part tests the text and key functions alone; the second confirms counts on a
 * sheet from `sheetOn` and compares the routes sent, the server's lines, the reported outcome and
 * the sheet's state. A new line costs the same few requests whatever its size: one unit is added,
 * then the full count is saved over it. The last tests cover starting counts, units and repeated
 * confirms.
 */
import { describe, expect, it, vi } from 'vitest'
import { Actions, SETTLE_MS } from '../../../src/app/action'
import type { Unit } from '../../../src/api/models'
import { ScreenCart } from '../../../src/cart/access'
import type { Outcome } from '../../../src/cart/service'
import { QuantitySheet } from '../../../src/components/stepper/sheet'
import { holdsText, pressKey, unitText } from '../../../src/components/stepper/typed'
import { flush } from '../../support/fakeServer'
import { start } from '../orders/fixtures'
import { cartServer, type Held, type Product } from './cartServer'

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 288 }
const TOWEL: Product = { id: 2, name: '毛巾', package_num: 10, box_num: 100 }
const GLUE: Product = { id: 6, name: '胶水', package_num: 5, box_num: 50, blocked: true }

describe('the quantity sheet’s arithmetic', () => {
  // Pieces are units times size, grouped by thousands: 48 × 288 = 13,824. An empty size leaves the
  // pieces out, and a count of 0 reads as a deletion.
  it.each([
    [48, 'box', { packSize: 6, boxSize: 288 }, '48箱 = 13,824件'],
    [3, 'pack', { packSize: 6, boxSize: 288 }, '3包 = 18件'],
    [1200, 'pack', { packSize: 1000, boxSize: 0 }, '1,200包 = 1,200,000件'],
    [7, 'box', { packSize: 6, boxSize: '' }, '7箱'],
    [0, 'box', { packSize: 6, boxSize: 288 }, '0：从购物车中删除'],
  ])('%i of unit %s with %o holds "%s"', (units, unit, sizes, text) => {
    expect(holdsText(units, unit as Unit, sizes)).toBe(text)
  })

  it('names a unit with its pieces, or alone when the size is unknown', () => {
    expect(unitText('box', { boxSize: 288 })).toBe('1箱 = 288件')
    expect(unitText('pack', { packSize: 6 })).toBe('1包 = 6件')
    expect(unitText('pack', { packSize: 0 })).toBe('1包')
  })

  // A count holds at most five digits, so a sixth key changes nothing. A lone 0 is replaced,
  // giving "5" and not "05", and a key the pad does not know is ignored.
  it.each([
    ['', '4', '4'],
    ['4', '8', '48'],
    ['0', '5', '5'],
    ['12345', '6', '12345'],
    ['48', 'back', '4'],
    ['48', 'clear', ''],
    ['48', 'x', '48'],
  ])('"%s" then key %s reads "%s"', (digits, key, next) => {
    expect(pressKey(digits, key)).toBe(next)
  })
})

async function sheetOn(products: Product[], held: Held[] = []) {
  const cart = cartServer(products, held)
  const h = await start(cart.server)
  const outcomes: Outcome[] = []
  const cartOfScreen = new ScreenCart(h.app, { closed: false }, h.app)
  const sheet = new QuantitySheet(cartOfScreen, new Actions(() => {}), (_id, outcome) =>
    outcomes.push(outcome),
  )
  cart.server.clear()
  return { cart, sheet, outcomes }
}

/**
 * The sheet is awaited before the keys, so its own read is over when typing starts and can't
 * replace the digits. The confirm's promise is handed on for the caller to await.
 */
async function typeInto(sheet: QuantitySheet, product: Product, digits: string, unit: Unit) {
  await sheet.showFor({ productId: product.id, name: product.name, inCart: 0 })
  sheet.pickUnit(unit)
  for (const key of digits) sheet.key(key)
  return sheet.confirm()
}

const routesOf = (cart: ReturnType<typeof cartServer>) =>
  cart.server.sent().map((r) => r.route.replace('Show/', ''))
const line = (id: number, product: Product, type: number, units: number, remark = '') => ({
  id,
  product,
  type,
  units,
  remark,
})

describe('the quantity sheet’s requests', () => {
  it.each([
    {
      name: 'a new line gets one unit, is found, set and read back',
      // The towels are there so that the new line has to be picked out of a list with another
      // product in it, and so that a wrong pick would show.
      held: () => [line(40, TOWEL, 1, 2)],
      product: MUG,
      typed: '48',
      unit: 'box' as Unit,
      routes: ['addcart', 'cartProductList', 'submitCartEdit', 'cartDetails'],
      after: [
        ['毛巾', 1, 2, ''],
        ['马克杯', 2, 48, ''],
      ],
      pieces: 13_824,
      error: '',
    },
    {
      name: 'a new line of one unit is a single add',
      // The add alone reaches the count asked for, so no list, save or read-back follows.
      held: () => [],
      product: MUG,
      typed: '1',
      unit: 'pack' as Unit,
      routes: ['addcart'],
      after: [['马克杯', 1, 1, '']],
      pieces: 6,
      error: '',
    },
    {
      name: 'an existing line in another unit keeps its remark',
      // The line is read before it is saved, which is where its remark comes from; a save without
      // it would lose the text. 10 × 288 = 2,880 pieces.
      held: () => [line(40, TOWEL, 1, 2), line(41, MUG, 1, 3, '要白色')],
      product: MUG,
      typed: '10',
      unit: 'box' as Unit,
      routes: ['cartProductList', 'cartDetails', 'submitCartEdit', 'cartDetails'],
      after: [
        ['毛巾', 1, 2, ''],
        ['马克杯', 2, 10, '要白色'],
      ],
      pieces: 2_880,
      error: '',
    },
    {
      name: '0 deletes the line',
      held: () => [line(41, MUG, 2, 3)],
      product: MUG,
      typed: '0',
      unit: 'box' as Unit,
      routes: ['cartProductList', 'cartDetails', 'delCart'],
      after: [],
      pieces: 0,
      error: '',
    },
    {
      name: 'a refused add shows the server’s words and changes nothing',
      held: () => [],
      product: GLUE,
      typed: '20',
      unit: 'box' as Unit,
      routes: ['addcart'],
      after: [],
      pieces: 0,
      error: '该商品暂不可订购',
    },
    {
      name: 'a count over the server’s cap leaves the one unit the server holds',
      // 12000 fits the pad's five digits but is over the server's 9999. The add has gone through
      // by then and only the save is refused, so one box of 288 stays, and the outcome must report
      // it rather than 0.
      held: () => [],
      product: MUG,
      typed: '12000',
      unit: 'box' as Unit,
      routes: ['addcart', 'cartProductList', 'submitCartEdit'],
      after: [['马克杯', 2, 1, '']],
      pieces: 288,
      error: '每件商品最多9999箱',
    },
  ])('$name', async (c) => {
    const { cart, sheet, outcomes } = await sheetOn([MUG, TOWEL, GLUE], c.held())
    await typeInto(sheet, c.product, c.typed, c.unit)
    // The detail that gives the sizes, then the set.
    expect(routesOf(cart)).toEqual(['productdetails', ...c.routes])
    expect(cart.held.map((l) => [l.product.name, l.type, l.units, l.remark])).toEqual(c.after)
    expect(outcomes.at(-1)?.pieces).toBe(c.pieces)
    expect(sheet.state.error).toBe(c.error)
    expect(sheet.state.open).toBe(c.error !== '')
    // The typed count never travels in an add, which always carries 1. In rows that send no add
    // this holds by itself.
    expect(cart.server.sent('Show/addcart').every((r) => r.fields.number === 1)).toBe(true)
  })

  it('a line the editor holds is saved as typed, in the unit typed, and read back', async () => {
    const { cart, sheet, outcomes } = await sheetOn([MUG], [line(41, MUG, 1, 3, '要白色')])
    // The line's id, remark and count are given, so the sheet need not look for it in the cart:
    // only the sizes are read before the save. The given 18 pieces are 3 packs of 6, and the 2
    // boxes end as 2 × 288 = 576.
    await sheet.showFor({
      productId: 1,
      name: '马克杯',
      inCart: 18,
      cartId: 41,
      remark: '要白色',
      unit: 'pack',
      units: 3,
    })
    sheet.pickUnit('box')
    sheet.key('2')
    await sheet.confirm()
    expect(routesOf(cart)).toEqual(['productdetails', 'submitCartEdit', 'cartDetails'])
    expect(cart.server.last('Show/submitCartEdit')?.fields).toMatchObject({
      cart_number: 2,
      type: 2,
      remark: '要白色',
    })
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, 2]])
    expect(outcomes.at(-1)).toMatchObject({ result: 'done', pieces: 576, units: 2, unit: 'box' })
  })

  it('sends as many requests for 4,800 boxes as for 48', async () => {
    for (const typed of ['48', '4800']) {
      const { cart, sheet } = await sheetOn([MUG])
      await typeInto(sheet, MUG, typed, 'box')
      // The product's details, the add, the list, the save and the read-back make five.
      expect(cart.server.sent()).toHaveLength(5)
      expect(cart.held[0]?.units).toBe(Number(typed))
    }
  })

  it('tells a fresh line from another of the same name by its detail', async () => {
    // Same name and sizes under another id: names can't separate the two lines. Taking the wrong
    // one would change the twin's single pack and its remark.
    const twin: Product = { ...MUG, id: 9 }
    const { cart, sheet } = await sheetOn([MUG, twin], [line(40, twin, 1, 1, '另一款')])
    await typeInto(sheet, MUG, '5', 'pack')
    expect(cart.held.map((l) => [l.product.id, l.units, l.remark])).toEqual([
      [9, 1, '另一款'],
      [1, 5, ''],
    ])
  })

  it('starts from a count given to it, and the first key replaces it', async () => {
    const { sheet } = await sheetOn([MUG])
    sheet.show({ productId: 1, name: '马克杯', inCart: 0, unit: 'box', units: 6, boxSize: 288 })
    expect(sheet.holds).toBe('6箱 = 1,728件')
    // This first key replaces the 6 and the next one is appended, giving 48 rather than 648.
    sheet.key('4')
    sheet.key('8')
    expect(sheet.units).toBe(48)
  })

  it('a product without boxes opens in packs', async () => {
    const { sheet } = await sheetOn([{ id: 4, name: '散装', package_num: 10, box_num: 0 }])
    // A box is asked for, but with a box size of 0 the sheet falls back to packs.
    await sheet.showFor({ productId: 4, name: '散装', inCart: 0, unit: 'box' })
    expect(sheet.state.unit).toBe('pack')
    expect(sheet.unitLabel('box')).toBe('1箱')
  })

  it('a second confirm while one is on its way sends nothing', async () => {
    const { cart, sheet } = await sheetOn([MUG])
    await sheet.showFor({ productId: 1, name: '马克杯', inCart: 0 })
    sheet.key('3')
    // The answer is never let go in this test, so the first confirm is still under way at every
    // check below.
    cart.server.hold('Show/addcart')
    void sheet.confirm()
    void sheet.confirm()
    await flush()
    expect(cart.server.sent('Show/addcart')).toHaveLength(1)
    expect(sheet.busy).toBe(true)
  })

  it('a second confirm just after a refusal is the same tap twice; a later one sends', async () => {
    // With `Date` standing still, the second confirm falls at the very moment of the refusal and
    // resolves without a request. Only after `SETTLE_MS` has been added does a confirm send again.
    // The `finally` puts the real clock back even when a check fails.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const { cart, sheet } = await sheetOn([GLUE])
      await sheet.showFor({ productId: 6, name: '胶水', inCart: 0 })
      sheet.key('3')
      await sheet.confirm()
      expect(sheet.state.error).toBe('该商品暂不可订购')
      await expect(sheet.confirm()).resolves.toBeUndefined()
      expect(cart.server.sent('Show/addcart')).toHaveLength(1)
      vi.advanceTimersByTime(SETTLE_MS)
      await sheet.confirm()
      expect(cart.server.sent('Show/addcart')).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
