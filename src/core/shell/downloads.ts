import { $http } from '@/core/http'
import { encodeJsonParam } from '@/core/utils'

/** One entry of the download list. */
export interface DownloadTask {
  name?: string
  downloaded?: number | string
  publish_no?: string | number
  fabu_no?: string | number
  download_state?: string | number
  dc_id?: string | number
  command_id?: string | number
  device_id?: string | number
  sn?: string
  type_id?: string | number
  system_version?: string
}

/** Values of `download_state`, compared as text. */
export const DownloadState = {
  Waiting: '0',
  Downloading: '1',
  DownloadFailed: '2',
  Downloaded: '3',
  ReconnectFailed: '4',
  DeviceOffline: '5',
  Cancelled: '6',
} as const

export type DownloadStateValue = (typeof DownloadState)[keyof typeof DownloadState]

const STATE_TEXTS: Record<string, string> = {
  '0': '等待中',
  '1': '下载中',
  '2': '下载失败',
  '3': '下载成功',
  '4': '重连失效',
  '5': '设备离线',
  '6': '已取消',
}

export const NO_STATE_TEXT = '无状态'

function stateKey(state: unknown): string {
  return state === undefined || state === null ? '' : String(state)
}

/** The text shown for a download state ("3" and 3 are the same state). */
export function downloadStateText(state: unknown): string {
  return STATE_TEXTS[stateKey(state)] ?? NO_STATE_TEXT
}

export function isDownloaded(task: DownloadTask): boolean {
  return stateKey(task.download_state) === DownloadState.Downloaded
}

/** The bar's value: the whole-number part of `downloaded`, kept within 0 to 100. */
export function progressPercent(downloaded: unknown): number {
  const value = Math.trunc(Number(downloaded))
  if (!Number.isFinite(value)) return 0
  return Math.min(100, Math.max(0, value))
}

