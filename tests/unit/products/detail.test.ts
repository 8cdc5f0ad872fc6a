/*
 * Drives the product detail screen against a scripted server: loading, swiping to a neighbouring
 * product, jumping to a sub-category, and the cases the server refuses. `openDetail` opens the
 * screen and returns it twice, as `s` for sending gestures and as `screen` for reading its data.
 * Tests act through `s`, wait with `flush` for the answers, then compare the fields sent and the
 * data shown. Both the swipe and the sub-category pick end in the same `Show/switchProductdetails`
 * request, told apart by the category and product they send.
 */
import { describe, expect, it } from 'vitest'
import type { ProductDetailScreen } from '../../../src/pages/catalogue/ProductDetail'
import { flush, page, type FakeServer } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { toTopCategory } from '../../../src/api/products'
import { TREE, detail, openScreen, product, productServer } from './fixtures'

/** Products 7, 8 and 9 of sub-category 31, in that order; the server refuses past either end. */
function neighbours(server = productServer()): FakeServer {
  return server.on('Show/switchProductdetails', (f) => {
    // Type 1 steps forward and anything else steps back: from 8, type 1 gives 9 and type 2 gives
    // 7.
    const next = Number(f.product_id) + (Number(f.type) === 1 ? 1 : -1)
    if (next < 7 || next > 9) return { code: 0, message: '已经是最后一个商品了', data: '' }
    // The bar code differs from the one `detail` builds, so a test can tell a switched-to product
    // from one loaded directly.
    return { code: 1, data: { ...detail(next, { bar_code: `B${next}` }), category_name: '锅具' } }
  })
}

async function openDetail(server = neighbours(), id = 8) {
  const h = await openScreen('pages/Home/busdetail', { id, navindex: 1 }, server)
  return { h, s: viaShell(h.top<ProductDetailScreen>()), screen: h.top<ProductDetailScreen>() }
}

/** A finger from (x0, y0) to (x1, y1) on the pictures, the given picture on view. */
function swipe(
  s: ProductDetailScreen,
  picture: number,
  from: [number, number],
  to: [number, number],
) {
  s.pictureOn(picture)
  s.touchStart(...from)
  s.touchMove(...to)
  s.touchEnd()
}

