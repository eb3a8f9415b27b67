/** A terminal's run state in words and colour. */
export interface RunStateInfo {
  stateName: string
  stateColor: string
}

const ONLINE = 1
const SCREEN_ON = 2
const PLAYING = 4
const DOWNLOADING = 8

type NumberLike = number | string | null | undefined

function stateWords(state: number): string[] {
  const words = [state & SCREEN_ON ? '开屏' : '关屏', state & PLAYING ? '在播' : '停播']
  if (state & DOWNLOADING) words.push('下载中')
  return words
}

/**
 * Decodes `run_state` bits (online 1, screen on 2, playing 4, downloading 8)
 * together with `group_run_status`: 0 or absent marks a switched-off group.
 */
export function decodeRunState(runState: NumberLike, groupRunStatus: NumberLike): RunStateInfo {
  const state = Number(runState)
  const group = Number(groupRunStatus)
  if (Number.isNaN(group) || group === 0) {
    return { stateName: ['受限', ...stateWords(state)].join('&'), stateColor: '#b68167' }
  }
  if (!(state & ONLINE)) return { stateName: '离线', stateColor: '#ea1a1a' }
  return { stateName: ['在线', ...stateWords(state)].join('&'), stateColor: '#00ae00' }
}

/** The same colour with the name reduced to "离线", "开屏" or "关屏". */
export function briefRunState(info: RunStateInfo): RunStateInfo {
  const name = info.stateName
  const stateName = name.includes('离线') ? '离线' : name.includes('开屏') ? '开屏' : '关屏'
  return { stateName, stateColor: info.stateColor }
}
