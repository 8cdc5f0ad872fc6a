// A typed quantity set on a cart line in a few requests, whatever the count: the cart routes
// move a line one unit at a time, so a new line is made with one unit, found in the cart's
// lines, and given its count by the line editor's route.
import * as cart from '../../api/cart'
import type { CartLine, CartLineDetail, Id, UnitCode } from '../../api/records'
import type { ListLoader } from '../../net/list'
import type { Answer, RequestClient } from '../../net/request'
import { pagedFields } from '../../app/screen'
import { isRecord, sameId } from '../../net/wire'
import { addResultOf, usableCount } from './counts'

/** What setting a line needs of the app. */
export interface CartAccess {
  request: RequestClient
  lists: ListLoader
}

export interface Quantity {
  type: UnitCode
  units: number
}

/** Pack and box sizes as the product's detail gives them. */
export interface Sizes {
  package_num?: unknown
  box_num?: unknown
}

export const UNIT_TEXT: Record<UnitCode, string> = { 1: '包', 2: '箱' }

/** The most digits the number pad takes; the server has its own cap and says so. */
export const MAX_DIGITS = 5

/** Pieces in one unit; 0 when the product does not say. */
export function piecesPerUnit(unit: UnitCode, sizes: Sizes): number {
  const n = Number(unit === 2 ? sizes.box_num : sizes.package_num)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** 13824 as "13,824". */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** "1箱 = 288件", or just "1箱" when the size is unknown. */
export function unitText(unit: UnitCode, sizes: Sizes): string {
  const per = piecesPerUnit(unit, sizes)
  return per > 0 ? `1${UNIT_TEXT[unit]} = ${grouped(per)}件` : `1${UNIT_TEXT[unit]}`
}

/** What the line will hold: "48箱 = 13,824件". */
export function holdsText(units: number, unit: UnitCode, sizes: Sizes): string {
  if (units <= 0) return '0：从购物车中删除'
  const per = piecesPerUnit(unit, sizes)
  const head = `${grouped(units)}${UNIT_TEXT[unit]}`
  return per > 0 ? `${head} = ${grouped(units * per)}件` : head
}

/** The digits typed so far after one key of the pad. */
export function pressKey(digits: string, key: string): string {
  if (key === 'clear') return ''
  if (key === 'back') return digits.slice(0, -1)
  if (!/^\d$/.test(key)) return digits
  const next = (digits === '0' ? '' : digits) + key
  return next.length > MAX_DIGITS ? digits : next
}

/** The product whose line is set. */
export interface LineTarget {
  productId: Id
  supplierId: Id
  /** The product's name, as its cart line shows it. */
  name: string
  /** Pieces in the cart as the server last said; 0 when it has no line. */
  inCart: unknown
  /** The line, when the caller holds it already (the line editor), with its remark. */
  cartId?: Id
  remark?: string
  sizes?: Sizes
}

export interface SetOutcome {
  ok: boolean
  /** The server's words for a refusal. */
  message: string
  /** Pieces in the cart as the server last answered; undefined when no answer said. */
  count?: number | string
  /** The line as read back after the change. */
  units?: number | string
  type?: number
  cartId?: Id
  /** The line's detail as read back. */
  line?: Partial<CartLineDetail>
}

export const LINE_NOT_FOUND = '未能在购物车中找到这件商品，请刷新后再试'
export const NOT_WHOLE = '这个数量换算不成整包或整箱，请换一个单位再试'

/** `want` as a count of `unit`; undefined when it makes no whole count of it. */
export function countIn(want: Quantity, unit: number, sizes: Sizes): number | undefined {
  if (unit === want.type) return want.units
  const from = piecesPerUnit(want.type, sizes)
  const to = piecesPerUnit(unit === 1 ? 1 : 2, sizes)
  if (from <= 0 || to <= 0) return undefined
  const count = (want.units * from) / to
  return Number.isInteger(count) ? count : undefined
}

const hasId = (id: unknown) => id !== undefined && id !== null && String(id).trim() !== ''

const refusal = (answer: Answer<unknown>, count: SetOutcome['count']): SetOutcome => ({
  ok: false,
  message: String(answer.data.message ?? ''),
  count,
})

/**
 * Sets the product's line to `want`: 0 deletes it. At most addcart, the cart's pages, a line's
 * detail, the save and the read-back, however large the count; the count returned is the
 * server's.
 */
export async function setLine(
  app: CartAccess,
  target: LineTarget,
  want: Quantity,
): Promise<SetOutcome> {
  const client = app.request
  let count: SetOutcome['count'] = usableCount(target.inCart) ? target.inCart : 0
  // A line the caller holds is still read first: its remark and the unit it is counted in.
  let line: FoundLine | undefined = hasId(target.cartId)
    ? await lineAmong(client, [{ id: target.cartId as Id } as CartLine], target, 0, false, true)
    : undefined
  const inCart = Number(count) > 0

  if (want.units <= 0) {
    if (!line && !inCart) return { ok: true, message: '', count: 0 }
    line ??= await findLine(app, target, count, false)
    if (!line) return { ok: false, message: LINE_NOT_FOUND, count }
    const answer = await cart.deleteLine(client, { cart_id: line.id })
    if (answer.data.code !== 1) return refusal(answer, count)
    return { ok: true, message: '', count: 0, units: 0, cartId: line.id }
  }

  if (!line && inCart) line = await findLine(app, target, count, false)
  let fresh = false
  if (!line) {
    const added = await cart.addCart(client, {
      product_id: target.productId,
      number: 1,
      type: want.type,
    })
    if (added.data.code !== 1) return refusal(added, count)
    const after = addResultOf(added).cart_number
    if (usableCount(after)) count = after
    if (want.units === 1) return { ok: true, message: '', count, units: 1, type: want.type }
    // One unit of the asked kind and nothing more: the line is the one just made.
    const one = piecesPerUnit(want.type, target.sizes ?? {})
    fresh = one > 0 && Number(count) === one
    line = await findLine(app, target, count, fresh)
    if (!line) return { ok: false, message: LINE_NOT_FOUND, count }
  }

  // The save counts in the unit the line is counted in; another type recounts those pieces.
  const counted = countIn(want, line.countedIn ?? want.type, target.sizes ?? {})
  if (counted === undefined) return { ok: false, message: NOT_WHOLE, count, cartId: line.id }
  const saved = await cart.saveLine(client, {
    cart_id: line.id,
    remark: line.remark,
    type: want.type,
    cart_number: counted,
  })
  if (saved.data.code !== 1) return { ...refusal(saved, count), cartId: line.id }
  const back = await cart.lineDetails(client, { cart_id: line.id })
  const detail = back.data.data
  if (!isRecord(detail) || !sameId(detail.product_id, target.productId))
    return { ok: true, message: '', cartId: line.id }
  return {
    ok: true,
    message: '',
    count: usableCount(detail.mall_cart_count) ? detail.mall_cart_count : undefined,
    units: usableCount(detail.number) ? detail.number : undefined,
    type: Number(detail.cart_type),
    cartId: line.id,
    line: detail as Partial<CartLineDetail>,
  }
}

export interface FoundLine {
  id: Id
  remark: string
  /** The unit the server counts the line in. */
  countedIn?: number
}

/** Every line of the supplier's cart, page after page, read through the cart's own loader. */
export async function cartLines(lists: ListLoader, supplierId: Id): Promise<CartLine[]> {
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

async function findLine(
  app: CartAccess,
  target: LineTarget,
  pieces: unknown,
  fresh: boolean,
): Promise<FoundLine | undefined> {
  const held = await cartLines(app.lists, target.supplierId)
  return lineAmong(app.request, held, target, pieces, fresh)
}

/**
 * The product's line among the cart's lines. Cart lines carry no product id, so a line is
 * confirmed by its detail, which also gives its remark; a line just made with one unit is the
 * only line of that name when no other has it, and has no remark yet.
 */
export async function lineAmong(
  client: RequestClient,
  held: CartLine[],
  target: Pick<LineTarget, 'productId' | 'name'>,
  pieces: unknown,
  fresh: boolean,
  /** `held` is the line itself, known already. */
  known = false,
): Promise<FoundLine | undefined> {
  const named = held.filter((line) => String(line.name) === target.name)
  if (fresh && named.length === 1) return { id: named[0]!.id, remark: '' }
  const candidates = known
    ? held
    : named.length > 0
      ? named
      : held.filter((line) => Number(line.number) === Number(pieces)).slice(0, 5)
  for (const line of candidates) {
    const answer = await cart.lineDetails(client, { cart_id: line.id })
    const detail = answer.data.data as CartLineDetail | ''
    if (!isRecord(detail) || !sameId(detail.product_id, target.productId)) continue
    return {
      id: line.id,
      remark: typeof detail.remark === 'string' ? detail.remark : '',
      countedIn: [1, 2].includes(Number(detail.cart_type)) ? Number(detail.cart_type) : undefined,
    }
  }
  return undefined
}
