// The batch command buttons of the terminal screen: their table, the confirmation texts, the
// repeat guard, the value dialog's command, and the reach of a batch (which terminals it goes to).
import type { InjectionKey } from 'vue'
import { batchTarget, brightnessItem, commandItem, volumeItem } from '../protocol'
import type { CommandItem, DeviceRecord } from '../types'
import type { ResolvedSelection } from './selection'

export interface OrderButton {
  orderName: string
  orderType: string
  btType: 'danger' | 'success' | 'primary'
}

/** The seven buttons, in the order they stand. */
export const ORDER_GROUP: readonly OrderButton[] = [
  { orderName: '重启', orderType: 'restart_control', btType: 'danger' },
  { orderName: '关屏', orderType: 'offscreen_control', btType: 'danger' },
  { orderName: '开屏', orderType: 'onscreen_control', btType: 'success' },
  { orderName: '定时指令', orderType: 'schedule_setting', btType: 'primary' },
  { orderName: '亮度调节', orderType: 'setting/bright', btType: 'primary' },
  { orderName: '音量调节', orderType: 'setting/voice', btType: 'primary' },
  { orderName: '继电器开关', orderType: 'relay_control', btType: 'primary' },
]

export const NOTHING_CHOSEN = '未选择任何设备!!!'

const SWITCH_BODY: Record<string, string> = {
  restart_control: '确定重启所选终端?',
  offscreen_control: '确定关闭所选终端屏幕?',
  onscreen_control: '确定开启所选终端屏幕?',
}

export const isSwitchCommand = (orderType: string) => orderType in SWITCH_BODY
export const isValueCommand = (orderType: string) => orderType === 'setting/bright' || orderType === 'setting/voice'

export function confirmTitle(orderName: string): string {
  return `确定${orderName}?`
}

export function confirmBody(orderType: string): string {
  return SWITCH_BODY[orderType] ?? ''
}

/** The line every batch confirmation shows: how many terminals the command will reach. */
export function reachText(count: number): string {
  return `将作用于 ${count} 个终端`
}

/** Gap in whole seconds between two switching commands of one button. */
export const REPEAT_GAP_S = 5

/** Seconds still to wait before this button may switch again; 0 when it may. */
export function repeatWait(lastAccepted: number | undefined, nowSeconds: number): number {
  if (lastAccepted === undefined) return 0
  const elapsed = nowSeconds - lastAccepted
  return elapsed < REPEAT_GAP_S ? REPEAT_GAP_S - elapsed : 0
}

export function repeatWaitText(wait: number): string {
  return `请间隔5,再进行操作,还剩${wait}秒`
}

/** The value dialog accepts 0 to 100. */
export function valueInRange(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= 100
}

export const VALUE_RANGE_WARNING = '请选择0-100之前'

/** The one command item a button sends. */
export function orderItem(orderType: string, value = 0): CommandItem {
  if (orderType === 'setting/bright') return brightnessItem(value)
  if (orderType === 'setting/voice') return volumeItem(value)
  return commandItem(orderType, [])
}

/** What the view shows: its organisations and the search text its last load applied. */
export interface ViewFilter {
  groupIds: string | undefined
  keyword: string
}

const idSet = (ids: string | undefined) => new Set((ids ?? '').split(',').map((id) => id.trim()).filter((id) => id !== ''))

/**
 * A view is narrowed when its search text is set or its organisations leave out some of the
 * user's own (`allGroupIds`, the cookie `group_ids`).
 */
export function isNarrowed(view: ViewFilter, allGroupIds: string | undefined): boolean {
  if (view.keyword.trim() !== '') return true
  const shown = idSet(view.groupIds)
  for (const id of idSet(allGroupIds)) if (!shown.has(id)) return true
  return false
}

/** One page of the view's terminals; null when the request failed. */
export type FetchViewPage = (page: number, limit: number) => Promise<{ list: DeviceRecord[]; count: number } | null>

export const REACH_PAGE_SIZE = 100

/**
 * The selection as it is sent. "all" and "filter" reach every terminal of the user's organisations
 * on the back end, whatever the view shows; while the view is narrowed they are resolved here, page
 * by page, to the terminals of the view (less the excluded) and sent as "multiple", so that a batch
 * reaches exactly what the user chose. Null when nothing is left; "failed" when a page could not be
 * read (the HTTP client has said why).
 */
export async function reachOf(
  resolved: ResolvedSelection,
  view: ViewFilter,
  allGroupIds: string | undefined,
  fetchPage: FetchViewPage,
): Promise<ResolvedSelection | null | 'failed'> {
  if (resolved.mode === 'multiple' || !isNarrowed(view, allGroupIds)) return resolved
  const excluded = new Set(resolved.targets.map((t) => String(t.id)))
  const targets = []
  for (let page = 1; ; page += 1) {
    const reply = await fetchPage(page, REACH_PAGE_SIZE)
    if (!reply) return 'failed'
    for (const row of reply.list) if (!excluded.has(String(row.id))) targets.push(batchTarget(row))
    if (reply.list.length < REACH_PAGE_SIZE || page * REACH_PAGE_SIZE >= reply.count) break
  }
  return targets.length ? { mode: 'multiple', targets } : null
}

/** What the terminal screen gives every batch button besides the selection: the view and its pages. */
export interface BatchContext {
  /** The view whose selection is in force, as its last load showed it. */
  view(): ViewFilter
  /** The user's own organisations (cookie `group_ids`). */
  allGroupIds(): string | undefined
  /** Reads one page of that view, for the reach of a narrowed "all" or "filter". */
  fetchViewPage: FetchViewPage
}

export const BATCH_CONTEXT: InjectionKey<BatchContext> = Symbol('terminal-batch')

/** What the slider of the value dialog shows: the value within its limits, 0 while none is set. */
export function sliderValue(value: number | null): number {
  if (value === null || !Number.isFinite(value)) return 0
  return Math.min(100, Math.max(0, value))
}

/** The current value a terminal reports in its device facts, on the dialog's scale 0 to 100. */
export function reportedValue(orderType: string, data: unknown): number | null {
  const facts = (data ?? {}) as { bright?: unknown; device?: { voice?: unknown } }
  const raw = orderType === 'setting/voice' ? facts.device?.voice : facts.bright
  if (raw === undefined || raw === null || raw === '' || !Number.isFinite(Number(raw))) return null
  return Math.round(orderType === 'setting/voice' ? Number(raw) * 100 : Number(raw))
}
