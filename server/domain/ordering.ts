// A member's cart at one supplier becoming an order: what it comes to, and what the order keeps.
import { sql, type Db } from '../store/db.ts'
import { addressText, addressWithRegion, deliversTo, type AddressRow } from './addresses.ts'
import { piecesOf } from './counting.ts'
import { money, payable, shortfall } from './pricing.ts'
import { Refusal } from './refusal.ts'
import { ORDER_STATUS } from '../../shared/wire.ts'
import { localTime } from './time.ts'
import { pictureUrl } from './pictures.ts'

/** A product as an order line prices it: as it is when the order is made. */
export interface LineProduct {
  name: string
  price: number
  package_num: number
  box_num: number
}

export interface LineInput {
  productId: number
  cartType: number
  units: number
  remark: string
  product: LineProduct
}

export interface MethodRow {
  id: number
  name: string
  discount: number
}

export interface SupplierRow {
  id: number
  name: string
  min_order: number
  group_discount: number
}

/** The cart at one supplier, in the order its lines were added, and what they come to. */
export interface Cart {
  lines: LineInput[]
  total: number
  pieces: number
}

export function supplierOf(db: Db, id: number): SupplierRow {
  const row = sql(db, 'SELECT id, name, min_order, group_discount FROM suppliers WHERE id = ?').get(
    id,
  ) as SupplierRow | undefined
  if (!row) throw new Refusal('供应商不存在')
  return row
}

export function paymentMethods(db: Db, supplierId: number): MethodRow[] {
  return sql(
    db,
    'SELECT id, name, discount FROM payment_methods WHERE supplier_id = ? ORDER BY sort, id',
  ).all(supplierId) as MethodRow[]
}

const priced = (l: LineInput) => {
  const pieces = piecesOf({ cart_type: l.cartType, units: l.units }, l.product)
  return { ...l, pieces, total: pieces * l.product.price }
}

export function cartAt(db: Db, memberId: number, supplierId: number): Cart {
  const rows = sql(
    db,
    `SELECT c.product_id, c.cart_type, c.units, c.remark, p.name, p.price, p.package_num, p.box_num
     FROM cart_lines c JOIN products p ON p.id = c.product_id
     WHERE c.member_id = ? AND c.supplier_id = ? ORDER BY c.created_at, c.id`,
  ).all(memberId, supplierId) as ({
    product_id: number
    cart_type: number
    units: number
    remark: string
  } & LineProduct)[]
  const lines = rows.map((r) => ({
    productId: r.product_id,
    cartType: r.cart_type,
    units: r.units,
    remark: r.remark,
    product: { name: r.name, price: r.price, package_num: r.package_num, box_num: r.box_num },
  }))
  let total = 0
  let pieces = 0
  for (const l of lines.map(priced)) {
    total += l.total
    pieces += l.pieces
  }
  return { lines, total, pieces }
}

function orderNumber(createdAt: number, id: number): string {
  const day = localTime(createdAt).slice(0, 10).replaceAll('-', '')
  return `TV${day}${String(id).padStart(5, '0')}`
}

/** Writes an order with its lines, priced from the products as given. Returns its id. */
export function createOrder(
  db: Db,
  o: {
    memberId: number
    supplierId: number
    lines: LineInput[]
    address: AddressRow
    method: MethodRow
    groupDiscount: number
    remark: string
    password: string
    status: number
    createdAt: number
  },
): number {
  const lines = o.lines.map(priced)
  const goods = lines.reduce((sum, l) => sum + l.total, 0)
  const discount = o.groupDiscount + o.method.discount
  const next = (
    sql(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }
  ).id
  sql(
    db,
    `INSERT INTO orders (id, member_id, supplier_id, order_number, status, goods_total, total_price, discount,
       method_name, linkman, mobile_phone, address_text, remark, password, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    next,
    o.memberId,
    o.supplierId,
    orderNumber(o.createdAt, next),
    o.status,
    goods,
    payable(goods, o.groupDiscount, o.method.discount),
    discount,
    o.method.name,
    o.address.linkman,
    o.address.mobile_phone,
    addressText(o.address),
    o.remark,
    o.password,
    o.createdAt,
  )
  for (const l of lines) {
    sql(
      db,
      `INSERT INTO order_lines (order_id, product_id, product_name, product_cover_img, unit_price, pieces,
         cart_type, units, total_price, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      l.productId,
      l.product.name,
      pictureUrl('p', l.productId, 1),
      l.product.price,
      l.pieces,
      l.cartType,
      l.units,
      l.total,
      l.remark,
    )
  }
  return next
}

/**
 * The member's cart at the supplier as a new order, emptying that cart. Refused while the cart
 * is empty or short of the supplier's minimum, or the address or method is not one of theirs.
 * The caller's transaction makes it all or nothing.
 */
export function placeOrder(
  db: Db,
  o: {
    memberId: number
    supplier: SupplierRow
    addressId: number
    methodId: number
    remark: string
    password: string
    now: number
  },
): number {
  const s = o.supplier
  const cart = cartAt(db, o.memberId, s.id)
  if (cart.lines.length === 0) throw new Refusal('购物车是空的，请先选购商品')
  const short = shortfall(cart.total, s.min_order)
  if (short > 0) throw new Refusal(`未达到起订金额${money(s.min_order)}€，还差${money(short)}€`)
  const address = addressWithRegion(db, o.memberId, o.addressId)
  if (!address) throw new Refusal('收货地址不存在')
  if (!deliversTo(db, s.id, address.city_id, address.area_id))
    throw new Refusal('该供应商不配送到此地址')
  const method = paymentMethods(db, s.id).find((m) => m.id === o.methodId)
  if (!method) throw new Refusal('付款方式无效')

  const id = createOrder(db, {
    memberId: o.memberId,
    supplierId: s.id,
    lines: cart.lines,
    address,
    method,
    groupDiscount: s.group_discount,
    remark: o.remark,
    password: o.password,
    status: ORDER_STATUS.new,
    createdAt: o.now,
  })
  sql(db, 'DELETE FROM cart_lines WHERE member_id = ? AND supplier_id = ?').run(o.memberId, s.id)
  return id
}
