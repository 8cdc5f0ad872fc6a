/*
 * Answers requests about suppliers: the ones a member follows, the searchable directory, a
 * supplier's banner images, its first-level categories and the list of areas. The paged handlers
 * run a COUNT and then a LIMIT/OFFSET query under the same condition, so the total matches the
 * rows being paged. Parameters are positional here, so the order of the bound values must follow
 * the order of the question marks in the SQL.
 */
import type { AreaItem, CategoryItem, SupplierItem } from '../../src/api/records.ts'
import { sql } from '../store/db.ts'
import { likePattern, member, ok, paged, type Ctx, type RouteTable } from '../http/route.ts'
import { Refusal } from '../domain/refusal.ts'
import { FOLLOWING } from '../../shared/wire.ts'
import { toggleFollow } from '../domain/follows.ts'

const PAGE = 10

function myFollow(ctx: Ctx) {
  const page = ctx.fields.page()
  const total = (
    sql(ctx.db, 'SELECT COUNT(*) AS n FROM follows WHERE member_id = ?').get(ctx.memberId) as {
      n: number
    }
  ).n
  // Suppliers appear in the order they were followed, oldest first; supplier_id settles equal
  // times.
  const rows = sql(
    ctx.db,
    `SELECT s.id, s.name, s.phone, s.cover_img, s.brief FROM follows f
     JOIN suppliers s ON s.id = f.supplier_id
     WHERE f.member_id = ? ORDER BY f.created_at, f.supplier_id LIMIT ? OFFSET ?`,
  ).all(ctx.memberId, PAGE, (page - 1) * PAGE) as SupplierItem[]
  return ok(paged(page, PAGE, total, rows))
}

/**
 * One request both follows and unfollows. toggleFollow reports the new state, and a true result
 * selects the "added" message.
 */
function follow(ctx: Ctx) {
  const id = ctx.fields.id('supplier_id', '供应商')
  return toggleFollow(ctx.db, ctx.memberId, id, ctx.now)
    ? ok('', '已添加到我的类目')
    : ok('', '已从我的类目移除')
}

function supplierArea(ctx: Ctx) {
  const f = ctx.fields
  const page = f.page()
  // Despite its name, country_id is compared with a supplier's area_id, the ids that
  // Show/getcountry lists.
  const area = f.optionalId('country_id', '地区')
  const keyword = f.text('keyword', '搜索内容', 50)
  // Conditions and values are pushed together so that they stay in step.
  const where: string[] = []
  const args: (string | number)[] = []
  if (area !== null) {
    where.push('s.area_id = ?')
    args.push(area)
  }
  if (keyword) {
    // Two placeholders need the pattern twice. The parentheses stop the OR from bypassing the area
    // condition.
    where.push("(s.name LIKE ? ESCAPE '\\' OR s.brief LIKE ? ESCAPE '\\')")
    args.push(likePattern(keyword), likePattern(keyword))
  }
  const cond = where.length ? `WHERE ${where.join(' AND ')}` : ''
  const total = (
    sql(ctx.db, `SELECT COUNT(*) AS n FROM suppliers s ${cond}`).get(...args) as { n: number }
  ).n
  // The member test sits in the ON clause so that unfollowed suppliers stay in the result with a
  // null f.supplier_id; in WHERE it would drop them. That join comes before the condition, so
  // memberId is bound first: area 3 with a keyword on page 2 binds memberId, 3, pattern, pattern,
  // 10, 10.
  const rows = sql(
    ctx.db,
    `SELECT s.id, s.name, s.phone, s.cover_img, s.brief,
       CASE WHEN f.supplier_id IS NULL THEN ${FOLLOWING.no} ELSE ${FOLLOWING.yes} END AS is_follow
     FROM suppliers s LEFT JOIN follows f ON f.supplier_id = s.id AND f.member_id = ?
     ${cond} ORDER BY s.sort, s.id LIMIT ? OFFSET ?`,
  ).all(ctx.memberId, ...args, PAGE, (page - 1) * PAGE) as SupplierItem[]
  return ok(paged(page, PAGE, total, rows))
}

function supplierConfig(ctx: Ctx) {
  const id = ctx.fields.optionalId('supplier_id', '供应商')
  // A missing supplier id is answered with an empty string, but an id that matches no supplier is
  // refused.
  if (id === null) return ok('')
  const row = sql(
    ctx.db,
    'SELECT recommend_img, new_img, promotion_img FROM suppliers WHERE id = ?',
  ).get(id)
  if (!row) throw new Refusal('供应商不存在')
  return ok(row)
}

function categories(ctx: Ctx) {
  const f = ctx.fields
  const page = f.page()
  const supplier = f.optionalId('supplier_id', '供应商')
  if (supplier === null) return ok(paged(page, PAGE, 0, []))
  // Categories come 20 to a page, so page 2 starts at offset 20; the same size must reach both the
  // query and paged.
  const size = 20
  const total = (
    sql(
      ctx.db,
      'SELECT COUNT(*) AS n FROM categories WHERE supplier_id = ? AND parent_id IS NULL',
    ).get(supplier) as {
      n: number
    }
  ).n
  const rows = sql(
    ctx.db,
    `SELECT id, name, cover_img, supplier_id FROM categories
     WHERE supplier_id = ? AND parent_id IS NULL ORDER BY sort, id LIMIT ? OFFSET ?`,
  ).all(supplier, size, (page - 1) * size) as CategoryItem[]
  return ok(paged(page, size, total, rows))
}

export const supplierRoutes: RouteTable = {
  'Show/myfollow': member(myFollow),
  'Show/isfollow': member(follow),
  'Show/getcountry': member((ctx) => {
    const rows = sql(ctx.db, 'SELECT id, name FROM areas ORDER BY sort, id').all() as AreaItem[]
    return ok(rows)
  }),
  'Show/supplierarea': member(supplierArea),
  'Show/supplierConfig': member(supplierConfig),
  'Show/getcategory': member(categories),
}
