/*
 * Serves a member's cart: stepping a product up or down, the suppliers in it, the lines of one
 * supplier by page, and viewing, editing or removing a line. A line is stored as a number of packs
 * or boxes, while totals need pieces; list queries convert with LINE_PIECES_SQL and single lines
 * with piecesOf, so the two must give the same result. Amounts are computed as numbers and turned
 * into text by the money helpers last, when the answer is built.
 */
import type {
  AddCartResult,
  CartLine,
  CartLineDetail,
  CartSupplier,
} from '../../src/api/records.ts'
import { sql } from '../store/db.ts'
import { member, ok, paged, type Ctx, type Fields, type RouteTable } from '../http/route.ts'
import { cartProduct, ownLine, removeLine, saveLine, stepLine } from '../domain/cart.ts'
import { LINE_PIECES_SQL, MAX_UNITS, piecesOf } from '../domain/counting.ts'
import { TAKES_REMARK, UNIT } from '../../shared/wire.ts'
import { percentText, money, moneyOrZero, shortfall } from '../domain/pricing.ts'
import { Refusal } from '../domain/refusal.ts'
import { pictureUrl } from '../domain/pictures.ts'

const PAGE = 20

/**
 * Null means that no unit was sent, and the caller decides what then applies. The text itself is
 * compared, so other spellings of the same number, such as one with a leading zero, are refused.
 */
function unitField(f: Fields): number | null {
  const raw = (f.raw1('type') ?? '').trim()
  if (raw === '') return null
  if (raw !== String(UNIT.pack) && raw !== String(UNIT.box)) throw new Refusal('请选择包或箱')
  return Number(raw)
}

/**
 * One step of the stepper: `number` units of `type` (empty: the line's own unit, a pack for a
 * new line) on top of the pieces the line already holds, whatever unit it is counted in.
 */
function addCart(ctx: Ctx) {
  const f = ctx.fields
  const p = cartProduct(ctx.db, f.id('product_id', '商品'))
  // A negative number steps down. Zero is within the range, so it is refused separately.
  const delta = f.int('number', '数量', -MAX_UNITS, MAX_UNITS)
  if (delta === 0) throw new Refusal('数量无效')
  const unit = unitField(f)
  // With this field the answer also carries the line's units and amount. num must then be in
  // range, though its value is dropped.
  const isUpdate = f.has('is_update')
  // the editor's count before the change; the stored line is what counts
  if (isUpdate) f.int('num', '数量', 0, MAX_UNITS, 0)
  const next = stepLine(ctx.db, { memberId: ctx.memberId, product: p, unit, delta, now: ctx.now })
  // No line comes back when none is left after the step, and the answer then carries zeros.
  const pieces = next ? piecesOf(next, p) : 0
  const result: AddCartResult = { cart_number: pieces }
  if (isUpdate) {
    result.number = next?.units ?? 0
    // Despite its name this is the amount for the whole line: 12 pieces at a price of 250 give
    // 3000 before formatting.
    result.product_price = money(pieces * p.price)
  }
  return ok(result, delta > 0 ? '已加入购物车' : '已减少')
}

function cartSuppliers(ctx: Ctx) {
  // Suppliers are ordered by their oldest line, so adding more from one of them does not move it
  // in the list; the id settles ties. The totals use undiscounted prices.
  const rows = sql(
    ctx.db,
    `SELECT s.id, s.name, s.min_order,
       SUM(${LINE_PIECES_SQL} * p.price) AS total
     FROM cart_lines c JOIN products p ON p.id = c.product_id JOIN suppliers s ON s.id = c.supplier_id
     WHERE c.member_id = ? GROUP BY s.id ORDER BY MIN(c.created_at), s.id`,
  ).all(ctx.memberId) as { id: number; name: string; min_order: number; total: number }[]
  const list: CartSupplier[] = rows.map((r) => ({
    supplier_id: r.id,
    supplier_name: r.name,
    price: moneyOrZero(r.total),
    differ_price: moneyOrZero(shortfall(r.total, r.min_order)),
  }))
  return ok(list)
}

