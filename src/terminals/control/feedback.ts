// Command feedback: one entry per terminal of every batch command, kept in the tab's session
// storage, moved along by polling the dispatch state every second for at most 15 polls.
import type { Params } from '@/core/http'
import { formatHms, formatYmd } from '@/core/utils'
import { DC_INFO_PATH, dcInfoParams, dcInfos } from '../protocol'
import { dispatchedCommands } from '../protocol'
import { CommandState, type DispatchedCommand } from '../types'

export interface CommandFeedback {
  command_id: number | string
  command_type: string
  command_state: number
  create_time: string
  device_name: string
}

export const FEEDBACK_KEY = 'orderFeedBack'
export const POLL_MS = 1000
export const MAX_POLLS = 15

/**
 * The list as this tab last read or wrote it, with the stored text it came from (null while a
 * write waits to be stored). The stored text is read again, and parsed only when it is not that
 * text; a batch to a whole fleet thus neither parses nor serialises thousands of entries per poll.
 */
let held: { storage: Storage; list: CommandFeedback[]; text: string | null } | undefined
let saveQueued = false
const SAVE_WITHIN_MS = 1000
let unloadHooked = false

export function readFeedback(storage: Storage = sessionStorage): CommandFeedback[] {
  if (held && held.storage === storage && (held.text === null || storage.getItem(FEEDBACK_KEY) === held.text)) return held.list.slice()
  // Another storage's list still waiting is stored before this one is held instead.
  if (held && held.storage !== storage) saveFeedbackNow()
  let list: CommandFeedback[] = []
  const text = storage.getItem(FEEDBACK_KEY)
  try {
    const parsed: unknown = JSON.parse(text ?? '[]')
    if (Array.isArray(parsed)) list = parsed as CommandFeedback[]
  } catch {
    // Unreadable text starts an empty list.
  }
  held = { storage, list, text }
  return list.slice()
}

/** Stores the list written last, if it waits to be; a storage that refuses it (full) leaves it held in memory. */
export function saveFeedbackNow(): void {
  saveQueued = false
  const waiting = held
  if (!waiting || waiting.text !== null) return
  const text = JSON.stringify(waiting.list)
  try {
    waiting.storage.setItem(FEEDBACK_KEY, text)
    waiting.text = text
  } catch {
    // Kept in memory: the screen goes on showing it.
  }
}

/**
 * Writes the list: it is what every read returns from now on, and it is stored once the page is
 * idle (without idle callbacks, after the next frame), so that the frame showing a change is not
 * held up by serialising the whole history. A page left before then stores it on its way out.
 */
export function writeFeedback(list: CommandFeedback[], storage: Storage = sessionStorage): void {
  if (held && held.storage !== storage) saveFeedbackNow()
  held = { storage, list: list.slice(), text: null }
  if (saveQueued) return
  saveQueued = true
  if (!unloadHooked && typeof window !== 'undefined') {
    unloadHooked = true
    window.addEventListener('pagehide', saveFeedbackNow)
  }
  // When the page is idle (the replies and redraws of the moment done), within a second at most.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(saveFeedbackNow, { timeout: SAVE_WITHIN_MS })
  else if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(saveFeedbackNow, 0))
  else setTimeout(saveFeedbackNow, 0)
}

const NAMES: Record<string, string> = {
  onscreen_control: '开屏',
  offscreen_control: '关屏',
  restart_control: '重启',
  schedule_setting: '定时指令',
  'setting/bright': '亮度设置',
  'setting/voice': '音量设置',
}
const METHOD_NAMES: Record<string, string> = { 'setting/bright': '亮度设置', 'setting/voice': '音量设置', setAllRelay: '继电器控制' }

export function commandDisplayName(command: Pick<DispatchedCommand, 'type' | 'data'>): string {
  if (command.type === 'invoke_method') {
    const method = (command.data as { methodName?: string } | undefined)?.methodName
    if (method !== undefined && METHOD_NAMES[method]) return METHOD_NAMES[method]
  }
  return NAMES[command.type] ?? command.type
}

export function createTime(date: Date): string {
  return `${formatYmd(date)} ${formatHms(date)}`
}

export const FEEDBACK_RED = '#ea1a1a'
export const FEEDBACK_GREEN = '#00ae00'

export interface FeedbackLine {
  text: string
  tooltip: string
  color: string
}

