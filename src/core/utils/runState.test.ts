/*
 * Checks the decoding of state bits into words and colour, then the short form made from that
 * result.
 */
import { describe, expect, it } from 'vitest'
import { briefRunState, decodeRunState } from './runState'

const ONLINE = '#00ae00'
const OFFLINE = '#ea1a1a'
const RESTRICTED = '#b68167'

describe('decodeRunState', () => {
  // 15 is 1+2+4+8, so all four bits are set; 6 is 2+4 without the online bit, hence offline. An
  // absent state becomes NaN, which the bit tests treat as 0.
  it.each([
    [7, 1, '在线&开屏&在播', ONLINE],
    [15, 1, '在线&开屏&在播&下载中', ONLINE],
    [1, 1, '在线&关屏&停播', ONLINE],
    [9, 2, '在线&关屏&停播&下载中', ONLINE],
    ['7', '1', '在线&开屏&在播', ONLINE],
    [6, 1, '离线', OFFLINE],
    [0, 1, '离线', OFFLINE],
    [undefined, 1, '离线', OFFLINE],
    [6, 0, '受限&开屏&在播', RESTRICTED],
    [1, 0, '受限&关屏&停播', RESTRICTED],
    [14, '0', '受限&开屏&在播&下载中', RESTRICTED],
    [7, undefined, '受限&开屏&在播', RESTRICTED],
    [7, 'off', '受限&开屏&在播', RESTRICTED],
  ])('(%j, %j) gives %s', (runState, groupRunStatus, stateName, stateColor) => {
    expect(decodeRunState(runState, groupRunStatus)).toEqual({ stateName, stateColor })
  })
})

describe('briefRunState', () => {
  // With group status 0, state 6 still gives a screen word, because the group is checked before
  // the online bit.
  it.each([
    [6, 0, '开屏', RESTRICTED],
    [1, 0, '关屏', RESTRICTED],
    [6, 1, '离线', OFFLINE],
    [7, 1, '开屏', ONLINE],
    [13, 1, '关屏', ONLINE],
  ])('of decodeRunState(%j, %j) gives %s', (runState, groupRunStatus, stateName, stateColor) => {
    expect(briefRunState(decodeRunState(runState, groupRunStatus))).toEqual({ stateName, stateColor })
  })
})