function cartPage(ctx: Ctx) {
  const f = ctx.fields
  const page = f.page()
  const supplier = f.optionalId('supplier_id', '供应商')
  // Without a supplier the answer is an empty page and not a refusal.
  if (supplier === null) return ok(paged(page, PAGE, 0, []))
  // Counts all lines of this supplier, not just those on the page, because the pager needs the
  // full number.
  const total = (
    sql(ctx.db, 'SELECT COUNT(*) AS n FROM cart_lines WHERE member_id = ? AND supplier_id = ?').get(
      ctx.memberId,
      supplier,
    ) as { n: number }
  ).n
  // The id breaks ties between lines created at the same moment; without it a line could show on
  // two pages or on none. Page 3 skips the first 40 rows.
  const rows = sql(
    ctx.db,
    `SELECT c.id, p.id AS product_id, p.name, p.price,
       ${LINE_PIECES_SQL} AS pieces
     FROM cart_lines c JOIN products p ON p.id = c.product_id
     WHERE c.member_id = ? AND c.supplier_id = ? ORDER BY c.created_at, c.id LIMIT ? OFFSET ?`,
  ).all(ctx.memberId, supplier, PAGE, (page - 1) * PAGE) as {
    id: number
    product_id: number
    name: string
    price: number
    pieces: number
  }[]
  const lines: CartLine[] = rows.map((r) => ({
    id: r.id,
    name: r.name,
    cover_img: pictureUrl('p', r.product_id, 1),
    price: money(r.price),
    number: r.pieces,
    total_price: money(r.pieces * r.price),
  }))
  return ok(paged(page, PAGE, total, lines))
}

function cartDetails(ctx: Ctx) {
  const line = ownLine(ctx.db, ctx.memberId, ctx.fields.id('cart_id', '购物车商品'))
  const row = sql(
    ctx.db,
    `SELECT p.name, p.bar_code, p.product_number, p.price, p.package_num, p.box_num,
       s.group_discount, s.allow_remark
     FROM products p JOIN suppliers s ON s.id = p.supplier_id WHERE p.id = ?`,
  ).get(line.product_id) as {
    name: string
    bar_code: string
    product_number: string
    price: number
    package_num: number
    box_num: number
    group_discount: number
    allow_remark: number
  }
  // The row takes the place of a product here, so the columns piecesOf reads have to stay in the
  // query.
  const pieces = piecesOf(line, row)
  // number is in the line's own unit and mall_cart_count in pieces. product_price is again the
  // whole line's amount; the discount is sent beside it and not taken off.
  const d: CartLineDetail = {
    product_id: line.product_id,
    bar_code: row.bar_code,
    product_number: row.product_number,
    name: row.name,
    cart_type: line.cart_type,
    number: line.units,
    mall_cart_count: pieces,
    price: money(row.price),
    discount: `${percentText(row.group_discount)}%`,
    product_price: money(pieces * row.price),
    is_remark: row.allow_remark ? TAKES_REMARK.yes : TAKES_REMARK.no,
    remark: line.remark,
  }
  return ok(d)
}

function saveEdit(ctx: Ctx) {
  const f = ctx.fields
  const line = ownLine(ctx.db, ctx.memberId, f.id('cart_id', '购物车商品'))
  // The count is in the unit sent, never in the one the line holds now (see savedLine).
  const unit = unitField(f) ?? line.cart_type
  // At least 1, so an edit cannot empty a line; removal goes through Show/delCart.
  const count = f.int('cart_number', '数量', 1, MAX_UNITS)
  const remark = f.text('remark', '备注', 200)
  saveLine(ctx.db, line, unit, count, remark)
  return ok('', '保存成功')
}

export const cartRoutes: RouteTable = {
  'Show/addcart': member(addCart),
  'Show/cartTopSupplierList': member(cartSuppliers),
  'Show/cartProductList': member(cartPage),
  'Show/delCart': member((ctx) => {
    removeLine(ctx.db, ctx.memberId, ctx.fields.id('cart_id', '购物车商品'))
    return ok('', '已删除')
  }),
  'Show/cartDetails': member(cartDetails),
  'Show/submitCartEdit': member(saveEdit),
}
