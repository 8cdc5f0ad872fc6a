import type { CartSupplier } from '../../api/models'
import { cents, twoDecimals } from '../money'

export interface MinimumView {
  /** Nothing is missing: the supplier's order can be started. */
  ready: boolean
  /** The supplier's minimum order, two decimals; empty when the server's figures do not tell it. */
  minimum: string
  /** What is still missing, two decimals; empty when nothing is. */
  short: string
  /** How far the total is toward the minimum, 0 to 1. */
  progress: number
}

/**
 * The supplier's minimum order as the cart's figures tell it: the total plus what it still
 * lacks. Once nothing is lacking the minimum can no longer be read off them, so a minimum seen
 * earlier for the same supplier (`known`, in cents) stands in. Null while no total has been
 * read: nothing lacking then says nothing of the minimum.
 */
export function minimumOf(
  entry: Pick<CartSupplier, 'total' | 'shortfall'>,
  known?: number,
): MinimumView | null {
  const total = cents(entry.total)
  const lacking = cents(entry.shortfall)
  const safeTotal = Number.isNaN(total) ? 0 : Math.max(0, total)
  if (!Number.isNaN(lacking) && lacking > 0) {
    const minimum = safeTotal + lacking
    return {
      ready: false,
      minimum: twoDecimals(minimum / 100),
      short: twoDecimals(lacking / 100),
      progress: safeTotal / minimum,
    }
  }
  if (Number.isNaN(total)) return null
  const minimum = known !== undefined && known > 0 ? twoDecimals(known / 100) : ''
  return { ready: true, minimum, short: '', progress: 1 }
}

/** The minimum in cents when the figures tell it, for remembering while the cart tab lives. */
export function minimumCents(entry: Pick<CartSupplier, 'total' | 'shortfall'>): number | null {
  const lacking = cents(entry.shortfall)
  if (Number.isNaN(lacking) || lacking <= 0) return null
  const total = cents(entry.total)
  return (Number.isNaN(total) ? 0 : Math.max(0, total)) + lacking
}
