/*
 * Shared building blocks for the order tests: route table, app start-up and sample records. Each
 * record function fills a complete record as the server sends it and spreads `extra` last, so a
 * test names just the fields it cares about. The `...Model` variants take the same arguments and
 * run the record through the app's own converters, for code that expects the converted form. A
 * test usually prepares a `FakeServer`, passes it to `start`, then navigates itself or uses
 * `openAt`, which wipes the request log and toasts so that later assertions count from zero.
 */
import type { AppContext } from '../../../src/app/context'
import type { RouteDef } from '../../../src/app/navigator'
import type {
  AddressSummary,
  OrderDetail,
  OrderLine,
  OrderSummary,
  PaymentMethod,
  SubmitPreview,
} from '../../../src/api/records'
import { toAddress } from '../../../src/api/addresses'
import {
  toOrderDetail,
  toOrderLine,
  toOrderSummary,
  toPaymentMethod,
} from '../../../src/api/orders'
import { AddressEditorScreen } from '../../../src/pages/addresses/AddressEditor'
import { AddressListScreen } from '../../../src/pages/addresses/AddressList'
import { OrderDetailScreen } from '../../../src/pages/orders/OrderDetail'
import { OrderListScreen } from '../../../src/pages/orders/OrderList'
import { SubmitOrderScreen } from '../../../src/pages/orders/SubmitOrder'
import { QuickOrderScreen } from '../../../src/pages/cart/QuickOrder'
import { UsualOrderScreen } from '../../../src/pages/orders/UsualOrder'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { launch, type Harness } from '../../support/harness'
import { probeDef, routeDef as real } from '../../support/testRoutes'

/**
 * The order and address screens among probes for the screens they lead to, so these tests do
 * not depend on how the product and cart screens are built.
 */
export function orderRoutes(app: AppContext): RouteDef[] {
  const probe = (route: string, position?: number) => probeDef(app, route, position)
  // The routes given a position, 1 to 5, are the tabs, with the orders list at 4. Tests reach
  // those with `switchTab` and the other routes with `open`.
  return [
    probe('pages/Home/index', 1),
    probe('pages/Home/login'),
    probe('pages/Home/primaryclass', 2),
    probe('pages/Home/cart', 3),
    real('pages/Home/orderlist', () => new OrderListScreen(app), 4),
    probe('pages/Mycenter/index', 5),
    probe('pages/Home/busdetail'),
    real('pages/Home/submitorder', () => new SubmitOrderScreen(app)),
    real('pages/Home/orderdetail', () => new OrderDetailScreen(app)),
    real('pages/Address/myaddress', () => new AddressListScreen(app)),
    real('pages/Address/add', () => new AddressEditorScreen(app)),
    real('pages/Home/usualorder', () => new UsualOrderScreen(app)),
    real('pages/Home/quickorder', () => new QuickOrderScreen(app)),
  ]
}

/** The app with the current supplier set, the orders tab's first load quietly answered. */
export async function start(server: FakeServer, supplier: number | string = 3): Promise<Harness> {
  // Fills the gap only when the test has not set its own answer, so a handler registered before
  // `start` is kept. It has to come before `launch`, because the list may load during start-up.
  if (!server.answers('Show/orderList')) server.on('Show/orderList', page([], 1, 1))
  const h = await launch({ server, routes: orderRoutes, stored: { primaryclass_id: supplier } })
  return h
}

/** Opens a screen on top of the home tab, then forgets what setting it up sent and showed. */
export async function openAt(h: Harness, route: string, query?: Record<string, string | number>) {
  // The flush lets the screen's opening requests be answered before the log is wiped. Without it
  // they would show up later and be counted by the test.
  h.app.nav.open(route, query)
  await flush()
  const screen = h.top()
  h.server.clear()
  // Empties the array in place, so whoever holds a reference to it sees it empty too.
  h.platform.toasts.length = 0
  return screen
}

