/**
 * What the detail page of a terminal asks beyond its facts: relays, the programs and sheets it
 * holds and plays, firmware upgrades with their progress on the channel, the reachability test
 * and the move to another server.
 */
import { mkdirSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok } from '../envelope.ts'
import { fleetHandlers, type FleetContext, type TerminalState } from '../fleet/fleet.ts'
import { isObject, jsonField } from '../fleet/wire.ts'
import type { Area } from '../registry.ts'
import type { ServerState } from '../state.ts'

/** The one address a terminal can reach; every other address fails the test. */
export const REACHABLE_ADDRESS = 'http://new.tavro.test:8080'
/** The account of the other server under which terminals are registered there. */
export const OTHER_SERVER_ACCOUNT = { username: 'mover', password: 'tavro123' }
/** Time between two progress messages of an upgrade. */
export const PROGRESS_STEP_MS = 400

/** Offered packages by model and version: package name → address (see `newVersionOf`). */
const OFFERS: Record<string, Record<string, Record<string, string>>> = {
  'SV-A40': {
    '1.2.3': { 'SV-A40': '/upload/update/SV-A40_1.3.0-231.zip', 'SV-A40-beta': '/upload/update/SV-A40-beta_1.4.0-300.zip' },
    '1.3.0': { 'SV-A40': '/upload/update/SV-A40.zip' },
  },
}

interface StoredPackage {
  url: string
  name: string
  size: number
  path: string
}

interface Extras {
  /** Uploaded packages by address. */
  packages: Record<string, StoredPackage>
  nextPackage: number
  /** Terminals registered on the other server. */
  registrations: Array<{ username: string; name: string; sn: string; size_remark: string; type_id: string; url: string }>
  /** The unshown fourth power flag of each terminal, by id (1 until set). */
  fourthFlags: Record<number, 0 | 1>
}

function extrasOf(state: ServerState): Extras {
  return state.area('terminalExtras', () => ({ packages: {}, nextPackage: 1, registrations: [], fourthFlags: {} }))
}

/**
 * The relays as "getMultiRelay" reports them: the fourth power flag in bit 11, power 1 to 3 in
 * bits 10 to 8, card 1 to 8 in bits 7 to 0. `relayPower` keeps power 1 in bit 2 and `relayCard`
 * card 1 in bit 7.
 */
export function multiRelayStatus(fourth: 0 | 1, relay: Pick<TerminalState, 'relayPower' | 'relayCard'>): number {
  return (fourth << 11) | ((relay.relayPower & 7) << 8) | (relay.relayCard & 255)
}

/** "setAllRelay": the channels set in `isOpen` (power 1 in bit 10 to card 8 in bit 0) take their bit of `status`. */
export function applyAllRelay(relay: Pick<TerminalState, 'relayPower' | 'relayCard'>, isOpen: number, status: number): { relayPower: number; relayCard: number } {
  const word = ((relay.relayPower & 7) << 8) | (relay.relayCard & 255)
  const next = (word & ~isOpen) | (status & isOpen)
  return { relayPower: (next >> 8) & 7, relayCard: next & 255 }
}

/** The version a package brings ("1.3.0-231"), from "<name>_<version>-<build>" or "<version>-<build>" in its file name. */
export function newVersionOf(url: string, current: string): string {
  const file = url.slice(url.lastIndexOf('/') + 1)
  const found = /(\d+(?:\.\d+)+-\d+)/.exec(file)
  if (found) return found[1]
  const [version, build] = current.split('-')
  return `${version}-${(Number(build) || 0) + 1}`
}

const WEEK_NAMES = ['一', '二', '三', '四', '五', '六', '日']

/** A timed program as the terminal reports it. */
function timedProgram(row: Record<string, any>): Record<string, unknown> {
  const days = String(row.validWeek ?? '')
  return {
    isDateLimit: false,
    dateStart: '',
    dateEnd: '',
    isWeekLimit: days !== '' && days !== '1111111',
    weeklist: WEEK_NAMES.filter((_, i) => days[i] === '1').join(','),
    playCount: 1,
    ...row,
  }
}

const isMask = (value: unknown, bits: number) => Number.isInteger(value) && (value as number) >= 0 && (value as number) < 2 ** bits

