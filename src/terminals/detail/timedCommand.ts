// Timed commands: the record a terminal keeps, its actions, signal sources and relay channels,
// and what the editor builds from its fields and loads back into them.
import { formatYmdSlash, relayMaskText, weekMaskText } from '@/core/utils'

export interface TimedCommand {
  action: number
  value: number
  startTime: string
  isDateLimit: boolean
  isWeekLimit: boolean
  dateStart: string
  dateEnd: string
  /** The week mask in base 2 (a text of digits), or the number 0 for days never touched. */
  validWeek: string | number
  /** Display texts the hosts add: the day names and, for relay actions, the channels. */
  weeks?: string
  pcList?: string
  [field: string]: unknown
}

export const TimedCommandAction = {
  ProgramSwitch: 1,
  SetBrightness: 2,
  SetVolume: 3,
  ScreenOff: 4,
  ScreenOn: 5,
  SwitchSignal: 6,
  RelayOff: 7,
  RelayOn: 8,
} as const

/** The editor's choices, in their order. */
export const EDITOR_ACTIONS: ReadonlyArray<{ value: number; label: string }> = [
  { value: 2, label: '亮度调节' },
  { value: 3, label: '音量调节' },
  { value: 4, label: '关闭屏幕' },
  { value: 5, label: '开启屏幕' },
  { value: 6, label: '信号源切换' },
  { value: 7, label: '继电器关' },
  { value: 8, label: '继电器开' },
]

/** Labels of the timed-command tab. */
const TAB_LABELS: Record<number, string> = { 2: '亮度调节', 3: '音量调节', 4: '关屏', 5: '开屏', 6: '信号源切换', 7: '继电器关', 8: '继电器开' }
/** Labels of the batch dialog's table. */
const BATCH_LABELS: Record<number, string> = { 1: '节目切换', ...TAB_LABELS }

export const SIGNAL_SOURCES: ReadonlyArray<{ value: number; label: string }> = [
  { value: 1, label: 'HDMI优先' },
  { value: 2, label: '异步信号' },
  { value: 3, label: '同步信号' },
]

export const tabActionLabel = (action: unknown) => TAB_LABELS[Number(action)] ?? ''
export const batchActionLabel = (action: unknown) => BATCH_LABELS[Number(action)] ?? ''
export const signalLabel = (value: unknown) => SIGNAL_SOURCES.find((s) => s.value === Number(value))?.label ?? ''

export const isRelayAction = (action: unknown) => Number(action) === 7 || Number(action) === 8

/** "值" of a row: the signal source's name, the relay channels ("无" for none), or the value. */
export function valueText(row: Pick<TimedCommand, 'action' | 'value' | 'pcList'>): string {
  if (Number(row.action) === 6) return signalLabel(row.value)
  if (isRelayAction(row.action)) return row.pcList ? row.pcList : '无'
  return String(row.value ?? '')
}

/** Week days of the editor: label and mask bit value. */
export const WEEK_DAYS: ReadonlyArray<{ label: string; value: number }> = [
  { label: '周日', value: 1 },
  { label: '周一', value: 2 },
  { label: '周二', value: 4 },
  { label: '周三', value: 8 },
  { label: '周四', value: 16 },
  { label: '周五', value: 32 },
  { label: '周六', value: 64 },
]

/** Board power channels 1 to 3 are bits 8 to 10; card channels 1 to 8 bits 0 to 7. */
export const POWER_CHANNELS = [256, 512, 1024]
export const CARD_CHANNELS = [1, 2, 4, 8, 16, 32, 64, 128]
export const CHANNEL_LABELS = ['第一路', '第二路', '第三路', '第四路', '第五路', '第六路', '第七路', '第八路']

/** The week mask of a `validWeek` (base-2 text or number). */
export function weekMaskOf(validWeek: unknown): number {
  const text = String(validWeek ?? '0')
  return /^[01]+$/.test(text) ? parseInt(text, 2) : 0
}

/** The day values pressed for a `validWeek`. */
export function daysOf(validWeek: unknown): number[] {
  const mask = weekMaskOf(validWeek)
  return WEEK_DAYS.map((d) => d.value).filter((v) => (mask & v) !== 0)
}

/** `validWeek` of the pressed days, written in base 2. */
export function validWeekOf(days: readonly number[]): string {
  return days.reduce((mask, v) => mask | v, 0).toString(2)
}

