/*
 * Checks the dialog's plain functions on fixed data: flattening the organisation tree and settling
 * its review flag, reading a controller's canvas answer into a grid, and building the command and
 * editor parameters. The canvas tests share one answer, used both as a parsed object and wrapped
 * in a JSON message.
 */
import { describe, expect, it } from 'vitest'
import { encodeJsonParam } from '@/core/utils'
import { canvasCommandParams, canvasGrid, canvasInfoFor, checkState, newProgramQuery, resetSelectOptions, type GroupNode } from './settings'

/**
 * Review depends on bit 2 of check_state alone: 2 and 7 contain it, while 0 and 4 don't. The value
 * 7 shows that other bits may be set as well.
 */
const tree: GroupNode[] = [
  {
    id: 1,
    name: '总部',
    check_state: 0,
    child: [
      { id: 2, name: '华东', check_state: 2, child: [{ id: 4, name: '上海', check_state: 7, child: [] }] },
      { id: 3, name: '华南', check_state: 4, child: [] },
    ],
  },
]

describe('organisation options', () => {
  // The walk starts at level 1, so even the root is indented by two spaces, and 上海 at level 3 by
  // six.
  it('lists the tree depth first, two no-break spaces per level', () => {
    expect(resetSelectOptions(tree).map((o) => [o.id, o.name])).toEqual([
      [1, '\u00a0\u00a0总部'],
      [2, '\u00a0\u00a0\u00a0\u00a0华东'],
      [4, '\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0上海'],
      [3, '\u00a0\u00a0\u00a0\u00a0华南'],
    ])
    expect(resetSelectOptions(null)).toEqual([])
  })

  it.each([
    // [chosen, cookie group_id, examine before, expected group, expected examine]
    [2, '1', false, 2, true],
    [4, '1', false, 4, true],
    [3, '1', true, 3, false],
    ['1', '4', true, '1', false],
    [0, '2', false, 2, true],
    [99, '3', true, 3, false],
    [0, '99', true, 99, true],
  ])('choosing %j (own group %s) gives group %j with examine %j', (chosen, own, before, group, examine) => {
    // A chosen id is returned as given, so "1" stays text, while the fallback id becomes a number.
    // Choosing 99 with own group "3" gives 3, whose state 4 clears the flag; own group "99" isn't
    // an option either, so the earlier true stays.
    expect(checkState(resetSelectOptions(tree), chosen, own, before)).toEqual({ groupId: group, examine })
  })

  it('without options falls back to the own group and keeps the flag', () => {
    expect(checkState([], 0, '2', true)).toEqual({ groupId: 2, examine: true })
  })
})

describe('controller canvas', () => {
  const message = (data: unknown, type = 'quorvan_info') => JSON.stringify({ type, data })
  // Numbers and numeric text are mixed on purpose of the conversion, since canvasGrid has to
  // accept both.
  const info = {
    sn: 'QV1',
    viewCanvasInfo: { canvasViewWidth: 3840, canvasViewHeight: '1080' },
    screenList: [
      { dstRect: { 'leftTop.x': 0, 'leftTop.y': '0', 'rightBottom.x': 1920, 'rightBottom.y': 1080 }, name: 'A', index: 0 },
      { dstRect: { 'leftTop.x': '1920.6', 'leftTop.y': 10.2, 'rightBottom.x': '3840', 'rightBottom.y': '1080.9' }, name: 'B', index: 1 },
    ],
  }

  it('takes the answer of the chosen terminal only', () => {
    expect(canvasInfoFor(message(info), 'QV1')).toEqual(info)
    expect(canvasInfoFor(message(info), 'QV2')).toBeUndefined()
    expect(canvasInfoFor(message(info), undefined)).toBeUndefined()
    expect(canvasInfoFor(message(info, 'stop_download'), 'QV1')).toBeUndefined()
    expect(canvasInfoFor('not json', 'QV1')).toBeUndefined()
    expect(canvasInfoFor(message(null), 'QV1')).toBeUndefined()
  })

  it('turns each screen into a cell of whole pixels', () => {
    // The size is taken from the unrounded corners and cut afterwards: 3840 - 1920.6 = 1919.4
    // gives 1919, where cutting the left edge first would give 1920. Likewise 1080.9 - 10.2 =
    // 1070.7 gives 1070.
    expect(canvasGrid(info)).toEqual({
      w: 3840,
      h: 1080,
      gridList: [
        { x: 0, y: 0, w: 1920, h: 1080, name: 'A', index: 0 },
        { x: 1920, y: 10, w: 1919, h: 1070, name: 'B', index: 1 },
      ],
    })
    // Missing sizes turn into NaN on conversion and count as 0, and a missing screen list gives an
    // empty grid.
    expect(canvasGrid({ sn: 'x' })).toEqual({ w: 0, h: 0, gridList: [] })
  })

  it('asks one controller for its canvas', () => {
    const params = canvasCommandParams({ id: 21, sn: 'QV1', type_id: 2, name: 'wall' } as never, encodeJsonParam)
    expect(params).toMatchObject({ request_type: 'set', device_select_mode: 'multiple' })
    // The exact match shows that the device's name is left out and an empty cache is added.
    expect(JSON.parse(decodeURIComponent(params.devices_info))).toEqual([{ id: 21, sn: 'QV1', type_id: 2, cache: {} }])
    expect(JSON.parse(decodeURIComponent(params.commands_info))).toEqual([{ type: 'quorvan_info', data: [] }])
  })
})

describe('editor query of a new program', () => {
  it.each([
    [{ name: 'play_1', groupId: 2, resolution: '1920x1080', examine: true, deviceType: 'Solvane' as const, gridList: [] }, { w: '1920', h: '1080', examine: 'true', gridList: '[]' }],
    [
      { name: 'q', groupId: '3', resolution: '3840x1080', examine: false, deviceType: 'Quorvan' as const, gridList: [{ x: 0, y: 0, w: 10, h: 20, name: 'A', index: 0 }] },
      { w: '3840', h: '1080', examine: 'false', gridList: '[{"x":0,"y":0,"w":10,"h":20,"name":"A","index":0}]' },
    ],
  ])('carries every choice as text', (choice, expected) => {
    // The query is text throughout, so the flag becomes "true" or "false", the grid becomes JSON,
    // and w and h are the two parts of the resolution.
    expect(newProgramQuery(choice)).toEqual({
      type: 'add',
      name: choice.name,
      groupId: String(choice.groupId),
      resolution: choice.resolution,
      deviceType: choice.deviceType,
      ...expected,
    })
  })
})
