/*
 * Checks the pure functions behind the terminal forms with small literal records: what a form
 * starts with, what is sent from it, and how the organisation trees are flattened or summed. No
 * component is mounted and no request is made.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '../types'
import { controllerSn, editFormOf, groupOptions, manageSubmitFields, newManageForm, onlineTree, raiseSide, serverNameOf, sizeList, startingSize, withCustomSize } from './terminalForm'

/**
 * The labels are indented with no-break spaces, which look like plain ones in a failure message
 * but do not compare equal.
 */
const nb = (n: number) => '\u00a0'.repeat(n)

describe('terminal form', () => {
  it('lists organisations depth first, indented, including those without a child list', () => {
    const tree = [{ id: 1, name: '总部', child: [{ id: 2, name: '华东', child: [{ id: 4, name: '上海' }] }, { id: 3, name: '华南', child: [] }] }]
    expect(groupOptions(tree)).toEqual([
      { label: `${nb(2)}总部`, value: 1 },
      { label: `${nb(4)}华东`, value: 2 },
      { label: `${nb(6)}上海`, value: 4 },
      { label: `${nb(4)}华南`, value: 3 },
    ])
  })

  it('builds the size list from the presets and the stored custom sizes, and the starting size', () => {
    const empty = sizeList(null)
    expect(empty.map((s) => s.resolution).at(-1)).toBe('1920x1088')
    expect(startingSize(empty, null)).toBe('1920x1088')
    expect(startingSize(empty, '1280x640')).toBe('1280x640')
    const added = withCustomSize(empty, '1366x768')
    // The list holds eight presets, so the new entry gets the id 8 - 1 = 7.
    expect(added.at(-1)).toEqual({ id: 7, resolution: '1366x768' })
    // The stored text holds the presets too; those already listed are skipped, so only 1366x768 is
    // added.
    const again = sizeList(JSON.stringify(added))
    expect(again.map((s) => s.resolution).slice(-2)).toEqual(['1920x1088', '1366x768'])
    // Text that does not parse counts as nothing stored, which leaves the eight presets.
    expect(sizeList('not json')).toHaveLength(8)
  })

  it.each([
    [10, 20],
    [19.6, 20],
    [1366, 1366],
    ['', undefined],
    [undefined, undefined],
  ])('a custom side %s becomes %s', (value, raised) => {
    expect(raiseSide(value as never)).toBe(raised)
  })

  it('takes the server name from the serial number and keeps the stored attr_id, x and y on edit', () => {
    expect(serverNameOf('S1@1x1@1920x1080')).toBe('S1')
    expect(serverNameOf('SV20240011')).toBe('SV20240011')
    const form = editFormOf({ id: 21, name: '户外', sn: 'S1@1x1@1920x1080', type_id: 2, size_remark: '800x400', attr_id: 2, x: 1, y: 1 } as DeviceRecord, 21)
    expect(form).toMatchObject({ id: 21, size_id: '800x400', quorvan_server_name: 'S1', attr_id: 2, x: 1, y: 1 })
  })

  it('composes a controller serial number from server, position and size, and empties what is empty', () => {
    // The serial number still says 1x1 while `x` and `y` are 3 and 2: the number sent is composed
    // anew from the fields.
    const form = { ...newManageForm(5, '1'), id: 21, quorvan_server_name: 'S1', sn: 'S1@1x1@1920x1080', size_id: '1920x1080', x: 3, y: 2, lat: '', remark2: '' }
    const sent = manageSubmitFields(form)
    expect(sent).toMatchObject({ sn: 'S1@3x2@1920x1080', x: '3', y: '2', size_remark: '1920x1080', lat: '', remark2: '', group_id: '1', type_id: '2' })
    // Type 1 is not a controller, so its serial number goes out as typed. The size '-1' stands for
    // a custom one, so `w` and `h` make up the text.
    expect(manageSubmitFields({ ...form, type_id: 1, sn: 'SV1', size_id: '-1', w: 1366, h: 768 })).toMatchObject({ sn: 'SV1', size_remark: '1366x768' })
    expect(controllerSn('', 1, 1, '640x480')).toBe('@1x1@640x480')
  })

  it('sums the statistics of nested organisations from the user’s own', () => {
    // The wanted organisation comes second, so it has to be found by its id and not by its place.
    const reply = [
      { group_id: 9, group_name: '别处', count: 1, online: 1, child: [] },
      { group_id: 1, group_name: 'A', count: 2, online: 1, child: [{ group_id: 2, group_name: 'B', count: 3, online: 2, child: [{ group_id: 3, group_name: 'C', count: 4, online: 4, child: [] }] }] },
    ]
    // Sums run from the bottom up: B has 3 + 4 = 7 terminals with 2 + 4 = 6 online, then A has 2 +
    // 7 = 9 with 1 + 6 = 7 online, which leaves 2 offline.
    const [a] = onlineTree(reply, '1')
    const b = a.child![0]
    const c = b.child![0]
    expect([a, b, c].map((n) => [n.group_name, n.count, n.online, n.offline])).toEqual([
      ['A', 9, 7, 2],
      ['B', 7, 6, 1],
      ['C', 4, 4, 0],
    ])
    expect(onlineTree(reply, '5')).toEqual([])
    expect(onlineTree(null, '1')).toEqual([])
  })
})
