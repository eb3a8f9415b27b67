// The lunar date of the digital clock. The calendar library is loaded with the first
// clock, not with the editor.
import { lunarText } from './format'

type SolarModule = typeof import('lunar-typescript')
let lib: SolarModule | undefined
let loading: Promise<void> | undefined
let lastDay = ''
let lastText = ''

/** Loads the calendar once. */
export function lunarReady(): Promise<void> {
  loading ??= import('lunar-typescript').then((m) => {
    lib = m
  })
  return loading
}

/** The lunar text of the day of `d`, or undefined while the calendar is loading. */
export function lunarOf(d: Date): string | undefined {
  if (!lib) return undefined
  const day = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  if (day !== lastDay) {
    lastText = lunarText(lib.Solar.fromYmd(d.getFullYear(), d.getMonth() + 1, d.getDate()).getLunar())
    lastDay = day
  }
  return lastText
}
