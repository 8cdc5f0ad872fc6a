const romeTime = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Rome',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
})

const HOUR_MS = 3_600_000
/** Rome's offset from UTC for each UTC hour asked about (clocks change on the hour). */
const offsets = new Map<number, number>()

function romeOffset(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS)
  let offset = offsets.get(hour)
  if (offset === undefined) {
    const [date = '', time = ''] = romeTime.format(new Date(hour * HOUR_MS)).split(' ')
    offset = Date.parse(`${date}T${time}Z`) - hour * HOUR_MS
    if (offsets.size >= 10_000) offsets.clear()
    offsets.set(hour, offset)
  }
  return offset
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Times as the buyers read them: Italian local time, "2026-12-22 21:15:03". The zone's rules are
 * asked once an hour; a page of orders would otherwise format through them for every row.
 */
export function localTime(ms: number): string {
  const d = new Date(ms + romeOffset(ms))
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  )
}
