/*
 * Table test of `euro`: numbers and numeric text get comma thousands and two rounded decimals, so
 * 1.005 gives 1.01€, while empty, null or non-numeric values give empty text.
 */
import { describe, expect, it } from 'vitest'
import type { Money } from '../../../src/api/records'
import { euro } from '../../../src/components/money'

describe('money in the app’s own format', () => {
  it.each([
    [3349.25, '3,349.25€'],
    ['1234567.5', '1,234,567.50€'],
    [7, '7.00€'],
    ['0.125', '0.13€'],
    [1.005, '1.01€'],
    [999.999, '1,000.00€'],
    [-12.3, '-12.30€'],
    [0, '0.00€'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%o reads "%s"', (value, text) => {
    expect(euro(value as Money | null)).toBe(text)
  })
})