/**
 * Pairs of title and duration in the order shown, ready for `toEqual` against a literal list.
 */
export const toastsOf = (h: Harness) => h.platform.toasts.map((t) => [t.title, t.duration])

/**
 * The id also drives the discount and the price: `method(2)` has discount 2 and costs 98.00, so a
 * test can tell from the amount which method is selected.
 */
export const method = (id: number, extra: Partial<PaymentMethod> = {}): PaymentMethod => ({
  method_id: id,
  method_name: `方式${id}`,
  method_discount: id,
  discount_price: `${100 - id}.00`,
  ...extra,
})

/**
 * Offers methods 1 and 2, hence 99.00 and 98.00 to pay. The spread is shallow: passing `myaddress`
 * or `dataMethod` replaces the whole value, and `myaddress: ''` stands for no proposed address.
 */
export function preview(extra: Partial<SubmitPreview> = {}): SubmitPreview {
  return {
    myaddress: {
      id: 21,
      linkman: '林晓',
      mobile_phone: '3479876543',
      city: '米兰',
      area: '萨尔皮',
      address: 'Via Paolo Sarpi 12',
    },
    dataMethod: [method(1), method(2)],
    supplier_name: { name: '星光文具玩具' },
    total_num: 36,
    grounp_discount: '3',
    total_price: '120.5',
    ...extra,
  }
}

export const summary = (id: number, status: number, extra: Partial<OrderSummary> = {}) => ({
  id,
  order_number: `TV2026122200${id}`,
  supplier_name: '星光文具玩具',
  status,
  total_price: '88.00',
  create_time: '2026-12-22 10:00:00',
  method: '银行转账',
  remark: '',
  ...extra,
})

/** A page of the orders list; the items typed, so a misspelt field fails the type check. */
export const orderPageOf = (items: OrderSummary[], current: number, last: number) =>
  page(items, current, last)

/**
 * The amounts are fixed texts, 12 × 1.50 = 18.00. Overriding `total_number` leaves `total_price`
 * at 18.00, so pass both where a test reads both.
 */
export const line = (product_id: number, extra: Partial<OrderLine> = {}): OrderLine => ({
  product_id,
  product_cover_img: `/media/p/${product_id}-1.svg`,
  product_name: `商品${product_id}`,
  product_price: '1.50',
  total_number: 12,
  total_price: '18.00',
  ...extra,
})

export function detail(extra: Partial<OrderDetail> = {}): OrderDetail {
  return {
    status: 3,
    status_name: '已发货',
    order_number: 'TV202612220012',
    linkman: '林晓',
    mobile_phone: '3479876543',
    address: '米兰萨尔皮 Via Paolo Sarpi 12',
    order_product: [line(5)],
    total_price: '86.40',
    discount: '5',
    password: '',
    method: '银行转账',
    remark: '',
    create_time: '2026-12-22 10:00:00',
    ...extra,
  }
}

/**
 * `is_default` is 1 for every id, so a list of several addresses has several defaults unless
 * `extra` says otherwise.
 */
export const address = (id: number, extra: Partial<AddressSummary> = {}): AddressSummary => ({
  id,
  linkman: `联系人${id}`,
  mobile_phone: `34700000${id}`,
  city: '米兰',
  area: '萨尔皮',
  address: `Via ${id}`,
  is_default: 1,
  ...extra,
})

// The same records as the app holds them once the routes have converted them: for handing to
// a screen or a piece directly.
export const summaryModel = (...args: Parameters<typeof summary>) =>
  toOrderSummary({ ...summary(...args) })
export const detailModel = (extra?: Partial<OrderDetail>) => toOrderDetail({ ...detail(extra) })
export const lineModel = (...args: Parameters<typeof line>) => toOrderLine({ ...line(...args) })
export const addressModel = (...args: Parameters<typeof address>) =>
  toAddress({ ...address(...args) })
export const methodModel = (...args: Parameters<typeof method>) =>
  toPaymentMethod({ ...method(...args) })
