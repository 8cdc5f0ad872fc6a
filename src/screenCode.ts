// What every screen but the first two (home and login) loads: its class and its view, one chunk
// per route. Kept apart from the route table so the entry need not spell their files.
import type { AppContext } from './app/context'
import type { Screen } from './app/screen'

/**
 * Has the same shape as the type src/routes.ts exports, and the two are matched by shape alone, so
 * a change to the constructor's parameters belongs in both.
 */
type ScreenClass = new (app: AppContext) => Screen

/**
 * Nothing is fetched when this table is evaluated, because each import sits inside an arrow
 * function. Opening 'pages/Home/cart', for instance, makes later() in src/routes.ts load this
 * module, index it by that route and call code(), which imports the Cart chunk and picks out
 * CartScreen. The keys must therefore equal the route strings registered there, while the file
 * behind a key can be moved freely.
 */
export const SCREEN_CODE = {
  'pages/Home/orderdetail': {
    // The annotation widens the concrete class to the common constructor type, so a screen that
    // cannot be built from an AppContext alone fails the type check here.
    code: (): Promise<ScreenClass> =>
      import('./pages/orders/OrderDetail').then((m) => m.OrderDetailScreen),
    // Resolves to the whole module of the view, whereas code resolves to the class itself; callers
    // have to treat the two differently.
    view: () => import('./pages/orders/OrderDetail.vue'),
  },
  'pages/Mycenter/security': {
    code: (): Promise<ScreenClass> =>
      import('./pages/account/Security').then((m) => m.SecurityScreen),
    view: () => import('./pages/account/Security.vue'),
  },
  'pages/Mycenter/feedback': {
    code: (): Promise<ScreenClass> =>
      import('./pages/account/Feedback').then((m) => m.FeedbackScreen),
    view: () => import('./pages/account/Feedback.vue'),
  },
  'pages/Address/add': {
    code: (): Promise<ScreenClass> =>
      import('./pages/addresses/AddressEditor').then((m) => m.AddressEditorScreen),
    view: () => import('./pages/addresses/AddressEditor.vue'),
  },
  'pages/Address/myaddress': {
    code: (): Promise<ScreenClass> =>
      import('./pages/addresses/AddressList').then((m) => m.AddressListScreen),
    view: () => import('./pages/addresses/AddressList.vue'),
  },
  'pages/Home/submitorder': {
    code: (): Promise<ScreenClass> =>
      import('./pages/orders/SubmitOrder').then((m) => m.SubmitOrderScreen),
    view: () => import('./pages/orders/SubmitOrder.vue'),
  },
  'pages/Home/cartdetail': {
    code: (): Promise<ScreenClass> =>
      import('./pages/cart/CartLineEditor').then((m) => m.CartLineEditorScreen),
    view: () => import('./pages/cart/CartLineEditor.vue'),
  },
  'pages/Home/searchresult': {
    code: (): Promise<ScreenClass> =>
      import('./pages/search/SearchResults').then((m) => m.SearchResultsScreen),
    view: () => import('./pages/search/SearchResults.vue'),
  },
  'pages/Home/busdetail': {
    code: (): Promise<ScreenClass> =>
      import('./pages/catalogue/ProductDetail').then((m) => m.ProductDetailScreen),
    view: () => import('./pages/catalogue/ProductDetail.vue'),
  },
  'pages/Home/search': {
    code: (): Promise<ScreenClass> => import('./pages/search/Search').then((m) => m.SearchScreen),
    view: () => import('./pages/search/Search.vue'),
  },
  'pages/Home/productcategory': {
    code: (): Promise<ScreenClass> =>
      import('./pages/suppliers/SupplierDirectory').then((m) => m.SupplierDirectoryScreen),
    view: () => import('./pages/suppliers/SupplierDirectory.vue'),
  },
  'pages/Home/detaillist': {
    code: (): Promise<ScreenClass> =>
      import('./pages/catalogue/ProductList').then((m) => m.ProductListScreen),
    view: () => import('./pages/catalogue/ProductList.vue'),
  },
  'pages/Home/quickorder': {
    code: (): Promise<ScreenClass> =>
      import('./pages/cart/QuickOrder').then((m) => m.QuickOrderScreen),
    view: () => import('./pages/cart/QuickOrder.vue'),
  },
  'pages/Home/usualorder': {
    code: (): Promise<ScreenClass> =>
      import('./pages/orders/UsualOrder').then((m) => m.UsualOrderScreen),
    view: () => import('./pages/orders/UsualOrder.vue'),
  },
  'pages/Home/cart': {
    // A tab's label and icons are in the route table, so a tab can be described without running
    // this loader.
    code: (): Promise<ScreenClass> => import('./pages/cart/Cart').then((m) => m.CartScreen),
    view: () => import('./pages/cart/Cart.vue'),
  },
  'pages/Home/primaryclass': {
    code: (): Promise<ScreenClass> =>
      import('./pages/catalogue/Catalogue').then((m) => m.CatalogueScreen),
    view: () => import('./pages/catalogue/Catalogue.vue'),
  },
  'pages/Mycenter/index': {
    code: (): Promise<ScreenClass> =>
      import('./pages/account/MyCenter').then((m) => m.MyCenterScreen),
    view: () => import('./pages/account/MyCenter.vue'),
  },
  'pages/Home/orderlist': {
    code: (): Promise<ScreenClass> =>
      import('./pages/orders/OrderList').then((m) => m.OrderListScreen),
    view: () => import('./pages/orders/OrderList.vue'),
  },
} as const

/**
 * Derived from the keys, so later() accepts exactly the routes listed above: adding an entry
 * allows its use there, and removing one breaks the type check at its call. The route table
 * imports this as a type only, which leaves no static import of this module behind.
 */
export type OtherRoute = keyof typeof SCREEN_CODE
