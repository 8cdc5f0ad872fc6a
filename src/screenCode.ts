// What every screen but the first two (home and login) loads: its class and its view, one chunk
// per route. Kept apart from the route table so the entry need not spell their files.
import type { AppContext } from './app/context'
import type { Screen } from './app/screen'

type ScreenClass = new (app: AppContext) => Screen

export const SCREEN_CODE = {
  'pages/Home/orderdetail': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/orderdetail').then((m) => m.OrderDetailScreen),
    view: () => import('./pages/Home/orderdetail.vue'),
  },
  'pages/Mycenter/security': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Mycenter/security').then((m) => m.SecurityScreen),
    view: () => import('./pages/Mycenter/security.vue'),
  },
  'pages/Mycenter/feedback': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Mycenter/feedback').then((m) => m.FeedbackScreen),
    view: () => import('./pages/Mycenter/feedback.vue'),
  },
  'pages/Address/add': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Address/add').then((m) => m.AddressEditorScreen),
    view: () => import('./pages/Address/add.vue'),
  },
  'pages/Address/myaddress': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Address/myaddress').then((m) => m.AddressListScreen),
    view: () => import('./pages/Address/myaddress.vue'),
  },
  'pages/Home/submitorder': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/submitorder').then((m) => m.SubmitOrderScreen),
    view: () => import('./pages/Home/submitorder.vue'),
  },
  'pages/Home/cartdetail': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/cartdetail').then((m) => m.CartLineEditorScreen),
    view: () => import('./pages/Home/cartdetail.vue'),
  },
  'pages/Home/searchresult': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/searchresult').then((m) => m.SearchResultsScreen),
    view: () => import('./pages/Home/searchresult.vue'),
  },
  'pages/Home/busdetail': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/busdetail').then((m) => m.ProductDetailScreen),
    view: () => import('./pages/Home/busdetail.vue'),
  },
  'pages/Home/search': {
    code: (): Promise<ScreenClass> => import('./pages/Home/search').then((m) => m.SearchScreen),
    view: () => import('./pages/Home/search.vue'),
  },
  'pages/Home/productcategory': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/productcategory').then((m) => m.SupplierDirectoryScreen),
    view: () => import('./pages/Home/productcategory.vue'),
  },
  'pages/Home/detaillist': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/detaillist').then((m) => m.ProductListScreen),
    view: () => import('./pages/Home/detaillist.vue'),
  },
  'pages/Home/quickorder': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/quickorder').then((m) => m.QuickOrderScreen),
    view: () => import('./pages/Home/quickorder.vue'),
  },
  'pages/Home/usualorder': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/usualorder').then((m) => m.UsualOrderScreen),
    view: () => import('./pages/Home/usualorder.vue'),
  },
  'pages/Home/cart': {
    code: (): Promise<ScreenClass> => import('./pages/Home/cart').then((m) => m.CartScreen),
    view: () => import('./pages/Home/cart.vue'),
  },
  'pages/Home/primaryclass': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/primaryclass').then((m) => m.CatalogueScreen),
    view: () => import('./pages/Home/primaryclass.vue'),
  },
  'pages/Mycenter/index': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Mycenter/index').then((m) => m.MyCenterScreen),
    view: () => import('./pages/Mycenter/index.vue'),
  },
  'pages/Home/orderlist': {
    code: (): Promise<ScreenClass> =>
      import('./pages/Home/orderlist').then((m) => m.OrderListScreen),
    view: () => import('./pages/Home/orderlist.vue'),
  },
} as const

export type OtherRoute = keyof typeof SCREEN_CODE
