// A usual line's price then and now, from figures the list already holds.
import type { Money } from '../../api/models'
import { cents, euro, twoDecimals } from '../money'

export interface PriceChange {
  /** Both prices with two decimals, as the line shows them. */
  last: string
  now: string
  direction: 'up' | 'down'
  /** The change against the last price, in percent to one decimal ("9.5"), "<0.1" when smaller. */
  percent: string
  /** Signed, unrounded: what sorting goes by. */
  ratio: number
}

/**
 * How the price moved since the last order; undefined when it did not, or when either price
 * is missing. Counted in cents, so 2.10 → 2.30 is 9.5%, not a float's 9.523809...; halves
 * round away from zero.
 */
export function priceChange(
  last: Money | undefined,
  now: Money | undefined,
): PriceChange | undefined {
  const was = cents(last)
  const is = cents(now)
  if (!Number.isFinite(was) || !Number.isFinite(is) || was <= 0 || is < 0 || was === is)
    return undefined
  const ratio = (is - was) / was
  // Tenths of a percent, computed on integers first so 0.05 steps round the same everywhere.
  const tenths = Math.round(Number((Math.abs(ratio) * 1000).toPrecision(12)))
  return {
    last: twoDecimals(last),
    now: twoDecimals(now),
    direction: is > was ? 'up' : 'down',
    percent: tenths === 0 ? '<0.1' : (tenths / 10).toFixed(1),
    ratio,
  }
}

/** The text a changed line shows: "上次 2.10€ → 现价 2.30€ ▲9.5%". */
export function priceChangeText(change: PriceChange): string {
  const arrow = change.direction === 'up' ? '▲' : '▼'
  return `上次 ${euro(change.last)} → 现价 ${euro(change.now)} ${arrow}${change.percent}%`
}

export type PriceView = 'all' | 'changed' | 'rise'

export const PRICE_VIEW_TEXT: Record<PriceView, string> = {
  all: '全部',
  changed: '只看变价',
  rise: '涨幅排序',
}

/**
 * The lines as the header's control asks: all in their own order, only those whose price
 * moved (the largest moves first), or every line by how much its price rose (falls last).
 */
export function byPrice<T extends { lastPrice: Money; price?: Money }>(
  lines: readonly T[],
  view: PriceView,
): T[] {
  if (view === 'all') return [...lines]
  const ratio = (line: T) => priceChange(line.lastPrice, line.price)?.ratio
  if (view === 'changed')
    return lines
      .filter((line) => ratio(line) !== undefined)
      .sort((a, b) => Math.abs(ratio(b) ?? 0) - Math.abs(ratio(a) ?? 0))
  // A stable sort keeps the list's own order among lines whose price stood still.
  return [...lines].sort((a, b) => (ratio(b) ?? 0) - (ratio(a) ?? 0))
}
