// The usual order (常购清单) of one supplier: what the member ordered from it, product by product,
// with how often, the last quantity and the last price, built from the order routes the app
// already calls. It is the member's data: built from the server each time, and the copy kept
// to show while a new one loads is dropped whenever a member signs in or out.
import * as orders from '../../api/orders'
import * as products from '../../api/products'
import type {
  Id,
  Money,
  OrderDetail,
  OrderSummary,
  ProductDetail,
  UnitCode,
} from '../../api/records'
import { pagedFields } from '../../app/screen'
import { isRecord, sameId } from '../../net/wire'
import { isCancelled } from './format'
import { quantityFor } from '../../cart/quantity'
import type { ListLoader } from '../../net/list'
import type { RequestClient } from '../../net/request'

/** What reading the usual order needs of the app. */
export interface Reader {
  request: RequestClient
  lists: ListLoader
}

/** How far back the list looks: the newest orders, ten a page. */
export const ORDER_PAGES = 5

export interface PastOrder {
  summary: OrderSummary
  detail: OrderDetail
}

/** One product of the usual order, as the orders tell it. */
export interface UsualEntry {
  product_id: Id
  name: string
  cover_img: string
  /** Orders that had it. */
  times: number
  /** Pieces in the newest order that had it. */
  last_pieces: number
  /** Unit price in that order. */
  last_price: Money
  last_time: string
}

/** The entry with what the catalogue says of the product now. */
export interface UsualLine extends UsualEntry {
  type: UnitCode
  units: number
  package_num: number | string
  box_num: number | string
  mall_cart_count: number | string
  /** The product's price now, as its detail says; empty when unknown. */
  price?: Money
  /** No longer in the catalogue. */
  gone: boolean
}

/** Cancelled orders were never bought. */
const bought = (status: unknown) => !isCancelled(status)

/**
 * Merges the orders' lines by product: lines of one product in one order are one purchase,
 * the newest order gives the last quantity and price. Most often first, then most recent.
 * `past` is in the server's order, newest first; a later `create_time` wins over that.
 */
export function usualEntries(past: PastOrder[]): UsualEntry[] {
  const byProduct = new Map<string, UsualEntry & { rank: number }>()
  past.forEach(({ summary, detail }, position) => {
    const time = String(summary.create_time ?? detail.create_time ?? '')
    const seen = new Set<string>()
    const lines = Array.isArray(detail.order_product) ? detail.order_product : []
    const pieces = new Map<string, number>()
    for (const line of lines)
      if (isRecord(line)) {
        const key = String(line.product_id)
        pieces.set(key, (pieces.get(key) ?? 0) + Math.max(0, Number(line.total_number) || 0))
      }
    for (const line of lines) {
      if (!isRecord(line)) continue
      const key = String(line.product_id)
      if (seen.has(key)) continue
      seen.add(key)
      const known = byProduct.get(key)
      const newer = !known || isNewer(time, position, known.last_time, known.rank)
      const fresh = {
        product_id: line.product_id,
        name: String(line.product_name ?? ''),
        cover_img: String(line.product_cover_img ?? ''),
        last_pieces: pieces.get(key) ?? 0,
        last_price: line.product_price,
        last_time: time,
        rank: position,
      }
      if (!known) byProduct.set(key, { ...fresh, times: 1 })
      else byProduct.set(key, { ...(newer ? fresh : known), times: known.times + 1 })
    }
  })
  return [...byProduct.values()]
    .sort(
      (a, b) => b.times - a.times || (isNewer(a.last_time, a.rank, b.last_time, b.rank) ? -1 : 1),
    )
    .map(({ rank: _rank, ...entry }) => entry)
}

function isNewer(time: string, rank: number, than: string, thanRank: number): boolean {
  if (time !== '' && than !== '' && time !== than) return time > than
  return rank < thanRank
}

/** The line with the product's detail: its unit and units, sizes and count in the cart. */
export function withProduct(entry: UsualEntry, detail: Partial<ProductDetail> | undefined) {
  if (!detail)
    return {
      ...entry,
      ...quantityFor(entry.last_pieces, 0, 0),
      package_num: '',
      box_num: '',
      mall_cart_count: 0,
      price: '',
      gone: true,
    }
  const quantity = quantityFor(entry.last_pieces, detail.package_num, detail.box_num)
  return {
    ...entry,
    name: typeof detail.name === 'string' && detail.name !== '' ? detail.name : entry.name,
    ...quantity,
    package_num: detail.package_num ?? '',
    box_num: detail.box_num ?? '',
    mall_cart_count: detail.mall_cart_count ?? 0,
    price: detail.price ?? '',
    gone: false,
  } satisfies UsualLine
}

type Details = Map<string, Promise<Partial<ProductDetail> | undefined>>

function productOf(app: Reader, details: Details, id: Id) {
  const key = String(id)
  let known = details.get(key)
  if (!known) {
    known = products.productDetails(app.request, { product_id: id }).then(
      (answer) => {
        const data = answer.data.data
        return answer.data.code === 1 && isRecord(data)
          ? (data as Partial<ProductDetail>)
          : undefined
      },
      () => undefined,
    )
    details.set(key, known)
  }
  return known
}

async function orderOf(app: Reader, summary: OrderSummary): Promise<PastOrder | undefined> {
  const answer = await orders
    .orderDetails(app.request, { order_id: summary.id }, true)
    .catch(() => undefined)
  const detail = answer?.data.data
  return isRecord(detail) ? { summary, detail: detail as OrderDetail } : undefined
}

/** The member's newest orders, cancelled ones left out. A failed first page fails the whole. */
async function recentOrders(app: Reader): Promise<OrderSummary[]> {
  const pages = pagedFields<OrderSummary>()
  for (let page = 1; page <= ORDER_PAGES; page++) {
    const before = pages.list.length
    await orders.orderPage(app.lists, pages, { type: 0, page })
    if (pages.list.length === before || pages.status !== 'more') break
  }
  return pages.list.filter((o) => bought(o.status))
}

/**
 * The usual order of `supplierId`. Orders name their supplier but carry no supplier id, so
 * each supplier name is told apart by the supplier of one of its products.
 */
export async function loadUsualOrder(app: Reader, supplierId: Id): Promise<UsualLine[]> {
  const summaries = await recentOrders(app)
  const groups = new Map<string, OrderSummary[]>()
  for (const s of summaries) {
    const name = String(s.supplier_name ?? '')
    groups.set(name, [...(groups.get(name) ?? []), s])
  }
  const details: Details = new Map()
  const found = await Promise.all(
    [...groups.values()].map(async (group) => {
      const first = await orderOf(app, group[0]!)
      if (!first) return []
      const ids = first.detail.order_product?.map((l) => l.product_id) ?? []
      for (const id of ids) {
        const product = await productOf(app, details, id)
        if (!product) continue
        if (!sameId(product.supplier_id, supplierId)) return []
        const rest = await Promise.all(group.slice(1).map((s) => orderOf(app, s)))
        return [first, ...rest.filter((o): o is PastOrder => o !== undefined)]
      }
      return []
    }),
  )
  const past = found
    .flat()
    .sort((a, b) => summaries.indexOf(a.summary) - summaries.indexOf(b.summary))
  const entries = usualEntries(past)
  const products_ = await Promise.all(entries.map((e) => productOf(app, details, e.product_id)))
  return entries.map((entry, i) => withProduct(entry, products_[i]))
}
