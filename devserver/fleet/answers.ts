/**
 * How every terminal answers the commands, methods and messages of the terminal screen and its
 * detail panels. Further handlers are registered by the areas that need them.
 */
import type { FleetHandlers } from './fleet.ts'

/** Registers the common answers on `handlers`. */
export function registerCommonAnswers(handlers: FleetHandlers): void {
  // Entries are keyed by name, so registering a name again replaces its handler. `runDispatch`
  // calls these for online terminals only and ignores what they return.
  handlers
    .command('restart_control', ({ fleet, terminal }) => {
      terminal.state.restarts += 1
      // `get_device_info` derives `uptimeMills` from this moment, so the uptime starts again from
      // zero.
      terminal.state.bootedAt = Date.now()
      // Goes through the fleet because the screen is also bit 2 of the record's `run_state`: 1
      // becomes 3 here, and the online bit stays as it was.
      fleet.setScreen(terminal, true)
    })
    .command('offscreen_control', ({ fleet, terminal }) => fleet.setScreen(terminal, false))
    .command('onscreen_control', ({ fleet, terminal }) => fleet.setScreen(terminal, true))
    .command('schedule_setting', ({ terminal }, dispatch) => {
      // The new list replaces the old one whole, so an empty array clears it, while data that is
      // not an array leaves it alone. Rows are copied because the fleet keeps the dispatch and its
      // data.
      if (Array.isArray(dispatch.data)) terminal.state.timedCommands = dispatch.data.map((row) => ({ ...row }))
    })

  // `runDispatch` sends each returned object back as JSON text under the dispatch id. Refusals
  // return before the state is touched.
  handlers
    .method('getCurTime', ({ terminal }) => ({ code: 200, message: 'success', timeZoneId: terminal.state.timeZoneId, time: Date.now() }))
    .method('setTimeZoneId', ({ terminal }, params) => {
      if (typeof params.timeZoneId !== 'string' || !params.timeZoneId) return { code: 400, message: '时区无效' }
      terminal.state.timeZoneId = params.timeZoneId
      return { code: 200, message: 'success' }
    })
    .method('setting/bright', ({ terminal }, params) => {
      // Text such as "40" is accepted; a missing value becomes NaN and fails the integer test.
      const bright = Number(params.bright)
      if (!Number.isInteger(bright) || bright < 0 || bright > 100) return { code: 400, message: '亮度无效' }
      terminal.state.brightness = bright
      return { code: 200, message: 'success' }
    })
    .method('setting/voice', ({ terminal }, params) => {
      const voice = Number(params.voice)
      // The negated form also refuses NaN, for which both comparisons are false. Volume is a
      // fraction: 0.35 passes, 35 does not.
      if (!(voice >= 0 && voice <= 1)) return { code: 400, message: '音量无效' }
      terminal.state.volume = voice
      return { code: 200, message: 'success' }
    })
    .method('isScheduleSettingRunning', ({ terminal }) => ({ code: 200, isRunning: terminal.state.scheduleSettingRunning }))
    .method('settingScheduleRunning', ({ terminal }, params) => {
      // Only `true` or the text "true" starts it; a plain truthiness test would also take the text
      // "false" as true.
      terminal.state.scheduleSettingRunning = params.boolRun === true || params.boolRun === 'true'
      return { code: 200, message: '操作成功' }
    })
    .method('isScheduleListRunning', ({ terminal }) => ({ code: 200, isRunning: terminal.state.scheduleListRunning }))
    .method('scheduleRunning', ({ terminal }, params) => {
      terminal.state.scheduleListRunning = params.boolRun === true || params.boolRun === 'true'
      return { code: 200, message: '操作成功' }
    })
    .method('getScheduleList', ({ terminal }) => ({ code: 200, data: terminal.state.timedPrograms.map((row) => ({ ...row })) }))

  // `runMessage` pushes the returned value after a delay, so rows are copied to keep later changes
  // to their fields out of a pending answer.
  handlers
    .message('get_device_info', ({ terminal }) => {
      const { state, record } = terminal
      return {
        device: {
          voice: state.volume,
          subModel: String(record.model ?? ''),
          totalSpace: state.totalSpace,
          usableSpace: state.usableSpace,
          remote_addr: state.remoteAddr,
          systemVersion: record.system_version ?? '',
          appVersion: '3.1.0',
        },
        bright: state.brightness,
        uptimeMills: Date.now() - state.bootedAt,
        time: Date.now(),
        status: 1,
      }
    })
    .message('get_setting_schedule', ({ terminal }) => terminal.state.timedCommands.map((row) => ({ ...row })))
    .message('get_program_list', ({ terminal }) => ({ data: terminal.state.programs.map((row) => ({ ...row })) }))
    .message('get_program_sheet_list', ({ terminal }) => ({ data: terminal.state.sheets.map((row) => ({ ...row })) }))
    .message('get_schedule_program_merge', ({ terminal }) => terminal.state.timedPrograms.map((row) => ({ ...row })))
    .message('voice', ({ terminal }, msg) => {
      terminal.state.volume = Number(msg.data?.value)
      // Undefined means nothing is pushed; the new volume shows in the next `get_device_info`.
      return undefined
    })
    .message('bright', ({ terminal }, msg) => {
      terminal.state.brightness = Number(msg.data?.value)
      return undefined
    })
}
