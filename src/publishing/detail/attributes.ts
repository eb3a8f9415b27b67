// Display rules of the publication detail dialog.
import { numberOf } from '@/publishing/hub/rows'

/** The attributes of a publication as "/admin/publish/detail" returns them (`publishInfo`). */
export interface PublishInfo {
  publish_no?: string
  /** `PlayMode`: 0 single program, 1 loop, 2 timed, 3 urgent insert-play. */
  play_mode?: number | string
  adapter_screen?: number | string
  publish_state?: number | string
  [field: string]: unknown
}

/** "发布类型" by `play_mode`; a single program and unknown values show nothing. */
export function playModeText(value: unknown): string {
  return ({ 1: '循环', 2: '定时', 3: '插播' } as Record<number, string>)[numberOf(value) ?? NaN] ?? ''
}

/** "发布属性" by `adapter_screen`. */
export function adapterText(value: unknown): string {
  return ({ 0: '不自适应', 1: '自适应屏幕大小' } as Record<number, string>)[numberOf(value) ?? NaN] ?? ''
}

/** "发布状态" by `publish_state`; a refusal is shown in red. */
export function attributeStateText(value: unknown): { text: string; red: boolean } {
  const n = numberOf(value)
  if (n === 0) return { text: '待发布', red: false }
  if (n === 1) return { text: '拒绝', red: true }
  if (n === 2) return { text: '通过', red: false }
  return { text: '', red: false }
}

/** What the footer of the dialog shows for the review record handed in. */
export type ReviewFooter = { kind: 'none' } | { kind: 'decide' } | { kind: 'approved' } | { kind: 'rejected'; remark: string }

export function reviewFooter(record: { publish_state?: unknown; check_remark?: unknown } | null | undefined): ReviewFooter {
  if (!record) return { kind: 'none' }
  const state = numberOf(record.publish_state)
  if (state === 0) return { kind: 'decide' }
  if (state === 2) return { kind: 'approved' }
  if (state === 1) return { kind: 'rejected', remark: record.check_remark === undefined || record.check_remark === null ? '' : String(record.check_remark) }
  return { kind: 'none' }
}

/** Is the program damaged (any value but 0)? */
export const programDamaged = (damaged: unknown) => numberOf(damaged ?? 0) !== 0
