// Shared helpers of the console: times and dates, week and relay masks, the
// stored heartbeat interval, tree searches, copies, form-field JSON encoding,
// picture conversion and terminal run states.
export {
  formatYmd,
  formatYmdSlash,
  formatHms,
  padZero,
  nowInZone,
  dateWithCurrentTime,
  todayAtTime,
  formatDate,
  formatDuration,
  hmsToSeconds,
  secondsToHms,
} from './time'
export { WEEK_DAY_NAMES, RELAY_CHANNEL_NAMES, weekMaskText, weekMaskToNames, weekNamesToMask, relayMaskText } from './week'
export { setStoredInterval } from './timer'
export type { IntervalOwner } from './timer'
export {
  findPath,
  findChildren,
  findByGroupId,
  collectIds,
  ancestorChain,
  subtreeIds,
  treeToArray,
  MSDataTransfer,
} from './tree'
export type { TreeId, FlatFields, FlatNode } from './tree'
export { shallowCopy, deepCopy, deepClone } from './copy'
export { encodeJsonParam } from './params'
export { imageToDataUrl, toRadians } from './picture'
export { decodeRunState, briefRunState } from './runState'
export type { RunStateInfo } from './runState'
