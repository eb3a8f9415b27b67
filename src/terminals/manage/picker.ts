// The location picker's rules: what a suggestion answer does to the list, and the place it reports.
import type { LngLat, SuggestAnswer, SuggestTip } from '@/core/map/MapService'

export const SUGGEST_ERROR = '高德地图信息错误'
export const NOT_A_POINT = '所选地址非精确坐标点，请重新选择'

/** The suggestion list after an answer; `warn` when the answer is an error to show. */
export function suggestionsAfter(answer: SuggestAnswer, shown: SuggestTip[]): { tips: SuggestTip[]; warn?: string } {
  if (answer.status === 'complete') return { tips: answer.info === 'OK' ? answer.tips : [] }
  if (answer.status === 'no_data') return { tips: [] }
  if (answer.status === 'error' && answer.info === 'NO_PARAMS') return { tips: [] }
  return { tips: shown, warn: SUGGEST_ERROR }
}

/** The one marker of the picker and what `amapData` carries. */
export interface PickedLocation {
  position: LngLat
  address: string
  citycode: string
  adcode: string
  label: { content: string; offset: [number, number] }
  draggable: true
  visible: true
}

export function pickedAt(position: LngLat, name: string, address = ''): PickedLocation {
  return { position, address, citycode: '', adcode: '', label: { content: name, offset: [0, 32] }, draggable: true, visible: true }
}

/** The tooltip of a suggestion: its name, then its district in "【" and "】". */
export function tipTitle(tip: SuggestTip): string {
  return `${tip.name}【${tip.district}】`
}
