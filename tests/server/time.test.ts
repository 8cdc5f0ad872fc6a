/*
 * Checks the conversion of a UTC instant in milliseconds to Italian wall-clock text, first against
 * written-out instants and then against the runtime's own Europe/Rome rules.
 */
import { describe, expect, it } from 'vitest'
import { localTime } from '../../server/domain/time.ts'

/**
 * The Swedish locale writes dates as 2026-12-22 21:15:03, the same shape localTime gives, so the
 * strings compare directly.
 */
const reference = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Rome',
  dateStyle: 'short',
  timeStyle: 'medium',
})

describe('order times in Italian local time', () => {
  // Date.UTC counts months from 0, so 11 is December and 2 is March.
  it.each([
    ['winter', Date.UTC(2026, 11, 22, 20, 15, 3), '2026-12-22 21:15:03'],
    ['summer', Date.UTC(2026, 6, 1, 22, 0, 0), '2026-07-02 00:00:00'],
    [
      'the last second before clocks go forward',
      Date.UTC(2026, 2, 29, 0, 59, 59),
      '2026-03-29 01:59:59',
    ],
    ['clocks forward', Date.UTC(2026, 2, 29, 1, 0, 0), '2026-03-29 03:00:00'],
    ['the last summer second', Date.UTC(2026, 9, 25, 0, 59, 59), '2026-10-25 02:59:59'],
    ['clocks back', Date.UTC(2026, 9, 25, 1, 0, 0), '2026-10-25 02:00:00'],
  ])('%s', (_, ms, text) => {
    expect(localTime(ms)).toBe(text)
  })

  it("agree with the zone's own rules around both changes of a year, minute by odd minute", () => {
    // Each span runs 48 hours from noon UTC on the day before a change: 28 March and 31 October
    // 2027.
    for (const start of [Date.UTC(2027, 2, 27, 12), Date.UTC(2027, 9, 30, 12)]) {
      for (let ms = start; ms < start + 2 * 86_400_000; ms += 7 * 60_000 + 13_000)
        expect(localTime(ms)).toBe(reference.format(new Date(ms)))
    }
  })
})
