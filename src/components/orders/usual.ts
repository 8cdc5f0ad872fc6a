// The usual order (常购清单) of one supplier: what the member ordered from it, product by product,
// with how often, the last quantity and the last price, built from the order routes the app
// already calls. It is the member's data: built from the server each time, and the copy kept
// to show while a new one loads is dropped whenever a member signs in or out.
import * as orders from '../../api/orders'
import * as products from '../../api/products'
import type {
  Count,
  Id,
  Money,
  OrderDetail,
  OrderStatus,
  OrderSummary,
  ProductDetail,
  Unit,
} from '../../api/models'
import { pagedFields } from '../../app/screen'
import { sameId } from '../../net/wire'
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
  productId: Id
  name: string
  picture: string
  /** Orders that had it. */
  times: number
  /** Pieces in the newest order that had it. */
  lastPieces: number
  /** Unit price in that order. */
  lastPrice: Money
  lastTime: string
}

/** The entry with what the catalogue says of the product now. */
export interface UsualLine extends UsualEntry {
  unit: Unit
  units: number
  /** NaN when unknown, as in the product's detail. */
  packSize: number
  boxSize: number
  /** Pieces in the cart; 0 when unknown. */
  inCart: Count
  /** The product's price now, as its detail says; empty when unknown. */
  price?: Money
  /** No longer in the catalogue. */
  gone: boolean
}

/** Cancelled orders were never bought. */
const bought = (status: OrderStatus) => !isCancelled(status)

/**
 * Merges the orders' lines by product: lines of one product in one order are one purchase,
 * the newest order gives the last quantity and price. Most often first, then most recent.
 * `past` is in the server's order, newest first; a later order time wins over that.
 */
export function usualEntries(past: PastOrder[]): UsualEntry[] {
  const byProduct = new Map<string, UsualEntry & { rank: number }>()
  past.forEach(({ summary, detail }, position) => {
    const time = summary.createdAt || detail.createdAt
    const seen = new Set<string>()
    const lines = detail.lines
    const pieces = new Map<string, number>()
    for (const line of lines) {
      const key = String(line.productId)
      pieces.set(key, (pieces.get(key) ?? 0) + Math.max(0, Number(line.pieces) || 0))
    }
    for (const line of lines) {
      const key = String(line.productId)
      if (seen.has(key)) continue
      seen.add(key)
      const known = byProduct.get(key)
      const newer = !known || isNewer(time, position, known.lastTime, known.rank)
      const fresh = {
        productId: line.productId,
        name: line.name,
        picture: line.picture,
        lastPieces: pieces.get(key) ?? 0,
        lastPrice: line.price,
        lastTime: time,
        rank: position,
      }
      if (!known) byProduct.set(key, { ...fresh, times: 1 })
      else byProduct.set(key, { ...(newer ? fresh : known), times: known.times + 1 })
    }
  })
  return [...byProduct.values()]
    .sort((a, b) => b.times - a.times || (isNewer(a.lastTime, a.rank, b.lastTime, b.rank) ? -1 : 1))
    .map(({ rank: _rank, ...entry }) => entry)
}

function isNewer(time: string, rank: number, than: string, thanRank: number): boolean {
  if (time !== '' && than !== '' && time !== than) return time > than
  return rank < thanRank
}

/** The line with the product's detail: its unit and units, sizes and count in the cart. */
export function withProduct(entry: UsualEntry, detail: ProductDetail | undefined): UsualLine {
  if (!detail)
    return {
      ...entry,
      ...quantityFor(entry.lastPieces, 0, 0),
      packSize: NaN,
      boxSize: NaN,
      inCart: 0,
      price: '',
      gone: true,
    }
  return {
    ...entry,
    name: detail.name || entry.name,
    ...quantityFor(entry.lastPieces, detail.packSize, detail.boxSize),
    packSize: detail.packSize,
    boxSize: detail.boxSize,
    inCart: detail.inCart === '' ? 0 : detail.inCart,
    price: detail.price,
    gone: false,
  }
}

type Details = Map<string, Promise<ProductDetail | undefined>>

function productOf(app: Reader, details: Details, id: Id) {
  const key = String(id)
  let known = details.get(key)
  if (!known) {
    known = products.productDetails(app.request, { productId: id }).then(
      (answer) => (answer.data.code === 1 && answer.data.data) || undefined,
      () => undefined,
    )
    details.set(key, known)
  }
  return known
}

async function orderOf(app: Reader, summary: OrderSummary): Promise<PastOrder | undefined> {
  const answer = await orders
    .orderDetails(app.request, { orderId: summary.id }, true)
    .catch(() => undefined)
  const detail = answer?.data.data
  return detail ? { summary, detail } : undefined
}

/** The member's newest orders, cancelled ones left out. A failed first page fails the whole. */
async function recentOrders(app: Reader): Promise<OrderSummary[]> {
  const pages = pagedFields<OrderSummary>()
  for (let page = 1; page <= ORDER_PAGES; page++) {
    const before = pages.list.length
    await orders.orderPage(app.lists, pages, { filter: 'all', page })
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
    const name = s.supplierName
    groups.set(name, [...(groups.get(name) ?? []), s])
  }
  const details: Details = new Map()
  const found = await Promise.all(
    [...groups.values()].map(async (group) => {
      const first = await orderOf(app, group[0]!)
      if (!first) return []
      const ids = first.detail.lines.map((l) => l.productId)
      for (const id of ids) {
        const product = await productOf(app, details, id)
        if (!product) continue
        if (!sameId(product.supplierId, supplierId)) return []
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
  const products_ = await Promise.all(entries.map((e) => productOf(app, details, e.productId)))
  return entries.map((entry, i) => withProduct(entry, products_[i]))
}
