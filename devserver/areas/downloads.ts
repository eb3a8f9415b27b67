/*
 * Keeps a list of download tasks in the server state and answers requests to list, repeat, stop
 * and clear them. Stopping works in two steps: the request is answered at once, and a timer later
 * marks the tasks and tells the user on the channel. The general command takes the same path for
 * stops, and also answers canvas queries for controllers the user may see. Without a session a
 * valid request still gets its reply, but no channel message follows.
 */
import { fail, ok } from '../envelope.ts'
import type { Area } from '../registry.ts'
import { controllerCanvasInfo, visibleGroupIds } from './devices.ts'

/** One download task as the console reads it. */
export interface SeedDownloadTask {
  dc_id: number
  command_id: number
  publish_no: string
  fabu_no: string
  device_id: number
  name: string
  sn: string
  type_id: number
  system_version: string
  download_state: string
  /**
   * A number or text, as the seed tasks carry both 40 and '12.5', so code that calculates with it
   * must convert it first.
   */
  downloaded: number | string
}

/** Delay between a cancel request and the terminal's confirmation on the channel. */
export const STOP_CONFIRM_DELAY_MS = 50

interface Terminal {
  device_id: number
  name: string
  sn: string
  type_id: number
  system_version: string
}

const terminals: Record<string, Terminal> = {
  lobby: { device_id: 11, name: '大厅主屏', sn: 'SV20240011', type_id: 1, system_version: '1.2.3-218' },
  lift: { device_id: 12, name: '电梯广告屏一号机位', sn: 'SV20230012', type_id: 1, system_version: '1.2.3-217' },
  desk: { device_id: 13, name: '前台立屏', sn: 'SV20220013', type_id: 1, system_version: '' },
  wall: { device_id: 21, name: '户外大屏', sn: 'QV20240021', type_id: 2, system_version: 'V2.0.1' },
}

function taskOf(dc_id: number, command_id: number, terminal: Terminal, download_state: string, downloaded: number | string): SeedDownloadTask {
  // Command 301 gives 'FB20240501' and 302 gives 'FB20240502'.
  const no = `FB2024050${command_id - 300}`
  return { dc_id, command_id, publish_no: no, fabu_no: no, ...terminal, download_state, downloaded }
}

/** Two publications; the lobby screen has a task of each. */
export function seedDownloads(): SeedDownloadTask[] {
  return [
    taskOf(9001, 301, terminals.lobby, '1', 35.6),
    taskOf(9002, 301, terminals.lift, '0', 0),
    taskOf(9003, 301, terminals.desk, '3', 87),
    taskOf(9004, 302, terminals.lobby, '0', 0),
    taskOf(9005, 302, terminals.wall, '5', '12.5'),
    taskOf(9006, 302, terminals.desk, '2', 40),
  ]
}

/** A JsonParam field: percent-encoded JSON text. */
function jsonField(value: string | undefined): unknown {
  if (value === undefined) return undefined
  try {
    // Bad percent-encoding and bad JSON both throw here and end as undefined, which the handlers'
    // shape checks refuse.
    return JSON.parse(decodeURIComponent(value))
  } catch {
    return undefined
  }
}

/**
 * Ids may come as numbers or text, so 301 equals '301'. A missing value on the left matches
 * nothing; otherwise two undefined ids would count as equal.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** Download tasks of publications and their progress; the general command's replies. */
export const downloadsArea: Area = ({ op, state, socket }) => {
  const tasks = () => state.area('downloads', () => ({ list: seedDownloads() })).list
  const setTasks = (list: SeedDownloadTask[]) => {
    // The assignment puts the new list in place even when the area already exists and the
    // factory's value goes unused.
    state.area('downloads', () => ({ list })).list = list
  }

  /** The terminal confirms each stopped download a little later, to the user who stopped it. */
  const confirmStopped = (dcIds: unknown[], userId: number) => {
    setTimeout(() => {
      for (const dc_id of dcIds) {
        // Looked up when the timer fires, because the list may have been cleared or replaced
        // meanwhile; the confirmation is sent even if the task is gone.
        const task = tasks().find((t) => same(t.dc_id, dc_id))
        if (task) task.download_state = '6'
        socket.push({ type: 'stop_download', data: { dc_id } }, userId)
      }
    }, STOP_CONFIRM_DELAY_MS)
  }

  op('/admin/Command/getDownloadList', () => ok(tasks().map((t) => ({ ...t }))))

  op('/admin/publish/republish', ({ fields }) => {
    const map = jsonField(fields.republish_info)
    if (!map || typeof map !== 'object' || Array.isArray(map)) return fail('参数错误：republish_info')
    for (const entry of Object.values(map as Record<string, { publish_id?: unknown; device_ids?: unknown }>)) {
      if (!entry || !Array.isArray(entry.device_ids)) return fail('参数错误：republish_info')
      for (const task of tasks()) {
        // A completed task, state '3', keeps its progress: publication 301 with device 13 leaves
        // task 9003 at 87, while 302 with device 13 puts 9006 back from 40 to 0.
        if (same(task.command_id, entry.publish_id) && entry.device_ids.some((id) => same(task.device_id, id)) && task.download_state !== '3') {
          task.download_state = '0'
          task.downloaded = 0
        }
      }
    }
    return ok(null, '重传成功')
  })

  op('/admin/Command/stopDownload', ({ fields, session }) => {
    const infos = jsonField(fields.stop_download_infos)
    if (!Array.isArray(infos) || infos.some((i) => !i || i.dc_id === undefined || i.command_id === undefined)) {
      return fail('参数错误：stop_download_infos')
    }
    if (session) confirmStopped(infos.map((i) => i.dc_id), session.userId)
    return ok(null)
  })

  op('/admin/Command/generalCommand', (ctx) => {
    const { fields, session } = ctx
    const targets = jsonField(fields.devices_info)
    const commands = jsonField(fields.commands_info)
    if (fields.request_type !== 'set' || fields.device_select_mode !== 'multiple' || !Array.isArray(targets) || !Array.isArray(commands)) {
      return fail('参数错误')
    }
    if (commands.some((c) => c?.type === 'stop_download')) {
      // One target lacking either id refuses the whole command before a timer is set, so no part
      // of it is carried out.
      if (targets.some((t) => t?.cache?.dc_id === undefined || t?.myData?.stop_command_id === undefined)) return fail('参数错误：devices_info')
      if (session) confirmStopped(targets.map((t) => t.cache.dc_id), session.userId)
    }
    if (commands.some((c) => c?.type === 'quorvan_info') && session) {
      // A controller the user may see answers with its canvas a little later, on the channel.
      const visible = visibleGroupIds(ctx)
      // The user's reach is fixed when the request arrives, but the canvas is read when the timer
      // fires.
      setTimeout(() => {
        for (const target of targets) {
          // A target that is not a controller within reach gives undefined and gets no message,
          // though the request itself succeeds.
          const info = controllerCanvasInfo(state, target?.sn, visible)
          if (info) socket.push({ type: 'quorvan_info', data: info }, session.userId)
        }
      }, 50)
    }
    return ok(null)
  })

  op('/admin/Command/delDownload', ({ fields }) => {
    // From the seed tasks, 'completed' removes 9003 alone and leaves five.
    if (fields.del_type === 'completed') setTasks(tasks().filter((t) => t.download_state !== '3'))
    else if (fields.del_type === 'all') setTasks([])
    else return fail('参数错误：del_type')
    return ok(null, '清除成功')
  })
}
