import { UNIT, UNIT_NAME, type UnitCode } from '../../../shared/wire'
import type { UnitChoice } from '../../api/products'

/**
 * The unit a screen's "+" and "-" move by, as one character, once the member has picked one;
 * empty before any pick, when the server decides (the line's own unit, a pack for a new line).
 */
export function unitName(unit: UnitChoice | number | string): (typeof UNIT_NAME)[UnitCode] | '' {
  const code = Number(unit)
  if (unit === '' || !Number.isFinite(code)) return ''
  return code === UNIT.box || code === UNIT.pack ? UNIT_NAME[code] : ''
}
