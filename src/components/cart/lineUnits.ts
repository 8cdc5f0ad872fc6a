// The cart's rows name their pieces only; each line's detail says the unit it is counted in.
// The details are read after the rows are on view, a few at a time, and kept while a line's
// pieces stay as read, so a row reads "数量 480" with "10箱" beside it.
import { reactive } from 'vue'
import type { CartLine, Id } from '../../api/models'
import type { Life } from '../../cart/engine'
import { sameCount } from '../../cart/counts'
import { inTurns } from '../../net/inTurns'
import type { HeldLine } from '../../cart/lines'
import { sizesOfLine, unitsText } from '../unitCount'

/** Details asked for at once: the rows come first, the units after them. */
export const UNIT_READS = 4

interface Known {
  pieces: unknown
  text: string
}

export class LineUnits {
  private readonly known = reactive(new Map<string, Known>())
  private readonly asked = new Set<string>()

  constructor(
    private readonly count: (cartId: Id, pieces: unknown) => Promise<HeldLine | undefined>,
    private readonly owner: Life,
  ) {}

  /** "10箱" for a row whose pieces make whole units of its line's unit; empty until known. */
  textOf = (line: CartLine): string => {
    const known = this.known.get(String(line.id))
    return known && sameCount(known.pieces, line.pieces) ? known.text : ''
  }

  /** Reads the lines not yet known at the pieces they hold; a failed read is left for later. */
  async fill(lines: readonly CartLine[]): Promise<void> {
    const todo = lines.filter((line) => {
      const key = String(line.id)
      const known = this.known.get(key)
      return !this.asked.has(key) && !(known && sameCount(known.pieces, line.pieces))
    })
    await inTurns(
      todo,
      UNIT_READS,
      (line) => this.readOne(line),
      () => this.owner.closed,
    )
  }

  private async readOne(line: CartLine) {
    const key = String(line.id)
    this.asked.add(key)
    try {
      const held = await this.count(line.id, line.pieces)
      // A line the server will not detail is not asked for again while it holds these pieces.
      if (!held) return void this.known.set(key, { pieces: line.pieces, text: '' })
      const { unit, units, pieces } = held
      this.known.set(key, {
        pieces,
        text: unitsText(pieces, sizesOfLine(unit, units, pieces), unit),
      })
    } catch {
      // No units beside this row this time; the pieces stand as the server listed them.
    } finally {
      this.asked.delete(key)
    }
  }
}
