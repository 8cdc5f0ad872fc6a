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

export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The days a choice covers, counted on the phone's calendar from `today`. */
export function rangeOf(choice: Exclude<PeriodChoice, 'custom'>, today: Date): DayRange {
  const y = today.getFullYear()
  const m = today.getMonth()
  switch (choice) {
    case 'month':
      return { from: dayText(new Date(y, m, 1)), to: dayText(today) }
    case 'last-month':
      return { from: dayText(new Date(y, m - 1, 1)), to: dayText(new Date(y, m, 0)) }
    case 'days30':
      return { from: dayText(new Date(y, m, today.getDate() - 29)), to: dayText(today) }
  }
}

/** The day of an order time such as "2026-12-22 21:15:03" or "2026/1/5 8:00"; empty when none. */
export function dayOf(time: unknown): string {
  const match = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(String(time ?? ''))
  if (!match) return ''
  return `${match[1]}-${pad(Number(match[2]))}-${pad(Number(match[3]))}`
}
