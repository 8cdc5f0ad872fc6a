// "再来一单": an order's lines back into its supplier's cart, through the cart routes the app
// already calls. The cart is changed one unit at a time (Show/addcart), and a line that needs
// more units gets its count set afterwards by the line editor's route (Show/submitCartEdit).
import * as cart from '../../api/cart'
import * as products from '../../api/products'
import type { CartLine, Id, OrderLine, ProductDetail } from '../../api/records'
import type { RequestClient } from '../../net/request'
import { isRecord, sameId } from '../../net/wire'
import {
  cartLines,
  lineAmong,
  piecesPerUnit,
  type CartAccess,
  type Quantity,
} from '../stepper/typed'

export type { CartAccess } from '../stepper/typed'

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

/** Sets the count of a line just made with one unit. */
async function setCount(client: RequestClient, held: CartLine[], w: Wanted): Promise<boolean> {
  const type = w.quantity?.type ?? 1
  const one = piecesPerUnit(type, w.product ?? {})
  const names = { productId: w.productId, name: String(w.product?.name ?? w.name) }
  const line = await lineAmong(client, held, names, one, true)
  if (!line) return false
  const saved = await cart.saveLine(client, {
    cart_id: line.id,
    remark: line.remark,
    type,
    cart_number: w.quantity?.units ?? 1,
  })
  return saved.data.code === 1
}

export function problems(report: ReorderReport): boolean {
  return report.missing.length + report.already.length + report.partial.length > 0
}

/** One message for the whole order: what could not go in, and why, by line name. */
export function reorderMessage(report: ReorderReport): string {
  if (!problems(report)) return '已加入购物车'
  const parts: string[] = []
  if (report.missing.length) parts.push(`未能加入：${report.missing.join('、')}`)
  if (report.already.length) parts.push(`已在购物车中，未重复添加：${report.already.join('、')}`)
  if (report.partial.length)
    parts.push(`已加入，数量未能恢复，请在购物车中调整：${report.partial.join('、')}`)
  return parts.join('；')
}
