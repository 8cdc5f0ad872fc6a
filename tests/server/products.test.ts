/*
 * Drives the catalogue routes of a test server (category tree, product lists, search, product
 * detail and pictures) and compares the answers with fixed values or with rows read straight from
 * its database. One server, signed in on device 'a', and the category tree fetched from it serve
 * most tests. Tests that depend on who searched what start servers of their own. The hot term
 * tests share one such server and build on each other's searches, so they must run together and in
 * the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './harness.ts'

let s: TestServer
/**
 * Holds supplier 1's categories as the route returned them, so the tests take category ids from
 * here and do not rely on fixed numbers. It is unset until beforeAll has run, so it may be read
 * inside a test but not in the body of a describe.
 */
let tree: {
  first_category_id: number
  lower_category: { second_category_id: number; name: string }[]
}[]
beforeAll(async () => {
  s = await makeServer()
  await s.signIn('a')
  tree = (await s.post('Show/getCategoryData', { supplier_id: 1 }, 'a')).data.category
})
afterAll(() => s.close())

/**
 * The fields go out exactly as given, because several tests are about what happens when one is
 * empty or left out.
 */
const goods = (fields: Record<string, string | number>) =>
  s.post('Show/getcategorygoods', fields, 'a')

describe('categories', () => {
  it('gives a two-level tree of the supplier', () => {
    expect(tree.length).toBe(4)
    for (const first of tree) expect(first.lower_category.length).toBeGreaterThan(0)
    expect(tree[0]!.lower_category[0]).toMatchObject({
      name: '杯具水壶',
      cover_img: expect.stringMatching(/^\/media\/c\//),
    })
  })

  it('answers an empty tree without a supplier', async () => {
    expect((await s.post('Show/getCategoryData', { supplier_id: '' }, 'a')).data).toEqual({
      category: [],
    })
  })
})

describe('product lists', () => {
  // A page holds ten products. The first page shows the item's shape, the last one must still hold
  // something, and the page after it answers normally with an empty list and the page number that
  // was asked for.
  it('pages a first-level category, and ends with an empty page past the last', async () => {
    const first = tree[0]!.first_category_id
    const fields = {
      supplier_id: 1,
      product_style: first,
      one_category_id: first,
      two_category_id: '',
      keyword: '',
    }
    const p1 = await goods({ ...fields, page: 1 })
    const { last_page } = p1.data.data_list
    expect(last_page).toBeGreaterThan(1)
    expect(p1.data.data_list.data).toHaveLength(10)
    const item = p1.data.data_list.data[0]
    // Comparing the sorted key lists makes the test fail on an extra field as well as on a missing
    // one.
    expect(Object.keys(item).sort()).toEqual(
      [
        'brief',
        'cover_img',
        'id',
        'mall_cart_count',
        'name',
        'price',
        'price_original',
        'product_style',
      ].sort(),
    )
    // Prices arrive as text with two decimals, such as 3.50, not as numbers.
    expect(item.price).toMatch(/^\d+\.\d{2}$/)
    const last = await goods({ ...fields, page: last_page })
    expect(last.data.data_list.data.length).toBeGreaterThan(0)
    const past = await goods({ ...fields, page: last_page + 1 })
    expect(past.data.data_list).toEqual({ current_page: last_page + 1, last_page, data: [] })
  })

  it('a sub-category without supplier lists that sub-category only', async () => {
    const sub = tree[1]!.lower_category[0]!
    const r = await goods({
      product_style: tree[1]!.first_category_id,
      one_category_id: '',
      two_category_id: sub.second_category_id,
      keyword: '',
      page: 1,
    })
    const ids = r.data.data_list.data.map((p: { id: number }) => p.id)
    expect(ids.length).toBeGreaterThan(0)
    // The expected order comes from the table itself: by sort, with id settling ties. Without the
    // id, products of equal sort could come in either order and the comparison would not be
    // stable.
    const inSub = s.db
      .prepare('SELECT id FROM products WHERE category_id = ? ORDER BY sort, id')
      .all(sub.second_category_id) as { id: number }[]
    expect(ids).toEqual(inSub.map((x) => x.id).slice(0, 10))
  })

  it('answers the reload forms the product screens send without a supplier', async () => {
    const first = tree[0]!
    const sub = first.lower_category[0]!
    // The column name is written into the query because SQL parameters can stand for values but
    // not for names. Both values it takes are literals in this test.
    const ids = (cat: number, column = 'category_id') =>
      (
        s.db
          .prepare(`SELECT id FROM products WHERE ${column} = ? ORDER BY sort, id LIMIT 10`)
          .all(cat) as { id: number }[]
      ).map((x) => x.id)
    const listed = async (fields: Record<string, string | number>) =>
      (await goods(fields)).data.data_list.data.map((p: { id: number }) => p.id)
    // a picked sub-category without id: the first-level category again
    expect(
      await listed({
        product_style: first.first_category_id,
        one_category_id: first.first_category_id,
        two_category_id: '',
        keyword: '',
        page: 1,
      }),
    ).toEqual(ids(first.first_category_id, 'first_category_id'))
    // the product detail's anchor page: only the shown product's sub-category
    expect(await listed({ two_category_id: sub.second_category_id, page: 1 })).toEqual(
      ids(sub.second_category_id),
    )
  })

  // The empty keyword is still a filled first page of ten, and it must leave no blank entry in the
  // member's history.
  it('an empty search term lists the whole supplier and is not remembered', async () => {
    const r = await goods({ supplier_id: 1, keyword: '', page: 1 })
    expect(r.data.data_list.data).toHaveLength(10)
    const terms = await s.post('Show/getSearchData', { supplier_id: 1 }, 'a')
    expect(terms.data.search_history).not.toContainEqual({ content: '' })
  })

  // The category id belongs to supplier 1 and the request names supplier 2. Both conditions have
  // to hold for a product, so the answer is an empty list and not supplier 1's goods.
  it('another supplier scopes a category to nothing', async () => {
    const first = tree[0]!.first_category_id
    const r = await goods({
      supplier_id: 2,
      product_style: first,
      one_category_id: first,
      two_category_id: '',
      keyword: '',
      page: 1,
    })
    expect(r.data.data_list.data).toEqual([])
  })

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
  ])('featured style %i lists only that style', async (style, expected) => {
    // On this route product_style carries the featured style, 1 to 3, where the category list
    // above sends a first-level category id in the same field.
    const r = await s.post(
      'Show/getrecprodisgoods',
      {
        supplier_id: 1,
        product_style: style,
        one_category_id: style,
        two_category_id: '',
        keyword: '',
        page: 1,
      },
      'a',
    )
    // The loop after this would pass on an empty list, so the list has to hold something first.
    expect(r.data.data_list.data.length).toBeGreaterThan(0)
    for (const p of r.data.data_list.data) expect(p.product_style).toBe(expected)
  })

  // The cases are one below the range, one above it and one that is no number; each must be
  // refused with code 0, not answered with an empty list.
  it.each([['0'], ['4'], ['x']])('refuses featured style %s', async (style) => {
    expect(
      (
        await s.post(
          'Show/getrecprodisgoods',
          { supplier_id: 1, product_style: style, page: 1 },
          'a',
        )
      ).code,
    ).toBe(0)
  })

  it('promotions carry a former price, others a 0 when none', async () => {
    const r = await s.post(
      'Show/getrecprodisgoods',
      { supplier_id: 1, product_style: 3, page: 1 },
      'a',
    )
    // Number matters here: compared as text, 10.00 would come before 9.50.
    for (const p of r.data.data_list.data)
      expect(Number(p.price_original)).toBeGreaterThan(Number(p.price))
    // Products without a former price store 0, not NULL; at least one must exist for that case to
    // be present in the data.
    const all = s.db
      .prepare('SELECT COUNT(*) AS n FROM products WHERE price_original = 0')
      .get() as { n: number }
    expect(all.n).toBeGreaterThan(0)
  })
})