/** A progress message of one task, or the confirmation of a stopped download. */
export interface DownloadProgress {
  type?: string
  dc_id?: string | number
  data?: { status?: number | string; params?: { downloaded?: number | string }; dc_id?: string | number }
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** Applies one channel message (its raw text) to the list in place; anything unreadable is ignored. */
export function statusUpdates(list: DownloadTask[], raw: string): void {
  if (typeof raw !== 'string' || !Array.isArray(list)) return
  let message: DownloadProgress
  try {
    message = JSON.parse(raw)
  } catch {
    return
  }
  if (!message || typeof message !== 'object') return

  if (message.type === 'stop_download') {
    const stopped = message.data?.dc_id
    const task = list.find((t) => sameId(t.dc_id, stopped))
    if (task) task.download_state = DownloadState.Cancelled
    return
  }

  const task = list.find((t) => t.dc_id !== undefined && t.dc_id === message.dc_id)
  if (!task || stateKey(task.download_state) === DownloadState.Cancelled) return
  const data = message.data
  const downloaded = data?.params?.downloaded
  switch (Number(data?.status)) {
    case 1:
      if (Number(downloaded) >= 100) {
        task.download_state = DownloadState.Downloaded
        task.downloaded = 100
      } else {
        task.downloaded = downloaded
        task.download_state = DownloadState.Downloading
      }
      break
    case 2:
      task.download_state = DownloadState.DownloadFailed
      break
    case 3:
      task.downloaded = 100
      task.download_state = DownloadState.Downloaded
      break
    case 4:
      task.downloaded = downloaded
      task.download_state = DownloadState.ReconnectFailed
      break
    case 5:
      task.download_state = DownloadState.DeviceOffline
      break
    default:
      break
  }
}

/** The list as loaded: every finished task shows 100 %. Works on the given records and returns them. */
export function normalizeIssueList(list: DownloadTask[] | null | undefined): DownloadTask[] {
  if (!Array.isArray(list)) return []
  for (const task of list) {
    if (isDownloaded(task)) task.downloaded = 100
  }
  return list
}

/** Build assumed when a terminal reports no firmware version. */
export const DEFAULT_DOWNLOAD_BUILD = 217
/** First build that stops downloads through the general command channel. */
export const NEW_CANCEL_BUILD = 218

/**
 * The firmware build that decides how a download is cancelled: the fourth run of decimal digits
 * of `system_version` (217 when the version is absent or empty), or null when the version has
 * fewer than four runs of digits.
 */
export function downloadFirmwareBuild(system_version: string | null | undefined): number | null {
  if (system_version === undefined || system_version === null || system_version === '') return DEFAULT_DOWNLOAD_BUILD
  const runs = String(system_version).match(/\d+/g) ?? []
  return runs.length >= 4 ? parseInt(runs[3], 10) : null
}

/** True when the task's terminal takes the new cancel form (build 218 and above, or no fourth run). */
export function usesNewCancelForm(task: DownloadTask): boolean {
  const build = downloadFirmwareBuild(task.system_version)
  return build === null || build >= NEW_CANCEL_BUILD
}

export function splitByBuild(tasks: DownloadTask[]): { newer: DownloadTask[]; older: DownloadTask[] } {
  const newer: DownloadTask[] = []
  const older: DownloadTask[] = []
  for (const task of tasks) (usesNewCancelForm(task) ? newer : older).push(task)
  return { newer, older }
}

/** Tasks that can still be stopped, one per terminal (the first of each), in list order. */
function stoppable(tasks: DownloadTask[]): DownloadTask[] {
  const seen = new Set<string>()
  const taken: DownloadTask[] = []
  for (const task of tasks) {
    if (isDownloaded(task)) continue
    const terminal = String(task.device_id)
    if (seen.has(terminal)) continue
    seen.add(terminal)
    taken.push(task)
  }
  return taken
}

/** One target terminal of a "stop_download" general command. */
export interface CommandTarget {
  id: DownloadTask['device_id']
  sn: DownloadTask['sn']
  type_id: DownloadTask['type_id']
  cache: { dc_id: DownloadTask['dc_id'] }
  myData: { stop_command_id: DownloadTask['command_id'] }
}

/** One entry of the old-form cancel. */
export interface StopDownloadInfo {
  dc_id: DownloadTask['dc_id']
  command_id: DownloadTask['command_id']
  type_id: DownloadTask['type_id']
  sn: DownloadTask['sn']
}

/** Targets of the new-form cancel, built from tasks of terminals with a new build. */
export function stopCommandTargets(tasks: DownloadTask[]): CommandTarget[] {
  return stoppable(tasks).map((task) => ({
    id: task.device_id,
    sn: task.sn,
    type_id: task.type_id,
    cache: { dc_id: task.dc_id },
    myData: { stop_command_id: task.command_id },
  }))
}

/** Entries of the old-form cancel, built from tasks of terminals with an old build. */
export function stopDownloadInfos(tasks: DownloadTask[]): StopDownloadInfo[] {
  return stoppable(tasks).map((task) => ({
    dc_id: task.dc_id,
    command_id: task.command_id,
    type_id: task.type_id,
    sn: task.sn,
  }))
}

export interface CancelRequest {
  path: string
  params: Record<string, string>
}

export const GENERAL_COMMAND_PATH = '/admin/Command/generalCommand'
export const STOP_DOWNLOAD_PATH = '/admin/Command/stopDownload'
export const DEL_DOWNLOAD_PATH = '/admin/Command/delDownload'
export const REPUBLISH_PATH = '/admin/publish/republish'

/** The cancel requests for these tasks: the new form first, then the old one; an empty form is left out. */
export function cancelRequests(tasks: DownloadTask[]): { newForm: CancelRequest | null; oldForm: CancelRequest | null } {
  const { newer, older } = splitByBuild(tasks)
  const targets = stopCommandTargets(newer)
  const infos = stopDownloadInfos(older)
  return {
    newForm: targets.length
      ? {
          path: GENERAL_COMMAND_PATH,
          params: {
            request_type: 'set',
            device_select_mode: 'multiple',
            devices_info: encodeJsonParam(targets),
            commands_info: encodeJsonParam([{ type: 'stop_download', data: [] }]),
          },
        }
      : null,
    oldForm: infos.length ? { path: STOP_DOWNLOAD_PATH, params: { stop_download_infos: encodeJsonParam(infos) } } : null,
  }
}

export interface RepublishEntry {
  publish_id: DownloadTask['command_id']
  device_ids: Array<DownloadTask['device_id']>
}

export type RepublishMap = Record<string, RepublishEntry>

/** The republish map of one row. */
export function republishMapOf(task: DownloadTask): RepublishMap {
  return { [String(task.command_id)]: { publish_id: task.command_id, device_ids: [task.device_id] } }
}

/** The tasks that "重传全部" takes: every task not yet downloaded, in list order. */
export function retransmittable(list: DownloadTask[]): DownloadTask[] {
  return list.filter((task) => !isDownloaded(task))
}

/** The republish map of several tasks: one entry per publication, its terminals in list order. */
export function republishMapAll(tasks: DownloadTask[]): RepublishMap {
  const map: RepublishMap = {}
  for (const task of tasks) {
    const key = String(task.command_id)
    const entry = (map[key] ??= { publish_id: task.command_id, device_ids: [] })
    entry.device_ids.push(task.device_id)
  }
  return map
}

/** Sends the cancel of these tasks: both forms go out at once; resolves when both replies were handled. */
export async function cancelTasks(tasks: DownloadTask[]): Promise<void> {
  const { newForm, oldForm } = cancelRequests(tasks)
  const sent: Array<Promise<void>> = []
  if (newForm) sent.push($http.post(newForm.path, newForm.params))
  if (oldForm) sent.push($http.post(oldForm.path, oldForm.params))
  await Promise.all(sent)
}

/** "重传" of one row: the row waits at once, then the publication is sent to its terminal again. */
export async function retransmit(task: DownloadTask): Promise<void> {
  task.download_state = DownloadState.Waiting
  await $http.post(REPUBLISH_PATH, { republish_info: encodeJsonParam(republishMapOf(task)) })
}

/** "重传全部": every unfinished task waits at once, then one request carries all publications. */
export async function retransmitAll(list: DownloadTask[]): Promise<void> {
  const taken = retransmittable(list)
  const map = republishMapAll(taken)
  for (const task of taken) task.download_state = DownloadState.Waiting
  await $http.post(REPUBLISH_PATH, { republish_info: encodeJsonParam(map) })
}

async function deleteDownloads(del_type: 'completed' | 'all'): Promise<boolean> {
  let cleared = false
  await $http.post(DEL_DOWNLOAD_PATH, { del_type }, () => {
    cleared = true
  })
  return cleared
}

/** "清除完成"; resolves true when the back end cleared the finished tasks. */
export function clearCompleted(): Promise<boolean> {
  return deleteDownloads('completed')
}

/** "清除全部": new-form cancel, then old-form cancel, then the clear, each after the one before was handled. */
export async function clearAll(list: DownloadTask[]): Promise<boolean> {
  const { newForm, oldForm } = cancelRequests(list)
  if (newForm) await $http.post(newForm.path, newForm.params)
  if (oldForm) await $http.post(oldForm.path, oldForm.params)
  return deleteDownloads('all')
}
