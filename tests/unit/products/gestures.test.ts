/*
 * Covers two independent helpers: the press recogniser that tells taps from long presses, and the
 * splitting of a list into page-sized blocks. Presses are fed in as a sequence of pointer events,
 * with fake timers in place of waiting, and the log of callbacks is compared in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { blocksOf } from '../../../src/components/products/blocks'
import { LONG_PRESS_MS, PressGesture } from '../../../src/components/stepper/press'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function gesture() {
  const seen: string[] = []
  const press = new PressGesture({ tap: () => seen.push('tap'), long: () => seen.push('long') })
  return { press, seen }
}

describe('press on the add control', () => {
  it('a short press is a tap', () => {
    const { press, seen } = gesture()
    press.down(10, 10)
    vi.advanceTimersByTime(LONG_PRESS_MS - 50)
    press.up()
    press.click()
    // Waits on after the release: a timer left running would add a long press here.
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(seen).toEqual(['tap'])
  })

  it('a long press opens the chooser, and lifting the finger adds nothing', () => {
    const { press, seen } = gesture()
    press.down(10, 10)
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // Holding a finger may also raise a menu event, which must not open the chooser twice. The
    // click after lifting is swallowed, but just that one: the next press is a tap again.
    press.menu()
    press.up()
    press.click()
    expect(seen).toEqual(['long'])
    press.down(10, 10)
    press.up()
    press.click()
    expect(seen).toEqual(['long', 'tap'])
  })

  it('a finger that moves away is scrolling, not pressing', () => {
    const { press, seen } = gesture()
    press.down(10, 10)
    press.move(10, 40)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    press.cancel()
    expect(seen).toEqual([])
  })

  it('the menu key or a right click opens the chooser without swallowing the next tap', () => {
    const { press, seen } = gesture()
    press.menu()
    press.click()
    expect(seen).toEqual(['long', 'tap'])
  })
})

describe('page-sized blocks', () => {
  it('appending a page hands back every earlier block unchanged; a new first page does not', () => {
    const page1 = Array.from({ length: 10 }, (_, i) => ({ id: i }))
    const page2 = Array.from({ length: 4 }, (_, i) => ({ id: 10 + i }))
    const first = blocksOf(page1, 10)
    // Passing the earlier blocks in lets an unchanged block come back as the same object, which
    // toBe checks by identity. The 14 items make a full block and one of 4 starting at 10.
    const second = blocksOf([...page1, ...page2], 10, first)
    expect(second).toHaveLength(2)
    expect(second[0]).toBe(first[0])
    expect(second[1]).toMatchObject({ key: 1, start: 10, items: page2 })
    const reloaded = blocksOf([{ id: 99 }, ...page1.slice(1)], 10, second)
    expect(reloaded[0]).not.toBe(first[0])
    expect(reloaded).toHaveLength(1)
  })
})
