// Dates as the records hold them: "yyyy-MM-dd" texts.

const two = (n: number) => String(n).padStart(2, '0')

/** The date of a time in the local time zone (the phone's, or the server's), as yyyy-MM-dd. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** A time in the local time zone as fixed-width text, yyyy-MM-dd HH:mm:ss (text order is time order). */
export function localDateTime(ms: number): string {
  const d = new Date(ms)
  return `${localDate(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

/** Whether a text is a yyyy-MM-dd date that the calendar has (no 2026-02-30). */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !DATE.test(text)) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}
