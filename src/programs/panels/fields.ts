// Pure rules of the attribute panels: font sizes, geometry bounds, the video's
// length, the relative span of the timers, the play mode and the time zones.
import { timezonesList, type TimeZoneOption } from '@/programs/fonts'
import { padZero } from '@/core/utils/time'
import type { ProgramWindow } from '@/programs/document/types'

/** The sizes of the font lists in pixels: 12 to 36 and 40 to 100, in steps of 2 (no 38). */
export const fontSizeList: readonly number[] = [
  ...Array.from({ length: 13 }, (_, i) => 12 + 2 * i),
  ...Array.from({ length: 31 }, (_, i) => 40 + 2 * i),
]

/** A font size as the lists show it. */
export function sizeText(size: unknown): string {
  return `${size}px`
}

/**
 * The size typed into the font-size picker: the whole number at its front (leading
 * blanks allowed, anything from the first non-digit dropped), or undefined when the
 * text does not begin with a whole number other than 0.
 */
export function parseTypedSize(text: string): number | undefined {
  const m = /^\s*(\d+)/.exec(text)
  if (!m) return undefined
  const n = parseInt(m[1], 10)
  return n > 0 && Number.isSafeInteger(n) ? n : undefined
}

export type GeometryKey = 'x' | 'y' | 'w' | 'h'
export type Geometry = Record<GeometryKey, number>

export interface Bounds {
  min: number
  max: number
}

/** The bounds of the four geometry fields on a screen of `width` x `height`, given the current values. */
export function geometryBounds(g: Geometry, width: number, height: number): Record<GeometryKey, Bounds> {
  return {
    w: { min: 10, max: width - g.x },
    h: { min: 10, max: height - g.y },
    x: { min: 0, max: width - g.w },
    y: { min: 0, max: height - g.h },
  }
}

/** Whether a value is a whole number within the bounds. */
export function withinBounds(value: unknown, bounds: Bounds): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= bounds.min && value <= bounds.max
}

/** Writes the geometry on the window and the window's size on each of its entries; their x and y stay. */
export function setRegional(win: ProgramWindow, x: number, y: number, w: number, h: number): void {
  win.x = Math.trunc(x)
  win.y = Math.trunc(y)
  win.w = Math.trunc(w)
  win.h = Math.trunc(h)
  for (const entry of win.wicket) {
    entry.w = win.w
    entry.h = win.h
  }
}

/** A video's length in ms as hh:mm:ss, rounded up to whole seconds; 100 hours and more keep every digit. */
export function videoLengthText(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : Number(ms)
  const total = Number.isFinite(n) && n > 0 ? Math.ceil(n / 1000) : 0
  const hours = Math.floor(total / 3600)
  return `${padZero(hours)}:${padZero(Math.floor((total % 3600) / 60))}:${padZero(total % 60)}`
}

/** The play time in seconds that makes a video play its own length, or undefined without a usable length. */
export function videoDuration(playTime: unknown): number | undefined {
  const n = typeof playTime === 'number' ? playTime : Number(playTime)
  return Number.isFinite(n) && n > 0 ? n / 1000 : undefined
}

/** Units of the timers' relative span: value, label and seconds per unit. */
export const spanUnits = [
  { value: '1', label: '秒', factor: 1 },
  { value: '2', label: '分', factor: 60 },
  { value: '3', label: '时', factor: 3600 },
] as const

export type SpanUnit = (typeof spanUnits)[number]['value']

export function unitFactor(unit: SpanUnit): number {
  return spanUnits.find((u) => u.value === unit)?.factor ?? 1
}

/** The stored span in seconds as shown in the unit: divided by the factor, rounded down. */
export function spanShown(seconds: unknown, unit: SpanUnit): number | undefined {
  const n = typeof seconds === 'number' ? seconds : Number(seconds)
  if (!Number.isFinite(n)) return undefined
  return Math.floor(n / unitFactor(unit))
}

/** Play-mode choices of the text and RSS panels. */
export type PlayMode = 'scroll' | 'page' | 'still'

/** The choice that a stored `ext_val_scrollDirection` reads as. */
export function playModeOf(direction: unknown): PlayMode {
  const n = Number(direction)
  if (n >= 1 && n <= 4) return 'scroll'
  if (n === 5) return 'page'
  return 'still'
}

/** The value that choosing a mode writes, given the stored one: "scroll" keeps a direction, else starts at 1. */
export function directionFor(mode: PlayMode, current: unknown): number {
  if (mode === 'still') return 0
  if (mode === 'page') return 5
  return playModeOf(current) === 'scroll' ? Number(current) : 1
}

export const scrollDirections = [
  { value: 1, label: '从左到右' },
  { value: 2, label: '从右到左' },
  { value: 3, label: '从上到下' },
  { value: 4, label: '从下到上' },
] as const

/** The three entry keys of one time-zone row. */
export function zoneFields(label: string): { ext_val_tzLabel: string; ext_val_tzCount: number; ext_val_tzId: string } | undefined {
  const row: Readonly<TimeZoneOption> | undefined = timezonesList.find((z) => z.label === label)
  if (!row) return undefined
  return { ext_val_tzLabel: row.label, ext_val_tzCount: row.tzCount, ext_val_tzId: row.id }
}

/** Entrance animations of pictures: stored id and label, in list order. */
export const animations = [
  { id: 'NONE', label: '无' },
  { id: 'RANDOM', label: '随机' },
  { id: 'BAI_YE_CHUANG', label: '百叶窗' },
  { id: 'CA_CHU', label: '擦除' },
  { id: 'HE_ZHUANG', label: '盒状' },
  { id: 'JIE_TI', label: '阶梯' },
  { id: 'LING_XING', label: '菱形' },
  { id: 'LUN_ZI', label: '轮子' },
  { id: 'PI_LIE', label: '劈裂' },
  { id: 'QIE_RU', label: '切入' },
  { id: 'QI_PAN', label: '棋盘' },
  { id: 'SHAN_XIANG_ZHAN_KAI', label: '扇形展开' },
  { id: 'SUI_JI_XIOAN_TIAO', label: '十字线条' },
  { id: 'XIANG_NEI_RONG_JIE', label: '向内溶解' },
  { id: 'YUAN_XING_KUO_ZHAN', label: '圆形扩展' },
] as const

/** Text alignment codes. */
export const H_ALIGN = { left: 1, center: 4, right: 2 } as const
export const V_ALIGN = { top: 32, middle: 128, bottom: 64 } as const

/** The colour a cleared colour picker keeps: fully transparent. */
export const CLEARED_COLOR = 'rgba(0, 0, 0, 0)'
