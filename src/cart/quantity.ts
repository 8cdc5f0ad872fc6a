// Packs, boxes and pieces: what a cart line is counted in, and what an order's pieces come to.
import type { UnitCode } from '../api/records'

/** A count of one unit, as the buyer means it. */
export interface Quantity {
  type: UnitCode
  units: number
}

/** Pack and box sizes as the product's detail gives them. */
export interface Sizes {
  package_num?: unknown
  box_num?: unknown
}

/** Pieces in one unit; 0 when the product does not say. */
export function piecesPerUnit(unit: UnitCode, sizes: Sizes): number {
  const n = Number(unit === 2 ? sizes.box_num : sizes.package_num)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A unit code the server sent, when it is one. */
export function unitOf(value: unknown): UnitCode | undefined {
  const code = Number(value)
  return code === 1 || code === 2 ? code : undefined
}

/**
 * The pieces of an order line as units: whole boxes when they make up the pieces exactly, else
 * the nearest count of packs (at least one).
 */
export function quantityFor(pieces: number, packageNum: unknown, boxNum: unknown): Quantity {
  const box = Number(boxNum)
  const pack = Number(packageNum)
  if (box > 0 && pieces > 0 && pieces % box === 0) return { type: 2, units: pieces / box }
  const units = pack > 0 ? Math.round(pieces / pack) : 1
  return { type: 1, units: Math.max(1, units) }
}

export interface LineCount {
  pieces: number
  units: number
}

/**
 * The unit a line is counted in after a step, which the answer does not name: `unit` is the one
 * it was counted in before. The pieces per unit tell: unchanged, the line kept its unit.
 */
export function countedUnit(unit: UnitCode, before: LineCount, after: LineCount): UnitCode {
  const size = (c: LineCount) => (c.units > 0 ? c.pieces / c.units : NaN)
  const was = size(before)
  const now = size(after)
  if (!Number.isFinite(was) || !Number.isFinite(now) || was === now) return unit
  return unit === 1 ? 2 : 1
}
