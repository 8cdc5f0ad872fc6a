// "再来一单": an order's lines back into its supplier's cart, through the cart routes the app
// already calls. The cart is changed one unit at a time (Show/addcart), and a line that needs
// more units gets its count set afterwards by the line editor's route (Show/submitCartEdit).
import * as cart from '../../api/cart'
import * as products from '../../api/products'
import type {
  CartLine,
  CartLineDetail,
  Id,
  OrderLine,
  ProductDetail,
  UnitCode,
} from '../../api/records'
import type { ListLoader } from '../../net/list'
import type { RequestClient } from '../../net/request'
import { sameId } from '../../app/ids'
import { pagedFields } from '../../app/screen'
import { isRecord } from '../wire'

/** What putting lines back needs of the app. */
export interface CartAccess {
  request: RequestClient
  lists: ListLoader
}

export interface ReorderReport {
  /** The supplier whose cart took the lines; empty when no line could be placed. */
  supplierId: Id
  added: string[]
  /** Gone from the catalogue, or refused by the cart. */
  missing: string[]
  /** Already in the cart: left as it was, never doubled. */
  already: string[]
  /** In the cart with one unit, but its count could not be set. */
  partial: string[]
}

export interface Quantity {
  type: UnitCode
  units: number
}

/**
 * The pieces of an order line as units: whole boxes when they make up the pieces exactly, else
 * the nearest count of packs (at least one).
 */
export function quantityFor(pieces: number, packageNum: unknown, boxNum: unknown): Quantity {
  const box = Number(boxNum)
  const pack = Number(packageNum)
  if (box > 0 && pieces > 0 && pieces % box === 0) return { type: 2, units: pieces / box }
  const units = pack > 0 ? Math.round(pieces / pack) : 1
  return { type: 1, units: Math.max(1, units) }
}

interface Wanted {
  productId: Id
  name: string
  pieces: number
  product?: ProductDetail
  quantity?: Quantity
}

/** One entry per product, its pieces summed, in the order of the order's lines. */
function wantedOf(lines: OrderLine[]): Wanted[] {
  const wanted: Wanted[] = []
  for (const line of lines) {
    const pieces = Math.max(0, Number(line.total_number) || 0)
    const known = wanted.find((w) => sameId(w.productId, line.product_id))
    if (known) known.pieces += pieces
    else wanted.push({ productId: line.product_id, name: String(line.product_name ?? ''), pieces })
  }
  return wanted
}

const hasId = (id: unknown) =>
  (typeof id === 'number' || typeof id === 'string') && String(id).trim() !== ''

const succeeded = (result: PromiseSettledResult<{ data: { code: number } }>) =>
  result.status === 'fulfilled' && result.value.data.code === 1

export async function reorder(app: CartAccess, lines: OrderLine[]): Promise<ReorderReport> {
  const client = app.request
  const report: ReorderReport = { supplierId: '', added: [], missing: [], already: [], partial: [] }
  const wanted = wantedOf(lines)

  const details = await Promise.allSettled(
    wanted.map((w) => products.productDetails(client, { product_id: w.productId })),
  )
  const toAdd: Wanted[] = []
  wanted.forEach((w, i) => {
    const result = details[i]
    const body: unknown = result?.status === 'fulfilled' ? result.value.data.data : undefined
    const product = isRecord(body) ? (body as Partial<ProductDetail>) : undefined
    if (!succeeded(result!) || !product || !hasId(product.supplier_id)) {
      report.missing.push(w.name)
      return
    }
    w.product = product as ProductDetail
    if (report.supplierId === '') report.supplierId = product.supplier_id as Id
    if (Number(product.mall_cart_count) > 0) report.already.push(w.name)
    else toAdd.push(w)
  })

  const adds = await Promise.allSettled(
    toAdd.map((w) => {
      w.quantity = quantityFor(w.pieces, w.product?.package_num, w.product?.box_num)
      return cart.addCart(client, { product_id: w.productId, number: 1, type: w.quantity.type })
    }),
  )
  const more: Wanted[] = []
  toAdd.forEach((w, i) => {
    if (!succeeded(adds[i]!)) return void report.missing.push(w.name)
    report.added.push(w.name)
    if ((w.quantity?.units ?? 1) > 1) more.push(w)
  })

  if (more.length > 0 && report.supplierId !== '') {
    // Without the cart's lines the counts cannot be set; the lines still hold one unit each.
    const held = await cartLines(app.lists, report.supplierId).catch(() => [] as CartLine[])
    const set = await Promise.allSettled(more.map((w) => setCount(client, held, w)))
    more.forEach((w, i) => {
      const result = set[i]
      if (result?.status !== 'fulfilled' || !result.value) report.partial.push(w.name)
    })
  }
  // Nothing went in, and nothing was there already: no cart to show.
  if (report.added.length === 0 && report.already.length === 0) report.supplierId = ''
  return report
}

/** Every line of the supplier's cart, page after page, read through the cart's own loader. */
async function cartLines(lists: ListLoader, supplierId: Id): Promise<CartLine[]> {
  const pages = pagedFields<CartLine>()
  let page = 1
  do {
    const before = pages.list.length
    await cart.cartPage(lists, pages, { page, supplier_id: supplierId })
    // An empty page ends the walk too, whatever last page the server claims.
    if (pages.list.length === before) break
    page = pages.current_page
  } while (pages.status === 'more')
  return pages.list
}

/** Lines to check first: those with the product's name, else those holding just one unit. */
function candidatesFor(held: CartLine[], w: Wanted): CartLine[] {
  const names = [w.product?.name, w.name].filter((n): n is string => Boolean(n))
  const named = held.filter((line) => names.includes(String(line.name)))
  if (named.length > 0) return named
  const onePiece = w.quantity?.type === 2 ? w.product?.box_num : w.product?.package_num
  return held.filter((line) => Number(line.number) === Number(onePiece)).slice(0, 5)
}

/** Finds the product's fresh line (its product confirmed by the line's detail) and sets its count. */
async function setCount(client: RequestClient, held: CartLine[], w: Wanted): Promise<boolean> {
  for (const line of candidatesFor(held, w)) {
    const answer = await cart.lineDetails(client, { cart_id: line.id })
    const detail = answer.data.data as CartLineDetail | ''
    if (!isRecord(detail) || !sameId(detail.product_id, w.productId)) continue
    const saved = await cart.saveLine(client, {
      cart_id: line.id,
      remark: String(detail.remark ?? ''),
      type: w.quantity?.type ?? 1,
      cart_number: w.quantity?.units ?? 1,
    })
    return saved.data.code === 1
  }
  return false
}
