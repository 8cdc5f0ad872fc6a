/*
 * Checks the product list in its featured and category forms, and how a cart count changed in the
 * detail screen returns to the lists beneath it. Most tests open the list with a link's query and
 * a stored supplier, then read both the requests sent and the screen's data. The category tests
 * follow two things that can differ: the category highlighted in the chooser and the one the list
 * on view was loaded for. The count tests run through navigation: open a detail, add to the cart,
 * go back, and compare the counts by product.
 */
import { describe, expect, it } from 'vitest'
import { toTopCategory } from '../../../src/api/products'
import type { ProductListScreen } from '../../../src/pages/catalogue/ProductList'
import type { SearchResultsScreen } from '../../../src/pages/search/SearchResults'
import { flush, page } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import type { ProductDetailScreen } from '../../../src/pages/catalogue/ProductDetail'
import { TREE, added, detail, openScreen, product, productServer } from './fixtures'

const LIST = 'pages/Home/detaillist'
/**
 * Numbers here turn into text on their way through the route, which is why the expected fields
 * below hold '4' and '10'.
 */
const CATEGORY_QUERY = { hTop: 4, kind: 2, menu: 10, titlelei: '厨房', supplier_id: 4 }
/**
 * Each page holds one product whose id is ten times the page number, so ids 10, 20, 30 show which
 * pages were added and in which order.
 */
const pagesOf = (total: number) =>
  productServer().on('Show/getcategorygoods', (f) =>
    page([product(Number(f.page) * 10)], Number(f.page), total),
  )

async function openCategory(server = pagesOf(3)) {
  // The stored supplier 9 differs from the link's 4, so each test can tell which of them was used.
  const h = await openScreen(LIST, CATEGORY_QUERY, server, { primaryclass_id: 9 })
  return { h, s: viaShell(h.top<ProductListScreen>()), screen: h.top<ProductListScreen>() }
}

describe('product list, featured form', () => {
  it.each([
    [1, '推荐商户'],
    [2, '新到商品'],
    [3, '促销商品'],
  ])('menu %i lists the featured products of the current supplier as "%s"', async (menu, title) => {
    // The link's supplier is empty, so the stored 9 is expected in the request.
    const h = await openScreen(LIST, { menu, hTop: 1, supplier_id: '' }, productServer(), {
      primaryclass_id: 9,
    })
    const screen = h.top<ProductListScreen>()
    expect(screen.data).toMatchObject({ title, header: 'title' })
    // The menu number fills both `product_style` and `one_category_id`, as text, while the
    // supplier keeps its stored number type.
    expect(h.server.fieldsSent('Show/getrecprodisgoods')).toEqual([
      {
        page: 1,
        supplier_id: 9,
        product_style: String(menu),
        one_category_id: String(menu),
        two_category_id: '',
        keyword: '',
      },
    ])
    expect(h.server.sent('Show/getCategoryData')).toEqual([])
    expect(h.app.store.currentSupplierId).toBe(9)
    expect(screen.data.list.map((p) => p.flashing)).toEqual([false, false])
  })
})

