/*
 * Holds the table of the app's screens and turns it into the definitions the navigator takes. Each
 * entry pairs a route with one loader for its class and one for its view, and may add a tab, a
 * home or other settings. The table's literal types yield PageRoute, which in turn checks the
 * homes. Building the registry fetches no screen: that waits until a create or view function is
 * called.
 */
import type { AppContext } from './app/context'
import type { RouteDef, TabDef } from './app/navigator'
import type { Screen } from './app/screen'

export type ScreenClass = new (app: AppContext) => Screen

/** A route as registered: the screen's class comes with its code, fetched on first use. */
export interface PageDef extends Omit<RouteDef, 'create' | 'route'> {
  /**
   * Only a string here; the exact route names survive because the table is declared as const, and
   * PageRoute is drawn from them.
   */
  route: string
  code: () => Promise<ScreenClass>
}

/**
 * The selected picture's number is the position plus 5: position 1 uses footer1.png and
 * footer6.png, position 5 uses footer5.png and footer10.png. A sixth tab would therefore take
 * footer6.png, which is already the first tab's selected picture.
 */
const tab = (position: number, text: string): TabDef => ({
  position,
  text,
  icon: `footer${position}.png`,
  selectedIcon: `footer${position + 5}.png`,
})

/**
 * Every screen, in registration order; the first is the entry screen. A screen's class and its
 * view are fetched together on first use (one chunk per route), so the first load carries only
 * the shell.
 */
