/*
 * Checks which cart lines chooseFill proposes to cover a gap to the minimum: the set with the
 * smallest total that reaches it, with fixed rules for ties. The table covers small lists with
 * exact expected sets. The last two cases build lists from EXACT_LIMIT, one beyond it and one
 * right at it, so they follow that constant when it changes.
 */
import { describe, expect, it } from 'vitest'
import { EXACT_LIMIT, chooseFill } from '../../../src/components/cart/fill'

/**
 * Names follow the position in the list, so an expected L2 is the third cost given.
 */
const lines = (...costs: number[]) => costs.map((cost, i) => ({ name: `L${i}`, cost }))
const names = (choice: { chosen: { name: string }[] }) => choice.chosen.map((l) => l.name)

describe('the lines that close the minimum', () => {
  // Columns are gap, costs, chosen names, total and closes. For a gap of 1000, 700 + 320 = 1020
  // beats 600 + 450 = 1050, while 600 + 320 = 920 falls short.
  it.each([
    ['one line closes it: the cheapest that does', 500, [300, 800, 600, 150], ['L2'], 600, true],
    ['one line at exactly the gap', 500, [300, 500, 900], ['L1'], 500, true],
    [
      'two needed: the pair nearest over the gap',
      1000,
      [600, 700, 450, 320],
      ['L1', 'L3'],
      1020,
      true,
    ],
    [
      'a pair cheaper than the one line that closes alone',
      1000,
      [1500, 600, 400],
      ['L1', 'L2'],
      1000,
      true,
    ],
    ['three needed', 1000, [400, 350, 300, 100], ['L0', 'L1', 'L2'], 1050, true],
    ['none enough: all of them, and it says so', 5000, [1000, 800], ['L0', 'L1'], 1800, false],
    // Same total: fewer lines first, then the lines nearer the top of the usual order.
    ['a tie in total goes to fewer lines', 600, [300, 300, 600], ['L2'], 600, true],
    [
      'a tie in total and count goes to the earlier lines',
      500,
      [200, 500, 300, 500],
      ['L1'],
      500,
      true,
    ],
    [
      'a tie between pairs goes to the earlier pair',
      700,
      [300, 400, 400, 300],
      ['L0', 'L1'],
      700,
      true,
    ],
    ['lines with no price or a price of 0 never count', 500, [NaN, 0, 500], ['L2'], 500, true],
    ['no gap: nothing to propose', 0, [300], [], 0, true],
    ['no candidates', 300, [], [], 0, false],
  ])('%s', (_, gap, costs, chosen, total, closes) => {
    const choice = chooseFill(gap, lines(...costs))
    expect(names(choice)).toEqual(chosen)
    expect(choice).toMatchObject({ total, closes })
  })

  it('beyond the exact search, the greedy choice still closes the gap without a needless line', () => {
    // Many small lines and two large: the costliest go in first, and a cheap line that closes
    // alone wins over any set.
    const many = lines(...Array.from({ length: EXACT_LIMIT + 4 }, (_, i) => 100 + i), 2000, 1500)
    const choice = chooseFill(1450, many)
    expect(names(choice)).toEqual([`L${EXACT_LIMIT + 5}`])
    // With equal costs of 300, two lines give 600 and three give 900, so a fourth would be
    // needless for a gap of 850.
    const spread = lines(...Array.from({ length: EXACT_LIMIT + 4 }, () => 300))
    const three = chooseFill(850, spread)
    expect(three).toMatchObject({ total: 900, closes: true })
    expect(three.chosen).toHaveLength(3)
  })

  it('at the limit of the exact search, finds the set nearest over the gap', () => {
    const choice = chooseFill(
      2000,
      lines(...Array.from({ length: EXACT_LIMIT }, (_, i) => 137 + i * 13)),
    )
    expect(choice.closes).toBe(true)
    expect(choice.total).toBeGreaterThanOrEqual(2000)
    // The costs run 137, 150, 163 and so on, and the overshoot has to stay below the cheapest of
    // them. A bound is used because the exact set depends on EXACT_LIMIT.
    expect(choice.total).toBeLessThan(2000 + 137)
  })
})
