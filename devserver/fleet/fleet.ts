/**
 * The simulated terminal fleet: every terminal's record and its own live state, the commands
 * dispatched to them with their dispatch states, and the registry of handlers through which
 * terminals answer. Area modules teach the fleet new commands, methods and messages by
 * registering handlers (`fleetHandlers(state).method(...)`), never by editing this module.
 */
import { createDevices, type DeviceRecord } from '../seedDevices.ts'
import type { ServerState } from '../state.ts'
import type { SocketHub } from '../socket.ts'

/** How long an online terminal takes to carry a command out (dispatch state 1 → 2). */
export const EXECUTE_MS = 1500
/** Delay of a terminal's answer on the channel to a query or a message. */
export const ANSWER_MS = 80
/**
 * The range of the time an online terminal takes to carry out a setting and answer it: each one
 * has its own, so that a batch's answers come in over a few seconds, as from a real fleet.
 */
export const SETTING_ANSWER_MIN_MS = 300
export const SETTING_ANSWER_MAX_MS = 3000

/** A terminal's own time to answer a setting: fixed by its id (the same on every run), spread over the range. */
export function settingAnswerMs(id: number): number {
  // A multiplicative hash, so that neighbouring ids land far apart in the range.
  const spread = (Math.imul(id, 2654435761) >>> 0) / 2 ** 32
  return Math.round(SETTING_ANSWER_MIN_MS + spread * (SETTING_ANSWER_MAX_MS - SETTING_ANSWER_MIN_MS))
}
/** Delay before a requested screenshot is written. */
export const CAPTURE_MS = 300

export interface TimedCommandRecord {
  action: number
  value: number
  startTime: string
  isDateLimit: boolean
  isWeekLimit: boolean
  dateStart: string
  dateEnd: string
  validWeek: string
  [field: string]: unknown
}

/** What a terminal holds and does, apart from its list record. */
export interface TerminalState {
  screenOn: boolean
  /** 0 to 100. */
  brightness: number
  /** 0 to 1. */
  volume: number
  /** Board power channels (3 bits) and multifunction-card channels (8 bits). */
  relayPower: number
  relayCard: number
  timeZoneId: string
  timedCommands: TimedCommandRecord[]
  scheduleSettingRunning: boolean
  programs: Array<{ id: number | string; name: string; playTime: number; play: boolean }>
  sheets: Array<Record<string, unknown>>
  timedPrograms: Array<Record<string, unknown>>
  scheduleListRunning: boolean
  /** MB. */
  totalSpace: number
  usableSpace: number
  /** When the terminal last started (ms). */
  bootedAt: number
  /** The server the terminal reports to. */
  host: string
  remoteAddr: string
  restarts: number
}

export interface FleetTerminal {
  /** The list record, as "/admin/device/list" returns it (the very object the device list holds). */
  record: DeviceRecord
  state: TerminalState
}

/** One command dispatched to one terminal. */
export interface Dispatch {
  id: number
  terminalId: number
  type: string
  data: unknown
  userId: string
  createdAt: number
  /** When the dispatch state turns 2; null for a terminal that never answers. */
  executedAt: number | null
  /** The extra arguments its target carried (`myData`), for the commands that take them. */
  myData?: Record<string, any>
}

const ZONES = ['Asia/Shanghai', 'Asia/Tokyo', 'Europe/London', 'America/New_York']

function initialState(record: DeviceRecord, now: number): TerminalState {
  const id = record.id
  const run = Number(record.run_state)
  return {
    screenOn: (run & 2) === 2,
    brightness: 40 + (id % 6) * 10,
    volume: ((id * 7) % 11) / 10,
    relayPower: id % 8,
    relayCard: (id * 37) % 256,
    timeZoneId: ZONES[id % ZONES.length],
    timedCommands:
      id % 3 === 0
        ? []
        : [
            { action: 4, value: 0, startTime: '22:00:00', isDateLimit: false, isWeekLimit: true, dateStart: '2024/01/01', dateEnd: '2024/12/31', validWeek: '111110' },
            { action: 5, value: 0, startTime: '08:00:00', isDateLimit: false, isWeekLimit: false, dateStart: '2024/01/01', dateEnd: '2024/12/31', validWeek: '0' },
          ],
    scheduleSettingRunning: id % 2 === 1,
    programs: [
      { id: id * 10 + 1, name: `${record.name}-欢迎页`, playTime: 75, play: (run & 4) === 4 },
      { id: id * 10 + 2, name: `${record.name}-促销`, playTime: 3600, play: false },
    ],
    sheets: [
      {
        id: id * 10 + 5,
        name: '轮播单一',
        play: false,
        playTime: '0',
        programlist: [
          { name: '欢迎页', playTime: 75 },
          { name: '促销', playTime: 30 },
        ],
        usePlayTimeList: [0, 1],
        playCountList: [2, 0],
        playTimeList: [0, 90000],
      },
    ],
    timedPrograms: [{ id: id * 10 + 8, name: '早间节目', startTime: '08:00:00', endTime: '10:00:00', validWeek: '1111111' }],
    scheduleListRunning: id % 2 === 0,
    totalSpace: 8192 * (1 + (id % 4)),
    usableSpace: 1024 * (1 + (id % 5)),
    bootedAt: now - (id % 48) * 3600000 - 5000,
    host: 'localhost',
    remoteAddr: `192.168.${Math.floor(id / 250) % 250}.${id % 250}`,
    restarts: 0,
  }
}

