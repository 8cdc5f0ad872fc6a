// A count of pieces as the buyer ordered it: in boxes or packs when it makes whole ones, so
// "480" reads "10箱 · 480件". Sizes are the product's pack and box sizes as the app read them.
import type { Unit } from '../api/models'
import { piecesPerUnit, type Sizes } from '../cart/quantity'
import { grouped } from './stepper/typed'
import { UNIT_WORD } from './stepper/units'

export interface UnitCount {
  unit: Unit
  units: number
  pieces: number
}

/**
 * The pieces as whole units of `unit` (the line's own); with no unit named, whole boxes, else
 * whole packs. Undefined when they make no whole count of it, or a size is unknown.
 */
export function wholeUnits(pieces: unknown, sizes: Sizes, unit?: Unit): UnitCount | undefined {
  if (pieces === '' || pieces === null || typeof pieces === 'boolean') return undefined
  const n = Number(pieces)
  if (!Number.isSafeInteger(n) || n <= 0) return undefined
  for (const u of unit ? [unit] : (['box', 'pack'] as const)) {
    const per = piecesPerUnit(u, sizes)
    if (per > 0 && Number.isInteger(per) && n % per === 0)
      return { unit: u, units: n / per, pieces: n }
  }
  return undefined
}

/** "10箱", or empty when the pieces make no whole units: for beside a figure already shown. */
export function unitsText(pieces: unknown, sizes: Sizes, unit?: Unit): string {
  const whole = wholeUnits(pieces, sizes, unit)
  return whole ? `${grouped(whole.units)}${UNIT_WORD[whole.unit]}` : ''
}

/** "10箱 · 480件", or "480件" when the pieces make no whole units; empty when no count. */
export function countText(pieces: unknown, sizes: Sizes, unit?: Unit): string {
  const whole = wholeUnits(pieces, sizes, unit)
  if (whole) return `${grouped(whole.units)}${UNIT_WORD[whole.unit]} · ${grouped(whole.pieces)}件`
  const n = Number(pieces)
  return pieces !== '' && pieces !== null && Number.isFinite(n) && n >= 0 ? `${grouped(n)}件` : ''
}

/** The sizes a line in `units` of `unit` holding `pieces` implies (a cart line's detail). */
export function sizesOfLine(unit: Unit | null | undefined, units: unknown, pieces: unknown): Sizes {
  const per = Number(pieces) / Number(units)
  if (!unit || !Number.isFinite(per) || per <= 0) return {}
  return unit === 'box' ? { boxSize: per } : { packSize: per }
}
