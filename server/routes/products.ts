/*
 * Answers the shop's product requests: paged lists, the category tree, one product's details, the
 * step to its neighbour, and search suggestions. Handlers read their input from ctx.fields and
 * either return ok(...) or throw a Refusal with the message for the member. The list handlers only
 * choose a WHERE clause and its values; listProducts then counts, reads one page and shapes the
 * rows through summary. productDetails and switchProduct end in detail instead, which fetches the
 * cart count with a query of its own. Reading a list can also write: a keyword search is passed to
 * rememberSearch.
 */
import type { FirstCategory, ProductDetail, ProductSummary } from '../../src/api/records.ts'
import { LINE_PIECES_SQL } from '../domain/counting.ts'
import { sql, type Db } from '../store/db.ts'
import { likePattern, member, ok, paged, type Ctx, type RouteTable } from '../http/route.ts'
import { Refusal } from '../domain/refusal.ts'
import { NEIGHBOUR, PRODUCT_STYLE } from '../../shared/wire.ts'
import { money, moneyOrZero } from '../domain/pricing.ts'
import { pictureUrl } from '../domain/pictures.ts'
import {
  forgetSearches,
  hotTerms,
  rememberSearch,
  searchHistory,
  searchSupplier,
} from '../domain/search.ts'

const PAGE = 10

interface ProductRow {
  id: number
  supplier_id: number
  category_id: number
  name: string
  brief: string
  bar_code: string
  product_number: string
  price: number
  /**
   * Holds 0 when the product has no former price, which is why it goes through moneyOrZero while
   * price goes through money.
   */
  price_original: number
  package_num: number
  box_num: number
  product_style: number
  picture_count: number
  sort: number
}

/** Pieces of each product in the member's cart, for the badges. */
const CART_PIECES = `COALESCE((SELECT ${LINE_PIECES_SQL}
  FROM cart_lines c WHERE c.member_id = @member AND c.product_id = p.id), 0)`

/**
 * Needs the extra pieces column that listProducts selects; a plain row from productById lacks it.
 * The cover is picture number 1.
 */
function summary(row: ProductRow & { pieces: number }): ProductSummary {
  return {
    id: row.id,
    name: row.name,
    brief: row.brief,
    cover_img: pictureUrl('p', row.id, 1),
    price: money(row.price),
    price_original: moneyOrZero(row.price_original),
    product_style: row.product_style,
    mall_cart_count: row.pieces,
  }
}

function detail(db: Db, memberId: number, row: ProductRow): ProductDetail {
  const pieces = sql(db, `SELECT ${CART_PIECES} AS n FROM products p WHERE p.id = @id`).get({
    member: memberId,
    id: row.id,
  }) as { n: number }
  return {
    id: row.id,
    name: row.name,
    brief: row.brief,
    bar_code: row.bar_code,
    img_path: Array.from({ length: row.picture_count }, (_, i) => pictureUrl('p', row.id, i + 1)),
    price: money(row.price),
    price_original: moneyOrZero(row.price_original),
    package_num: row.package_num,
    box_num: row.box_num,
    mall_cart_count: pieces.n,
    supplier_id: row.supplier_id,
    category_id: row.category_id,
  }
}

