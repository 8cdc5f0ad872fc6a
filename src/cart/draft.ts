// The order draft: while the server cannot be reached, the counts the buyer sets are kept on the
// device as targets (unit and count), each with the count the server last gave for the line, so
// that once it answers again each line can be told apart: changed here only, or elsewhere too.
import { unitCode, unitOfCode } from '../api/codes'
import type { Count, Id, Unit } from '../api/models'
import type { KeyValueStorage } from '../platform/types'
import { isRecord, sameId } from '../net/wire'
import { piecesPerUnit, type Quantity, type Sizes } from './quantity'

/** One key for the member's draft of every supplier; it goes at sign-out. */
export const DRAFT_KEY = 'order_draft'

/** How many products seen on this phone are remembered for the pad and quick order offline. */
export const KNOWN_PRODUCTS = 300

/** A line's count as the server holds it: pieces, and its unit and units where known. */
export interface LineCount {
  /** Undefined when nothing was known of the line. */
  pieces?: number
  unit?: Unit
  units?: number
}

export interface DraftLine {
  productId: Id
  supplierId: Id
  /** The supplier's name where the phone knew it, for a cart showing another supplier. */
  supplierName?: string
  name: string
  packSize?: Count
  boxSize?: Count
  /** What the buyer set; 0 units takes the line out. */
  want: Quantity
  /** The server's count when the buyer first changed the line here. */
  base: LineCount
  /**
   * What this phone's own requests may have left on the line when their answers were lost on
   * the way (the first unit of a new line): found there, the line is still this phone's alone.
   */
  ours?: LineCount[]
  /** Set by a sync that could not apply the line: why, and the server's count then. */
  problem?: 'ask' | 'failed'
  reason?: string
  server?: LineCount
}

/** A product seen on this phone: enough to set its line while the server cannot be asked. */
export interface KnownProduct {
  productId: Id
  supplierId: Id
  name: string
  packSize?: Count
  boxSize?: Count
  /** The codes a quick order found it by. */
  codes?: string[]
}

type Stored = Record<string, unknown>

interface Kept {
  member: string
  lines: DraftLine[]
  /** Kept as stored: an entry is rewritten only when the product is seen again. */
  known: Stored[]
}

/** What a sync does with a line. */
export type LineCall = 'holds' | 'apply' | 'ask'

function sameLineCount(a: LineCount, b: LineCount): boolean {
  if (a.pieces === undefined || b.pieces === undefined) return false
  if (a.pieces !== b.pieces) return false
  if (a.pieces === 0) return true
  if (a.unit === undefined || b.unit === undefined) return true
  return a.unit === b.unit && a.units === b.units
}

/** Whether the server's line is what the buyer set. */
export function holdsWant(server: LineCount, want: Quantity, sizes: Sizes): boolean {
  if (server.pieces === undefined) return false
  if (want.units <= 0) return server.pieces === 0
  if (server.unit !== undefined && server.units !== undefined)
    return server.unit === want.unit && server.units === want.units
  const per = piecesPerUnit(want.unit, sizes)
  return per > 0 && server.pieces === per * want.units
}

/**
 * The three-way comparison of a drafted line: the server already holds the buyer's count; or
 * it still holds what it held when the buyer changed the line, so the draft applies; or it
 * changed meanwhile (another phone), and the buyer chooses.
 */
export function compareLine(
  line: Pick<DraftLine, 'base' | 'want' | 'ours'>,
  server: LineCount,
  sizes: Sizes = {},
): LineCall {
  if (holdsWant(server, line.want, sizes)) return 'holds'
  // Nothing known of the line when drafted, and none on the server: nobody else has it.
  if (line.base.pieces === undefined && server.pieces === 0) return 'apply'
  const untouched = [line.base, ...(line.ours ?? [])].some((count) => sameLineCount(count, server))
  return untouched ? 'apply' : 'ask'
}

/** What a set whose answers were lost may have left: the first unit of a line it made. */
export function traces(base: LineCount, want: Quantity, sizes: Sizes): LineCount[] {
  const per = piecesPerUnit(want.unit, sizes)
  if (want.units <= 0 || (base.pieces ?? 0) > 0 || per === 0) return []
  return [{ pieces: per, unit: want.unit, units: 1 }]
}

// The draft is stored as earlier builds stored it: units as the wire's codes under `type`, sizes
// under the detail's `package_num` and `box_num`. These convert at the read and the write.

/** A size as stored: text or a number; a size not known is left out. */
function sizeOf(value: unknown): Count | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined
}

const unitOrNone = (value: unknown) => unitOfCode(value) ?? undefined
const codeOrNone = (unit: Unit | undefined) => (unit === undefined ? undefined : unitCode(unit))