/** Pushes an upgrade's progress over a few seconds; the last message carries the new version. */
function pushProgress(ctx: FleetContext, kind: 'send_update_sys' | 'download_apk_process', url: string): void {
  const { terminal } = ctx
  const sn = terminal.record.sn
  const version = newVersionOf(url, String(terminal.record.system_version ?? ''))
  const steps: Array<{ status: number; params: Record<string, unknown> }> =
    kind === 'send_update_sys'
      ? [...[0.2, 0.4, 0.6, 0.8, 1].map((downloaded) => ({ status: 4, params: { downloaded } })), { status: 1, params: { downloaded: 1 } }, { status: 2, params: { downloaded: 1, version } }]
      : [...[20, 40, 60, 80, 100].map((downloaded) => ({ status: 1, params: { downloaded } })), { status: 3, params: { downloaded: 100, version } }]
  steps.forEach((step, i) => ctx.answer({ type: kind, sn, data: { sn, ...step } }, PROGRESS_STEP_MS * (i + 1)))
  setTimeout(() => {
    terminal.record.system_version = version
    terminal.state.bootedAt = Date.now()
  }, PROGRESS_STEP_MS * steps.length)
}

/** Terminal relays, play lists, upgrades and the move to another server. */
export const terminalExtrasArea: Area = ({ op, state }) => {
  const fourth = (id: number) => extrasOf(state).fourthFlags[id] ?? 1
  /** A package the terminal can download: one offered or one uploaded. */
  const knownPackage = (url: unknown) =>
    typeof url === 'string' && (url in extrasOf(state).packages || Object.values(OFFERS).some((byVersion) => Object.values(byVersion).some((offer) => Object.values(offer).includes(url))))

  fleetHandlers(state)
    .method('getMultiRelay', ({ terminal }) => ({ code: 200, status: multiRelayStatus(fourth(terminal.record.id), terminal.state) }))
    .method('setPx30Relay', ({ terminal }, params) => {
      if (!isMask(params.status, 4)) return { code: 400, message: '参数错误' }
      terminal.state.relayPower = params.status & 7
      extrasOf(state).fourthFlags[terminal.record.id] = (params.status >> 3) as 0 | 1
      return { code: 200, message: 'success' }
    })
    .method('setMultiRelay', ({ terminal }, params) => {
      if (!isMask(params.status, 8)) return { code: 400, message: '参数错误' }
      terminal.state.relayCard = params.status
      return { code: 200, message: 'success' }
    })
    .method('setAllRelay', ({ terminal }, params) => {
      if (!isMask(params.status, 11) || !isMask(params.isOpen, 11)) return { code: 400, message: '参数错误' }
      Object.assign(terminal.state, applyAllRelay(terminal.state, params.isOpen, params.status))
      return { code: 200, message: 'success' }
    })
    .method('getScheduleList', ({ terminal }) => ({ code: 200, data: terminal.state.timedPrograms.map(timedProgram) }))
    // A terminal without timed programs has nothing to run: it refuses to switch timed play on.
    .method('scheduleRunning', ({ terminal }, params) => {
      const run = params.boolRun === true
      if (run && terminal.state.timedPrograms.length === 0) return { code: 400, message: '没有定时节目' }
      terminal.state.scheduleListRunning = run
      return { code: 200, message: '操作成功' }
    })
    .method('program/play', ({ terminal }, params) => {
      const { programs, sheets } = terminal.state
      const program = programs.find((row) => String(row.id) === String(params.id))
      const sheet = sheets.find((row) => String(row.id) === String(params.id))
      if (!program && !sheet) return { code: 404, message: '节目不存在' }
      for (const row of programs) row.play = row === program
      for (const row of sheets) row.play = row === sheet
      return { code: 200, message: '切换成功' }
    })
    .method('program/delete', ({ terminal }, params) => {
      const { state: held } = terminal
      const programs = held.programs.filter((row) => String(row.id) !== String(params.id))
      const sheets = held.sheets.filter((row) => String(row.id) !== String(params.id))
      if (programs.length === held.programs.length && sheets.length === held.sheets.length) return { code: 404, message: '节目不存在' }
      held.programs = programs
      held.sheets = sheets
      return { code: 200, message: '删除成功' }
    })
    .method('testHttp', (_ctx, params) => ({ code: 200, responseCode: String(params.url ?? '').trim() === REACHABLE_ADDRESS ? 200 : 404 }))
    .method('setTavroHost', ({ terminal }, params) => {
      const host = params.host
      if (typeof host !== 'string' || host === '' || host.includes(':')) return { code: 400, message: '地址无效' }
      terminal.state.host = host
      terminal.state.remoteAddr = host
      terminal.record.remote_addr = host
      return { code: 200, message: 'success' }
    })
    .command('updateSys', (ctx, dispatch) => {
      const url = dispatch.myData?.url
      if (!knownPackage(url) || dispatch.myData?.web_uid !== `media_user_${ctx.userId}`) {
        ctx.answer({ type: 'send_update_sys', sn: ctx.terminal.record.sn, data: { status: 0, params: { downloaded: 0 } } })
        return
      }
      pushProgress(ctx, 'send_update_sys', url as string)
    })
    .command('updateApk', (ctx, dispatch) => {
      const url = dispatch.myData?.url
      const stored = typeof url === 'string' ? extrasOf(state).packages[url] : undefined
      if (!stored || Number(dispatch.myData?.fileLength) !== stored.size || dispatch.myData?.web_uid !== `media_user_${ctx.userId}`) {
        ctx.answer({ type: 'download_apk_process', sn: ctx.terminal.record.sn, data: { status: 2, params: { downloaded: 0 } } })
        return
      }
      pushProgress(ctx, 'download_apk_process', stored.url)
    })
    // The old firmware tests the address it was configured with, which it always reaches.
    .message('test_http', () => ({ response: JSON.stringify({ code: 200, responseCode: 200 }) }))
    .message('getMultiRelay', () => undefined)
    .message('set_multi_relay', ({ terminal }, msg) => {
      const value = Number(msg.data?.value)
      if (value === 255 || value === 0) terminal.state.relayCard = value
      return undefined
    })

  op('/admin/device/getUpdatePackageInfo', ({ fields }) => {
    const list = jsonField(fields.devicesInfo)
    if (!Array.isArray(list) || list.length !== 1 || !isObject(list[0]) || typeof list[0].device_model !== 'string' || typeof list[0].sys_ver !== 'string') {
      return fail('参数错误：devicesInfo')
    }
    return ok({ ...(OFFERS[list[0].device_model]?.[list[0].sys_ver] ?? {}) })
  })

  op('/admin/device/uploadUpdatePackage', (ctx) => {
    const [file] = ctx.files
    if (!file || ctx.files.length !== 1) return fail('请选择升级包')
    if (!/\.(zip|apk)$/i.test(file.filename)) return fail('请使用zip或apk文件')
    if (file.size === 0) return fail('升级包为空')
    const extras = extrasOf(state)
    const stored = `pkg${extras.nextPackage++}_${file.filename.replace(/[^\w.-]/g, '_')}`
    const dir = join(state.settings.uploadDir, 'update')
    mkdirSync(dir, { recursive: true })
    const path = join(dir, stored)
    renameSync(file.path, path)
    const url = `/upload/update/${stored}`
    extras.packages[url] = { url, name: file.filename, size: file.size, path }
    return ok({ url, name: file.filename, size: file.size }, '上传成功')
  })

  op('/admin/device/addDevByCloudOthers', ({ fields }) => {
    for (const name of ['username', 'password', 'name', 'sn', 'size_remark', 'type_id', 'url']) {
      if (!fields[name]) return fail(`参数错误：${name}`)
    }
    if (fields.username !== OTHER_SERVER_ACCOUNT.username || fields.password !== OTHER_SERVER_ACCOUNT.password) return fail('新服务器账号或密码错误')
    if (fields.url.trim() !== REACHABLE_ADDRESS) return fail('无法连接新服务器')
    const { username, name, sn, size_remark, type_id, url } = fields
    extrasOf(state).registrations.push({ username, name, sn, size_remark, type_id, url })
    return ok(null, '注册成功')
  })
}
