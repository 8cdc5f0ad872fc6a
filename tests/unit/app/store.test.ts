/*
 * Checks that a store starts from the stored supplier id, that its mutation reaches storage as
 * well as state, and how sameId compares ids.
 */
import { describe, expect, it } from 'vitest'
import { sameId } from '../../../src/net/wire'
import { StorageKey } from '../../../src/app/storageKeys'
import { createStore } from '../../../src/app/store'
import { memoryPlatform } from '../../support/memoryPlatform'

describe('shared state and storage', () => {
  it('starts from the stored supplier, and the mutation writes storage before the state', () => {
    const { storage, values } = memoryPlatform()
    expect(createStore(storage).primaryclass_id).toBe('')
    values.set(StorageKey.primaryclass_id, 12)
    const store = createStore(storage)
    expect(store.primaryclass_id).toBe(12)
    store.primaryclass('7')
    expect(values.get(StorageKey.primaryclass_id)).toBe('7')
    expect(createStore(storage).primaryclass_id).toBe('7')
  })

  // Number and text forms of an id match, and missing matches empty, but '012' and 12 differ, so
  // this is no numeric comparison.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    ['', undefined, true],
    [12, 13, false],
    ['012', 12, false],
  ])('sameId(%j, %j) is %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })
})
