// Money as the screens format it; everything else is shown as the server sends it.
import type { Money } from '../api/records'
import { grouped } from './stepper/typed'

/** Cents of an amount, halves rounded upward; NaN when the amount is not a number. */
export function cents(value: Money | null | undefined): number {
  if (value === null || value === undefined || value === '') return NaN
  const n = Number(value)
  // Twelve significant digits take off the binary noise (1.005 * 100 is 100.49999...).
  return Number.isFinite(n) ? Math.round(Number((n * 100).toPrecision(12))) : NaN
}

/** An amount written with exactly two decimals (12.5 gives "12.50"); empty when it is no number. */
export function twoDecimals(value: Money | null | undefined): string {
  const c = cents(value)
  return Number.isNaN(c) ? '' : (c / 100).toFixed(2)
}

/** An amount rounded to the hundredth, as a number (7.456 gives 7.46, "12.50" gives 12.5). */
export function toHundredth(value: Money | null | undefined): Money {
  const c = cents(value)
  return Number.isNaN(c) ? (value ?? '') : c / 100
}

/**
 * The app's own money format, wherever a screen's figure is not the server's text as sent: two
 * decimals, thousands grouped, "€" after ("3,349.25€"); empty when the amount is no number.
 */
export function euro(value: Money | null | undefined): string {
  const c = cents(value)
  if (Number.isNaN(c)) return ''
  const abs = Math.abs(c)
  return `${c < 0 ? '-' : ''}${grouped(Math.floor(abs / 100))}.${String(abs % 100).padStart(2, '0')}€`
}
