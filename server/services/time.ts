// Dates as the platform writes them: in its own time zone (Asia/Shanghai unless the server is
// told otherwise with `timeZone`), whatever the zone of the host it runs on.

export const PLATFORM_TIME_ZONE = 'Asia/Shanghai'

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

let zone = PLATFORM_TIME_ZONE
let formatter = formatterFor(zone)

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/** Sets the zone dates are written and read in; an unknown zone name throws. */
export function setTimeZone(timeZone: string): void {
  formatter = formatterFor(timeZone)
  zone = timeZone
}

export function timeZone(): string {
  return zone
}

/** The calendar date and clock time of `ms` in the platform's zone. */
export function zonedParts(ms: number): Parts {
  const parts: Record<string, number> = {}
  for (const part of formatter.formatToParts(new Date(ms))) if (part.type !== 'literal') parts[part.type] = Number(part.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

/** How far the platform's clock is ahead of UTC at `ms`. */
function offsetAt(ms: number): number {
  const p = zonedParts(ms)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - Math.floor(ms / 1000) * 1000
}

/** Epoch ms of the start of a calendar day in the platform's zone (month 1–12; day may overflow). */
export function zonedDayStart(year: number, month: number, day: number): number {
  const wall = Date.UTC(year, month - 1, day)
  const first = wall - offsetAt(wall)
  return wall - offsetAt(first)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Epoch ms → "2021-04-25 10:00:00" in the platform's zone, the form the app reads; "" for none. */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return ''
  const p = zonedParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** "YYYY-MM-DD" → epoch ms of its start in the platform's zone, or null when it is not such a date. */
export function parseDay(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const check = new Date(Date.UTC(year, month - 1, day))
  if (check.getUTCMonth() !== month - 1) return null
  return zonedDayStart(year, month, day)
}
