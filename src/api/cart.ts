// The member's cart, kept by the server per supplier. None of these calls shows the loading
// overlay; `Show/delCart` passes no flag at all, which shows none either.
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import type { UnitChoice } from './products'
import type { AddCartResult, CartLine, CartLineDetail, CartSupplier, Id } from './records'

/** One unit more (1) or less (-1) of a product, from a product screen. */
export interface AddFields {
  product_id: Id
  number: 1 | -1
  type: UnitChoice
}

/** The same from the cart line editor, which also learns the line's units and amount. */
export interface LineAddFields extends Omit<AddFields, 'type'> {
  /** The line's unit code as the server gave it, or as a pick changed it. */
  type: UnitChoice | number
  is_update: 1
  /** The line's units before the change. */
  num: number | string
}

export interface CartPageFields {
  page: number
  supplier_id: Id
}

export interface SaveLineFields {
  cart_id: Id
  remark: string
  type: UnitChoice | number
  /** Units on the line. */
  cart_number: number | string
}

export function addCart(client: RequestClient, fields: AddFields | LineAddFields) {
  return client.postRequest<AddCartResult | ''>('Show/addcart', { ...fields }, true)
}

/** The suppliers the member has cart lines with, in the order the cart offers them. */
export function cartSuppliers(client: RequestClient) {
  return client.postRequest<CartSupplier[] | ''>('Show/cartTopSupplierList', {}, true)
}

export function cartPage(lists: ListLoader, screen: PagedFields<CartLine>, fields: CartPageFields) {
  return lists.postList('Show/cartProductList', screen, { ...fields }, true)
}

export function deleteLine(client: RequestClient, fields: { cart_id: Id }) {
  return client.postRequest<unknown>('Show/delCart', { ...fields })
}

export function lineDetails(client: RequestClient, fields: { cart_id: Id }) {
  return client.postRequest<CartLineDetail | ''>('Show/cartDetails', { ...fields }, true)
}

export function saveLine(client: RequestClient, fields: SaveLineFields) {
  return client.postRequest<unknown>('Show/submitCartEdit', { ...fields }, true)
}
