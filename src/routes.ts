import type { AppContext } from './app/context'
import type { RouteDef, TabDef } from './app/navigator'
import type { Screen } from './app/screen'
import type { OtherRoute } from './screenCode'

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

// The other screens' loaders, and so the names of every file they need, live in a chunk of
// their own that the entry does not carry; it comes once the first screen is up (main.ts).
const otherScreens = () => import('./screenCode').then((m) => m.SCREEN_CODE)
const later = (route: OtherRoute) => ({
  code: () => otherScreens().then((all) => all[route].code()),
  view: () => otherScreens().then((all) => all[route].view()),
})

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
    code: () =>
      import('./pages/suppliers/FollowedSuppliers').then((m) => m.FollowedSuppliersScreen),
    view: () => import('./pages/suppliers/FollowedSuppliers.vue'),
    tab: tab(1, '首页'),
    // its show step loads page 1 of the followed suppliers
    firstRequest: { route: 'Show/myfollow', fields: { page: 1 } },
  },
  {
    route: 'pages/Home/login',
    code: () => import('./pages/account/Login').then((m) => m.LoginScreen),
    view: () => import('./pages/account/Login.vue'),
  },
  {
    route: 'pages/Home/orderdetail',
    ...later('pages/Home/orderdetail'),
    home: 'pages/Home/orderlist',
    needs: ['order_id'],
  },
  {
    route: 'pages/Mycenter/security',
    ...later('pages/Mycenter/security'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Mycenter/feedback',
    ...later('pages/Mycenter/feedback'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Address/add',
    ...later('pages/Address/add'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Address/myaddress',
    ...later('pages/Address/myaddress'),
    home: 'pages/Mycenter/index',
  },
  {
    route: 'pages/Home/submitorder',
    ...later('pages/Home/submitorder'),
    home: 'pages/Home/cart',
  },
  {
    route: 'pages/Home/cartdetail',
    ...later('pages/Home/cartdetail'),
    home: 'pages/Home/cart',
    needs: ['id'],
  },
  {
    route: 'pages/Home/searchresult',
    ...later('pages/Home/searchresult'),
    home: 'pages/Home/primaryclass',
    needs: ['keyword'],
  },
  {
    route: 'pages/Home/busdetail',
    ...later('pages/Home/busdetail'),
    home: 'pages/Home/primaryclass',
    needs: ['id'],
  },
  {
    route: 'pages/Home/search',
    ...later('pages/Home/search'),
    home: 'pages/Home/primaryclass',
  },
  {
    route: 'pages/Home/productcategory',
    ...later('pages/Home/productcategory'),
    home: 'pages/Home/index',
  },
  {
    route: 'pages/Home/detaillist',
    ...later('pages/Home/detaillist'),
    home: 'pages/Home/primaryclass',
    needs: ['menu'],
  },
  {
    route: 'pages/Home/quickorder',
    ...later('pages/Home/quickorder'),
    home: 'pages/Home/primaryclass',
  },
  {
    route: 'pages/Home/usualorder',
    ...later('pages/Home/usualorder'),
    home: 'pages/Home/primaryclass',
  },
  {
    route: 'pages/Home/cart',
    ...later('pages/Home/cart'),
    tab: tab(3, '购物车'),
  },
  {
    route: 'pages/Home/primaryclass',
    ...later('pages/Home/primaryclass'),
    tab: tab(2, '产品图册'),
  },
  {
    route: 'pages/Mycenter/index',
    ...later('pages/Mycenter/index'),
    tab: tab(5, '我的'),
  },
  {
    route: 'pages/Home/orderlist',
    ...later('pages/Home/orderlist'),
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
