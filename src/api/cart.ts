// The member's cart, kept by the server per supplier. None of these calls shows the loading
// overlay; `Show/delCart` passes no flag at all, which shows none either.
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import {
  count,
  id,
  modelAnswer,
  modelListAnswer,
  money,
  text,
  wireFields,
  type Wire,
} from './convert'
import { takesRemark, unitCode, unitOfCode } from './codes'
import type { CartChange, CartLine, CartLineDetail, CartSupplier, Count, Id, Unit } from './models'
import type { UnitChoice } from './products'

/** One unit more (1) or less (-1) of a product, from a product screen. */
export interface AddFields {
  productId: Id
  /** Sent as `number`. */
  change: 1 | -1
  /** Sent as `type`. */
  unit: UnitChoice
}

/** The same from the cart line editor, which also learns the line's units and amount. */
export interface LineAddFields extends Omit<AddFields, 'unit'> {
  /** The line's unit as the server gave it, or as a pick changed it. */
  unit: UnitChoice | null
  /** Sent as `is_update: 1`. */
  isUpdate: true
  /** The line's units before the change (`num`). */
  unitsBefore: Count
}

export interface CartPageFields {
  page: number
  supplierId: Id
}

export interface SaveLineFields {
  cartId: Id
  remark: string
  unit: UnitChoice | null
  /** Units on the line (`cart_number`). */
  units: Count
}

const unitField = ['type', (unit: Unit | '' | null) => unitCode(unit)] as const

export const toCartSupplier = (wire: Wire): CartSupplier => ({
  supplierId: id(wire.supplier_id),
  supplierName: text(wire.supplier_name),
  total: money(wire.price),
  shortfall: money(wire.differ_price),
})

export const toCartLine = (wire: Wire): CartLine => ({
  id: id(wire.id),
  name: text(wire.name),
  picture: text(wire.cover_img),
  price: money(wire.price),
  pieces: count(wire.number),
  amount: money(wire.total_price),
})

export const toCartLineDetail = (wire: Wire): CartLineDetail => ({
  productId: id(wire.product_id),
  barcode: text(wire.bar_code),
  articleNumber: text(wire.product_number),
  name: text(wire.name),
  unit: unitOfCode(wire.cart_type),
  units: count(wire.number),
  pieces: count(wire.mall_cart_count),
  price: money(wire.price),
  discount: money(wire.discount),
  amount: money(wire.product_price),
  remarkShown: takesRemark(wire.is_remark),
  remark: text(wire.remark),
})

export function toCartChange(wire: Wire): CartChange {
  const change: CartChange = { pieces: count(wire.cart_number) }
  // Only the line editor's changes carry the line's own count and amount.
  if (wire.number !== undefined) change.units = count(wire.number)
  if (wire.product_price !== undefined) change.amount = money(wire.product_price)
  return change
}

export async function addCart(client: RequestClient, fields: AddFields | LineAddFields) {
  const wire = wireFields(fields, {
    productId: 'product_id',
    change: 'number',
    unit: unitField,
    isUpdate: ['is_update', () => 1],
    unitsBefore: 'num',
  })
  return modelAnswer(await client.postRequest('Show/addcart', wire, true), toCartChange)
}

/** The suppliers the member has cart lines with, in the order the cart offers them. */
export async function cartSuppliers(client: RequestClient) {
  const answer = await client.postRequest('Show/cartTopSupplierList', {}, true)
  return modelListAnswer(answer, toCartSupplier)
}

export function cartPage(lists: ListLoader, screen: PagedFields<CartLine>, fields: CartPageFields) {
  const wire = wireFields(fields, { page: 'page', supplierId: 'supplier_id' })
  return lists.postList('Show/cartProductList', screen, wire, true, toCartLine)
}

export function deleteLine(client: RequestClient, fields: { cartId: Id }) {
  return client.postRequest<unknown>('Show/delCart', wireFields(fields, { cartId: 'cart_id' }))
}

export async function lineDetails(client: RequestClient, fields: { cartId: Id }) {
  const wire = wireFields(fields, { cartId: 'cart_id' })
  return modelAnswer(await client.postRequest('Show/cartDetails', wire, true), toCartLineDetail)
}

export function saveLine(client: RequestClient, fields: SaveLineFields) {
  const wire = wireFields(fields, {
    cartId: 'cart_id',
    remark: 'remark',
    unit: unitField,
    units: 'cart_number',
  })
  return client.postRequest<unknown>('Show/submitCartEdit', wire, true)
}