export class Fleet {
  readonly terminals: FleetTerminal[]
  /** The list records, in id order (what the device list pages through). */
  readonly records: DeviceRecord[]
  private readonly byId = new Map<number, FleetTerminal>()
  private readonly bySn = new Map<string, FleetTerminal>()
  private readonly dispatches = new Map<number, Dispatch>()
  private nextDc = 70001
  /**
   * The filtered lists of the device list, one per query, as a back end answers pages from an
   * index: built once, forgotten on any change of which terminals there are or of what a query
   * matches (an addition, an edit or a move, a deletion).
   */
  private readonly listings = new Map<string, DeviceRecord[]>()

  constructor(records: DeviceRecord[], now = Date.now()) {
    this.records = records
    this.terminals = records.map((record) => ({ record, state: initialState(record, now) }))
    for (const terminal of this.terminals) {
      this.byId.set(terminal.record.id, terminal)
      this.bySn.set(terminal.record.sn, terminal)
    }
  }

  /** Takes a new terminal into the fleet (after the others in the list); returns it. */
  add(record: DeviceRecord, now = Date.now()): FleetTerminal {
    const terminal = { record, state: initialState(record, now) }
    this.terminals.push(terminal)
    this.records.push(record)
    this.byId.set(record.id, terminal)
    this.bySn.set(record.sn, terminal)
    this.listings.clear()
    return terminal
  }

  /** Takes a terminal out of the fleet; false when there was none of that id. */
  remove(id: unknown): boolean {
    const terminal = this.find(id)
    if (!terminal) return false
    this.terminals.splice(this.terminals.indexOf(terminal), 1)
    this.records.splice(this.records.indexOf(terminal.record), 1)
    this.byId.delete(terminal.record.id)
    if (this.bySn.get(terminal.record.sn) === terminal) this.bySn.delete(terminal.record.sn)
    this.listings.clear()
    return true
  }

  /** A terminal's record was edited (its serial number may have changed): it is found under the new one. */
  renamed(terminal: FleetTerminal, oldSn: string): void {
    if (this.bySn.get(oldSn) === terminal) this.bySn.delete(oldSn)
    this.bySn.set(terminal.record.sn, terminal)
    this.listings.clear()
  }

  /** The records `matches` keeps, in list order, built once per `key` until the fleet changes. */
  listing(key: string, matches: (record: DeviceRecord) => boolean): DeviceRecord[] {
    let list = this.listings.get(key)
    if (!list) {
      list = this.records.filter(matches)
      this.listings.set(key, list)
    }
    return list
  }

  /** The next free terminal id. */
  nextId(): number {
    return this.records.reduce((max, r) => Math.max(max, r.id), 0) + 1
  }

  find(id: unknown): FleetTerminal | undefined {
    return this.byId.get(Number(id))
  }

  findBySn(sn: unknown): FleetTerminal | undefined {
    return this.bySn.get(String(sn))
  }

  isOnline(terminal: FleetTerminal): boolean {
    return (Number(terminal.record.run_state) & 1) === 1
  }

  /** Keeps the record's screen bit in step with the terminal's screen. */
  setScreen(terminal: FleetTerminal, on: boolean): void {
    terminal.state.screenOn = on
    const run = Number(terminal.record.run_state)
    terminal.record.run_state = on ? run | 2 : run & ~2
  }

  /** Records a command for one terminal; online terminals carry it out after `EXECUTE_MS`. */
  dispatch(terminal: FleetTerminal, type: string, data: unknown, userId: string, now = Date.now()): Dispatch {
    const dispatch: Dispatch = {
      id: this.nextDc++,
      terminalId: terminal.record.id,
      type,
      data,
      userId,
      createdAt: now,
      executedAt: this.isOnline(terminal) ? now + EXECUTE_MS : null,
    }
    this.dispatches.set(dispatch.id, dispatch)
    return dispatch
  }

  dispatchOf(id: unknown): Dispatch | undefined {
    return this.dispatches.get(Number(id))
  }