export function channelsOf(value: unknown): { power: number[]; card: number[] } {
  const mask = Number(value) || 0
  return { power: POWER_CHANNELS.filter((v) => (mask & v) !== 0), card: CARD_CHANNELS.filter((v) => (mask & v) !== 0) }
}

export const relayMask = (power: readonly number[], card: readonly number[]) => [...power, ...card].reduce((mask, v) => mask | v, 0)

/** Adds the display texts a host keeps with a row: `weeks` (when asked) and `pcList` for relay rows. */
export function withDisplayTexts(row: TimedCommand, weeks = true): TimedCommand {
  if (weeks) row.weeks = weekMaskText(weekMaskOf(row.validWeek))
  if (isRelayAction(row.action)) row.pcList = relayMaskText(Number(row.value) || 0)
  return row
}

/** "是否星期限制": the day names when limited to days, else "无限制". */
export function weekLimitText(row: TimedCommand): string {
  return row.isWeekLimit && Number(row.validWeek) !== 0 ? (row.weeks ?? '') : '无限制'
}

export function dateLimitText(row: TimedCommand): string {
  return row.isDateLimit === true ? `${row.dateStart}-${row.dateEnd}` : '无限制'
}

/** The rows as they are sent: without `id` and `name` (the rows themselves lose them). */
export function rowsToSend(rows: TimedCommand[]): TimedCommand[] {
  for (const row of rows) {
    delete row.id
    delete row.name
  }
  return rows
}

/** The editor's fields. */
export interface EditorFields {
  action: number
  value: number
  startTime: string
  dateChoice: 'none' | 'range'
  weekChoice: 'none' | 'days'
  dateStart: string
  dateEnd: string
  days: number[]
  /** Number 0 until the day buttons are first changed. */
  validWeek: string | number
  power: number[]
  card: number[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The defaults, from the moment the terminal section was loaded. */
export function defaultFields(loadedAt: Date): EditorFields {
  const day = formatYmdSlash(loadedAt)
  return {
    action: 2,
    value: 50,
    startTime: `${pad(loadedAt.getHours())}:${pad(loadedAt.getMinutes())}:${pad(loadedAt.getSeconds())}`,
    dateChoice: 'none',
    weekChoice: 'none',
    dateStart: day,
    dateEnd: day,
    days: [],
    validWeek: 0,
    power: [],
    card: [],
  }
}

/** Why a record cannot be built from the fields, or undefined when it can. */
export function fieldProblem(fields: EditorFields): string | undefined {
  const value = Number(fields.value)
  if ((fields.action === 2 || fields.action === 3) && !(Number.isInteger(value) && value >= 0 && value <= 100)) return '数值应为0到100之间的整数'
  if (fields.action === 6 && !SIGNAL_SOURCES.some((s) => s.value === value)) return '请选择信号源'
  if (!/^\d{2}:\d{2}:\d{2}$/.test(fields.startTime ?? '')) return '请选择执行时间'
  if (fields.dateChoice === 'range' && (!fields.dateStart || !fields.dateEnd)) return '请选择日期'
  return undefined
}

/** The record built from the editor's fields. */
export function buildTimedCommand(fields: EditorFields): TimedCommand {
  return {
    action: fields.action,
    value: isRelayAction(fields.action) ? relayMask(fields.power, fields.card) : Number(fields.value),
    startTime: fields.startTime,
    isDateLimit: fields.dateChoice === 'range',
    isWeekLimit: fields.weekChoice === 'days',
    dateStart: fields.dateStart,
    dateEnd: fields.dateEnd,
    validWeek: fields.validWeek,
  }
}

/** The editor's fields loaded from a stored record; what the record does not name keeps `before`. */
export function loadFields(record: TimedCommand, before: EditorFields): EditorFields {
  const { power, card } = channelsOf(record.value)
  return {
    ...before,
    action: Number(record.action),
    value: Number(record.value),
    startTime: record.startTime,
    dateStart: record.dateStart,
    dateEnd: record.dateEnd,
    validWeek: record.validWeek,
    dateChoice: record.isDateLimit && Number(record.isDateLimit) !== 0 ? 'range' : 'none',
    weekChoice: record.isWeekLimit && Number(record.isWeekLimit) !== 0 ? 'days' : 'none',
    days: daysOf(record.validWeek),
    power,
    card,
  }
}