describe('search', () => {
  it('finds by name, product number and barcode, within the supplier', async () => {
    // Takes the eighth row the query yields, so supplier 1 needs at least eight products.
    const p = s.db
      .prepare(
        'SELECT id, product_number, bar_code FROM products WHERE supplier_id = 1 LIMIT 1 OFFSET 7',
      )
      .get() as {
      id: number
      product_number: string
      bar_code: string
    }
    // A product number and a bar code each have to lead to exactly one product; the name search
    // below may find several.
    for (const keyword of [p.product_number, p.bar_code]) {
      const r = await goods({ supplier_id: 1, keyword, page: 1 })
      expect(r.data.data_list.data.map((x: { id: number }) => x.id)).toEqual([p.id])
    }
    expect(
      (await goods({ supplier_id: 1, keyword: '保温杯', page: 1 })).data.data_list.data.length,
    ).toBeGreaterThan(0)
    expect(
      (await goods({ supplier_id: 2, keyword: p.bar_code, page: 1 })).data.data_list.data,
    ).toEqual([])
  })

  it('treats wildcards and quotes literally', async () => {
    // In a LIKE pattern an unescaped % would match the supplier's whole range and _ any single
    // character. An empty result shows that these characters are searched for as themselves, and
    // that a quote stays part of the term.
    for (const keyword of ['%', '_', "' OR 1=1 --", '"']) {
      expect(
        (await goods({ supplier_id: 1, keyword, page: 1 })).data.data_list.data,
        keyword,
      ).toEqual([])
    }
  })

  // The unknown supplier gets a normal answer with code 1, so the check on the table is what shows
  // that the search was not recorded.
  it('finds nothing at a supplier that does not exist, and keeps no history of it', async () => {
    const r = await goods({ supplier_id: 10000, keyword: '杯', page: 1 })
    expect(r).toMatchObject({ code: 1, data: { data_list: { data: [] } } })
    expect(
      s.db.prepare('SELECT COUNT(*) FROM search_history WHERE supplier_id = 10000').pluck().get(),
    ).toBe(0)
  })

  it('keeps the member history per supplier, newest first, and popular terms', async () => {
    // A server of its own gives a member with no earlier searches, so the history can be compared
    // whole.
    const fresh = await makeServer()
    await fresh.register('b', '3201112233')
    await fresh.post('Show/getcategorygoods', { supplier_id: 1, keyword: '毛巾', page: 1 }, 'b')
    await fresh.post(
      'Show/getcategorygoods',
      { supplier_id: 1, keyword: '<b>nothing</b>', page: 1 },
      'b',
    )
    await fresh.post('Show/getcategorygoods', { supplier_id: 3, keyword: '笔', page: 1 }, 'b')
    const r = await fresh.post('Show/getSearchData', { supplier_id: 1 }, 'b')
    // The term searched at supplier 3 is missing from this list, the later of the two others comes
    // first, and the markup comes back exactly as typed.
    expect(r.data.search_history).toEqual([{ content: '<b>nothing</b>' }, { content: '毛巾' }])
    expect(r.data.search_hot.map((t: { content: string }) => t.content)).toContain('保温杯')
    expect(r.data.search_hot.map((t: { content: string }) => t.content)).not.toContain(
      '<b>nothing</b>',
    )
    expect((await fresh.post('Show/deleteHistory', {}, 'b')).code).toBe(1)
    // This read names no supplier, yet must give the same popular terms as before: clearing a
    // member's history leaves the seeded ones in place.
    const after = await fresh.post('Show/getSearchData', {}, 'b')
    expect(after.data.search_history).toEqual([])
    expect(after.data.search_hot).toEqual(r.data.search_hot)
    await fresh.close()
  })
})

