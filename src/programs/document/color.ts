// Colours of the program document: rgba texts while edited, signed 32-bit ARGB
// integers when stored.
import type { ArgbColor } from './types'

// "rgba(" r "," g "," b "," a ")", blanks allowed after each comma; alpha is
// "0", "1" or either followed by a fractional part.
const RGBA_TEXT = /^rgba\((\d{1,3}), *(\d{1,3}), *(\d{1,3}), *([01](?:\.\d+)?)\)$/

/**
 * rgba text to `ArgbColor`: r, g, b whole numbers 0 to 255, alpha 0 to 1 rounded
 * half up to a byte. Returns undefined for a text not of that form.
 */
export function rgbaToArgb(text: string): ArgbColor | undefined {
  const m = RGBA_TEXT.exec(text)
  if (!m) return undefined
  const [r, g, b] = [m[1], m[2], m[3]].map(Number)
  const a = Number(m[4])
  if (r > 255 || g > 255 || b > 255 || a > 1) return undefined
  const alpha = Math.floor(255 * a + 0.5)
  return ((alpha << 24) | (r << 16) | (g << 8) | b) | 0
}

/** Whether a text, once its white space is removed, is an rgba colour `rgbaToArgb` accepts. */
export function isRgbaText(value: unknown): value is string {
  return typeof value === 'string' && rgbaToArgb(value.replace(/\s+/g, '')) !== undefined
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * `ArgbColor` to rgba text "rgba(R, G, B, a)": a is "0", "1" or A / 255 with one
 * decimal, rounded half up. A value that is not a number gives "rgba(0, 0, 0, 0)".
 */
export function argbToRgba(value: unknown): string {
  const n = asNumber(value)
  if (!Number.isFinite(n)) return 'rgba(0, 0, 0, 0)'
  const word = n >>> 0
  const a = word >>> 24
  const r = (word >>> 16) & 0xff
  const g = (word >>> 8) & 0xff
  const b = word & 0xff
  let alpha: string
  if (a === 0) alpha = '0'
  else if (a === 255) alpha = '1'
  else {
    // tenths of a / 255, rounded half up, in whole-number arithmetic
    const tenths = Math.floor((20 * a + 255) / 510)
    alpha = `${Math.floor(tenths / 10)}.${tenths % 10}`
  }
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}
