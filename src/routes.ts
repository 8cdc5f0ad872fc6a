import type { AppContext } from './app/context'
import type { RouteDef, TabDef } from './app/navigator'
import { FollowedSuppliersScreen } from './pages/Home/index'
import { LoginScreen } from './pages/Home/login'
import { OrderDetailScreen } from './pages/Home/orderdetail'
import { SecurityScreen } from './pages/Mycenter/security'
import { FeedbackScreen } from './pages/Mycenter/feedback'
import { AddressEditorScreen } from './pages/Address/add'
import { AddressListScreen } from './pages/Address/myaddress'
import { SubmitOrderScreen } from './pages/Home/submitorder'
import { CartLineEditorScreen } from './pages/Home/cartdetail'
import { SearchResultsScreen } from './pages/Home/searchresult'
import { ProductDetailScreen } from './pages/Home/busdetail'
import { SearchScreen } from './pages/Home/search'
import { SupplierDirectoryScreen } from './pages/Home/productcategory'
import { ProductListScreen } from './pages/Home/detaillist'
import { CartScreen } from './pages/Home/cart'
import { CatalogueScreen } from './pages/Home/primaryclass'
import { MyCenterScreen } from './pages/Mycenter/index'
import { OrderListScreen } from './pages/Home/orderlist'

const tab = (position: number, text: string): TabDef => ({
  position,
  text,
  icon: `footer${position}.png`,
  selectedIcon: `footer${position + 5}.png`,
})

/** Every screen, in registration order; the first is the entry screen. */
export function registry(app: AppContext): RouteDef[] {
  return [
    {
      route: 'pages/Home/index',
      create: () => new FollowedSuppliersScreen(app),
      view: () => import('./pages/Home/index.vue'),
      tab: tab(1, '首页'),
    },
    {
      route: 'pages/Home/login',
      create: () => new LoginScreen(app),
      view: () => import('./pages/Home/login.vue'),
    },
    {
      route: 'pages/Home/orderdetail',
      create: () => new OrderDetailScreen(app),
      view: () => import('./pages/Home/orderdetail.vue'),
    },
    {
      route: 'pages/Mycenter/security',
      create: () => new SecurityScreen(app),
      view: () => import('./pages/Mycenter/security.vue'),
    },
    {
      route: 'pages/Mycenter/feedback',
      create: () => new FeedbackScreen(app),
      view: () => import('./pages/Mycenter/feedback.vue'),
    },
    {
      route: 'pages/Address/add',
      create: () => new AddressEditorScreen(app),
      view: () => import('./pages/Address/add.vue'),
    },
    {
      route: 'pages/Address/myaddress',
      create: () => new AddressListScreen(app),
      view: () => import('./pages/Address/myaddress.vue'),
    },
    {
      route: 'pages/Home/submitorder',
      create: () => new SubmitOrderScreen(app),
      view: () => import('./pages/Home/submitorder.vue'),
    },
    {
      route: 'pages/Home/cartdetail',
      create: () => new CartLineEditorScreen(app),
      view: () => import('./pages/Home/cartdetail.vue'),
    },
    {
      route: 'pages/Home/searchresult',
      create: () => new SearchResultsScreen(app),
      view: () => import('./pages/Home/searchresult.vue'),
    },
    {
      route: 'pages/Home/busdetail',
      create: () => new ProductDetailScreen(app),
      view: () => import('./pages/Home/busdetail.vue'),
    },
    {
      route: 'pages/Home/search',
      create: () => new SearchScreen(app),
      view: () => import('./pages/Home/search.vue'),
    },
    {
      route: 'pages/Home/productcategory',
      create: () => new SupplierDirectoryScreen(app),
      view: () => import('./pages/Home/productcategory.vue'),
    },
    {
      route: 'pages/Home/detaillist',
      create: () => new ProductListScreen(app),
      view: () => import('./pages/Home/detaillist.vue'),
    },
    {
      route: 'pages/Home/cart',
      create: () => new CartScreen(app),
      view: () => import('./pages/Home/cart.vue'),
      tab: tab(3, '购物车'),
    },
    {
      route: 'pages/Home/primaryclass',
      create: () => new CatalogueScreen(app),
      view: () => import('./pages/Home/primaryclass.vue'),
      tab: tab(2, '产品图册'),
    },
    {
      route: 'pages/Mycenter/index',
      create: () => new MyCenterScreen(app),
      view: () => import('./pages/Mycenter/index.vue'),
      tab: tab(5, '我的'),
    },
    {
      route: 'pages/Home/orderlist',
      create: () => new OrderListScreen(app),
      view: () => import('./pages/Home/orderlist.vue'),
      tab: tab(4, '订单'),
    },
  ]
}
