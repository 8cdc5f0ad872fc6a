/*
 * Runs the shared store, the hand-overs between screens and the id comparison on an in-memory
 * storage whose raw values the tests can read and set. Several stores or hand-over holders made on
 * one storage stand for later starts and for other windows.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from '../../../src/net/wire'
import { StorageKey } from '../../../src/app/storageKeys'
import { holdHandOvers } from '../../../src/app/handOvers'
import { createStore } from '../../../src/app/store'
import { memoryPlatform } from '../../support/memoryPlatform'

describe('shared state and storage', () => {
  it('starts from the stored supplier, and the mutation writes storage before the state', () => {
    const { storage, values } = memoryPlatform()
    expect(createStore(storage).currentSupplierId).toBe('')
    values.set(StorageKey.currentSupplier, 12)
    const store = createStore(storage)
    expect(store.currentSupplierId).toBe(12)
    store.setCurrentSupplier('7')
    expect(values.get(StorageKey.currentSupplier)).toBe('7')
    // A store made later on the same storage starts from '7', still as text, since toBe would fail
    // for the number 7.
    expect(createStore(storage).currentSupplierId).toBe('7')
  })

  it("takes a hand-over from this window's screens, never from another window's writes", () => {
    const { storage, values } = memoryPlatform()
    values.set(StorageKey.albumSupplier, 3)
    const [one, two] = [holdHandOvers(storage), holdHandOvers(storage)]
    // the first read takes what the last visit left
    expect(one.get(StorageKey.albumSupplier)).toBe(3)
    one.set(StorageKey.openedProductPosition, '4')
    two.set(StorageKey.albumSupplier, 8)
    two.set(StorageKey.openedProductPosition, '0')
    // The second window has written 8 and '0' under these keys by now, and the first still sees
    // its own 3 and '4'.
    expect([one.get(StorageKey.albumSupplier), one.get(StorageKey.openedProductPosition)]).toEqual([
      3,
      '4',
    ])
    expect(two.get(StorageKey.albumSupplier)).toBe(8)
    // what no screen hands over (a cache, the device id) is read from storage each time
    two.set('usual_order', 'x')
    expect(one.get('usual_order')).toBe('x')
    // the next start takes the last write
    expect(holdHandOvers(storage).get(StorageKey.albumSupplier)).toBe(8)
  })

  it.each([
    [12, '12', true],
    ['12', 12, true],
    ['', undefined, true],
    [12, 13, false],
    ['012', 12, false],
  ])('sameId(%j, %j) is %j', (a, b, same) => {
    // Ids match by their text: 12 equals '12', but '012' differs from 12, which a numeric
    // comparison would have let through.
    expect(sameId(a, b)).toBe(same)
  })
})
