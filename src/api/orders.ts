// Order routes: the preview and submission of one supplier's cart, the order list by status,
// an order's detail and its two actions. None of them shows the loading overlay.
import { isRecord } from '../net/wire'
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import { count, each, id, modelAnswer, money, pageOf, text, wireFields, type Wire } from './convert'
import { orderFilterCode, orderStatus } from './codes'
import type {
  Id,
  OrderDetail,
  OrderFilter,
  OrderLine,
  OrderPreview,
  OrderSummary,
  PaymentMethod,
  ProposedAddress,
} from './models'

export type SupplierFields = { supplierId: Id }

/**
 * The preview supplies the two ids: `addressId` comes from its proposed address and `methodId`
 * from one of its methods. No field is optional, so an empty remark or password still travels as a
 * key with empty text.
 */
export interface SubmitOrderFields {
  supplierId: Id
  addressId: Id
  methodId: Id
  /** May be empty text. */
  remark: string
  /** The sales password; may be empty text. */
  password: string
}

/** Sent as `type`: 0 for every order, else the status code. */
export type OrderPageFields = { filter: OrderFilter; page: number }

export type OrderFields = { orderId: Id }

/**
 * Shared by `orderPage` and `orderListPage`, so both ask for a page in the same form: `{ filter:
 * 'all', page: 2 }` goes out as `{ type: 0, page: 2 }`. `as const` keeps the `filter` entry a
 * name-and-converter pair; widened to a plain array it would no longer fit `Renames`.
 */
const orderPageNames = {
  filter: ['type', (filter: OrderFilter) => orderFilterCode(filter)],
  page: 'page',
} as const

const orderField = { orderId: 'order_id' } as const

/**
 * Amounts keep the form they arrived in, so "12.50" stays text and a missing total becomes empty
 * text, not 0. The status goes through `Number`, so 3 and "3" read alike, and a missing one
 * becomes `unknown`.
 */
export const toOrderSummary = (wire: Wire): OrderSummary => ({
  id: id(wire.id),
  orderNumber: text(wire.order_number),
  supplierName: text(wire.supplier_name),
  status: orderStatus(wire.status),
  total: money(wire.total_price),
  createdAt: text(wire.create_time),
  paymentMethod: text(wire.method),
  remark: text(wire.remark),
})

/**
 * On an order line `product_price` is the price of one unit, while in a cart line's detail the
 * same wire name holds the line's amount.
 */
export const toOrderLine = (wire: Wire): OrderLine => ({
  productId: id(wire.product_id),
  picture: text(wire.product_cover_img),
  name: text(wire.product_name),
  price: money(wire.product_price),
  pieces: count(wire.total_number),
  amount: money(wire.total_price),
})

/**
 * `supplierName` is spread in only when it is non-empty text; otherwise the key is absent, so a
 * reader that finds it can show it without a further check.
 */
export const toOrderDetail = (wire: Wire): OrderDetail => ({
  status: orderStatus(wire.status),
  statusText: text(wire.status_name),
  orderNumber: text(wire.order_number),
  contact: text(wire.linkman),
  phone: text(wire.mobile_phone),
  address: text(wire.address),
  lines: each(wire.order_product, toOrderLine),
  total: money(wire.total_price),
  discount: money(wire.discount),
  password: text(wire.password),
  paymentMethod: text(wire.method),
  remark: text(wire.remark),
  createdAt: text(wire.create_time),
  ...(typeof wire.supplier_name === 'string' && wire.supplier_name !== ''
    ? { supplierName: wire.supplier_name }
    : {}),
})

/**
 * Despite its wire name, `discount_price` is what remains to be paid; the percentage is in
 * `method_discount`.
 */
export const toPaymentMethod = (wire: Wire): PaymentMethod => ({
  id: id(wire.method_id),
  name: text(wire.method_name),
  discount: money(wire.method_discount),
  toPay: money(wire.discount_price),
})

export const toProposedAddress = (wire: Wire): ProposedAddress => ({
  id: id(wire.id),
  contact: text(wire.linkman),
  phone: text(wire.mobile_phone),
  city: text(wire.city),
  area: text(wire.area),
  address: text(wire.address),
})

/**
 * `supplier_name` is a nested record here but plain text in the order list and detail. Passing it
 * straight to `text` would give "[object Object]".
 */
export const toOrderPreview = (wire: Wire): OrderPreview => ({
  address: isRecord(wire.myaddress) ? toProposedAddress(wire.myaddress) : '',
  methods: each(wire.dataMethod, toPaymentMethod),
  supplierName: isRecord(wire.supplier_name) ? text(wire.supplier_name.name) : '',
  pieces: count(wire.total_num),
  discount: money(wire.grounp_discount),
  total: money(wire.total_price),
})

/** The address, totals and payment methods of the supplier's cart; `''` on a refusal. */
export async function submitPreview(client: RequestClient, fields: SupplierFields) {
  const wire = wireFields(fields, { supplierId: 'supplier_id' })
  return modelAnswer(await client.postRequest('Show/getSubmitOrder', wire, true), toOrderPreview)
}

export function submitOrder(client: RequestClient, fields: SubmitOrderFields) {
  // This function is not async, so a field without a wire name throws at the call itself, before
  // any promise exists and before anything is sent.
  const wire = wireFields(fields, {
    supplierId: 'supplier_id',
    addressId: 'address_id',
    methodId: 'method_id',
    remark: 'remark',
    password: 'password',
  })
  return client.postRequest<unknown>('Show/submitOrder', wire, true)
}

export function orderPage(
  lists: ListLoader,
  screen: PagedFields<OrderSummary>,
  fields: OrderPageFields,
) {
  const wire = wireFields(fields, orderPageNames)
  return lists.postList('Show/orderList', screen, wire, true, toOrderSummary)
}

/** One page of the order list, read outside a screen's list (a check, an export). */
export async function orderListPage(client: RequestClient, fields: OrderPageFields) {
  const answer = await client.postRequest(
    'Show/orderList',
    wireFields(fields, orderPageNames),
    true,
  )
  // `''` stands for either missing data or data without a readable list. A page with no orders is
  // still a page, with `items` as `[]`, so callers must tell the two apart.
  return modelAnswer(answer, (data) => pageOf(data, toOrderSummary))
}

/** `loading` is true on show and false for the reload after an action. */
export async function orderDetails(client: RequestClient, fields: OrderFields, loading: boolean) {
  const answer = await client.postRequest(
    'Show/orderDetails',
    wireFields(fields, orderField),
    loading,
  )
  return modelAnswer(answer, toOrderDetail)
}

/**
 * The answer comes back unconverted, with its data typed `unknown`; the order's new status is read
 * by calling `orderDetails` again.
 */
export function confirmOrder(client: RequestClient, fields: OrderFields) {
  return client.postRequest<unknown>('Show/confirmOrder', wireFields(fields, orderField), true)
}

export function deleteOrder(client: RequestClient, fields: OrderFields) {
  return client.postRequest<unknown>('Show/delOrder', wireFields(fields, orderField), true)
}