const registered = [
  {
    route: 'pages/Home/index',
    // The path is a literal so that the type check knows the module's exports; renaming the class
    // there without changing it here fails to compile. The path without an extension is the
    // class's module, and the one ending in .vue is its view.
    code: () => import('./pages/Home/index').then((m) => m.FollowedSuppliersScreen),
    view: () => import('./pages/Home/index.vue'),
    tab: tab(1, '首页'),
    // its show step loads page 1 of the followed suppliers
    firstRequest: { route: 'Show/myfollow', fields: { page: 1 } },
  },
  {
    route: 'pages/Home/login',
    // The one entry with neither a tab nor a home; each of the others has exactly one of the two.
    code: () => import('./pages/Home/login').then((m) => m.LoginScreen),
    view: () => import('./pages/Home/login.vue'),
  },
  {
    route: 'pages/Home/orderdetail',
    // Each home in this table names an entry that has a tab. The type check on pages proves only
    // that the home is a known route, not that it has a tab, so keep to that by hand.
    code: () => import('./pages/Home/orderdetail').then((m) => m.OrderDetailScreen),
    view: () => import('./pages/Home/orderdetail.vue'),
    home: 'pages/Home/orderlist',
    needs: ['order_id'],
  },
  {
    route: 'pages/Mycenter/security',
    code: () => import('./pages/Mycenter/security').then((m) => m.SecurityScreen),
    view: () => import('./pages/Mycenter/security.vue'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Mycenter/feedback',
    code: () => import('./pages/Mycenter/feedback').then((m) => m.FeedbackScreen),
    view: () => import('./pages/Mycenter/feedback.vue'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Address/add',
    code: () => import('./pages/Address/add').then((m) => m.AddressEditorScreen),
    view: () => import('./pages/Address/add.vue'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Address/myaddress',
    code: () => import('./pages/Address/myaddress').then((m) => m.AddressListScreen),
    view: () => import('./pages/Address/myaddress.vue'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Home/submitorder',
    code: () => import('./pages/Home/submitorder').then((m) => m.SubmitOrderScreen),
    view: () => import('./pages/Home/submitorder.vue'),
    home: 'pages/Home/cart',
  },
  {
    route: 'pages/Home/cartdetail',
    code: () => import('./pages/Home/cartdetail').then((m) => m.CartLineEditorScreen),
    view: () => import('./pages/Home/cartdetail.vue'),
    home: 'pages/Home/cart',
    needs: ['id'],
  },
  {
    route: 'pages/Home/searchresult',
    code: () => import('./pages/Home/searchresult').then((m) => m.SearchResultsScreen),
    view: () => import('./pages/Home/searchresult.vue'),
    home: 'pages/Home/primaryclass',
    needs: ['keyword'],
  },
  {
    route: 'pages/Home/busdetail',
    code: () => import('./pages/Home/busdetail').then((m) => m.ProductDetailScreen),
    view: () => import('./pages/Home/busdetail.vue'),
    home: 'pages/Home/primaryclass',
    needs: ['id'],
  },
  {
    route: 'pages/Home/search',
    code: () => import('./pages/Home/search').then((m) => m.SearchScreen),
    view: () => import('./pages/Home/search.vue'),
    home: 'pages/Home/primaryclass',
  },
  {
    route: 'pages/Home/productcategory',
    // The route's last part and the class name need not resemble each other: this one loads
    // SupplierDirectoryScreen, and detaillist loads ProductListScreen.
    code: () => import('./pages/Home/productcategory').then((m) => m.SupplierDirectoryScreen),
    view: () => import('./pages/Home/productcategory.vue'),
    home: 'pages/Home/index',
  },
  {
    route: 'pages/Home/detaillist',
    code: () => import('./pages/Home/detaillist').then((m) => m.ProductListScreen),
    view: () => import('./pages/Home/detaillist.vue'),
    home: 'pages/Home/primaryclass',
    needs: ['menu'],
  },
  {
    route: 'pages/Home/quickorder',
    code: () => import('./pages/Home/quickorder').then((m) => m.QuickOrderScreen),
    view: () => import('./pages/Home/quickorder.vue'),
    home: 'pages/Home/primaryclass',
  },
  {
    route: 'pages/Home/usualorder',
    code: () => import('./pages/Home/usualorder').then((m) => m.UsualOrderScreen),
    view: () => import('./pages/Home/usualorder.vue'),
    home: 'pages/Home/primaryclass',
  },
  {
    route: 'pages/Home/cart',
    // Tab entries are not registered in the order of their positions: from the top of the table
    // they run 1, 3, 2, 5, 4. Moving an entry leaves its position and its pictures unchanged.
    code: () => import('./pages/Home/cart').then((m) => m.CartScreen),
    view: () => import('./pages/Home/cart.vue'),
    tab: tab(3, '购物车'),
  },
  {
    route: 'pages/Home/primaryclass',
    code: () => import('./pages/Home/primaryclass').then((m) => m.CatalogueScreen),
    view: () => import('./pages/Home/primaryclass.vue'),
    tab: tab(2, '产品图册'),
  },
  {
    route: 'pages/Mycenter/index',
    code: () => import('./pages/Mycenter/index').then((m) => m.MyCenterScreen),
    view: () => import('./pages/Mycenter/index.vue'),
    tab: tab(5, '我的'),
  },
  {
    route: 'pages/Home/orderlist',
    code: () => import('./pages/Home/orderlist').then((m) => m.OrderListScreen),
    view: () => import('./pages/Home/orderlist.vue'),
    tab: tab(4, '订单'),
  },
] as const satisfies readonly PageDef[]

/** Every route the app has; a move to any other fails the type check. */
export type PageRoute = (typeof registered)[number]['route']

/** The registry as the rest reads it; a home tab that names no route fails the type check here. */
export const pages: readonly (PageDef & { home?: PageRoute })[] = registered

/** The registry the navigator is given. */
export function registry(app: AppContext): RouteDef[] {
  // Drops code and passes the other settings on unchanged, so a new optional setting on an entry
  // reaches the navigator without a change here.
  return registered.map(({ code, ...def }) => ({
    ...def,
    // Each call builds a new screen for the same app, but the module is loaded only once, since a
    // repeated import gives back the module already loaded. A failed load rejects the promise that
    // create returns.
    create: async () => new (await code())(app),
  }))
}
