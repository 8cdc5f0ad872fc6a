/** A span of days, both ends included, as "YYYY-MM-DD". */
export interface DayRange {
  from: string
  to: string
}

export type PeriodChoice = 'month' | 'last-month' | 'days30' | 'custom'

export const PERIOD_TEXT: Record<PeriodChoice, string> = {
  month: '本月',
  'last-month': '上月',
  days30: '近30天',
  custom: '自定义',
}

const pad = (n: number) => String(n).padStart(2, '0')

// The server writes its order times on Rome's clock, so the spans are counted on Rome's
// calendar too, wherever the phone is and whatever its own clock says.
const romeDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Rome',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
})

/** The day a moment falls on in Rome. */
export function romeDayOf(moment: Date): string {
  const parts = Object.fromEntries(romeDay.formatToParts(moment).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day}`
}

/** A calendar day, month and day counted from 1 and allowed to run over (day 0 is the last of the month before). */
function calendarDay(year: number, month: number, day: number): string {
  const date = new Date(Date.UTC(year, month - 1, day))
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

/** The days a choice covers, counted on Rome's calendar from the moment `now`. */
export function rangeOf(choice: Exclude<PeriodChoice, 'custom'>, now: Date): DayRange {
  const today = romeDayOf(now)
  const [y, m, d] = today.split('-').map(Number) as [number, number, number]
  switch (choice) {
    case 'month':
      return { from: calendarDay(y, m, 1), to: today }
    case 'last-month':
      return { from: calendarDay(y, m - 1, 1), to: calendarDay(y, m, 0) }
    case 'days30':
      return { from: calendarDay(y, m, d - 29), to: today }
  }
}

/** The day of an order time such as "2026-12-22 21:15:03" or "2026/1/5 8:00"; empty when none. */
export function dayOf(time: unknown): string {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(String(time ?? ''))
  if (!match) return ''
  return `${match[1]}-${pad(Number(match[2]))}-${pad(Number(match[3]))}`
}