describe('product list, category form', () => {
  it('makes the category supplier current, then loads its first page and its tree', async () => {
    const { h, screen } = await openCategory()
    // The link's supplier replaces the stored 9, and stays text because it came from the query.
    expect(h.app.store.currentSupplierId).toBe('4')
    expect(screen.data).toMatchObject({ categoryTitle: '厨房', header: 'category', status: 'more' })
    expect(h.server.fieldsSent('Show/getcategorygoods')).toEqual([
      {
        page: 1,
        supplier_id: '4',
        product_style: '10',
        one_category_id: '10',
        two_category_id: '',
        keyword: '',
      },
    ])
    expect(h.server.fieldsSent('Show/getCategoryData')).toEqual([{ supplier_id: '4' }])
    expect(screen.data.firstCategories).toEqual(TREE.category.map(toTopCategory))
    // The right column is filled from the first category although nothing is highlighted yet, as
    // `firstAt` -1 shows.
    expect(screen.data.subCategories).toEqual(toTopCategory(TREE.category[0]!).subCategories)
    expect(screen.data).toMatchObject({
      firstAt: -1,
      subAt: -1,
      firstPicked: false,
      categoriesOpen: false,
    })
  })

  // A tree without category 10, the one the link names, so looking it up here finds nothing.
  const OTHER_TREE = { category: [{ name: '文具', first_category_id: 50, lower_category: [] }] }
  // `trees` maps a supplier id to the tree it answers with. The link's supplier 4 becomes current
  // when its tree holds category 10; otherwise the stored 9 stays. The title is the category's
  // name from the tree that holds it, and the general '产品类目' when neither supplier's tree does, as
  // in the last row.
  it.each([
    {
      name: 'a name of its own: the category is named as the server names it',
      query: { titlelei: '特价清仓' },
      trees: { 4: TREE },
      current: '4',
      title: '厨房',
    },
    {
      name: 'a supplier that does not hold the category: the current one stays',
      query: {},
      trees: { 4: OTHER_TREE, 9: TREE },
      current: 9,
      title: '厨房',
    },
    {
      name: 'a supplier whose categories cannot be read: the current one stays',
      query: {},
      trees: { 4: 'network-error', 9: OTHER_TREE },
      current: 9,
      title: '产品类目',
    },
  ] as const)('a link with $name', async ({ query, trees, current, title }) => {
    const server = pagesOf(3).on('Show/getCategoryData', (f) => {
      // Suppliers arrive as the text '4' or the number 9. Object keys are strings, so both find
      // their entry.
      const tree = trees[f.supplier_id as keyof typeof trees]
      // The bare text makes the server act out a failed connection; a tree is wrapped in a normal
      // answer.
      return tree === 'network-error' ? tree : { code: 1, data: tree }
    })
    const h = await openScreen(LIST, { ...CATEGORY_QUERY, ...query }, server, {
      primaryclass_id: 9,
    })
    const screen = h.top<ProductListScreen>()
    expect(screen.data.categoryTitle).toBe(title)
    expect(h.app.store.currentSupplierId).toBe(current)
    // Index 0 is the first page request of this screen. It already carries the final supplier, so
    // no page was asked for under the link's supplier when that one was turned down.
    expect(h.server.fieldsSent('Show/getcategorygoods')[0]).toMatchObject({ supplier_id: current })
    expect(screen.data.supplierId).toBe(current)
  })

  it('asks for the next pages, and past the end keeps the list', async () => {
    const { h, s, screen } = await openCategory()
    // One page is loaded on opening, so three more calls ask for pages 2, 3 and 4 out of a total
    // of 3.
    for (let i = 0; i < 3; i++) {
      s.onReachBottom()
      await flush()
    }
    expect(h.server.sent('Show/getcategorygoods').map((r) => r.fields.page)).toEqual([1, 2, 3, 4])
    // The handler builds product 40 for page 4, but past the total it must not be added to the
    // list.
    expect(screen.data.list.map((p) => p.id)).toEqual([10, 20, 30])
    expect(screen.data).toMatchObject({ status: 'noMore', page: 4 })
  })

  it('a sub-category before any first-level pick only asks for one', async () => {
    const { h, s, screen } = await openCategory()
    s.toggleCategories()
    s.pickSubCategory(0)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['请先选择一级分类'])
    // The chooser stays open and the title unchanged, so the user can go on to pick a first-level
    // category.
    expect(screen.data).toMatchObject({ categoriesOpen: true, subAt: -1, categoryTitle: '厨房' })
  })

  it('after a first-level pick the background no longer closes it, the title still does, and the next page continues the list on view', async () => {
    const { h, s, screen } = await openCategory()
    s.toggleCategories()
    // Before a first-level pick, a tap on the background closes the chooser. The same call is
    // repeated after the pick, where it must leave it open.
    s.categoriesBackground()
    expect(screen.data.categoriesOpen).toBe(false)
    s.toggleCategories()
    s.pickFirstCategory(1)
    // The pick sets `style` to the number 11, but the list is not reloaded: the checks below still
    // find product 10 in it.
    expect(screen.data).toMatchObject({
      firstAt: 1,
      firstPicked: true,
      subAt: -1,
      style: 11,
    })
    expect(screen.data.subCategories).toEqual(toTopCategory(TREE.category[1]!).subCategories)
    s.categoriesBackground()
    expect(screen.data.categoriesOpen).toBe(true)
    s.toggleCategories()
    expect(screen.data.categoriesOpen).toBe(false)
    expect(screen.data.list.map((p) => p.id)).toEqual([10])
    s.onReachBottom()
    await flush()
    // The next page still asks for '10', the category the list was loaded with. Using the newly
    // highlighted 11 would mix two categories in one list.
    expect(h.server.fieldsSent('Show/getcategorygoods').at(-1)).toMatchObject({
      page: 2,
      product_style: '10',
      one_category_id: '10',
    })
    // The new first-level category comes as a list of its own once a sub-category is picked.
    s.toggleCategories()
    s.pickSubCategory(0)
    await flush()
    s.onReachBottom()
    await flush()
    // The sub-category pick starts again at page 1, without supplier and with an empty first-level
    // id. The page after it carries supplier '4' and category 11, so the two requests are built
    // differently on purpose of this check.
    expect(h.server.fieldsSent('Show/getcategorygoods').slice(-2)).toEqual([
      { page: 1, product_style: 11, one_category_id: '', two_category_id: 40, keyword: '' },
      {
        page: 2,
        supplier_id: '4',
        product_style: 11,
        one_category_id: 11,
        two_category_id: 40,
        keyword: '',
      },
    ])
  })

  it('a sub-category reloads without supplier; the pages after it carry supplier and category again', async () => {
    const { h, s, screen } = await openCategory()
    s.toggleCategories()
    s.pickFirstCategory(0)
    // Index 1 under the first category is sub-category 31.
    s.pickSubCategory(1)
    await flush()
    expect(screen.data).toMatchObject({ categoriesOpen: false, subAt: 1, categoryTitle: '锅具' })
    s.onReachBottom()
    await flush()
    // `slice(1)` skips the request made on opening. The category is the number 10 here, taken from
    // the tree, where the opening request had the text '10' from the link.
    expect(h.server.fieldsSent('Show/getcategorygoods').slice(1)).toEqual([
      { page: 1, product_style: 10, one_category_id: '', two_category_id: 31, keyword: '' },
      {
        page: 2,
        supplier_id: '4',
        product_style: 10,
        one_category_id: 10,
        two_category_id: 31,
        keyword: '',
      },
    ])
  })

  it('an empty tree leaves both columns empty', async () => {
    // The tree answer is valid but has no entries, so reading the first category's sub-categories
    // must not fail.
    const { screen } = await openCategory(
      pagesOf(1).on('Show/getCategoryData', { code: 1, data: { category: [] } }),
    )
    expect(screen.data.firstCategories).toEqual([])
    expect(screen.data.subCategories).toEqual([])
  })

  it('a refused page stops loading', async () => {
    const { screen } = await openCategory(
      productServer().on('Show/getcategorygoods', { code: 0, message: '分类无效', data: '' }),
    )
    // A refusal ends in the same state as a finished list, so the screen is not left showing that
    // it is loading.
    expect(screen.data.status).toBe('noMore')
  })
})

