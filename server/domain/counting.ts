// How a cart line counts its pieces. A line is kept as a unit (1 pack, 2 box) and a count of that
// unit, so the pair the line editor shows always multiplies out to the pieces the line holds.
import { UNIT, UNIT_NAME } from '../../shared/wire.ts'

const { pack: PACK, box: BOX } = UNIT
export const MAX_UNITS = 9999

export interface Sizes {
  package_num: number
  box_num: number
}

export interface LineCount {
  cart_type: number
  units: number
}

export function piecesPerUnit(cartType: number, sizes: Sizes): number {
  return cartType === BOX ? sizes.box_num : sizes.package_num
}

export function piecesOf(line: LineCount, sizes: Sizes): number {
  return line.units * piecesPerUnit(line.cart_type, sizes)
}

/**
 * The same rule for SQL, over a cart line `c` (or an order line) joined to its product `p`:
 * the one place besides `piecesPerUnit` that knows which size a unit code means.
 */
export const LINE_PIECES_SQL = `(c.units * CASE c.cart_type WHEN ${BOX} THEN p.box_num ELSE p.package_num END)`

/** Why a change cannot be counted; the route turns it into a refusal. */
export class CountRefused extends Error {}

const unitName = (cartType: number) => UNIT_NAME[cartType === BOX ? BOX : PACK]

/**
 * Pieces as a line, counted in the first of `units` they make whole units of. Packs come last
 * and always fit where a box holds whole packs, as in every catalogue we seed.
 */
export function lineOf(pieces: number, units: number[], sizes: Sizes): LineCount | null {
  if (pieces <= 0) return null
  for (const cartType of [...units, PACK]) {
    const size = piecesPerUnit(cartType, sizes)
    if (size > 0 && pieces % size === 0) {
      const count = pieces / size
      if (count > MAX_UNITS) throw new CountRefused(`每件商品最多${MAX_UNITS}${unitName(cartType)}`)
      return { cart_type: cartType, units: count }
    }
  }
  throw new CountRefused('此商品的装箱数不是包装数的整数倍，请只按箱或只按包订购')
}

/**
 * One stepper change: `delta` units of `unit` (null: the line's own unit, a pack for a new line)
 * added to or taken from the line's pieces. A removal stops at zero, so it never takes more than
 * the line holds. Returns null when the line is empty afterwards.
 */
export function changeLine(
  line: LineCount | undefined,
  unit: number | null,
  delta: number,
  sizes: Sizes,
): LineCount | null {
  const by = unit ?? line?.cart_type ?? PACK
  const before = line ? piecesOf(line, sizes) : 0
  const after = Math.max(0, before + delta * piecesPerUnit(by, sizes))
  return lineOf(after, line ? [by, line.cart_type] : [by], sizes)
}

/**
 * The line editor's save, absolute: `count` units of `unit`, the unit the phone sent with it,
 * whatever the line was counted in before. Another phone may have recounted the line since this
 * one read it, so a count read in one unit is never applied in another.
 */
export function savedLine(unit: number, count: number, sizes: Sizes): LineCount {
  const size = piecesPerUnit(unit, sizes)
  if (!(size > 0)) throw new CountRefused(`此商品不按${unitName(unit)}订购`)
  const line = lineOf(count * size, [unit], sizes)
  if (!line) throw new CountRefused('数量无效')
  return line
}
