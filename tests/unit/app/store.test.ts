import { describe, expect, it } from 'vitest'
import { sameId } from '../../../src/app/ids'
import { applyCountEcho, StorageKey } from '../../../src/app/storageKeys'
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

  it.each([
    [12, '12', true],
    ['12', 12, true],
    ['', undefined, true],
    [12, 13, false],
    ['012', 12, false],
  ])('sameId(%j, %j) is %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same)
  })

  it.each([
    ['never opened a detail', '', { navindex: 1, mall_cart_count: 9 }, [0, 0, 0]],
    ['opened position 1, detail stored 1', 1, { navindex: '1', mall_cart_count: 9 }, [0, 9, 0]],
    ['opened position 2, detail stored 1', 2, { navindex: 1, mall_cart_count: 9 }, [0, 0, 0]],
    ['opened position 0, nothing stored yet', 0, {}, [0, 0, 0]],
  ])('count echo: %s', (_, navIndex, stored, counts) => {
    const { storage, values } = memoryPlatform()
    for (const [k, v] of Object.entries(stored)) values.set(k, v)
    const list = [{ mall_cart_count: 0 }, { mall_cart_count: 0 }, { mall_cart_count: 0 }]
    applyCountEcho(list, navIndex, storage)
    expect(list.map((i) => i.mall_cart_count)).toEqual(counts)
  })
})
