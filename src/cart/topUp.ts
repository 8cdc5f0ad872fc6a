// "补足到上次数量": a line that "再来一单" or the usual order left as it was, because the cart
// held it already, brought up to the order's quantity. Each is an absolute count, set by the
// cart service like a typed one, so a tap sent twice never adds twice.
import type { Count, Id } from '../api/models'
import type { Life } from './engine'
import { quantityFor, piecesPerUnit, type Quantity, type Sizes } from './quantity'
import type { CartService, Outcome } from './service'

/** A line in the cart with fewer pieces than the order had. */
export interface ShortLine {
  productId: Id
  supplierId: Id
  name: string
  /** Pieces in the cart when the order was put back. */
  inCart: Count
  /** What the order had, in the unit it will be set in. */
  want: Quantity
  sizes: Sizes
}

/**
 * What a line holding `held` pieces is set to so it holds the order's `wanted` pieces: whole
 * boxes when they make them up, else the nearest packs. None when the cart holds as many or
 * more, or the product's sizes are unknown (an absolute count needs them).
 */
export function topUpTo(wanted: number, held: unknown, sizes: Sizes): Quantity | undefined {
  const inCart = Number(held)
  if (!Number.isFinite(inCart) || !(wanted > 0)) return undefined
  if (piecesPerUnit('pack', sizes) === 0 && piecesPerUnit('box', sizes) === 0) return undefined
  const want = quantityFor(wanted, sizes.packSize, sizes.boxSize)
  const per = piecesPerUnit(want.unit, sizes)
  return per > 0 && per * want.units > inCart ? want : undefined
}

export interface TopUpReport {
  done: string[]
  /** Refused by the server, with its words. */
  refused: { name: string; message: string }[]
  /** The server holds something else than asked, or the line was not found. */
  failed: string[]
  /** The answer was lost and the line could not be read back. */
  unknown: string[]
}

/** Every short line set to the order's quantity, each in its own line's turn. */
export async function topUp(
  service: CartService,
  lines: readonly ShortLine[],
  owner: Life,
): Promise<TopUpReport> {
  const report: TopUpReport = { done: [], refused: [], failed: [], unknown: [] }
  const outcomes = await Promise.allSettled(
    lines.map((line) =>
      service.set(
        {
          productId: line.productId,
          supplierId: line.supplierId,
          name: line.name,
          inCart: line.inCart,
          sizes: line.sizes,
        },
        line.want,
        owner,
      ),
    ),
  )
  lines.forEach((line, i) => {
    const settled = outcomes[i]
    const outcome: Outcome | undefined = settled?.status === 'fulfilled' ? settled.value : undefined
    // A newer change of the line took over (or the screen closed): that one decides.
    if (!outcome) return void report.done.push(line.name)
    if (outcome.result === 'done') report.done.push(line.name)
    else if (outcome.result === 'refused')
      report.refused.push({ name: line.name, message: outcome.message })
    else if (outcome.result === 'unknown') report.unknown.push(line.name)
    else report.failed.push(line.name)
  })
  return report
}