// These tests form one sequence on a shared server: each counts on the searches of those before
// it, so running one alone or moving it changes the expected lists.
describe('hot search terms', () => {
  let h: TestServer
  const search = (device: string, keyword: string) =>
    h.post('Show/getcategorygoods', { supplier_id: 1, keyword, page: 1 }, device)
  const terms = async (device: string) =>
    (await h.post('Show/getSearchData', { supplier_id: 1 }, device)).data as {
      search_history: { content: string }[]
      search_hot: { content: string }[]
    }
  const hot = async (device = 'b') => (await terms(device)).search_hot.map((t) => t.content)
  // The popular terms of the demo data in their ranking; terms the members make hot are expected
  // after them.
  const seeded = ['保温杯', '收纳盒', '毛巾', '雨伞', '香薰蜡烛']
  let barCode = ''
  beforeAll(async () => {
    h = await makeServer()
    // Three members are needed: two make a term hot, and a third lets one term outrank another,
    // three members to two.
    for (const [device, phone] of [
      ['b', '3201110001'],
      ['c', '3201110002'],
      ['d', '3201110003'],
    ] as const)
      await h.register(device, phone)
    barCode = (
      h.db.prepare('SELECT bar_code FROM products WHERE supplier_id = 1').get() as {
        bar_code: string
      }
    ).bar_code
  })
  afterAll(() => h.close())

  it("one member's searches, however many and in whatever case, make no hot term", async () => {
    // Upper case, lower case, full-width letters and surrounding spaces all count as the one term
    // HY1001, and all of it comes from one member, so nothing joins the seeded list.
    for (const keyword of ['HY1001', 'hy1001', 'ＨＹ1001', ' HY1001 ', barCode, barCode])
      await search('b', keyword)
    expect(await hot()).toEqual(seeded)
    // and the member's own history holds the term once, as last typed
    expect((await terms('b')).search_history.map((t) => t.content)).toEqual([barCode, 'HY1001'])
  })

  it('a term is hot once two members searched it, shown once, ranked by members', async () => {
    await search('c', 'hy1001')
    await search('c', '马克杯')
    await search('d', '马克杯')
    await search('d', 'HY1001')
    // HY1001 now has three members, b from the previous test plus c and d, and 马克杯 has two, c and
    // d, which fixes their order.
    expect(await hot()).toEqual([...seeded, 'HY1001', '马克杯'])
    // a seeded term gains one place per member, not per search
    for (let i = 0; i < 10; i++) await search('b', '香薰蜡烛')
    // Ten searches by one member add a single place's worth, so the term stays last of the five
    // seeded ones, at index 4.
    expect((await hot()).indexOf('香薰蜡烛')).toBe(4)
  })

  it('bar codes stay out of the hot list, whoever scans them', async () => {
    // With b's earlier scans the bar code now has three members, more than a term needs, and still
    // must not be listed.
    await search('c', barCode)
    await search('d', barCode)
    expect(await hot()).not.toContain(barCode)
  })

  it("clearing the history takes the member's searches out of the hot list", async () => {
    expect(await hot()).toContain('马克杯')
    // Without c, 马克杯 is left with d alone and drops below two members, while HY1001 keeps b and d
    // and stays.
    await h.post('Show/deleteHistory', {}, 'c')
    expect(await hot()).not.toContain('马克杯')
    expect(await hot()).toContain('HY1001')
  })
})

