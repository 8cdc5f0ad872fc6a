/*
 * Tests how a repeat order line reports a price that differs from last time, and how a list is
 * filtered or sorted by that difference. `priceChange` compares the two prices, and its result
 * goes to `priceChangeText` for wording; where there is nothing to compare it yields undefined.
 */
import { describe, expect, it } from 'vitest'
import { byPrice, priceChange, priceChangeText } from '../../../src/components/orders/priceChange'

describe('a usual line whose price moved', () => {
  // Percentages are relative to the last price: 2.10 → 2.30 is 0.20 / 2.10, or 9.5%, while the way
  // back is 0.20 / 2.30, or 8.7%.
  it.each([
    ['a rise', '2.10', '2.30', '上次 2.10€ → 现价 2.30€ ▲9.5%'],
    ['a fall', '2.30', '2.10', '上次 2.30€ → 现价 2.10€ ▼8.7%'],
    ['numbers and text alike', 2.1, '2.3', '上次 2.10€ → 现价 2.30€ ▲9.5%'],
    ['a doubling', '1', '2', '上次 1.00€ → 现价 2.00€ ▲100.0%'],
    // 1.00 → 1.0005 rounds to the same cent: no change at all.
    ['a change below a cent', '1.00', '1.004', undefined],
    ['a move below a tenth of a percent', '100.00', '100.01', '上次 100.00€ → 现价 100.01€ ▲<0.1%'],
    // 0.05% exactly, in cents 20.00 → 20.01: rounds up to 0.1, not down by float noise.
    ['half a tenth, rounded away from zero', '20.00', '20.01', '上次 20.00€ → 现价 20.01€ ▲0.1%'],
    ['a fall of a third', '3.00', '2.00', '上次 3.00€ → 现价 2.00€ ▼33.3%'],
    ['to free', '1.50', '0', '上次 1.50€ → 现价 0.00€ ▼100.0%'],
    ['the same price', '2.10', '2.1', undefined],
    ['no last price', '', '2.10', undefined],
    ['a last price of 0', '0', '2.10', undefined],
    ['no price now (a product gone, an old copy)', '2.10', undefined, undefined],
    ['a price that is no number', '2.10', '约2', undefined],
  ])('%s', (_, last, now, text) => {
    const change = priceChange(last, now)
    expect(change && priceChangeText(change)).toBe(text)
  })

  // The moves are -50%, +5% and +50%, plus one line unchanged and one without a current price.
  // `down` and `up-big` tie in size, so `changed` keeps them in list order.
  const lines = [
    { id: 'same', lastPrice: '1.00', price: '1.00' },
    { id: 'down', lastPrice: '2.00', price: '1.00' },
    { id: 'up-small', lastPrice: '10.00', price: '10.50' },
    { id: 'unknown', lastPrice: '1.00' },
    { id: 'up-big', lastPrice: '1.00', price: '1.50' },
  ]
  const ids = (list: { id: string }[]) => list.map((line) => line.id)

  it.each([
    ["all, in the list's own order", 'all', ['same', 'down', 'up-small', 'unknown', 'up-big']],
    ['only those that moved, the largest move first', 'changed', ['down', 'up-big', 'up-small']],
    [
      'by rise: rises first, unchanged in their order, falls last',
      'rise',
      ['up-big', 'up-small', 'same', 'unknown', 'down'],
    ],
  ] as const)('shows %s', (_, view, order) => {
    expect(ids(byPrice(lines, view))).toEqual(order)
    // The input must keep its order, so sorting in place would fail here.
    expect(ids(lines)).toEqual(['same', 'down', 'up-small', 'unknown', 'up-big'])
  })
})