// Both screens must take over counts in the same way, so the same tests run on each, with its own
// route and query.
describe.each([
  ['product list', LIST, CATEGORY_QUERY],
  ['search results', 'pages/Home/searchresult', { keyword: '杯' }],
] as const)('count echo on the %s', (_, route, query) => {
  // Products 0 to 3 stand at the indexes equal to their ids, so a count's place in the array tells
  // which product received it. A switch of type 1 answers with the following id.
  const echoServer = () =>
    productServer()
      .on(
        'Show/getcategorygoods',
        page(
          [0, 1, 2, 3].map((i) => product(i)),
          1,
          1,
        ),
      )
      .on('Show/switchProductdetails', (f) => ({
        code: 1,
        data: detail(Number(f.product_id) + (f.type === 1 ? 1 : -1)),
      }))
  async function openWithEcho(stored: Record<string, string | number> = {}) {
    const h = await openScreen(route, query, echoServer(), stored)
    return { h, screen: h.top<ProductListScreen | SearchResultsScreen>() }
  }
  const counts = (screen: ProductListScreen | SearchResultsScreen) =>
    screen.data.list.map((p) => p.inCart)
  // 100 px leftward with the last of the three pictures on view, which asks for the next product.
  // It returns the result of `touchEnd`, so the caller can await the switch.
  const swipeToNext = (detailScreen: ProductDetailScreen) => {
    detailScreen.touchStart(300, 200)
    detailScreen.touchMove(200, 200)
    detailScreen.pictureOn(2)
    return detailScreen.touchEnd()
  }

  it('applies nothing before a product was opened, whatever was stored before', async () => {
    // Values left in storage from before name a count of 30, but no detail was opened from this
    // list, so each count must stay 0.
    const { h, screen } = await openWithEcho({
      navindex: 0,
      mall_cart_count: 30,
      cart_counts: JSON.stringify({ seq: 4, entries: [[0, 30, 4]] }),
    })
    h.app.nav.foreground()
    expect(counts(screen)).toEqual([0, 0, 0, 0])
  })

  it('after a swipe in the detail, back shows the swiped-to product its count, by id', async () => {
    const { h, screen } = await openWithEcho()
    // Takes the place in the list, not the id. The two coincide here because of how the server
    // numbers its products.
    screen.openDetail(1)
    await flush()
    expect(h.app.nav.top?.query).toEqual({ id: '1', navindex: '1' })
    const detailScreen = viaShell(h.top<ProductDetailScreen>())
    await swipeToNext(detailScreen)
    await flush()
    expect(detailScreen.data.id).toBe(2)
    // Replaces the default add answer, so that the new count is 12.
    h.server.on('Show/addcart', added(12))
    detailScreen.plus()
    await flush()
    h.app.nav.back()
    // The count lands on product 2, reached by the swipe, and not on product 1, whose row was
    // opened. Matching by the remembered row would have put 12 at index 1.
    expect(counts(screen)).toEqual([0, 0, 12, 0])
    // The next return from a detail where nothing changed brings back no old count.
    screen.data.list[2]!.inCart = 24
    // The 24 is set by hand on the row that got 12. If the earlier change were applied again on
    // the next return, it would fall back to 12.
    screen.openDetail(3)
    await flush()
    h.app.nav.back()
    expect(counts(screen)).toEqual([0, 0, 24, 0])
  })
})

