/*
 * Checks how the cart's total and shortfall, given as numbers or strings, turn into the
 * minimum-order view, and when they yield a minimum worth remembering.
 */
import { describe, expect, it } from 'vitest'
import { minimumCents, minimumOf } from '../../../src/components/cart/minimum'

describe('minimum order from the cart figures', () => {
  it.each([
    // total, lacking, known minimum → ready, minimum, short, progress
    [120, 30, undefined, false, '150.00', '30.00', 0.8],
    ['0.1', '0.2', undefined, false, '0.30', '0.20', 1 / 3],
    ['', '50', undefined, false, '50.00', '50.00', 0],
    [160, 0, 15000, true, '150.00', '', 1],
    [160, '0.00', undefined, true, '', '', 1],
    [0, '', undefined, true, '', '', 1],
  ])('total %s lacking %s', (total, shortfall, known, ready, minimum, short, progress) => {
    // Total plus shortfall gives the minimum: 120 + 30 is 150.00, with progress 120 / 150 = 0.8.
    // With nothing lacking, only `known`, in cents, can supply it.
    const view = minimumOf({ total, shortfall }, known)
    expect(view).toMatchObject({ ready, minimum, short })
    expect(view?.progress).toBeCloseTo(progress)
  })

  it.each([
    ['', ''],
    [undefined, '0.00'],
    ['—', 0],
  ])('total %s not read, lacking %s: nothing is claimed', (total, shortfall) => {
    // Even a known minimum does not help when the total is unreadable.
    expect(minimumOf({ total: total as string, shortfall }, 15000)).toBeNull()
  })

  it('remembers a minimum only while a shortfall tells it', () => {
    expect(minimumCents({ total: '99.99', shortfall: '50.01' })).toBe(15000)
    expect(minimumCents({ total: 200, shortfall: 0 })).toBeNull()
  })
})