describe('product detail and neighbours', () => {
  // A function, not a constant, because the describe body runs before beforeAll has filled the
  // tree.
  const sub = () => tree[0]!.lower_category[0]!.second_category_id
  // Lists a category in the order that switching is expected to follow, so neighbours in this
  // array are the next and previous products.
  const idsOf = (cat: number) =>
    (
      s.db.prepare('SELECT id FROM products WHERE category_id = ? ORDER BY sort, id').all(cat) as {
        id: number
      }[]
    ).map((x) => x.id)

  it('gives the detail with every picture', async () => {
    const id = idsOf(sub())[0]!
    const r = await s.post('Show/productdetails', { product_id: id }, 'a')
    expect(r.data).toMatchObject({
      id,
      supplier_id: 1,
      category_id: sub(),
      mall_cart_count: expect.any(Number),
    })
    expect(r.data.img_path.length).toBeGreaterThanOrEqual(3)
    expect(r.data.bar_code).toMatch(/^80\d{11}$/)
    expect((await s.post('Show/productdetails', { product_id: 999999 }, 'a')).code).toBe(0)
  })

  // Type 1 moves forward and type 2 back: from the first id to the second, then from the second to
  // the first again. Stepping back from the first or on from the last must not succeed, so the
  // list does not wrap round.
  it('switches to the next and previous product, with the category name, and refuses past the ends', async () => {
    const ids = idsOf(sub())
    const next = await s.post(
      'Show/switchProductdetails',
      { two_category_id: sub(), product_id: ids[0]!, type: 1 },
      'a',
    )
    expect(next).toMatchObject({ code: 1, data: { id: ids[1], category_name: '杯具水壶' } })
    const prev = await s.post(
      'Show/switchProductdetails',
      { two_category_id: sub(), product_id: ids[1]!, type: 2 },
      'a',
    )
    expect(prev.data.id).toBe(ids[0])
    expect(
      (
        await s.post(
          'Show/switchProductdetails',
          { two_category_id: sub(), product_id: ids[0]!, type: 2 },
          'a',
        )
      ).code,
    ).not.toBe(1)
    expect(
      (
        await s.post(
          'Show/switchProductdetails',
          { two_category_id: sub(), product_id: ids.at(-1)!, type: 1 },
          'a',
        )
      ).code,
    ).not.toBe(1)
  })

  it('a product from another category starts the picked category at its first product', async () => {
    const other = tree[1]!.lower_category[0]!.second_category_id
    const r = await s.post(
      'Show/switchProductdetails',
      { two_category_id: other, product_id: idsOf(sub())[0]!, type: 1 },
      'a',
    )
    // The product is not in the picked category and so has no neighbour there; the answer is the
    // category's first product, not its second.
    expect(r.data.id).toBe(idsOf(other)[0])
  })

  it('a first-level or unknown category is refused', async () => {
    // Product lists accept a first-level category, but switching needs a sub-category, so an id
    // that exists in the tree is refused here just as an unknown one is.
    const r = await s.post(
      'Show/switchProductdetails',
      { two_category_id: tree[0]!.first_category_id, product_id: 1, type: 1 },
      'a',
    )
    expect(r.code).not.toBe(1)
    expect(
      (
        await s.post(
          'Show/switchProductdetails',
          { two_category_id: 99999, product_id: 1, type: 1 },
          'a',
        )
      ).code,
    ).not.toBe(1)
  })
})