function productById(db: Db, id: number): ProductRow | undefined {
  return sql(db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

function categoryRow(db: Db, id: number) {
  return sql(db, 'SELECT id, supplier_id, parent_id, name FROM categories WHERE id = ?').get(id) as
    { id: number; supplier_id: number; parent_id: number | null; name: string } | undefined
}

function listProducts(
  ctx: Ctx,
  page: number,
  where: string,
  params: Record<string, string | number>,
) {
  const args = { ...params, member: ctx.memberId }
  const total = (
    sql(ctx.db, `SELECT COUNT(*) AS n FROM products p WHERE ${where}`).get(args) as { n: number }
  ).n
  // The p.id tiebreak gives products with equal sort a fixed order, so one doesn't repeat or
  // vanish between pages. Page 3 skips (3 - 1) * 10 = 20 rows.
  const rows = sql(
    ctx.db,
    `SELECT p.*, ${CART_PIECES} AS pieces FROM products p WHERE ${where}
     ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
  ).all({ ...args, limit: PAGE, offset: (page - 1) * PAGE }) as (ProductRow & { pieces: number })[]
  return { answer: ok(paged(page, PAGE, total, rows.map(summary))), total }
}

/**
 * Products by sub-category, by first-level category, or by keyword. The sub-category wins
 * when present; a request without a supplier takes the category's own supplier.
 */
function categoryGoods(ctx: Ctx) {
  const f = ctx.fields
  const page = f.page()
  const supplier = f.optionalId('supplier_id', '供应商')
  const second = f.optionalId('two_category_id', '分类')
  // In this request product_style stands in for a first-level category id when one_category_id is
  // absent; featuredGoods reads the same field as a style.
  const first = f.optionalId('one_category_id', '分类') ?? f.optionalId('product_style', '分类')
  const keyword = f.text('keyword', '搜索内容', 50)

  // A keyword takes precedence over both category fields, which are then ignored. It is searched
  // within one supplier only, so without a supplier the page is empty.
  if (keyword) {
    if (supplier === null) return ok(paged(page, PAGE, 0, []))
    // Name and product number match by pattern, the bar code only as a whole. The parentheses keep
    // the OR branches inside the supplier condition.
    const { answer, total } = listProducts(
      ctx,
      page,
      `p.supplier_id = @supplier AND (p.name LIKE @like ESCAPE '\\' OR p.product_number LIKE @like ESCAPE '\\' OR p.bar_code = @exact)`,
      { supplier, like: likePattern(keyword), exact: keyword },
    )
    // Only the first page records the search, so leafing through results doesn't record it again.
    // The found flag uses the total over all pages, not the rows on this one.
    if (page === 1)
      rememberSearch(ctx.db, {
        memberId: ctx.memberId,
        supplierId: supplier,
        keyword,
        found: total > 0,
        now: ctx.now,
      })
    return answer
  }
  const category = second ?? first
  // With neither keyword nor category the request lists everything the supplier has.
  if (category === null) {
    if (supplier === null) return ok(paged(page, PAGE, 0, []))
    return listProducts(ctx, page, 'p.supplier_id = @supplier', { supplier }).answer
  }
  const column = second !== null ? 'p.category_id' : 'p.first_category_id'
  const scope = supplier !== null ? ' AND p.supplier_id = @supplier' : ''
  const params: Record<string, number> = supplier !== null ? { category, supplier } : { category }
  return listProducts(ctx, page, `${column} = @category${scope}`, params).answer
}

function featuredGoods(ctx: Ctx) {
  const f = ctx.fields
  const page = f.page()
  const style = f.int(
    'product_style',
    '商品类型',
    PRODUCT_STYLE.recommended,
    PRODUCT_STYLE.promotion,
  )
  const supplier = f.optionalId('supplier_id', '供应商')
  if (supplier === null) return ok(paged(page, PAGE, 0, []))
  return listProducts(ctx, page, 'p.supplier_id = @supplier AND p.product_style = @style', {
    supplier,
    style,
  }).answer
}

function categoryTree(ctx: Ctx) {
  const supplier = ctx.fields.optionalId('supplier_id', '供应商')
  if (supplier === null) return ok({ category: [] })
  // One query reads both levels and the filters below split them. Filtering keeps the row order,
  // so each level stays sorted by sort, then id. A first-level category without children gets an
  // empty lower_category.
  const rows = sql(
    ctx.db,
    'SELECT id, parent_id, name, cover_img FROM categories WHERE supplier_id = ? ORDER BY sort, id',
  ).all(supplier) as { id: number; parent_id: number | null; name: string; cover_img: string }[]
  const tree: FirstCategory[] = rows
    .filter((r) => r.parent_id === null)
    .map((r) => ({
      name: r.name,
      first_category_id: r.id,
      lower_category: rows
        .filter((c) => c.parent_id === r.id)
        .map((c) => ({ name: c.name, cover_img: c.cover_img, second_category_id: c.id })),
    }))
  return ok({ category: tree })
}

function productDetails(ctx: Ctx) {
  const row = productById(ctx.db, ctx.fields.id('product_id', '商品'))
  if (!row) throw new Refusal('商品不存在或已下架')
  return ok(detail(ctx.db, ctx.memberId, row))
}

/**
 * The next or previous product of a sub-category. A product from outside the
 * category starts it from its first (or last) product.
 */
function switchProduct(ctx: Ctx) {
  const f = ctx.fields
  const categoryId = f.id('two_category_id', '分类')
  const productId = f.id('product_id', '商品')
  const next = f.int('type', '方向', NEIGHBOUR.next, NEIGHBOUR.previous) === NEIGHBOUR.next
  const category = categoryRow(ctx.db, categoryId)
  // Only sub-categories can be stepped through: a first-level category has a null parent_id and is
  // refused like an unknown one.
  if (!category || category.parent_id === null) throw new Refusal('此分类暂无商品')
  // Uses the same order as listProducts, so next and previous follow the list the member sees.
  const ids = sql(ctx.db, 'SELECT id FROM products WHERE category_id = ? ORDER BY sort, id').all(
    categoryId,
  ) as {
    id: number
  }[]
  if (ids.length === 0) throw new Refusal('此分类暂无商品')
  const at = ids.findIndex((r) => r.id === productId)
  let target: number | undefined
  // With ids 12, 15, 19: next from 15 gives 19, while next from 19 reads index 3 and previous from
  // 12 reads index -1, both undefined and refused below. Product 40 isn't in the list, so next
  // gives 12 and previous gives 19.
  if (at < 0) target = next ? ids[0]!.id : ids[ids.length - 1]!.id
  else target = ids[next ? at + 1 : at - 1]?.id
  if (target === undefined) throw new Refusal(next ? '已经是最后一个商品了' : '已经是第一个商品了')
  const row = productById(ctx.db, target)!
  return ok({ ...detail(ctx.db, ctx.memberId, row), category_name: category.name })
}

function searchData(ctx: Ctx) {
  const named = ctx.fields.optionalId('supplier_id', '供应商')
  // The supplier named in the request is only an input; searchSupplier settles which one is used,
  // and null means both lists come back empty.
  const supplier = searchSupplier(ctx.db, ctx.memberId, named)
  if (supplier === null) return ok({ search_history: [], search_hot: [] })
  return ok({
    search_history: searchHistory(ctx.db, ctx.memberId, supplier),
    search_hot: hotTerms(ctx.db, supplier),
  })
}

export const productRoutes: RouteTable = {
  'Show/getcategorygoods': member(categoryGoods),
  'Show/getrecprodisgoods': member(featuredGoods),
  'Show/getCategoryData': member(categoryTree),
  'Show/productdetails': member(productDetails),
  'Show/switchProductdetails': member(switchProduct),
  'Show/getSearchData': member(searchData),
  'Show/deleteHistory': member((ctx) => {
    // No supplier is passed, so the clearing isn't narrowed to the one being viewed.
    forgetSearches(ctx.db, ctx.memberId)
    return ok('', '搜索记录已清空')
  }),
}
