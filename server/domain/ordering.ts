import { sql, type Db } from '../store/db.ts'
import { LINE_PIECES_SQL, piecesOf } from './counting.ts'
import { payable } from './pricing.ts'
import { localTime } from './time.ts'

export interface LineInput {
  productId: number
  cartType: number
  units: number
  remark: string
}

export interface AddressRow {
  id: number
  linkman: string
  mobile_phone: string
  address: string
  post_code: string
  post_city: string
  city_id: number
  area_id: number
  city: string
  area: string
}

export interface MethodRow {
  id: number
  name: string
  discount: number
}

export function addressWithRegion(db: Db, memberId: number, id: number): AddressRow | undefined {
  return sql(
    db,
    `SELECT a.id, a.linkman, a.mobile_phone, a.address, a.post_code, a.post_city, a.city_id, a.area_id,
       c.name AS city, ca.name AS area
     FROM addresses a JOIN cities c ON c.id = a.city_id JOIN city_areas ca ON ca.id = a.area_id
     WHERE a.id = ? AND a.member_id = ?`,
  ).get(id, memberId) as AddressRow | undefined
}

/** True when the supplier delivers to the address's city (whole) or to its area. */
export function deliversTo(db: Db, supplierId: number, cityId: number, areaId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM supplier_regions WHERE supplier_id = ? AND city_id = ?
       AND (area_id IS NULL OR area_id = ?) LIMIT 1`,
    ).get(supplierId, cityId, areaId) !== undefined
  )
}

export function addressText(a: AddressRow): string {
  const post = [a.post_code, a.post_city].filter(Boolean).join(' ')
  return `${a.city}${a.area} ${a.address}${post ? `, ${post}` : ''}`
}

function orderNumber(createdAt: number, id: number): string {
  const day = localTime(createdAt).slice(0, 10).replaceAll('-', '')
  return `TV${day}${String(id).padStart(5, '0')}`
}

/** Writes an order with its lines, priced from the products as they are now. Returns its id. */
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
  const priced = o.lines.map((l) => {
    const p = sql(
      db,
      'SELECT id, name, price, package_num, box_num, picture_count FROM products WHERE id = ?',
    ).get(l.productId) as {
      id: number
      name: string
      price: number
      package_num: number
      box_num: number
    }
    const pieces = piecesOf({ cart_type: l.cartType, units: l.units }, p)
    return { ...l, product: p, pieces, total: pieces * p.price }
  })
  const goods = priced.reduce((sum, l) => sum + l.total, 0)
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
  for (const l of priced) {
    sql(
      db,
      `INSERT INTO order_lines (order_id, product_id, product_name, product_cover_img, unit_price, pieces,
         cart_type, units, total_price, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      next,
      l.productId,
      l.product.name,
      `/media/p/${l.productId}-1.svg`,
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

export interface CartTotals {
  total: number
  pieces: number
  lines: number
}

export function cartTotals(db: Db, memberId: number, supplierId: number): CartTotals {
  return sql(
    db,
    `SELECT COALESCE(SUM(${LINE_PIECES_SQL} * p.price), 0) AS total,
       COALESCE(SUM(${LINE_PIECES_SQL}), 0) AS pieces,
       COUNT(*) AS lines
     FROM cart_lines c JOIN products p ON p.id = c.product_id
     WHERE c.member_id = ? AND c.supplier_id = ?`,
  ).get(memberId, supplierId) as CartTotals
}