function countOf(value: unknown): LineCount {
  if (!isRecord(value)) return {}
  const pieces = Number(value.pieces)
  const units = Number(value.units)
  return {
    pieces: Number.isFinite(pieces) && pieces >= 0 ? pieces : undefined,
    unit: unitOrNone(value['type']),
    units: Number.isFinite(units) ? units : undefined,
  }
}

const storedCount = (count: LineCount): Stored => ({
  pieces: count.pieces,
  'type': codeOrNone(count.unit),
  units: count.units,
})

function lineOf(value: unknown): DraftLine | undefined {
  if (!isRecord(value) || !isRecord(value.want)) return undefined
  const unit = unitOrNone(value.want['type'])
  const units = Number(value.want.units)
  if (unit === undefined || !Number.isInteger(units) || units < 0) return undefined
  if (typeof value.productId !== 'string' && typeof value.productId !== 'number') return undefined
  const problem = value.problem === 'ask' || value.problem === 'failed' ? value.problem : undefined
  return {
    productId: value.productId,
    supplierId: (value.supplierId ?? '') as Id,
    ...(typeof value.supplierName === 'string' ? { supplierName: value.supplierName } : {}),
    name: String(value.name ?? ''),
    packSize: sizeOf(value['package_num']),
    boxSize: sizeOf(value['box_num']),
    want: { unit, units },
    base: countOf(value.base),
    ...(Array.isArray(value.ours) ? { ours: value.ours.map(countOf) } : {}),
    ...(problem ? { problem, reason: String(value.reason ?? '') } : {}),
    ...(value.server !== undefined ? { server: countOf(value.server) } : {}),
  }
}

function storedLine(line: DraftLine): Stored {
  return {
    productId: line.productId,
    supplierId: line.supplierId,
    ...(line.supplierName !== undefined ? { supplierName: line.supplierName } : {}),
    name: line.name,
    'package_num': sizeOf(line.packSize),
    'box_num': sizeOf(line.boxSize),
    want: { 'type': unitCode(line.want.unit), units: line.want.units },
    base: storedCount(line.base),
    ...(line.ours ? { ours: line.ours.map(storedCount) } : {}),
    ...(line.problem ? { problem: line.problem, reason: line.reason } : {}),
    ...(line.server ? { server: storedCount(line.server) } : {}),
  }
}

function knownOf(stored: Stored): KnownProduct {
  return {
    productId: stored.productId as Id,
    supplierId: stored.supplierId as Id,
    name: String(stored.name ?? ''),
    packSize: sizeOf(stored['package_num']),
    boxSize: sizeOf(stored['box_num']),
    ...(Array.isArray(stored.codes) ? { codes: stored.codes as string[] } : {}),
  }
}

const noDraft = (): Kept => ({ member: '', lines: [], known: [] })

function read(storage: KeyValueStorage): Kept {
  const raw = storage.get(DRAFT_KEY)
  if (typeof raw === 'string' && raw !== '') {
    try {
      const kept = JSON.parse(raw) as Record<string, unknown>
      const lines = Array.isArray(kept.lines) ? kept.lines.map(lineOf) : []
      const known = Array.isArray(kept.known) ? kept.known.filter(isRecord) : []
      return {
        member: typeof kept.member === 'string' ? kept.member : '',
        lines: lines.filter((line): line is DraftLine => line !== undefined),
        known,
      }
    } catch {
      // a copy this build cannot read is no draft
    }
  }
  return noDraft()
}

/** A storage's draft as this window holds it, and who follows changes made past its edits. */
interface Held {
  kept: Kept
  followers: Set<() => void>
}

/** One copy per storage, so every draft on it and the sign-out see the same lines. */
const helds = new WeakMap<KeyValueStorage, Held>()

function replaced(held: Held, kept: Kept) {
  held.kept = kept
  for (const follower of held.followers) follower()
}

/**
 * The draft, parsed once and kept in memory; every change is written at once. Lines handed out
 * are never changed afterwards: an edit puts a new line in the old one's place.
 */
export class OrderDraft {
  private readonly held: Held

  constructor(private readonly storage: KeyValueStorage) {
    let held = helds.get(storage)
    if (!held) {
      const made: Held = { kept: noDraft(), followers: new Set() }
      // Another window of the app edits the same draft: its copy is the one to go on from.
      storage.onWrittenElsewhere?.(DRAFT_KEY, () => replaced(made, read(storage)))
      helds.set(storage, (held = made))
    }
    held.kept = read(storage)
    this.held = held
  }

  /** Told when the draft changed past this window's edits: another window's, or the sign-out. */
  follow(follower: () => void): void {
    this.held.followers.add(follower)
  }

  /** The draft's member; empty until a sync has asked the server who is signed in. */
  get member(): string {
    return this.held.kept.member
  }

  /** The drafted lines of a supplier, or of every supplier. */
  lines(supplierId?: Id): DraftLine[] {
    const lines = this.held.kept.lines
    return supplierId === undefined
      ? lines.slice()
      : lines.filter((l) => sameId(l.supplierId, supplierId))
  }

