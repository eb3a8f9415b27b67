// Firmware upgrade: the versions shown, the package chosen, and the progress the terminal reports.
import type { ServerSocketMessage } from '../types'

export const NO_UPGRADE = '无需升级'
export const WRONG_PACKAGE = '请使用zip或apk文件'

/** The terminal's version: `system_version` before its first "-". */
export function versionOf(systemVersion: unknown): string {
  const text = systemVersion === undefined || systemVersion === null ? '' : String(systemVersion)
  const dash = text.indexOf('-')
  return dash >= 0 ? text.slice(0, dash) : text
}

/** The first package of the offer, in the reply's order; null when it offers none. */
export function firstPackage(data: unknown): { name: string; url: string } | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const [entry] = Object.entries(data as Record<string, unknown>)
  return entry ? { name: entry[0], url: String(entry[1] ?? '') } : null
}

/**
 * "->" and the version a package brings, or "无需升级". A package address holding the package's
 * name followed by "_" carries the version after it up to the next "-"; one holding the name
 * alone is the version the terminal has; otherwise the version stands between the first and the
 * last "-" after "update-". An address that has none of these pieces is offered by its file name.
 */
export function newVersionText(pkg: { name: string; url: string }): string {
  const { name, url } = pkg
  if (name !== '' && url.includes(name)) {
    if (!url.includes(`${name}_`)) return NO_UPGRADE
    const rest = url.slice(url.indexOf(name) + name.length + 1)
    const dash = rest.indexOf('-')
    return `->${dash >= 0 ? rest.slice(0, dash) : rest}`
  }
  const at = url.indexOf('update-')
  if (at >= 0) {
    const rest = url.slice(at + 'update-'.length)
    const first = rest.indexOf('-')
    const last = rest.lastIndexOf('-')
    if (first >= 0 && last > first) return `->${rest.slice(first + 1, last)}`
  }
  const file = url.slice(url.lastIndexOf('/') + 1)
  return file ? `->${file}` : NO_UPGRADE
}

/** The command an uploaded package goes with, by the exact ending of its address. */
export function packageCommand(url: string): 'updateSys' | 'updateApk' | null {
  const ending = url.slice(-3)
  if (ending === 'zip') return 'updateSys'
  if (ending === 'apk') return 'updateApk'
  return null
}

export type ProgressKind = 'sys' | 'apk'

/** The last progress reported: its kind (each kind has its own states), state and percentage. */
export interface UpgradeProgress {
  kind: ProgressKind | null
  /** -1 before any progress message. */
  state: number
  /** 0 to 100. */
  percent: number
}

export const initialProgress = (): UpgradeProgress => ({ kind: null, state: -1, percent: 0 })

const clampPercent = (value: number) => (Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0)

/** The progress after one channel message; unchanged for any other kind. */
export function nextProgress(progress: UpgradeProgress, message: ServerSocketMessage): UpgradeProgress {
  const status = Number(message.data?.status)
  const downloaded = Number(message.data?.params?.downloaded)
  if (message.type === 'send_update_sys') {
    return { kind: 'sys', state: status, percent: status === 4 ? clampPercent(downloaded * 100) : progress.percent }
  }
  if (message.type === 'download_apk_process') {
    if (status === 1) return downloaded >= 100 ? { kind: 'apk', state: 3, percent: 100 } : { kind: 'apk', state: 1, percent: clampPercent(downloaded) }
    return { kind: 'apk', state: status, percent: progress.percent }
  }
  return progress
}

const SYS_STATES: Record<number, string> = { 0: '下载异常', 1: '下载成功', 2: '正在升级,完成将自动重启', 3: '异常反馈' }
const APK_STATES: Record<number, string> = { 0: '下载异常', 2: '下载失败', 3: '下载成功' }

/** The progress cell: a text, a bar at the percentage, or nothing. */
export function progressCell(progress: UpgradeProgress): { text: string } | { bar: number } | null {
  if (progress.state === -1 || progress.kind === null) return { text: '等待开始' }
  if (progress.kind === 'sys') {
    if (progress.state === 4) return { bar: progress.percent }
    return SYS_STATES[progress.state] ? { text: SYS_STATES[progress.state] } : null
  }
  if (progress.state === 1) return { bar: progress.percent }
  return APK_STATES[progress.state] ? { text: APK_STATES[progress.state] } : null
}
