/*
 * Exercises the stored journal through which a cart count recorded in one place reaches a list
 * held in another. Reader and writer are separate instances over one storage, and applying the
 * journal changes the items that have a new record and leaves the others as they were.
 */
import { describe, expect, it } from 'vitest'
import { CountEcho, ECHO_KEEP } from '../../../src/components/stepper/echo'
import { memoryPlatform } from '../../support/memoryPlatform'

const items = (...ids: number[]) => ids.map((id) => ({ id, mall_cart_count: 0 as unknown }))

describe('count echo journal', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a number', 7],
    ['entries of the wrong shape', JSON.stringify({ seq: 3, entries: [[1], ['x', -4, 2], 5] })],
  ])(
    'a stored value that is %s reads as no change, and the next record starts afresh',
    (_, raw) => {
      const { storage, values } = memoryPlatform()
      values.set('cart_counts', raw)
      const list = new CountEcho(storage)
      const shown = items(1, 2)
      list.apply(shown)
      expect(shown.map((i) => i.mall_cart_count)).toEqual([0, 0])
      // A second instance does the recording, so the count can reach the list through storage
      // alone.
      new CountEcho(storage).record(2, 12)
      list.apply(shown)
      expect(shown.map((i) => i.mall_cart_count)).toEqual([0, 12])
    },
  )

  it(`keeps the latest count of at most ${ECHO_KEEP} products, one entry each`, () => {
    const { storage, values } = memoryPlatform()
    const list = new CountEcho(storage)
    const writer = new CountEcho(storage)
    for (let id = 1; id <= ECHO_KEEP + 5; id++) writer.record(id, id)
    // After the loop products 1 to 5 are out. Recording 3 again, as text, brings it back, pushes
    // out another, and still matches the numeric id 3.
    writer.record('3', 99)
    const kept = JSON.parse(String(values.get('cart_counts'))) as { entries: unknown[] }
    expect(kept.entries).toHaveLength(ECHO_KEEP)
    const shown = items(1, 3, ECHO_KEEP + 5)
    list.apply(shown)
    // Product 1 was forgotten; product 3 came back with its newest count.
    expect(shown.map((i) => i.mall_cart_count)).toEqual([0, 99, ECHO_KEEP + 5])
  })
})