describe('count echo across lists', () => {
  it('a change in a detail opened from the search results reaches the product list beneath', async () => {
    // A request with a keyword gets products 9 and 2, one without gets 1, 2 and 3. Product 2 is
    // the one both lists share.
    const server = productServer()
      .on('Show/getcategorygoods', (f) =>
        page(f.keyword ? [product(9), product(2)] : [1, 2, 3].map((i) => product(i)), 1, 1),
      )
      .on('Show/addcart', added(36))
    const h = await openScreen(LIST, CATEGORY_QUERY, server)
    const list = h.top<ProductListScreen>()
    h.app.nav.open('pages/Home/searchresult', { keyword: '杯' })
    await flush()
    const results = h.top<SearchResultsScreen>()
    // Place 1 in the results is product 2.
    results.openDetail(1)
    await flush()
    viaShell(h.top<ProductDetailScreen>()).plus()
    await flush()
    h.app.nav.back()
    expect(results.data.list.map((p) => [p.id, p.inCart])).toEqual([
      [9, 0],
      [2, 36],
    ])
    // The second return uncovers the product list. The count must still be available after the
    // results took it on the first return, and must leave products 1 and 3 alone.
    h.app.nav.back()
    expect(list.data.list.map((p) => [p.id, p.inCart])).toEqual([
      [1, 0],
      [2, 36],
      [3, 0],
    ])
  })
})
