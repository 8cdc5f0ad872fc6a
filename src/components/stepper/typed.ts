// What the number pad shows: a unit with its pieces, the count typed so far, and what the line
// will hold. Setting the line is the cart service's.
import type { Unit } from '../../api/models'
import { piecesPerUnit, type Sizes } from '../../cart/quantity'
import { UNIT_WORD } from './units'

/** The most digits the number pad takes; the server has its own cap and says so. */
export const MAX_DIGITS = 5

/** 13824 as "13,824". */
export function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** "1箱 = 288件", or just "1箱" when the size is unknown. */
export function unitText(unit: Unit, sizes: Sizes): string {
  const per = piecesPerUnit(unit, sizes)
  return per > 0 ? `1${UNIT_WORD[unit]} = ${grouped(per)}件` : `1${UNIT_WORD[unit]}`
}

/** What the line will hold: "48箱 = 13,824件". */
export function holdsText(units: number, unit: Unit, sizes: Sizes): string {
  if (units <= 0) return '0：从购物车中删除'
  const per = piecesPerUnit(unit, sizes)
  const head = `${grouped(units)}${UNIT_WORD[unit]}`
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
