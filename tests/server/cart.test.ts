/*
 * Tests the cart through the server's routes on a fresh seeded store for each test. A newly
 * registered member on device `a` starts with an empty cart, and `p` is the product that `add`
 * sends unless a test names another. Adds and saves travel as packs or boxes, the answers count
 * pieces, and the stored prices are in cents, so expected amounts are worked out from the product
 * row rather than written down. `run` turns a short text of steps into such requests, and the
 * counting tests then compare the cart list, the line editor and the order preview with the pieces
 * it answers.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { CountRefused, MAX_UNITS, changeLine, savedLine } from '../../server/domain/counting.ts'
import { makeServer, type TestServer } from './harness.ts'

let s: TestServer
let p: { id: number; package_num: number; box_num: number; price: number; supplier_id: number }
beforeEach(async () => {
  s = await makeServer()
  await s.register('a', '3201112233')
  // A pack of more than one piece keeps pieces and units apart in the results, and a product in no
  // cart makes every count start from 0.
  p = s.db
    .prepare(
      'SELECT id, package_num, box_num, price, supplier_id FROM products WHERE supplier_id = 1 AND package_num > 1 AND id NOT IN (SELECT product_id FROM cart_lines) LIMIT 1',
    )
    .get() as typeof p
})
afterEach(() => s.close())

/**
 * `fields` is spread last, so a test can replace the product or the unit. `p` is read at each
 * call, which lets a test assign another product first.
 */
const add = (fields: Record<string, string | number>, device = 'a') =>
  s.post('Show/addcart', { product_id: p.id, type: '', ...fields }, device)
/**
 * Reads page 1 of one supplier only, supplier 1 by default. Tests that look up the towel's line
 * this way need the towel to be that supplier's.
 */
const lines = async (device = 'a', supplier = 1) =>
  (await s.post('Show/cartProductList', { supplier_id: supplier, page: 1 }, device)).data.data_list
    .data

// A towel sold by the pack of 12 and the box of 120, not in any cart yet.
const towel = () =>
  s.db
    .prepare(
      'SELECT id, package_num, box_num, price, supplier_id FROM products WHERE package_num = 12 AND box_num = 120 AND id NOT IN (SELECT product_id FROM cart_lines) LIMIT 1',
    )
    .get() as typeof p

const UNIT = { pack: 1, box: 2, any: '' } as const

/**
 * Runs steps such as "+box", "-any" (no unit sent), "10×+pack", "edit+pack" (the line editor's
 * add) and "save:pack:1" (the editor's save of that unit and count); answers the last count.
 */
async function run(steps: string): Promise<number> {
  // Starts at a value no piece count can have, so it can't pass for an emptied line.
  let pieces = -1
  for (const step of steps.split(' ')) {
    const save = /^save:(pack|box):(\d+)$/.exec(step)
    if (save) {
      // Takes the first line of the cart, so a save step needs an earlier step to have made the
      // line and no other line beside it.
      const [line] = await lines()
      const fields = {
        cart_id: line.id,
        remark: '',
        type: UNIT[save[1] as 'pack'],
        cart_number: save[2]!,
      }
      expect((await s.post('Show/submitCartEdit', fields, 'a')).code).toBe(1)
      // The save's answer is checked only for its code; the pieces are read back from the product
      // page.
      pieces = (await s.post('Show/productdetails', { product_id: p.id }, 'a')).data.mall_cart_count
      continue
    }
    // A misspelt step matches nothing, and the destructuring then throws instead of skipping it.
    const [, times, edit, sign, unit] = /^(?:(\d+)×)?(edit)?([+-])(pack|box|any)$/.exec(step)!
    // "10×+pack" sends ten requests of one pack each, not one request for ten.
    for (let i = 0; i < Number(times ?? 1); i++) {
      const fields = {
        number: sign === '-' ? -1 : 1,
        type: UNIT[unit as 'pack'],
        ...(edit && { is_update: 1, num: 1 }),
      }
      const r = await add(fields)
      expect(r.code).toBe(1)
      pieces = r.data.cart_number
    }
  }
  return pieces
}

