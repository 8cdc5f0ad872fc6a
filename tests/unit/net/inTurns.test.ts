/*
 * Checks that inTurns works through a list in order with a limited number of items in flight, can
 * be stopped early, and passes an item's error on. The gated helper hands it tasks that stay
 * pending until the test settles them, so what runs at one moment is counted rather than left to
 * timing.
 */
import { describe, expect, it } from 'vitest'
import { inTurns } from '../../../src/net/inTurns'
import { flush } from '../../support/fakeServer'

/** Items that settle only when told, and a log of what ran. */
function gated(count: number) {
  const items = Array.from({ length: count }, (_, i) => i)
  const open = new Map<number, () => void>()
  const started: number[] = []
  let inFlight = 0
  let most = 0
  const each = (item: number) =>
    new Promise<void>((resolve) => {
      started.push(item)
      inFlight++
      most = Math.max(most, inFlight)
      open.set(item, () => {
        inFlight--
        resolve()
      })
    })
  /** Settles whatever is on its way, oldest first, until nothing is. */
  const drain = async () => {
    while (open.size > 0) {
      // A Map iterates in insertion order, so the first entry is the item that started earliest.
      const [item, settle] = [...open][0]!
      open.delete(item)
      settle()
      // Gives inTurns the chance to start the next item, which adds itself to the map and keeps
      // the loop going.
      await flush()
    }
  }
  // Handed out as a function because a plain number would be frozen at its value of 0.
  return { items, each, started, drain, open, most: () => most }
}

describe('N at a time', () => {
  it.each([
    [0, 3],
    [2, 3],
    [7, 3],
    [5, 1],
  ])('%i items, %i at once: each once, in order, never more at once', async (count, atOnce) => {
    const g = gated(count)
    const all = inTurns(g.items, atOnce, g.each)
    await flush()
    expect(g.open.size).toBe(Math.min(count, atOnce))
    await g.drain()
    await all
    expect(g.started).toEqual(g.items)
    expect(g.most()).toBe(Math.min(count, atOnce))
  })

  it('a stop starts nothing more, and what runs is waited for', async () => {
    const g = gated(6)
    let stopped = false
    let settled = false
    const all = inTurns(g.items, 2, g.each, () => stopped).then(() => (settled = true))
    await flush()
    stopped = true
    // Item 0 finishes after the stop while item 1 is still open, so the whole must stay unsettled
    // and item 2 must not start.
    g.open.get(0)!()
    g.open.delete(0)
    await flush()
    expect(settled).toBe(false)
    await g.drain()
    await all
    expect(g.started).toEqual([0, 1])
  })

  it('an error of an item rejects the whole', async () => {
    const boom = new Error('not a request error')
    await expect(
      inTurns([1, 2, 3], 2, async (n) => {
        if (n === 2) throw boom
      }),
    ).rejects.toBe(boom)
  })
})
