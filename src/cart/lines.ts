// Finding a product's line in the cart. Cart lines carry no product id, so a line is told by
// its name and confirmed by its detail, which also gives its unit, units and remark.
import * as cart from '../api/cart'
import type { CartLine, CartLineDetail, Count, Id, Unit } from '../api/models'
import { pagedFields } from '../app/screen'
import type { ListLoader } from '../net/list'
import type { RequestClient } from '../net/request'
import { isRecord, sameId } from '../net/wire'
import { usableCount } from './counts'

/** A cart line as the app last knew it. */
export interface HeldLine {
  cartId: Id
  remark: string
  /** The unit the server counts the line in, and its count of that unit, when read. */
  unit?: Unit
  units?: number
  /** Pieces on the line, when read. */
  pieces?: Count
}

/** The line as its detail tells it, when the detail is of `productId`. */
export function heldOf(
  cartId: Id,
  detail: unknown,
  productId?: Id,
): (HeldLine & { detail: Partial<CartLineDetail> }) | undefined {
  if (!isRecord(detail)) return undefined
  const d = detail as Partial<CartLineDetail>
  if (productId !== undefined && !sameId(d.productId, productId)) return undefined
  // A count the answer left out arrives empty: no count, not 0.
  const units = d.units === '' ? NaN : Number(d.units)
  return {
    cartId,
    remark: typeof d.remark === 'string' ? d.remark : '',
    unit: d.unit ?? undefined,
    units: Number.isFinite(units) ? units : undefined,
    pieces: usableCount(d.pieces) ? d.pieces : undefined,
    detail: d,
  }
}

/** Every line of the supplier's cart, page after page. */
export async function cartLines(lists: ListLoader, supplierId: Id): Promise<CartLine[]> {
  const pages = pagedFields<CartLine>()
  let page = 1
  do {
    const before = pages.list.length
    await cart.cartPage(lists, pages, { page, supplierId })
    // An empty page ends the walk too, whatever last page the server claims.
    if (pages.list.length === before) break
    page = pages.page
  } while (pages.status === 'more')
  return pages.list
}

export interface LineQuery {
  productId: Id
  name: string
}

/**
 * The product's line among the cart's lines. A line just made with one unit is the only line
 * of that name when no other has it, and has no remark yet: it needs no detail to be told.
 * Without a line of that name, lines holding `pieces` are tried.
 */
export async function lineAmong(
  client: RequestClient,
  held: CartLine[],
  target: LineQuery,
  pieces: unknown,
  fresh: boolean,
): Promise<HeldLine | undefined> {
  const named = held.filter((line) => String(line.name) === target.name)
  if (fresh && named.length === 1) return { cartId: named[0]!.id, remark: '' }
  const candidates =
    named.length > 0
      ? named
      : held.filter((line) => Number(line.pieces) === Number(pieces)).slice(0, 5)
  for (const line of candidates) {
    const answer = await cart.lineDetails(client, { cartId: line.id })
    const found = heldOf(line.id, answer.data.data, target.productId)
    if (found) return found
  }
  return undefined
}
