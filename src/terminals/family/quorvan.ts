// The controller detail page: the schedule rows with their media, the preview's stream addresses,
// and the live preview with its waits.
import { hmsToSeconds, secondsToHms, weekMaskText } from '@/core/utils'

export interface ScheduleMedium {
  material_id: number | string
  ref_name: string
  ref_time: number | string
}

export interface TerminalScheduleRow {
  schedule_id: number | string
  play_id: number | string
  play_name: string
  isdatelimit: number | string
  start_date: string
  end_date: string
  isweeklimit: number | string
  validweek: number | string
  start_time: string
  end_time: string
  materials?: ScheduleMedium[]
}

export interface ScheduleDisplayRow {
  row_key: string
  ref_name: string
  date_interval: string
  validweek: string
  play_interval: string
  children?: ScheduleDisplayRow[]
  [key: string]: unknown
}

/**
 * 0, "0", null, undefined and an empty text count as unset. Text that is not a number counts as
 * set, because NaN differs from 0.
 */
const nonZero = (value: unknown) => Number(value) !== 0 && String(value ?? '') !== ''

/** The display fields of every row and medium; media become the row's child rows. */
export function scheduleRows(rows: readonly TerminalScheduleRow[]): ScheduleDisplayRow[] {
  return rows.map((row) => {
    // Also the prefix of the media keys, so a medium used in two rows with different keys gets a
    // different key in each: material 3 under 1_9 becomes 1_9_3.
    const key = `${row.schedule_id}_${row.play_id}`
    const week = nonZero(row.validweek) ? weekMaskText(Number(row.validweek)) : '-'
    const start = hmsToSeconds(String(row.start_time ?? ''))
    // Running total in seconds within one row: media of 10 s and 20 s after 08:00:00 end at 8:0:10
    // and 8:0:30. A ref_time that is not a number adds 0.
    let elapsed = 0
    const children = (row.materials ?? []).map((medium) => {
      elapsed += Number(medium.ref_time) || 0
      // The medium's own fields are spread first, so the row's values and the display fields below
      // win over fields of the same name.
      return {
        ...medium,
        play_id: row.play_id,
        play_name: row.play_name,
        isdatelimit: row.isdatelimit,
        start_date: row.start_date,
        end_date: row.end_date,
        isweeklimit: row.isweeklimit,
        start_time: row.start_time,
        end_time: row.end_time,
        row_key: `${key}_${medium.material_id}`,
        ref_name: medium.ref_name,
        date_interval: `${row.start_date}-${row.end_date}`,
        validweek: week,
        play_interval: `${row.start_time}-${secondsToHms(start + elapsed)}`,
        isMedium: true,
      }
    })
    // The raw row fields are kept, except that the week mask in validweek is replaced by its text.
    return {
      ...row,
      row_key: key,
      ref_name: row.play_name,
      date_interval: nonZero(row.isdatelimit) ? `${row.start_date}-${row.end_date}` : '-',
      validweek: week,
      play_interval: `${row.start_time}-${row.end_time}`,
      children,
    }
  })
}

export interface RtmpPushInfo {
  canvas: { signal_source: 'canvas'; host: string; app_name: 'live_quorvan'; stream_name: string }
}

export function rtmpPushInfo(mediaHost: string, rtmpPort: number, qsId: unknown): RtmpPushInfo {
  return { canvas: { signal_source: 'canvas', host: `rtmp://${mediaHost}:${rtmpPort}`, app_name: 'live_quorvan', stream_name: `qs_${qsId ?? ''}_canvas` } }
}

/**
 * The stream is fetched from flvPort, while rtmpPort only travels in the query. The app name is
 * written out here and in rtmpPushInfo, and the two must stay equal for the address to name the
 * pushed stream.
 */
export function previewAddress(mediaHost: string, flvPort: number, rtmpPort: number, info: RtmpPushInfo): string {
  return `http://${mediaHost}:${flvPort}/live?port=${rtmpPort}&app=live_quorvan&stream=${encodeURIComponent(info.canvas.stream_name)}`
}

/**
 * Must stay shorter than NO_SIGNAL_WAIT_MS: both timers start together, and the push request has
 * to go out before the preview gives up.
 */
export const PUSH_WAIT_MS = 5000
export const NO_SIGNAL_WAIT_MS = 10000

export interface PreviewView {
  loading: boolean
  noSignal: boolean
}

export interface PreviewDeps {
  /** Makes and starts a player; undefined when the browser cannot play the stream. */
  createPlayer(onMetadata: () => void): Promise<{ play(): void; destroy(): void } | undefined>
  send(kind: 'quorvan_rtmp_push_start' | 'rtmp_stream_connect' | 'rtmp_stream_disconnect'): void
  unsupported(): void
  /**
   * Changed in place by LivePreview, so the caller must display this same object.
   */
  view: PreviewView
}

/**
 * The live preview: loading → playing (metadata arrived) or no signal (none within the wait, or an
 * offline terminal). One connect is followed by at most one disconnect, and every wait is
 * cancelled before its player goes.
 */
export class LivePreview {
  private player: { play(): void; destroy(): void } | undefined
  /**
   * Set by the first metadata of a run and cleared by stop(); it tells whether a disconnect is
   * owed.
   */
  private connected = false
  private pushWait: ReturnType<typeof setTimeout> | undefined
  private signalWait: ReturnType<typeof setTimeout> | undefined
  /** Counts starts: a player made for a start that was stopped meanwhile is dropped. */
  private run = 0

  constructor(private readonly deps: PreviewDeps) {}

  /**
   * Resolves when the player is made and the waits are running, not when the picture shows. A run
   * state that is 0, empty or not a number counts as offline.
   */
  async start(runState: unknown): Promise<void> {
    this.stop()
    const run = ++this.run
    const view = this.deps.view
    if ((parseInt(String(runState ?? ''), 10) || 0) === 0) {
      view.loading = false
      view.noSignal = true
      return
    }
    view.loading = true
    view.noSignal = false
    this.connected = false
    const player = await this.deps.createPlayer(() => this.onMetadata(run))
    // A stop() or another start() during the await has raised the counter. This player was never
    // stored, so no later stop() could destroy it.
    if (run !== this.run) {
      player?.destroy()
      return
    }
    if (!player) {
      view.loading = false
      this.deps.unsupported()
      return
    }
    this.player = player
    this.cancelWaits()
    this.pushWait = setTimeout(() => this.deps.send('quorvan_rtmp_push_start'), PUSH_WAIT_MS)
    this.signalWait = setTimeout(() => {
      view.loading = false
      view.noSignal = true
    }, NO_SIGNAL_WAIT_MS)
  }

  private onMetadata(run: number): void {
    // The run number is bound when the player is made, so a late callback of an ended run cannot
    // send a connect.
    if (run !== this.run || !this.player) return
    this.deps.view.loading = false
    this.cancelWaits()
    if (!this.connected) this.deps.send('rtmp_stream_connect')
    this.player.play()
    this.connected = true
  }

  stop(): void {
    // Raising the counter also invalidates a start() that is still waiting for its player.
    this.run += 1
    if (this.connected) this.deps.send('rtmp_stream_disconnect')
    this.connected = false
    this.cancelWaits()
    this.player?.destroy()
    this.player = undefined
  }

  private cancelWaits(): void {
    // clearTimeout ignores undefined, so this may be called with no wait running.
    clearTimeout(this.pushWait)
    clearTimeout(this.signalWait)
    this.pushWait = undefined
    this.signalWait = undefined
  }
}
