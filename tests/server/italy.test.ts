/*
 * Runs the Italian tax code checks against tables of good and bad codes, then against the
 * addresses a fresh server is seeded with. Most table codes get their last character from the same
 * module's check functions, so that a bad day, office or serial is not masked by a bad check
 * character. A few are written out whole, which ties the functions to values they did not compute.
 */
import { describe, expect, it } from 'vitest'
import { makeServer } from './harness.ts'
import { cfCheckChar, pivaCheckDigit, validCf, validPiva } from '../../server/domain/italy.ts'

/** A code with its right check character, so that only what the case is about is wrong. */
const cf = (first15: string) => first15 + cfCheckChar(first15)
/**
 * Ten digits go in, seven of serial and three of office: '0873456001' is serial 0873456 at office
 * 001, and the eleventh digit is computed.
 */
const piva = (first10: string) => first10 + pivaCheckDigit(first10)

describe('C.F. of a person', () => {
  // Characters ten and eleven hold the day, with 40 added for a woman: T71 is 31 December, while
  // D71 fails because April has no 31st.
  it.each([
    ['a man born on the 1st of January', cf('RSSMRA80A01H501'), true],
    ['a woman born on the 31st of December', cf('RSSMRA80T71H501'), true],
    ['a real omocodic code', 'CNTFNC84R44H5L1E', true],
    ['another', 'CNTPTR60C29H5L1W', true],
    ['an omocodic day (0R for 05)', cf('RSSMRA80A0RH501'), true],
    ['the 29th of February of a leap year', cf('RSSMRA84B29H501'), true],
    ['the 29th of February of 00 (2000)', cf('RSSMRA00B29H501'), true],
    ['day 00', cf('RSSMRA80A00H501'), false],
    ['day 32', cf('RSSMRA80A32H501'), false],
    ['day 40', cf('RSSMRA80A40H501'), false],
    ['day 72', cf('RSSMRA80A72H501'), false],
    ['the 30th of February', cf('RSSMRA80B30H501'), false],
    ['the 31st of April, for a woman', cf('RSSMRA80D71H501'), false],
    ['an omocodic day past the month (PN for 32)', cf('RSSMRA80APNH501'), false],
    ['the 29th of February of 81', cf('RSSMRA81B29H501'), false],
    ['a wrong check letter', 'RSSMRA80A01H501A', false],
  ])('%s: %s is %s', (_, code, valid) => {
    expect(validCf(code)).toBe(valid)
  })
})

describe('P.IVA', () => {
  // The accepted offices have a gap: 201 passes, 202 and 500 do not, 888 and 999 do again.
  it.each([
    ['office 001', piva('0873456001'), true],
    ['a province added after 100', piva('1234567108'), true],
    ['office 121', piva('1234567121'), true],
    ['office 201, the last taken', piva('1234567201'), true],
    ['office 888', piva('1234567888'), true],
    ['office 999', piva('1234567999'), true],
    ['office 000', piva('1234567000'), false],
    ['office 202', piva('1234567202'), false],
    ['office 500', piva('1234567500'), false],
    ['a serial of seven zeros', piva('0000000001'), false],
    ['a wrong check digit', '01234567890', false],
  ])('%s: %s is %s', (_, code, valid) => {
    expect(validPiva(code)).toBe(valid)
  })
})

describe('the demo data', () => {
  it("holds addresses whose codes pass the checks a member's save meets", async () => {
    const s = await makeServer()
    try {
      const codes = s.db.prepare('SELECT piva, cf FROM addresses').all() as {
        piva: string
        cf: string
      }[]
      // An empty table would skip the loop below and pass without checking a code.
      expect(codes.length).toBeGreaterThan(0)
      for (const { piva, cf } of codes) {
        expect(validPiva(piva), piva).toBe(true)
        expect(validCf(cf), cf).toBe(true)
      }
    } finally {
      await s.close()
    }
  })
})