  /** 1 sent, 2 executed; undefined for an unknown dc id. */
  commandState(id: unknown, now = Date.now()): 1 | 2 | undefined {
    const dispatch = this.dispatchOf(id)
    if (!dispatch) return undefined
    return dispatch.executedAt !== null && now >= dispatch.executedAt ? 2 : 1
  }
}

/** The fleet of the running stand-in, rebuilt by a reset. */
export function fleetOf(state: ServerState): Fleet {
  return state.area('fleet', () => new Fleet(createDevices(state.seed.groups, state.settings.terminals)))
}

/** What a handler gets: the terminal, who asked, and the way to answer on the channel. */
export interface FleetContext {
  fleet: Fleet
  terminal: FleetTerminal
  state: ServerState
  socket: SocketHub
  /** The signed-in user who sent the request (the channel's `user_id`). */
  userId: string
  /** Pushes a message to that user's consoles after `delayMs` (default: the context's answer time), if the terminal is online. */
  answer(message: unknown, delayMs?: number): void
}

/**
 * A command type of the command request ("restart_control", ...). Runs at dispatch for online
 * terminals; may change the terminal's state and answer.
 */
export type CommandHandler = (ctx: FleetContext, dispatch: Dispatch) => void

/** A terminal method of "invoke_method": returns the parsed `response` (with `code`), or undefined for no answer. */
export type MethodHandler = (ctx: FleetContext, params: Record<string, any>, dispatch: Dispatch) => Record<string, unknown> | undefined

/**
 * A per-device message type or player query type: returns the `data` of the answer (pushed under
 * the same kind), or undefined for no answer.
 */
export type MessageHandler = (ctx: FleetContext, msg: Record<string, any>) => unknown

export class FleetHandlers {
  readonly commands = new Map<string, CommandHandler>()
  readonly methods = new Map<string, MethodHandler>()
  readonly messages = new Map<string, MessageHandler>()

  command(type: string, handler: CommandHandler): this {
    this.commands.set(type, handler)
    return this
  }

  method(name: string, handler: MethodHandler): this {
    this.methods.set(name, handler)
    return this
  }

  message(type: string, handler: MessageHandler): this {
    this.messages.set(type, handler)
    return this
  }
}

const registries = new WeakMap<ServerState, FleetHandlers>()

/** The handlers of one stand-in; they outlive resets (only the fleet's data is rebuilt). */
export function fleetHandlers(state: ServerState): FleetHandlers {
  let handlers = registries.get(state)
  if (!handlers) {
    handlers = new FleetHandlers()
    registries.set(state, handlers)
  }
  return handlers
}

/** `answerMs`: how long the terminal takes to answer in this context (a query's `ANSWER_MS` unless told). */
export function fleetContext(state: ServerState, socket: SocketHub, terminal: FleetTerminal, userId: string, answerMs = ANSWER_MS): FleetContext {
  const fleet = fleetOf(state)
  return {
    fleet,
    terminal,
    state,
    socket,
    userId,
    answer(message, delayMs = answerMs) {
      if (!fleet.isOnline(terminal)) return
      setTimeout(() => {
        // A reset in between dropped this fleet: its terminals no longer answer.
        if (fleetOf(state) === fleet) socket.push(message, userId)
      }, delayMs)
    },
  }
}

/** Runs the handler of a dispatched command; an "invoke_method" is answered with a method reply. */
export function runDispatch(ctx: FleetContext, dispatch: Dispatch): void {
  if (!ctx.fleet.isOnline(ctx.terminal)) return
  const handlers = fleetHandlers(ctx.state)
  if (dispatch.type === 'invoke_method') {
    const call = (dispatch.data ?? {}) as { methodName?: string; methodParams?: Record<string, unknown> }
    const handler = call.methodName !== undefined ? handlers.methods.get(call.methodName) : undefined
    const response = handler?.(ctx, call.methodParams ?? {}, dispatch)
    if (response !== undefined) {
      ctx.answer({ type: 'invoke_method', id: dispatch.id, data: { uri: call.methodName, response: JSON.stringify(response) } })
    }
    return
  }
  handlers.commands.get(dispatch.type)?.(ctx, dispatch)
}

/** Answers a per-device message or a player query under its own kind. */
export function runMessage(ctx: FleetContext, msg: Record<string, any>): void {
  if (!ctx.fleet.isOnline(ctx.terminal)) return
  const handler = fleetHandlers(ctx.state).messages.get(String(msg.type))
  if (!handler) return
  const data = handler(ctx, msg)
  // The answer names the terminal it comes from, so that a page never takes another terminal's answer.
  if (data !== undefined) ctx.answer({ type: msg.type, sn: ctx.terminal.record.sn, data })
}