// The change is applied in pieces, then the line is counted in a unit that divides them. "+pack
// +box" gives 12 + 120 = 132, which is no whole number of boxes, so it shows as 11 packs;
// "10×+pack +box" gives 240 and shows as 2 boxes. With no unit sent, the line's current one is
// used: after "+box +pack" that is the pack, so "+any" makes 144. Taking a box from two packs
// would go below 0, so the line is removed.
describe('the counting rule: each change is one unit of the unit it names', () => {
  // packs of 12, boxes of 120; the line editor's unit and count after the steps (null: no line)
  it.each<[string, number, [number, number] | null]>([
    ['+pack +box', 132, [1, 11]],
    ['+box +pack', 132, [1, 11]],
    ['10×+pack +box', 240, [2, 2]],
    ['+box -pack', 108, [1, 9]],
    ['+pack +pack -box', 0, null],
    ['+box -any', 0, null],
    ['+any', 12, [1, 1]],
    ['+box +any', 240, [2, 2]],
    ['+box +pack +any', 144, [1, 12]],
    ['+box edit+pack', 132, [1, 11]],
    ['+box edit-pack', 108, [1, 9]],
    // a save is absolute: its count is in the unit it sends, whatever the line held before
    ['+box save:pack:1', 12, [1, 1]],
    ['+pack +pack save:box:2', 240, [2, 2]],
    ['10×+pack save:box:10', 1200, [2, 10]],
    ['+box save:box:3', 360, [2, 3]],
    // read as 10 packs, recounted in boxes by another phone's box, then saved as 10 packs
    ['10×+pack +box save:pack:10', 120, [1, 10]],
  ])('%s holds %i pieces', async (steps, pieces, shown) => {
    // `add` and `run` work on `p`, so it must be the towel before the steps run.
    p = towel()
    expect(await run(steps)).toBe(pieces)
    const [line] = await lines()
    // Null in the table means the steps must leave no line at all, not a line holding 0.
    if (!shown) return expect(line).toBeUndefined()
    expect(line.number).toBe(pieces)
    // The editor's unit and count must multiply back to the pieces the list shows, such as 11
    // packs of 12 for 132.
    const d = (await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data
    expect([d.cart_type, d.number, d.mall_cart_count]).toEqual([...shown, pieces])
  })

  it('the editor is answered the count it will show and save', async () => {
    p = towel()
    await run('+box')
    const r = await add({ number: 1, type: 1, is_update: 1, num: 1 })
    // The line was 1 box, yet the answer's count is 11 because the added pack turned it into
    // packs: 132 / 12. `product_price` is the amount for the whole line, not for one piece.
    expect(r.data).toEqual({
      cart_number: 132,
      number: 11,
      product_price: ((132 * p.price) / 100).toFixed(2),
    })
  })

  it('a mixed line is priced and previewed as the pieces it holds', async () => {
    p = towel()
    await run('+box +pack')
    const amount = ((132 * p.price) / 100).toFixed(2)
    expect(await lines()).toMatchObject([{ number: 132, total_price: amount }])
    // The supplier summary and the order preview must give the same amount as the cart line, or
    // the member would see different totals for the same 132 pieces.
    const [entry] = (await s.post('Show/cartTopSupplierList', {}, 'a')).data
    expect(entry.price).toBe(amount)
    const preview = (await s.post('Show/getSubmitOrder', { supplier_id: p.supplier_id }, 'a')).data
    expect(preview).toMatchObject({ total_num: 132, total_price: amount })
  })

  it('every box holds whole packs, so a mixed line can always be counted in packs', () => {
    // The check on `package_num` is needed because in SQLite a remainder by 0 is null, which the
    // second condition would not count. A `box_num` of 0 passes this query, so saving in boxes
    // without a box size has its own refusal below.
    const odd = s.db
      .prepare(
        'SELECT COUNT(*) AS n FROM products WHERE package_num <= 0 OR box_num % package_num != 0',
      )
      .get()
    // With packs of 6 and boxes of 20, a box is three packs and 2 pieces over, so no count of
    // packs can express it.
    expect(odd).toEqual({ n: 0 })
    // a size that breaks it is refused rather than counted wrong
    expect(() =>
      changeLine({ cart_type: 2, units: 1 }, 1, 1, { package_num: 6, box_num: 20 }),
    ).toThrow(CountRefused)
    // and a save in a unit the product has no size for
    expect(() => savedLine(2, 1, { package_num: 6, box_num: 0 })).toThrow(CountRefused)
  })

  it('refuses an add past 9999 units of the line and keeps it', async () => {
    expect((await add({ number: 9999, type: 2 })).data.cart_number).toBe(9999 * p.box_num)
    expect(await add({ number: 1, type: 2 })).toMatchObject({
      code: 0,
      message: '每件商品最多9999箱',
    })
    // Taking one box off must give 9998, which shows the refused add left the line at 9999. The
    // limit counts units, so the pieces can be far more.
    expect((await add({ number: -1, type: 2 })).data.cart_number).toBe(9998 * p.box_num)
  })
})

describe('addcart', () => {
  it('removes the line when it reaches 0, and never goes below', async () => {
    await add({ number: 1 })
    expect((await add({ number: -1 })).data.cart_number).toBe(0)
    expect(await lines()).toEqual([])
    // Taking from a product that has no line answers 0 as well, without an error.
    expect((await add({ number: -1 })).data.cart_number).toBe(0)
    // Counts the whole table: the 5 rows are the seed's, so the emptied line was deleted rather
    // than stored with 0.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get()).toEqual({ n: 5 })
  })

  it('the editor form answers the units and the line amount', async () => {
    await add({ number: 1 })
    const r = await add({ number: 1, type: 1, is_update: 1, num: 1 })
    expect(r.data).toEqual({
      cart_number: 2 * p.package_num,
      number: 2,
      product_price: ((2 * p.package_num * p.price) / 100).toFixed(2),
    })
  })

  // Each case overrides the defaults of `add`, so only the field it names is bad.
  it.each([
    ['text for number', { number: 'one' }],
    ['zero', { number: 0 }],
    ['a fraction', { number: '1.5' }],
    ['an unknown unit', { number: 1, type: 3 }],
    ['an unknown product', { number: 1, product_id: 999999 }],
    ['no product', { number: 1, product_id: '' }],
  ])('refuses %s and stores nothing', async (_, fields) => {
    expect((await add(fields)).code).toBe(0)
    expect(await lines()).toEqual([])
  })

  it('the product lists show the pieces in the cart', async () => {
    await add({ number: 2 })
    const detail = await s.post('Show/productdetails', { product_id: p.id }, 'a')
    expect(detail.data.mall_cart_count).toBe(2 * p.package_num)
  })
})

describe('cart pages and suppliers', () => {
  it('lists suppliers with totals and the shortfall to the minimum order', async () => {
    await add({ number: 1 })
    const r = await s.post('Show/cartTopSupplierList', {}, 'a')
    // In cents, like the supplier's minimum of 15000. A total of 2400 would leave a shortfall of
    // 126.00.
    const total = p.package_num * p.price
    expect(r.data).toEqual([
      {
        supplier_id: 1,
        supplier_name: '华意家居百货批发',
        price: (total / 100).toFixed(2),
        differ_price: ((15000 - total) / 100).toFixed(2),
      },
    ])
  })

  it('the shortfall becomes 0 once the minimum is met', async () => {
    await add({ number: 99, type: 2 })
    const [entry] = (await s.post('Show/cartTopSupplierList', {}, 'a')).data
    // Once the minimum is met the answer is the number 0, not the text "0.00", and `toBe` tells
    // them apart.
    expect(entry.differ_price).toBe(0)
  })

  it('an empty cart lists no supplier', async () => {
    expect((await s.post('Show/cartTopSupplierList', {}, 'a')).data).toEqual([])
  })

  it('cart lines show unit price, pieces and line amount', async () => {
    await add({ number: 3 })
    const [line] = await lines()
    expect(line).toMatchObject({
      price: (p.price / 100).toFixed(2),
      number: 3 * p.package_num,
      total_price: ((3 * p.package_num * p.price) / 100).toFixed(2),
    })
  })

  it('pages the cart and echoes a page past the last', async () => {
    // 25 products at 20 lines a page make two pages, the second with 5 lines.
    const ids = s.db.prepare('SELECT id FROM products WHERE supplier_id = 1 LIMIT 25').all() as {
      id: number
    }[]
    for (const { id } of ids)
      await s.post('Show/addcart', { product_id: id, number: 1, type: '' }, 'a')
    const p1 = (await s.post('Show/cartProductList', { supplier_id: 1, page: 1 }, 'a')).data
      .data_list
    expect(p1).toMatchObject({ current_page: 1, last_page: 2 })
    expect(p1.data).toHaveLength(20)
    const p2 = (await s.post('Show/cartProductList', { supplier_id: 1, page: 2 }, 'a')).data
      .data_list
    expect(p2.data).toHaveLength(5)
    // A page past the end is answered with its own number and no lines; it isn't moved back to the
    // last page.
    expect(
      (await s.post('Show/cartProductList', { supplier_id: 1, page: 3 }, 'a')).data.data_list,
    ).toEqual({ current_page: 3, last_page: 2, data: [] })
  })
})

describe('line detail, edit and delete', () => {
  it('shows the line with discount and remark setting, and saves its unit, count and remark verbatim', async () => {
    await add({ number: 2 })
    const [line] = await lines()
    const d = (await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data
    // `cart_type` 1 is the pack and 2 the box. `is_remark` 2 means the supplier takes remarks; the
    // test below gets 1 from one that doesn't.
    expect(d).toMatchObject({
      product_id: p.id,
      cart_type: 1,
      number: 2,
      mall_cart_count: 2 * p.package_num,
      discount: '2%',
      is_remark: 2,
      remark: '',
    })
    // Markup, quotes, an ampersand and Chinese text must come back exactly as sent, neither
    // escaped nor stripped.
    const remark = `<i>"加急"</i> & 'fragile'`
    expect(
      (
        await s.post(
          'Show/submitCartEdit',
          { cart_id: line.id, remark, type: 2, cart_number: 3 },
          'a',
        )
      ).code,
    ).toBe(1)
    const after = (await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data
    // The save replaces the 2 packs with 3 boxes and adds nothing to them.
    expect(after).toMatchObject({
      cart_type: 2,
      number: 3,
      mall_cart_count: 3 * p.box_num,
      remark,
    })
  })

  it('a supplier that takes no remarks hides the field and keeps the remark', async () => {
    const q = s.db.prepare('SELECT id FROM products WHERE supplier_id = 3 LIMIT 1').get() as {
      id: number
    }
    await s.post('Show/addcart', { product_id: q.id, number: 1, type: '' }, 'a')
    const [line] = await lines('a', 3)
    expect((await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data.is_remark).toBe(1)
    // The save carries a remark although the field is hidden; the stored one, still empty, must
    // not change.
    await s.post(
      'Show/submitCartEdit',
      { cart_id: line.id, remark: 'hi', type: 1, cart_number: 1 },
      'a',
    )
    expect((await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data.remark).toBe('')
  })

  it.each([
    ['no units', { cart_number: '' }],
    ['zero units', { cart_number: 0 }],
    ['text units', { cart_number: 'many' }],
    ['a long remark', { cart_number: 1, remark: '长'.repeat(201) }],
  ])('refuses a save with %s and keeps the line', async (_, fields) => {
    await add({ number: 2 })
    const [line] = await lines()
    expect(
      (
        await s.post(
          'Show/submitCartEdit',
          { cart_id: line.id, type: 1, remark: '', ...fields },
          'a',
        )
      ).code,
    ).toBe(0)
    // Count and remark are both checked, so a refused save can't have stored one of them.
    expect((await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data).toMatchObject({
      number: 2,
      remark: '',
    })
  })

  it('a count beyond the most a line holds is refused with that most, and the line kept', async () => {
    await add({ number: 2 })
    const [line] = await lines()
    const answer = await s.post(
      'Show/submitCartEdit',
      { cart_id: line.id, type: 2, remark: '', cart_number: MAX_UNITS + 1 },
      'a',
    )
    expect(answer).toMatchObject({ code: 0, message: '数量超出范围，最多9,999' })
    // Still the 2 packs: the count isn't lowered to the maximum in place of the refusal.
    expect((await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data.number).toBe(2)
  })

  it('deletes a line', async () => {
    await add({ number: 2 })
    const [line] = await lines()
    expect((await s.post('Show/delCart', { cart_id: line.id }, 'a')).code).toBe(1)
    expect(await lines()).toEqual([])
    // Deleting the same line again is refused, as it's no longer in the cart.
    expect((await s.post('Show/delCart', { cart_id: line.id }, 'a')).code).toBe(0)
  })
})

describe('ownership', () => {
  it("device B can neither read, change nor delete device A's cart lines", async () => {
    await add({ number: 2 })
    const [line] = await lines()
    // Device B signs in as the demo member, while A belongs to the member registered before each
    // test.
    await s.signIn('b')
    for (const [route, fields] of [
      ['Show/cartDetails', { cart_id: line.id }],
      ['Show/submitCartEdit', { cart_id: line.id, type: 2, cart_number: 9, remark: 'x' }],
      ['Show/delCart', { cart_id: line.id }],
    ] as const) {
      expect(await s.post(route, fields, 'b'), route).toMatchObject({
        code: 0,
        message: '购物车中没有这件商品',
      })
    }
    // The demo member's cart may have seeded lines, so this looks for A's line instead of
    // expecting an empty list.
    expect(await lines('b')).not.toContainEqual(expect.objectContaining({ id: line.id }))
    // Read again as A, the line is still 2 packs, so neither B's save nor B's delete reached it.
    expect((await s.post('Show/cartDetails', { cart_id: line.id }, 'a')).data).toMatchObject({
      number: 2,
      cart_type: 1,
    })
  })

  it("the same product in two members' carts are two lines", async () => {
    await add({ number: 1 })
    await s.signIn('b')
    // B's count starts from nothing although A already holds a pack, and A's next add gives two
    // packs, not three.
    expect((await add({ number: 1 }, 'b')).data.cart_number).toBe(p.package_num)
    expect((await add({ number: 1 })).data.cart_number).toBe(2 * p.package_num)
  })
})
