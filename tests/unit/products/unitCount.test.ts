/*
 * Checks how a number of pieces is written in boxes or packs, and how a size is worked back from
 * an ordered line. Units appear only when they divide the pieces evenly; otherwise the pieces
 * stand alone.
 */
import { describe, expect, it } from 'vitest'
import type { Unit } from '../../../src/api/models'
import { countText, sizesOfLine, unitsText } from '../../../src/components/unitCount'

/**
 * Both sizes are in pieces, so a box is 480 pieces and not 10 packs.
 */
const MUG = { packSize: 48, boxSize: 48 * 10 }

describe('a count of pieces in the unit it was ordered in', () => {
  // Without a unit, boxes are tried before packs: 96 is no multiple of 480 but is 2 times 48. A
  // given unit rules out the other one, so 2304 as boxes gives 4.8 and shows pieces alone,
  // although it would make 48 whole packs.
  it.each([
    ['whole boxes', 480, MUG, undefined, '1箱 · 480件'],
    ['whole boxes of the line’s unit', 4800, MUG, 'box', '10箱 · 4,800件'],
    ['whole packs, not a whole box', 96, MUG, undefined, '2包 · 96件'],
    [
      'a line in packs stays in packs though the pieces make a box',
      480,
      MUG,
      'pack',
      '10包 · 480件',
    ],
    ['a line in boxes that is no whole box', 96, MUG, 'box', '96件'],
    ['not whole packs either', 50, MUG, undefined, '50件'],
    [
      'pack and box of one size read as boxes',
      24,
      { packSize: 12, boxSize: 12 },
      undefined,
      '2箱 · 24件',
    ],
    ['no sizes', 480, {}, undefined, '480件'],
    ['sizes sent as empty text or zero', 480, { packSize: '', boxSize: 0 }, 'box', '480件'],
    ['a box size missing falls back to packs', 96, { packSize: 48 }, undefined, '2包 · 96件'],
    ['pieces as text, no whole box', '2304', MUG, 'box', '2,304件'],
    ['pieces as text, whole', '13824', { packSize: 6, boxSize: 288 }, 'box', '48箱 · 13,824件'],
    ['no pieces', 0, MUG, undefined, '0件'],
  ])('%s', (_case, pieces, sizes, unit, text) => {
    expect(countText(pieces, sizes, unit as Unit | undefined)).toBe(text)
  })

  it.each([[''], [null], [undefined], ['abc'], [-5], [Number.NaN]])(
    'writes nothing for %o, which is no count',
    (pieces) => {
      expect(countText(pieces, MUG)).toBe('')
      expect(unitsText(pieces, MUG)).toBe('')
    },
  )

  it('gives the units alone for beside a figure already shown, or nothing', () => {
    expect(unitsText(480, MUG, 'box')).toBe('1箱')
    expect(unitsText(50, MUG)).toBe('')
    // 2.5 divided by 0.5 is a whole 5, yet fractional figures give no units.
    expect(unitsText(2.5, { packSize: 0.5 })).toBe('')
  })

  it('reads a line’s size from its units and pieces', () => {
    expect(sizesOfLine('box', 10, 480)).toEqual({ boxSize: 48 })
    expect(sizesOfLine('pack', '4', '24')).toEqual({ packSize: 6 })
    expect(sizesOfLine(undefined, 4, 24)).toEqual({})
    // Zero units give no size, as there is nothing to divide the pieces by.
    expect(sizesOfLine('box', 0, 24)).toEqual({})
  })
})
