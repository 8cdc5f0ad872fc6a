// Order routes: the preview and submission of one supplier's cart, the order list by status,
// an order's detail and its two actions. None of them shows the loading overlay.
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import type { ALL_ORDERS, ORDER_STATUS, OrderStatusCode } from '../../shared/wire'
import type { Id, OrderDetail, OrderSummary, SubmitPreview } from './records'

export type SupplierFields = { supplier_id: Id }

export interface SubmitOrderFields {
  supplier_id: Id
  address_id: Id
  method_id: Id
  /** May be empty text. */
  remark: string
  /** The sales password; may be empty text. */
  password: string
}

/** Every order (cancelled ones included), else the status of the orders listed: new to done. */
export type OrderFilter =
  typeof ALL_ORDERS | Exclude<OrderStatusCode, (typeof ORDER_STATUS)['cancelled']>

export type OrderPageFields = { type: OrderFilter; page: number }

export type OrderFields = { order_id: Id }

/** The address, totals and payment methods of the supplier's cart; empty text on a refusal. */
export function submitPreview(client: RequestClient, fields: SupplierFields) {
  return client.postRequest<SubmitPreview | ''>('Show/getSubmitOrder', { ...fields }, true)
}

export function submitOrder(client: RequestClient, fields: SubmitOrderFields) {
  return client.postRequest<unknown>('Show/submitOrder', { ...fields }, true)
}

export function orderPage(
  lists: ListLoader,
  screen: PagedFields<OrderSummary>,
  fields: OrderPageFields,
) {
  return lists.postList('Show/orderList', screen, { ...fields }, true)
}

/** One page of the order list, read outside a screen's list (a check, an export). */
export function orderListPage(client: RequestClient, fields: OrderPageFields) {
  return client.postRequest<{ data_list?: { last_page?: unknown; data?: unknown } }>(
    'Show/orderList',
    { ...fields },
    true,
  )
}

/** `loading` is true on show and false for the reload after an action. */
export function orderDetails(client: RequestClient, fields: OrderFields, loading: boolean) {
  return client.postRequest<OrderDetail | ''>('Show/orderDetails', { ...fields }, loading)
}

export function confirmOrder(client: RequestClient, fields: OrderFields) {
  return client.postRequest<unknown>('Show/confirmOrder', { ...fields }, true)
}

export function delOrder(client: RequestClient, fields: OrderFields) {
  return client.postRequest<unknown>('Show/delOrder', { ...fields }, true)
}
