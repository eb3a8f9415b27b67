// Times, dates and durations, all in the browser's local time unless noted.

/** The value as text with "0" put in front until it is `width` long; longer values stay as they are. */
export function padZero(value: number | string, width = 2): string {
  return String(value).padStart(width, '0')
}

/** Year, month 01-12 and day 01-31 joined by `separator`. */
export function formatYmd(date: Date, separator = '-'): string {
  return [String(date.getFullYear()), padZero(date.getMonth() + 1), padZero(date.getDate())].join(separator)
}

/** As `formatYmd`, with "/" as the default separator. */
export function formatYmdSlash(date: Date, separator = '/'): string {
  return formatYmd(date, separator)
}

/** Hours 00-23, minutes and seconds, each two digits, joined by `separator`. */
export function formatHms(date: Date, separator = ':'): string {
  return [padZero(date.getHours()), padZero(date.getMinutes()), padZero(date.getSeconds())].join(separator)
}

/**
 * A date whose local fields read the wall clock of the zone UTC+hours now.
 * Only the whole-number part of `hours` counts (5.5 counts 5 hours).
 */
export function nowInZone(hours = 8): Date {
  const now = new Date()
  const utcWallClock = now.getTime() + now.getTimezoneOffset() * 60_000
  return new Date(utcWallClock + Math.trunc(hours) * 3_600_000)
}

/** Reads "YYYY/MM/DD hh:mm:ss"-like text (after turning "-" into "/") as a local date. */
function readLocal(text: string): Date {
  return new Date(text.replace(/-/g, '/'))
}

/**
 * The day given as YYYY-MM-DD or YYYY/MM/DD at the current local time of day.
 * Unreadable text gives an Invalid Date (its getTime() is NaN).
 */
export function dateWithCurrentTime(day: string): Date {
  return readLocal(`${day} ${formatHms(new Date())}`)
}

/**
 * Today at the local time of day given as HH:MM:SS.
 * Unreadable text gives an Invalid Date (its getTime() is NaN).
 */
export function todayAtTime(time: string): Date {
  return readLocal(`${formatYmd(new Date())} ${time}`)
}

/**
 * Fills the first run of each token letter in `pattern`: "y" (last digits of
 * the year, as many as the run is long), then "M", "d", "h", "m", "s" (one
 * letter: no leading zero; more letters: two digits). Other text stays.
 */
export function formatDate(date: Date, pattern: string): string {
  let text = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
  ]
  for (const [token, value] of fields) {
    text = text.replace(token, (run) => (run.length === 1 ? String(value) : padZero(value)))
  }
  return text
}

/**
 * Clock mode: the local time of day of the instant `ms` as hh<sep>mm<sep>ss.
 * Duration mode: unpadded hours (of the part below a day), minutes and seconds,
 * truncated; with `withDays` the whole days and "天" go in front.
 */
export function formatDuration(ms: number, separator = ':', clock = false, withDays = false): string {
  if (clock) return formatHms(new Date(ms), separator)
  const days = Math.trunc(ms / 86_400_000)
  const hours = Math.trunc((ms % 86_400_000) / 3_600_000)
  const minutes = Math.trunc((ms % 3_600_000) / 60_000)
  const seconds = Math.trunc((ms % 60_000) / 1000)
  const hms = [hours, minutes, seconds].join(separator)
  return withDays ? `${days}天${hms}` : hms
}

/**
 * h:m:s text as seconds (the seconds part counts with its whole-number part).
 * Text with fewer than three ":"-separated parts gives NaN.
 */
export function hmsToSeconds(text: string): number {
  const parts = String(text).split(':')
  if (parts.length < 3) return NaN
  return Number(parts[0]) * 3600 + Number(parts[1]) * 60 + Math.trunc(Number(parts[2]))
}

/** Seconds as unpadded h:m:s; a fraction stays in the seconds part (3723 gives 1:2:3). */
export function secondsToHms(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  return `${hours}:${minutes}:${seconds % 60}`
}