describe('demo pictures', () => {
  // what each colour word looks like: a hue range (degrees, may wrap) and saturation, or grey
  const FAMILIES: Record<
    string,
    { hue?: [number, number]; grey?: true; light?: [number, number] }
  > = {
    白色: { grey: true, light: [85, 100] },
    黑色: { grey: true, light: [0, 25] },
    灰色: { grey: true, light: [40, 75] },
    红色: { hue: [345, 15] },
    酒红: { hue: [320, 10], light: [15, 45] },
    粉色: { hue: [320, 360] },
    橙色: { hue: [15, 40] },
    黄色: { hue: [40, 65] },
    绿色: { hue: [90, 160] },
    墨绿: { hue: [120, 180], light: [10, 35] },
    蓝色: { hue: [190, 240] },
    藏青: { hue: [200, 250], light: [10, 35] },
    棕色: { hue: [10, 40], light: [15, 45] },
  }
  // A range whose start is above its end passes through 0 degrees: for [345, 15] hues 350 and 5
  // are inside and 180 is outside.
  const inHue = (h: number, [from, to]: [number, number]) =>
    from <= to ? h >= from && h <= to : h >= from || h <= to
  const within = (v: number, [lo, hi]: [number, number]) => v >= lo && v <= hi

  it('draws each product in the colour its name gives, outline and details too', async () => {
    const products = s.db.prepare('SELECT id, name FROM products').all() as {
      id: number
      name: string
    }[]
    let checked = 0
    for (const p of products) {
      const words = p.name.split(' ')
      // The colour has to begin one of the name's space-separated words. Products whose name gives
      // no listed colour are skipped and not counted.
      const word = Object.keys(FAMILIES).find((w) => words.some((x) => x.startsWith(w)))
      if (!word) continue
      const family = FAMILIES[word]!
      const svg = (await s.app.inject({ method: 'GET', url: `/media/p/${p.id}-1.svg` })).body
      // the drawn object, between the background and the label
      const object = svg.slice(svg.indexOf('translate(200 190)'), svg.lastIndexOf('<text'))
      // Reads each fill as three numbers, dropping the full match: hsl(210 60% 40%) becomes [210,
      // 60, 40]. Colours written in another form are not seen here.
      const fills = [...object.matchAll(/fill="hsl\((\d+) (\d+)% (\d+)%\)"/g)].map((m) =>
        m.slice(1).map(Number),
      ) as [number, number, number][]
      expect(fills.length, p.name).toBeGreaterThan(0)
      // Hue or greyness must hold for each fill found, so one detail left in another colour fails
      // the product. Greys are judged by low saturation, since hue says little about a colour that
      // is nearly grey.
      for (const [h, sat] of fills) {
        if (family.grey) expect(sat, p.name).toBeLessThanOrEqual(15)
        else expect(inHue(h, family.hue!), `${p.name}: hue ${h}`).toBe(true)
      }
      // Lightness is looser: one fill in the range is enough, which leaves room for lighter or
      // darker shades in the same drawing.
      if (family.light) {
        const [lo, hi] = family.light
        expect(
          fills.some(([, , l]) => within(l, [lo, hi])),
          `${p.name}: ${JSON.stringify(fills)}`,
        ).toBe(true)
      }
      checked++
    }
    // Guards against the skip above: if names stopped matching the colour words, the loop would
    // check nothing and still pass.
    expect(checked).toBeGreaterThan(100)
  })

  it.each([
    ['马克杯', 'mug'],
    ['汤碗', 'bowl'],
    ['餐盘', 'plate'],
    ['平底锅', 'pan'],
    ['中性笔', 'pen'],
    ['铅笔', 'pencil'],
    ['便利贴', 'notes'],
    ['靠垫', 'cushion'],
    ['棉拖鞋', 'slipper'],
    ['人字拖', 'flipflop'],
    ['毛线帽', 'beanie'],
    ['围巾', 'scarf'],
  ])('draws every %s as its %s', (word, shape) => {
    // The art column starts with the shape's name up to a colon. For a value starting with mug:
    // the colon is at position 4, so three characters are kept.
    const arts = s.db
      .prepare(
        "SELECT DISTINCT substr(art, 1, instr(art, ':') - 1) AS shape FROM products WHERE name LIKE ?",
      )
      .all(`%${word}%`)
    // One row after DISTINCT means that the products with this word share one shape, and that
    // there is at least one such product.
    expect(arts).toEqual([{ shape }])
  })
})
