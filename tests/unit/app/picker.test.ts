/*
 * Checks that choiceOf turns the values withValues gives the entries back into positions and a
 * joined label, also for an entry with no children.
 */
import { describe, expect, it } from 'vitest'
import { choiceOf, withValues } from '../../../src/components/picker/linkedPicker'

const cities = [
  { text: '米兰', children: [{ text: '中央区' }, { text: '华人街' }] },
  { text: '罗马', children: [{ text: '特米尼' }] },
  { text: '空城', children: [] },
]

describe('linked picker', () => {
  it('reports positions 0 and 0 and their names when confirmed without turning a wheel', () => {
    const columns = withValues(cities)
    const first = columns[0]
    expect(choiceOf(columns, [first?.value, first?.children?.[0]?.value])).toEqual({
      label: '米兰 中央区',
      indexes: [0, 0],
    })
  })

  it('reports the chosen positions, and an entry without a second column by its own name', () => {
    const columns = withValues(cities)
    expect(choiceOf(columns, ['#0', '#1'])).toEqual({ label: '米兰 华人街', indexes: [0, 1] })
    // The missing second value still counts as position 0, and the label is the bare name without
    // a trailing space.
    expect(choiceOf(columns, ['#2', undefined])).toEqual({ label: '空城', indexes: [2, 0] })
  })
})
