import type { Count, Money } from '../../api/models'
import { cents } from '../money'

/** A line of a quick order's run, as far as its total needs it. */
export interface RunLine {
  /** Pieces in the cart, as the server answered; empty while not known. */
  pieces: Count
  /** The line's amount as the server gave it with the change; empty when it gave none. */
  amount?: Money | ''
  /** The product's price per piece, as its search result showed it. */
  price?: Money | ''
}

export interface RunTotal {
  lines: number
  pieces: number
  /** In cents; NaN when a line's money is not known. */
  cents: number
}

/**
 * What the run has put in the cart so far. The server's own line amount counts where it gave
 * one; a line it answered without one (a first unit) counts at the price its result showed.
 */
export function runTotal(lines: readonly RunLine[]): RunTotal {
  let pieces = 0
  let sum = 0
  for (const line of lines) {
    const held = Number(line.pieces)
    if (Number.isFinite(held)) pieces += held
    const own = cents(line.amount)
    sum += Number.isNaN(own) ? cents(line.price) * held : own
  }
  return { lines: lines.length, pieces, cents: sum }
}
