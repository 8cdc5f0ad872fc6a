import { UNIT, UNIT_NAME } from '../../../shared/wire'
import type { Unit } from '../../api/models'
import type { UnitChoice } from '../../api/products'

/** A unit as the buyer reads it after a count: "3箱". */
export const UNIT_WORD = { pack: UNIT_NAME[UNIT.pack], box: UNIT_NAME[UNIT.box] } as const

/** Both units, in the order the choosers offer them. */
export const UNITS: readonly Unit[] = ['pack', 'box']

/**
 * The unit a screen's "+" and "-" move by, as one character, once the member has picked one;
 * empty before any pick, when the server decides (the line's own unit, a pack for a new line).
 */
export function unitName(unit: UnitChoice | null | undefined): (typeof UNIT_WORD)[Unit] | '' {
  return unit === 'pack' || unit === 'box' ? UNIT_WORD[unit] : ''
}