  line(productId: Id): DraftLine | undefined {
    return this.held.kept.lines.find((l) => sameId(l.productId, productId))
  }

  /**
   * The buyer set a line while the server could not be reached. A line drafted before keeps its
   * base: the server has not been heard of since.
   */
  put(line: DraftLine): void {
    this.edit((kept) => {
      const at = kept.lines.findIndex((l) => sameId(l.productId, line.productId))
      const was = at >= 0 ? kept.lines[at] : undefined
      const next: DraftLine = was
        ? { ...line, base: was.base, ours: [...(was.ours ?? []), ...(line.ours ?? [])] }
        : { ...line }
      delete next.problem
      delete next.reason
      delete next.server
      if (at >= 0) kept.lines.splice(at, 1, next)
      else kept.lines.push(next)
    })
  }

  rebase(productId: Id, base: LineCount): void {
    this.editLine(productId, (line) => {
      const next = { ...line, base }
      delete next.ours
      return next
    })
  }

  /** A sync could not apply the line: it waits for the buyer, who is told why. */
  mark(productId: Id, problem: 'ask' | 'failed', reason: string, server?: LineCount): void {
    this.editLine(productId, (line) => {
      const next = { ...line, problem, reason, server }
      if (!server) delete next.server
      return next
    })
  }

  /** The line left the draft: applied, chosen against, or set again with the server on hand. */
  drop(productId: Id): void {
    this.edit((kept) => {
      const at = kept.lines.findIndex((l) => sameId(l.productId, productId))
      if (at >= 0) kept.lines.splice(at, 1)
    })
  }

  /** The member a sync found signed in: another member's draft never reaches this one's cart. */
  claim(member: string): void {
    this.edit((kept) => {
      if (kept.member !== '' && kept.member !== member) {
        kept.lines = []
        kept.known = []
      }
      kept.member = member
    })
  }

  /** A product seen with its sizes, remembered for the pad and quick order offline. */
  know(product: KnownProduct, code?: string): void {
    const packSize = sizeOf(product.packSize)
    const boxSize = sizeOf(product.boxSize)
    if (packSize === undefined && boxSize === undefined && !code) return
    this.edit((kept) => {
      const at = kept.known.findIndex((k) => sameId(k.productId as Id, product.productId))
      const was = at >= 0 ? kept.known[at] : undefined
      const codes = [...(Array.isArray(was?.codes) ? (was.codes as string[]) : [])]
      if (code && !codes.includes(code)) codes.unshift(code)
      const next: Stored = {
        ...was,
        productId: product.productId,
        supplierId: product.supplierId === '' && was ? was.supplierId : product.supplierId,
        name: product.name,
        'package_num': packSize ?? was?.['package_num'],
        'box_num': boxSize ?? was?.['box_num'],
        codes: codes.slice(0, 5),
      }
      // Seen again as it was last seen: every opening of the pad would rewrite the draft.
      if (at === 0 && JSON.stringify(next) === JSON.stringify(was)) return false
      if (at >= 0) kept.known.splice(at, 1)
      kept.known.unshift(next)
      kept.known.length = Math.min(kept.known.length, KNOWN_PRODUCTS)
      return true
    })
  }

  known(productId: Id): KnownProduct | undefined {
    const stored = this.held.kept.known.find((k) => sameId(k.productId as Id, productId))
    return stored && knownOf(stored)
  }

  /** The product a quick order found by this code before, among the supplier's. */
  knownByCode(code: string, supplierId: Id): KnownProduct | undefined {
    const text = code.trim()
    const stored = this.held.kept.known.find(
      (k) =>
        Array.isArray(k.codes) &&
        k.codes.includes(text) &&
        (supplierId === '' || sameId(k.supplierId as Id, supplierId)),
    )
    return stored && knownOf(stored)
  }

  private editLine(productId: Id, change: (line: DraftLine) => DraftLine): void {
    this.edit((kept) => {
      const at = kept.lines.findIndex((l) => sameId(l.productId, productId))
      if (at >= 0) kept.lines[at] = change(kept.lines[at]!)
    })
  }

  /** A change returning false changed nothing, and nothing is written. */
  private edit(change: (kept: Kept) => boolean | void): void {
    const kept = this.held.kept
    if (change(kept) === false) return
    const stored = { member: kept.member, lines: kept.lines.map(storedLine), known: kept.known }
    this.storage.set(DRAFT_KEY, JSON.stringify(stored))
  }
}

/** Signing out: the draft was the member's. */
export function forgetDraft(storage: KeyValueStorage): void {
  if (storage.get(DRAFT_KEY) !== '') storage.set(DRAFT_KEY, '')
  const held = helds.get(storage)
  if (held) replaced(held, noDraft())
}
