import { describe, expect, it } from 'vitest'
import {
  planSlots,
  type Reach,
  type Span,
  type StepLimits,
} from '../../../src/components/products/blocks'

/** A list laid out in rows of `columns` slots, each row `height` tall; counts the reads. */
function grid(count: number, { height = 100, columns = 2 } = {}) {
  let reads = 0
  const spanOf = (key: number): Span | undefined => {
    reads++
    if (key < 0 || key >= count) return undefined
    const top = Math.floor(key / columns) * height
    return { top, bottom: top + height }
  }
  return { count, spanOf, reads: () => reads }
}

/** The screen from `top` to `top + 800`; drawn 300 above, 900 below, kept twice as far. */
const around = (top: number): Reach => ({
  view: { top, bottom: top + 800 },
  draw: { top: top - 300, bottom: top + 1700 },
  keep: { top: top - 600, bottom: top + 2600 },
})
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)
const LIMITS: StepLimits = { onView: 2, ahead: 1, waiting: 3 }

describe('which products are drawn near the screen', () => {
  it('draws what is missing on view first, reading a few places whatever the length', () => {
    const reads: number[] = []
    for (const count of [2_000, 200_000]) {
      const list = grid(count)
      // The screen in the middle of the list, nothing drawn there yet.
      const top = Math.floor(count / 4) * 100
      const plan = planSlots(list.count, list.spanOf, around(top), new Set(), LIMITS)
      const onView = range(count / 2, count / 2 + 16)
      expect(plan.draw).toHaveLength(2)
      expect(onView).toEqual(expect.arrayContaining(plan.draw))
      expect(plan.drop).toEqual([])
      reads.push(list.reads())
    }
    // Halving: a hundred times the slots costs a handful of reads more, not a hundred times.
    expect(reads[1]! - reads[0]!).toBeLessThan(20)
  })

  it('with the screen complete, draws the nearest missing slot ahead next', () => {
    const list = grid(400)
    const drawn = new Set(range(0, 18))
    const plan = planSlots(list.count, list.spanOf, around(0), drawn, LIMITS)
    expect(plan).toEqual({ draw: [18], drop: [] })
  })

  it('drops what lies beyond the keep in a step that draws nothing, or at once when it piles up', () => {
    const list = grid(400)
    // The screen at 5,000 px: rows 50 to 57 on view; keep reaches rows 44 to 75.
    const complete = range(88, 152)
    const plan = (drawn: number[]) =>
      planSlots(list.count, list.spanOf, around(5000), new Set(drawn), LIMITS)
    // Everything within reach drawn: the strays go, the slots between reach and keep stay.
    expect(plan([0, 1, ...complete, 152])).toEqual({ draw: [], drop: [0, 1, 152] })
    // A step that draws leaves a few strays for later...
    const drawing = complete.filter((key) => key !== 120)
    expect(plan([0, ...drawing, 152])).toEqual({ draw: [120], drop: [] })
    // ...but not a pile of them.
    expect(plan([0, 1, 2, 3, ...drawing]).drop.sort((a, b) => a - b)).toEqual([0, 1, 2, 3])
  })

  it('has nothing to do once everything within reach is drawn', () => {
    const list = grid(30)
    const plan = planSlots(list.count, list.spanOf, around(0), new Set(range(0, 30)), LIMITS)
    expect(plan).toEqual({ draw: [], drop: [] })
  })
})
