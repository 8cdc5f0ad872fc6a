// Putting cart lines back as they were before a one-tap change ("撤销"): each line is read first,
// and one that no longer holds what the change left (another phone changed it meanwhile) is
// left alone. Every change goes through the cart service like any other.
import * as products from '../api/products'
import type { Count, Id, ProductDetail, Unit } from '../api/models'
import { isLost } from '../net/errors'
import { isRecord } from '../net/wire'
import type { ScreenCart } from './access'
import { sameCount, usableCount } from './counts'
import { piecesPerUnit, type Quantity, type Sizes } from './quantity'
import type { Outcome } from './service'
import { lineVerdict } from './verdict'

/** A line to put back. */
export interface LineBefore {
  productId: Id
  supplierId: Id
  name: string
  /** What the line held before the change; 0 units for a line the change added. */
  unit: Unit
  units: number
  remark?: string
  /** The pieces the change left on the line, which it must still hold to be put back. */
  left: Count
}

export interface LinesRestored {
  restored: string[]
  skipped: string[]
  failed: string[]
  unknown: string[]
  message?: string
}

type One = 'restored' | 'skipped' | 'failed' | 'unknown'

export async function restoreLines(cart: ScreenCart, lines: LineBefore[]): Promise<LinesRestored> {
  const report: LinesRestored = { restored: [], skipped: [], failed: [], unknown: [] }
  const ends = await Promise.all(lines.map((line) => restoreOne(cart, line, report)))
  ends.forEach((end, i) => report[end].push(lines[i]!.name))
  return report
}

async function restoreOne(cart: ScreenCart, line: LineBefore, report: LinesRestored): Promise<One> {
  const asked = cart.asOf()
  let product: Partial<ProductDetail>
  try {
    const answer = await products.productDetails(cart.app.request, { productId: line.productId })
    const data = answer.data.data
    if (answer.data.code !== 1 || !isRecord(data)) return 'failed'
    product = data as Partial<ProductDetail>
  } catch (error) {
    if (isLost(error)) return 'unknown'
    throw error
  }
  const now = usableCount(product.inCart)
    ? cart.learn(line.productId, product.inCart, asked)
    : undefined
  if (now === undefined || !sameCount(now, line.left)) return 'skipped'

  const want: Quantity = { unit: line.unit, units: line.units }
  const target = {
    productId: line.productId,
    supplierId: line.supplierId,
    name: typeof product.name === 'string' && product.name !== '' ? product.name : line.name,
    inCart: now,
    sizes: product,
  }
  let outcome = await cart.set(target, want)
  if (firstUnitOnly(outcome, line, want, product)) {
    // The answer to the first unit of a fresh line was lost after the server made it: the rest
    // is set on that line, never added again.
    outcome = await cart.set({ ...target, inCart: outcome.pieces }, want)
  }
  const verdict = lineVerdict(outcome)
  if (verdict.kind === 'lost' && verdict.held === undefined) return 'unknown'
  if (verdict.kind === 'refused' || (verdict.kind === 'lost' && !verdict.held)) {
    if (outcome.message) report.message = outcome.message
    return 'failed'
  }
  // The line's note came with it; a line just made has none, so it is saved again.
  if (line.remark && want.units > 0 && outcome.cartId !== undefined) {
    const saved = await cart.save({
      productId: line.productId,
      cartId: outcome.cartId,
      remark: line.remark,
      unit: want.unit,
      units: want.units,
    })
    if (lineVerdict(saved).kind !== 'done') return 'failed'
  }
  return 'restored'
}

/** The line the undo began holds one unit of the asked kind and nothing more. */
function firstUnitOnly(outcome: Outcome, line: LineBefore, want: Quantity, sizes: Sizes): boolean {
  if (outcome.result !== 'differs' || Number(line.left) !== 0 || want.units <= 1) return false
  const one = piecesPerUnit(want.unit, sizes)
  return one > 0 && sameCount(outcome.pieces, one)
}

/** Whether every line holds what the undo put back; rejects while the cart cannot be read. */
export async function restoredAsAsked(cart: ScreenCart, lines: LineBefore[]): Promise<boolean> {
  const held = await Promise.all(
    lines.map((line) =>
      cart.holds(
        { productId: line.productId, supplierId: line.supplierId, name: line.name },
        { unit: line.unit, units: line.units },
      ),
    ),
  )
  return held.every(Boolean)
}
