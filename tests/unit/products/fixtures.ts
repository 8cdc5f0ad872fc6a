/*
 * Supplies the product and cart tests with sample records, a scripted server and a way to open a
 * screen. The record builders give complete objects with fixed defaults, and most take overrides
 * that are spread last and so win. `productServer` answers the product routes from those builders,
 * and `openScreen` launches the app on that server with the routes of `productRoutes`. The ids are
 * linked across the records, and tests rely on those links, so a changed default can break tests
 * elsewhere.
 */
import type { AppContext } from '../../../src/app/context'
import type { RouteDef } from '../../../src/app/navigator'
import type {
  CartLine,
  CartLineDetail,
  CartSupplier,
  ProductDetail,
  ProductSummary,
} from '../../../src/api/records'
import { ProductDetailScreen } from '../../../src/pages/catalogue/ProductDetail'
import { CartScreen } from '../../../src/pages/cart/Cart'
import { CartLineEditorScreen } from '../../../src/pages/cart/CartLineEditor'
import { ProductListScreen } from '../../../src/pages/catalogue/ProductList'
import { SearchScreen } from '../../../src/pages/search/Search'
import { SearchResultsScreen } from '../../../src/pages/search/SearchResults'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { launch, type Harness } from '../../support/harness'
import { probeDef, routeDef as real } from '../../support/testRoutes'

/** The product and cart screens among probes for the screens they lead to. */
export function productRoutes(app: AppContext): RouteDef[] {
  const probe = (route: string, position?: number) => probeDef(app, route, position)
  // Screens under test are built for real from the shared app context. Screens they merely lead to
  // are probes, so moving there does not bring in their own behaviour.
  return [
    probe('pages/Home/index', 1),
    probe('pages/Home/login'),
    probe('pages/Home/submitorder'),
    real('pages/Home/cartdetail', () => new CartLineEditorScreen(app)),
    real('pages/Home/searchresult', () => new SearchResultsScreen(app)),
    real('pages/Home/busdetail', () => new ProductDetailScreen(app)),
    real('pages/Home/search', () => new SearchScreen(app)),
    real('pages/Home/detaillist', () => new ProductListScreen(app)),
    real('pages/Home/cart', () => new CartScreen(app), 3),
    probe('pages/Home/primaryclass', 2),
  ]
}

export const product = (id: number, extra: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  name: `商品${id}`,
  brief: `简介${id}`,
  cover_img: `https://img.test/p${id}.png`,
  price: '1.20',
  price_original: 0,
  product_style: 0,
  mall_cart_count: 0,
  ...extra,
})

/**
 * The id is appended to eleven digits, so id 8 gives '800000000008'. Category 31 is the second
 * sub-category of the first entry in `TREE`, and `package_num` and `box_num` are the pack and box
 * sizes the screen shows.
 */
export const detail = (id: number, extra: Partial<ProductDetail> = {}): ProductDetail => ({
  id,
  name: `商品${id}`,
  brief: `简介${id}`,
  bar_code: `80000000000${id}`,
  img_path: ['a.png', 'b.png', 'c.png'],
  price: '2.50',
  price_original: 0,
  package_num: 6,
  box_num: 48,
  mall_cart_count: 0,
  supplier_id: 4,
  category_id: 31,
  ...extra,
})

/**
 * First-level ids are 10 and 11, with sub-categories 30 and 31 under the first and 40 under the
 * second. The two branches differ in length, so a column filled from the wrong one shows up in a
 * comparison.
 */
export const TREE = {
  category: [
    {
      name: '厨房',
      first_category_id: 10,
      lower_category: [
        { name: '杯具', cover_img: 'c30.png', second_category_id: 30 },
        { name: '锅具', cover_img: 'c31.png', second_category_id: 31 },
      ],
    },
    {
      name: '清洁',
      first_category_id: 11,
      lower_category: [{ name: '毛巾', cover_img: 'c40.png', second_category_id: 40 }],
    },
  ],
}

export const supplierEntry = (id: number, extra: Partial<CartSupplier> = {}): CartSupplier => ({
  supplier_id: id,
  supplier_name: `供应商${id}`,
  price: '30.00',
  differ_price: 0,
  ...extra,
})

/**
 * The amounts agree with each other: 6 at 1.20 make 7.20. Change one and the others need to
 * follow.
 */
export const cartLine = (id: number): CartLine => ({
  id,
  name: `行${id}`,
  cover_img: `https://img.test/l${id}.png`,
  price: '1.20',
  number: 6,
  total_price: '7.20',
})

/**
 * `product_price` is 144 × 3.5 = 504.00, the count in the cart times the price, with the 2%
 * discount not taken off.
 */
export const lineDetail = (extra: Partial<CartLineDetail> = {}): CartLineDetail => ({
  product_id: 501,
  bar_code: '8001234567897',
  product_number: 'HY1001',
  name: '陶瓷马克杯',
  cart_type: 2,
  number: 3,
  mall_cart_count: 144,
  price: '3.5',
  discount: '2%',
  product_price: '504.00',
  is_remark: 2,
  remark: '加急',
  ...extra,
})

/**
 * The answer to a successful add. `extra` goes inside `data`, next to the new count, not beside
 * `code`. The count may be a number or text.
 */
export const added = (cart_number: number | string, extra: object = {}) => ({
  code: 1,
  message: '已加入购物车',
  data: { cart_number, ...extra },
})

/** A server with quiet product routes; tests add or replace what they look at. */
export function productServer(): FakeServer {
  // `on` returns the server, so calls chain, and a test can call it again for a path to put its
  // own answer in place of the one here.
  return new FakeServer()
    .on('Show/getcategorygoods', page([product(1), product(2), product(3)], 1, 3))
    .on('Show/getrecprodisgoods', page([product(1), product(2)], 1, 2))
    .on('Show/getCategoryData', { code: 1, data: TREE })
    .on('Show/productdetails', (f) => ({ code: 1, data: detail(Number(f.product_id)) }))
    .on('Show/addcart', added(6))
}

/** Opens `route` with `query` above the home tab; the requests of opening stay recorded. */
export async function openScreen(
  route: string,
  query: Record<string, string | number> = {},
  server = productServer(),
  stored: Record<string, string | number> = {},
): Promise<Harness> {
  // `stored` is handed to the launch itself, so the values are there before the app starts rather
  // than being written afterwards.
  const h = await launch({ server, stored, routes: productRoutes })
  // Forgets the requests made by launching, so that a test sees the requests of its own screen
  // from index 0. It has to come before the screen is opened.
  server.clear()
  // A tab is switched to without a query, so `query` has no effect for tab routes.
  if (h.app.nav.isTab(route)) h.app.nav.switchTab(route)
  else h.app.nav.open(route, query)
  // Lets the opening requests be answered, so callers receive a screen that has loaded.
  await flush()
  return h
}