describe('product detail', () => {
  it('loads the product it was opened for, then its supplier categories', async () => {
    const { h, screen } = await openDetail()
    // The id is text because it came through the route's query. The switch request later sends the
    // number 8 taken from the loaded product.
    expect(h.server.fieldsSent('Show/productdetails')).toEqual([{ product_id: '8' }])
    // Supplier 4 is read from the loaded product, so this request cannot go out before the first
    // one is answered.
    expect(h.server.fieldsSent('Show/getCategoryData')).toEqual([{ supplier_id: 4 }])
    expect(screen.data).toMatchObject({
      categoryTitle: '商品8',
      name: '商品8',
      id: 8,
      barcode: '800000000008',
      pictureCount: 3,
      packSize: 6,
      boxSize: 48,
      categoryId: 31,
    })
    expect(screen.data.firstCategories).toEqual(TREE.category.map(toTopCategory))
  })

  // Each row gives the number of pictures, the index on view, the start and end points, and the
  // expected type, null meaning no request. A leftward swipe on the last picture asks for the next
  // product (1), a rightward one on the first for the previous (2). A lone picture is both first
  // and last. 60 px sideways is enough and 50 px is not; 90 px of vertical drift is tolerated and
  // 120 px is not, up or down.
  it.each([
    ['one picture, leftward', 1, 0, [300, 200], [240, 200], 1],
    ['one picture, rightward', 1, 0, [100, 200], [160, 200], 2],
    ['the last of three, leftward', 3, 2, [300, 200], [240, 200], 1],
    ['the last of three, leftward with 90 px drift', 3, 2, [300, 200], [240, 290], 1],
    ['the last of three, leftward with 120 px drift down', 3, 2, [300, 200], [240, 320], null],
    ['the last of three, leftward with 120 px drift up', 3, 2, [300, 200], [240, 80], null],
    ['the middle of three, leftward', 3, 1, [300, 200], [200, 200], null],
    ['the middle of three, rightward', 3, 1, [100, 200], [200, 200], null],
    ['the first of three, leftward', 3, 0, [300, 200], [200, 200], null],
    ['the first of three, 50 px rightward', 3, 0, [100, 200], [150, 200], null],
  ] as const)('a swipe on %s asks for type %s', async (_, count, picture, from, to, type) => {
    const pictures = Array.from({ length: count }, (_, i) => `p${i}.png`)
    const server = neighbours().on('Show/productdetails', {
      code: 1,
      data: detail(8, { img_path: pictures }),
    })
    const { h, s } = await openDetail(server)
    // The table is `as const`, so its points are readonly tuples; spreading them gives the mutable
    // pairs `swipe` takes.
    swipe(s, picture, [...from], [...to])
    await flush()
    const sent = h.server.fieldsSent('Show/switchProductdetails')
    expect(sent).toEqual(type === null ? [] : [{ two_category_id: 31, product_id: 8, type }])
  })

  it('a plain tap after a swipe does not switch again', async () => {
    const { h, s } = await openDetail()
    swipe(s, 2, [300, 200], [200, 200])
    await flush()
    s.pictureOn(2)
    // The tap has no `touchMove`. If the earlier swipe's end at x = 200 were still remembered, 260
    // to 200 would count as 60 px leftward, enough to switch again.
    s.touchStart(260, 210)
    s.touchEnd()
    await flush()
    expect(h.server.sent('Show/switchProductdetails')).toHaveLength(1)
  })

  it('shows the neighbour with its own bar code, keeps title and unit, and starts at its first picture', async () => {
    const { h, s, screen } = await openDetail()
    s.openUnits()
    // Picked before the swipe, so that the unit has something other than its starting value to
    // keep.
    s.pickUnit('box')
    await flush()
    swipe(s, 2, [300, 200], [200, 200])
    await flush()
    // Name and bar code follow the new product, while the title stays with the product the screen
    // was opened for. `current` returns to 0 because the swipe was made on picture 2.
    expect(screen.data).toMatchObject({
      id: 9,
      name: '商品9',
      barcode: 'B9',
      categoryTitle: '商品8',
      current: 0,
      unit: 'box',
    })
    s.plus()
    await flush()
    // The add goes to product 9, not to the 8 in the route, and type 2 goes with the unit 'box'
    // kept from before.
    expect(h.server.fieldsSent('Show/addcart').at(-1)).toEqual({
      product_id: 9,
      number: 1,
      type: 2,
    })
  })

  it.each([
    ['first', 7, 0, [100, 200], [200, 200]],
    ['last', 9, 2, [300, 200], [200, 200]],
  ] as const)(
    'at the %s product the refused switch changes nothing and says nothing',
    async (_, id, picture, from, to) => {
      const { h, s, screen } = await openDetail(neighbours(), id)
      // A shallow copy, since `screen.data` may change in place during the swipe.
      const before = { ...screen.data }
      swipe(s, picture, [...from], [...to])
      await flush()
      // One request did go out: the screen does not know it is at the end and learns it from the
      // refusal.
      expect(h.server.sent('Show/switchProductdetails')).toHaveLength(1)
      expect(screen.data).toMatchObject({ id, name: before.name, pictures: before.pictures })
      expect(h.platform.toasts).toEqual([])
    },
  )

  it('a sub-category jumps there from the first product of the shown one, with the category name as title', async () => {
    // Lists product 8 first for sub-category 31, the category of the product on view. That first
    // id becomes the starting point of the jump.
    const server = neighbours().on('Show/getcategorygoods', page([product(8), product(7)], 1, 1))
    const { h, s, screen } = await openDetail(server)
    s.toggleCategories()
    // The second first-level category holds a single sub-category, with id 40.
    s.pickFirstCategory(1)
    s.pickSubCategory(0)
    await flush()
    expect(h.server.fieldsSent('Show/getcategorygoods')).toEqual([{ page: 1, two_category_id: 31 }])
    // The category is the picked one, 40, but the product is 8, the first of the old category.
    // Type 1 makes the scripted server answer with product 9.
    expect(h.server.fieldsSent('Show/switchProductdetails')).toEqual([
      { two_category_id: 40, product_id: 8, type: 1 },
    ])
    expect(screen.data).toMatchObject({
      categoriesOpen: false,
      subCategoryId: 40,
      subAt: 0,
      categoryTitle: '锅具',
      id: 9,
      name: '商品9',
      barcode: 'B9',
    })
  })

  it('a sub-category without products says so and keeps the product and its highlights', async () => {
    const server = productServer()
      .on('Show/getcategorygoods', page([product(7)], 1, 1))
      .on('Show/switchProductdetails', { code: 0, message: '此分类暂无商品', data: '' })
    const { h, s, screen } = await openDetail(server)
    s.toggleCategories()
    s.pickFirstCategory(0)
    s.pickSubCategory(1)
    await flush()
    expect(h.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['此分类暂无商品', 1000]])
    // The highlight and the title change only when the server delivers a product, so after the
    // refusal they stand as they were.
    expect(screen.data).toMatchObject({ id: 8, subAt: -1, categoryTitle: '商品8' })
  })

  it('a reload after a first-level pick keeps the right column matching the highlight', async () => {
    const { h, s, screen } = await openDetail()
    s.pickFirstCategory(1)
    // Coming back to the foreground makes the screen load again while a first-level pick is still
    // open.
    h.app.nav.foreground()
    await flush()
    expect(screen.data.firstAt).toBe(1)
    // The product's own category 31 lies under the first entry of the tree. A reload that refilled
    // the column from there would show its sub-categories beside a highlight on the second entry.
    expect(screen.data.subCategories).toEqual(toTopCategory(TREE.category[1]!).subCategories)
  })

  it('a product that cannot be loaded says why and offers the way back', async () => {
    const server = productServer().on('Show/productdetails', {
      code: 0,
      message: '商品不存在或已下架',
      data: '',
    })
    const { h, screen } = await openDetail(server)
    expect(screen.data.gone).toBe(true)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['商品不存在或已下架'])
    // The refused answer names no supplier, so there is nothing to ask categories for.
    expect(h.server.sent('Show/getCategoryData')).toEqual([])
  })
})
