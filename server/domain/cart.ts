// A member's cart lines: the stepper's changes and the line editor's saves, counted in pieces.
import { sql, type Db } from '../store/db.ts'
import { CountRefused, changeLine, savedLine, type LineCount } from './counting.ts'
import { Refusal } from './refusal.ts'

export interface LineRow {
  id: number
  product_id: number
  supplier_id: number
  cart_type: number
  units: number
  remark: string
}

export interface CartProduct {
  id: number
  supplier_id: number
  price: number
  package_num: number
  box_num: number
}

export function cartProduct(db: Db, id: number): CartProduct {
  const row = sql(
    db,
    'SELECT id, supplier_id, price, package_num, box_num FROM products WHERE id = ?',
  ).get(id) as CartProduct | undefined
  if (!row) throw new Refusal('商品不存在或已下架')
  return row
}

/** A cart line of the member; another member's line is refused like a missing one. */
export function ownLine(db: Db, memberId: number, id: number): LineRow {
  const row = sql(
    db,
    'SELECT id, product_id, supplier_id, cart_type, units, remark FROM cart_lines WHERE id = ? AND member_id = ?',
  ).get(id, memberId) as LineRow | undefined
  if (!row) throw new Refusal('购物车中没有这件商品')
  return row
}

/** Takes the member's line out of the cart. */
export function removeLine(db: Db, memberId: number, cartId: number): void {
  const line = ownLine(db, memberId, cartId)
  sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id)
}

function counted<T>(count: () => T): T {
  try {
    return count()
  } catch (err) {
    if (err instanceof CountRefused) throw new Refusal(err.message)
    throw err
  }
}

/**
 * One stepper change to the member's line of the product (see changeLine), written back: the
 * line goes once it is empty. Returns the line as it now stands.
 */
export function stepLine(
  db: Db,
  o: { memberId: number; product: CartProduct; unit: number | null; delta: number; now: number },
): LineCount | null {
  const p = o.product
  const line = sql(
    db,
    'SELECT id, product_id, supplier_id, cart_type, units, remark FROM cart_lines WHERE member_id = ? AND product_id = ?',
  ).get(o.memberId, p.id) as LineRow | undefined
  const next = counted(() => changeLine(line, o.unit, o.delta, p))
  if (!next) {
    if (line) sql(db, 'DELETE FROM cart_lines WHERE id = ?').run(line.id)
  } else if (line) {
    sql(db, 'UPDATE cart_lines SET cart_type = ?, units = ? WHERE id = ?').run(
      next.cart_type,
      next.units,
      line.id,
    )
  } else {
    sql(
      db,
      `INSERT INTO cart_lines (member_id, product_id, supplier_id, cart_type, units, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(o.memberId, p.id, p.supplier_id, next.cart_type, next.units, o.now)
  }
  return next
}

/**
 * The line editor's save (see savedLine). The remark is kept only where the supplier takes
 * remarks; elsewhere the line keeps the one it had.
 */
export function saveLine(db: Db, line: LineRow, unit: number, count: number, remark: string): void {
  const sizes = sql(db, 'SELECT package_num, box_num FROM products WHERE id = ?').get(
    line.product_id,
  ) as { package_num: number; box_num: number }
  const saved = counted(() => savedLine(unit, count, sizes))
  const allow = sql(db, 'SELECT allow_remark FROM suppliers WHERE id = ?').get(
    line.supplier_id,
  ) as { allow_remark: number }
  sql(db, 'UPDATE cart_lines SET cart_type = ?, units = ?, remark = ? WHERE id = ?').run(
    saved.cart_type,
    saved.units,
    allow.allow_remark ? remark : line.remark,
    line.id,
  )
}
