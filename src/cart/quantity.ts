// Packs, boxes and pieces: what a cart line is counted in, and what an order's pieces come to.
import type { Count, Unit } from '../api/models'

/** A count of one unit, as the buyer means it. */
export interface Quantity {
  unit: Unit
  units: number
}

/** Pack and box sizes as the product's detail gives them; empty, 0 or NaN when not known. */
export interface Sizes {
  packSize?: Count
  boxSize?: Count
}

/** Pieces in one unit; 0 when the product does not say. */
export function piecesPerUnit(unit: Unit, sizes: Sizes): number {
  const n = Number(unit === 'box' ? sizes.boxSize : sizes.packSize)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/**
 * The pieces of an order line as units: whole boxes when they make up the pieces exactly, else
 * the nearest count of packs (at least one).
 */
export function quantityFor(pieces: number, packSize: unknown, boxSize: unknown): Quantity {
  const box = Number(boxSize)
  const pack = Number(packSize)
  if (box > 0 && pieces > 0 && pieces % box === 0) return { unit: 'box', units: pieces / box }
  const units = pack > 0 ? Math.round(pieces / pack) : 1
  return { unit: 'pack', units: Math.max(1, units) }
}

export interface LineCount {
  pieces: number
  units: number
}

/**
 * The unit a line is counted in after a step, which the answer does not name: `unit` is the one
 * it was counted in before. The pieces per unit tell: unchanged, the line kept its unit.
 */
export function countedUnit(unit: Unit, before: LineCount, after: LineCount): Unit {
  const size = (c: LineCount) => (c.units > 0 ? c.pieces / c.units : NaN)
  const was = size(before)
  const now = size(after)
  if (!Number.isFinite(was) || !Number.isFinite(now) || was === now) return unit
  return unit === 'pack' ? 'box' : 'pack'
}
