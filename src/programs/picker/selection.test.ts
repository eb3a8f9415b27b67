/*
 * Checks the picker's choice, state and reply helpers on plain records, without mounting a
 * component. The choice helpers return new arrays, so the tests pass each result on to the next
 * call.
 */
import { describe, expect, it } from 'vitest'
import { confirmedChoice, devicePage, isChosen, onlyChoice, terminalState, toggleChoice } from './selection'
import type { DeviceRecord } from './types'

const t = (id: number | string, extra: Partial<DeviceRecord> = {}): DeviceRecord => ({ id, name: `T${id}`, ...extra })

describe('terminal choice', () => {
  it('keeps ticks by id across pages, in the order ticked', () => {
    let chosen: DeviceRecord[] = []
    // Page 1: two ticks; page 2: one tick; the same terminal ticked again does not move.
    chosen = toggleChoice(chosen, t(5), true)
    chosen = toggleChoice(chosen, t(2), true)
    chosen = toggleChoice(chosen, t(17), true)
    // Ids are compared as strings, so '5' finds the terminal ticked as 5. It keeps its first place
    // and its original record, which is why the numeric id is expected below.
    chosen = toggleChoice(chosen, t('5'), true)
    expect(chosen.map((r) => r.id)).toEqual([5, 2, 17])
    chosen = toggleChoice(chosen, t('2'), false)
    expect(chosen.map((r) => r.id)).toEqual([5, 17])
    expect(isChosen(chosen, '17')).toBe(true)
    expect(isChosen(chosen, 2)).toBe(false)
  })

  it('a row click leaves that row alone chosen', () => {
    const chosen = toggleChoice(toggleChoice([], t(1), true), t(30), true)
    expect(chosen).toHaveLength(2)
    expect(onlyChoice(t(8)).map((r) => r.id)).toEqual([8])
  })

  // The middle argument is the select's value. It is sent only where the host offers the append
  // choice; otherwise 0 goes out even if 1 was selected.
  it.each([
    [false, 1, 0],
    [true, 1, 1],
    [true, 0, 0],
  ] as const)('with append %s and choice %s sends isAppend %s', (append, isAppend, sent) => {
    const [devices, adapter, appended] = confirmedChoice([t(1), t(2)], true, isAppend, append)
    expect(devices.map((r) => r.id)).toEqual([1, 2])
    expect(adapter).toBe(true)
    expect(appended).toBe(sent)
  })
})

describe('terminal state cell', () => {
  // The first four cases are offline before any decoding. Of the bits, 7 is online, screen on and
  // playing, while 5 lacks the screen bit. 2 has the screen bit but not the online one, so it
  // still reads offline. A switched-off group changes the colour, not the word.
  it.each([
    [0, 1, '离线', '#ea1a1a'],
    [undefined, 1, '离线', '#ea1a1a'],
    [null, 1, '离线', '#ea1a1a'],
    ['0', 1, '离线', '#ea1a1a'],
    [7, 1, '开屏', '#00ae00'],
    [5, 1, '关屏', '#00ae00'],
    [2, 1, '离线', '#ea1a1a'],
    [3, 0, '开屏', '#b68167'],
  ])('run_state %j with group status %j reads %s', (run_state, group_run_status, name, color) => {
    expect(terminalState({ run_state, group_run_status })).toEqual({ stateName: name, stateColor: color })
  })
})

describe('device list reply', () => {
  // The count may come as text or as a number. A missing count parses to NaN and becomes 0, and a
  // `list` that is not an array yields no rows, so a null reply gives an empty page.
  it.each([
    [{ list: [t(1)], count: '21' }, 1, 21],
    [{ list: [t(1)], count: 21 }, 1, 21],
    [{ count: '3' }, 0, 3],
    [{ list: 'x' }, 0, 0],
    [null, 0, 0],
  ])('reads rows and count of %j', (data, rows, count) => {
    const page = devicePage(data)
    expect(page.list).toHaveLength(rows)
    expect(page.count).toBe(count)
  })
})
