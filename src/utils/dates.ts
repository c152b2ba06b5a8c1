// Dates as the app writes them: local time, zero-padded, the shapes the backend takes and the
// shop reads ("2024-12-31", "2024-12-31 23:00").

const two = (n: number) => String(n).padStart(2, '0')

/** A calendar day, "YYYY-MM-DD" (local). */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** A moment to the minute, "YYYY-MM-DD HH:mm" (local). */
export function minuteText(date: Date): string {
  return `${dayText(date)} ${two(date.getHours())}:${two(date.getMinutes())}`
}