/** The one-line status: the newest entry. */
export function feedbackLine(list: readonly CommandFeedback[]): FeedbackLine {
  const last = list[list.length - 1]
  if (!last) return { text: ' ==暂未执行任何命令== ', tooltip: ' 暂未执行任何命令 ', color: '' }
  const head = `命令[${last.command_type}]已发送至【${last.device_name}】`
  switch (Number(last.command_state)) {
    case CommandState.TimedOut:
      return { text: `${head}超时反馈!`, tooltip: `${head}超时反馈`, color: FEEDBACK_RED }
    case CommandState.Executed:
      return { text: `${head}执行成功`, tooltip: `${head}执行成功`, color: FEEDBACK_GREEN }
    case CommandState.Sent:
      return { text: `${head}已发送`, tooltip: `${head}已发送`, color: '' }
    default:
      return { text: '', tooltip: '', color: '' }
  }
}

/** The state column of the history table. */
export function stateCell(state: number | string): { text: string; color: string } {
  switch (Number(state)) {
    case CommandState.TimedOut:
      return { text: '超时反馈!', color: FEEDBACK_RED }
    case CommandState.Executed:
      return { text: '执行成功', color: FEEDBACK_GREEN }
    case CommandState.Sent:
      return { text: '已发送', color: '' }
    default:
      return { text: '', color: '' }
  }
}

export type OrderBack = (list: CommandFeedback[], done: boolean) => void

export interface TrackingDeps {
  /** The HTTP client's post: the callback runs on success only; the promise always resolves. */
  post: (path: string, params: Params, done: (data: unknown) => void) => Promise<void> | void
  onBack: OrderBack
  storage?: Storage
  now?: () => Date
}

export interface Tracking {
  /** Ends the tracking at once: no more polls, and replies still on the way are dropped. */
  stop(): void
  readonly ended: boolean
}

/**
 * Starts the feedback of one dispatched batch. Each tracking polls for its own dc ids and, at its
 * 15th poll, marks as timed out only its own entries still waiting: another tracking's entries
 * keep their own 15 polls. A reply never moves an entry that has settled back to state 1.
 *
 * The work stays linear in the batch: the entries of a batch are added with one write and one
 * event, and each poll reply is applied in one pass over the stored list (one write and one event
 * when it changed something), whatever the number of terminals.
 */
export function startTracking(ids: Array<number | string>, reply: unknown, deps: TrackingDeps): Tracking {
  const storage = deps.storage ?? sessionStorage
  const commands = dispatchedCommands(reply)
  const created = createTime((deps.now ?? (() => new Date()))())
  if (commands.length) {
    const list = readFeedback(storage)
    for (const command of commands) {
      list.push({ command_id: command.id, command_type: commandDisplayName(command), command_state: CommandState.Sent, create_time: created, device_name: String(command.device_name ?? '') })
    }
    writeFeedback(list, storage)
    deps.onBack(list, false)
  }
  const own = new Set(ids.map(String))
  /** Ids not settled yet, in the order given. */
  const pending = new Set(own)
  let ticks = 0
  let ended = false
  let disposed = false
  let timer: ReturnType<typeof setInterval> | undefined

  const finish = () => {
    ended = true
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  const apply = (data: unknown) => {
    if (disposed) return
    const reported = new Map<string, number>()
    for (const info of dcInfos(data)) reported.set(String(info.id), Number(info.command_state))
    if (!reported.size) return
    const list = readFeedback(storage)
    let changed = false
    for (const entry of list) {
      const state = reported.get(String(entry.command_id))
      if (state === undefined || Number(entry.command_state) === state) continue
      if (state === CommandState.Sent) continue
      entry.command_state = state
      changed = true
    }
    if (changed) writeFeedback(list, storage)
    let settled = false
    for (const [id, state] of reported) {
      if (state !== CommandState.Sent && pending.delete(id)) settled = true
    }
    const done = settled && pending.size === 0 && !ended
    if (done) finish()
    if (changed || done) deps.onBack(list, done)
  }

  const tick = () => {
    ticks += 1
    void deps.post(DC_INFO_PATH, dcInfoParams([...pending]), apply)
    if (ticks >= MAX_POLLS && !ended) {
      const list = readFeedback(storage)
      for (const entry of list) {
        if (own.has(String(entry.command_id)) && Number(entry.command_state) === CommandState.Sent) entry.command_state = CommandState.TimedOut
      }
      writeFeedback(list, storage)
      finish()
      deps.onBack(list, true)
    }
  }

  if (pending.size) timer = setInterval(tick, POLL_MS)
  else ended = true
  return {
    stop() {
      disposed = true
      finish()
    },
    get ended() {
      return ended
    },
  }
}
