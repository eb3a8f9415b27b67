/*
 * Checks how a schedule save turns a picked medium and its rows into request fields, without
 * sending anything. The first tests build the single item of the controller program and the fields
 * of the program creation that wraps it. The later ones build the publication from one shared
 * context, which carries the id and name of a program that already exists. Fixed clock values and
 * fixed ids keep the generated field names predictable.
 */
import { describe, expect, it } from 'vitest'
import type { Material } from '@/media/types'
import { newScheduleRow } from './scheduleRows'
import { controllerItem, fabuFields, missingChoice, programFields } from './scheduleSave'

/**
 * The overrides are spread last, so a test names only the fields it cares about; the base is a
 * picture of type 2.
 */
const medium = (fields: Partial<Material>): Material => ({
  id: 9,
  ref_id: 33,
  ref_name: '海报.png',
  type: 2,
  ref_size: 2048,
  ref_time: 0,
  ref_wh: '160x90',
  ref_url: '/upload/material/33.png',
  ref_thumb_url: '/upload/material/33.png',
  ...fields,
})
/**
 * Undoes the encoding of JSON parameters: percent-decoding first, then parsing.
 */
const decode = (text: unknown) => JSON.parse(decodeURIComponent(String(text)))

describe('schedule save requests', () => {
  // Types come as numbers and as texts because the code compares String(type). Only "2" becomes
  // item type 2; the remaining file types become 3, so audio 6 and text 10 share it with video.
  it.each([
    ['picture', 2, 2],
    ['video', '1', 3],
    ['audio', 6, 3],
    ['text', 10, 3],
  ])('a %s medium gives a file item of type %s', (_name, type, itemType) => {
    const item = controllerItem(medium({ type }), 42)
    expect(item).toMatchObject({ type: itemType, field: 'field_42', field_cn: '文件', x: 0, y: 0, w: 1024, h: 768, wicket: [], style: { fs: '0', ha: '0', va: '0' } })
    expect(item.field_item).toMatchObject({ id: 33, val: '/upload/material/33.png' })
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // presence.
    expect(Object.keys(item.field_item.ext_val)).toEqual(['pimg', 'scaleType', 'volume', 'name', 'size', 'wh', 'duration', 'playTime', 'playCount'])
  })

  it('a medium of type "5" gives a signal-source item', () => {
    const item = controllerItem(medium({ type: '5', ref_url: 'rtsp://cam' }), 42)
    expect(item).toMatchObject({ type: '1001', field: 'signal_42', field_cn: '信号源', field_item: { id: 0, val: 'rtsp://cam' } })
    expect(item.field_item.ext_val).toEqual({ url: 'rtsp://cam', pimg: '', scaleType: 0, name: '', size: 0, wh: '', duration: 10, volume: 50, rotation: 0, isVolumeGradual: false })
  })

  it('the program creation falls back to 1024x768 and sends false for a missing thumbnail', () => {
    const fields = programFields(medium({ ref_wh: '' }), '1', 'play_42', false, 42)
    expect(Object.keys(fields)).toEqual(['group_id', 'size_id', 'name', 'pimg', 'object_json'])
    expect(fields).toMatchObject({ group_id: '1', size_id: '1024x768', name: 'play_42', pimg: false })
    // The window width is a constant, not parsed from size_id, so it is 1024 whatever ref_wh
    // holds.
    expect(decode(fields.object_json)[0].w).toBe(1024)
  })

  // The flags are the numbers 1 and 0 on purpose, so that the publication test shows them turned
  // into true and false.
  const rows = [{ ...newScheduleRow(1), startTime: '08:00:00', endTime: '09:00:00', dateStart: '2030/01/01', dateEnd: '2030/01/02', isDateLimit: 1, isWeekLimit: 0 }]
  const context = { groupId: '1', playId: 77, programName: 'play_42', terminalIds: [21, 22], fabuState: 3 as const, rows }

  it('sends the publication fields in order, the rows naming the program, with booleans', () => {
    const fields = fabuFields(context)
    expect(Object.keys(fields)).toEqual(['group_id', 'play_ids', 'device_ids', 'play_mode', 'fabu_strategy', 'fabu_type', 'releaseType', 'isAppend', 'fabu_state', 'device_typeId', 'playSchedule'])
    expect(fields).toMatchObject({ play_ids: 77, device_ids: '21,22', play_mode: 2, fabu_strategy: 1, fabu_type: '1', releaseType: 0, isAppend: 1, fabu_state: 3, device_typeId: 2 })
    expect(decode(fields.playSchedule)).toEqual([
      { action: 1, id: 77, name: 'play_42', startTime: '08:00:00', endTime: '09:00:00', isDateLimit: true, dateStart: '2030/01/01', dateEnd: '2030/01/02', isWeekLimit: false, validWeek: 0, playCount: 1 },
    ])
    // The request carries program id 77 while the card's own id stays 1, since the rows sent are
    // new objects.
    expect(rows[0].id).toBe(1)
  })

  // Fields left out read as undefined, so the expected object only has to add what should be
  // there.
  it.each([
    [{ routeId: '701', routeIscopy: '0' }, { fabu_id: '701', iscopy: '0' }],
    [{ routeId: '701' }, {}],
    [{ routeIscopy: '1' }, {}],
  ])('fabu_id and iscopy go only when the route carries both (%o)', (route, expected) => {
    const fields = fabuFields({ ...context, ...route })
    expect({ fabu_id: fields.fabu_id, iscopy: fields.iscopy }).toEqual({ fabu_id: undefined, iscopy: undefined, ...expected })
  })

  // Each call supplies one more choice than the last, which fixes the order of the warnings:
  // terminals, medium, rows.
  it('stops at the first missing choice', () => {
    expect(missingChoice([], undefined, [])).toBe('未选择任何关联设备!')
    expect(missingChoice([{}], undefined, [])).toBe('未选择任何节目!')
    expect(missingChoice([{}], medium({}), [])).toBe('未添加任何排程!')
    expect(missingChoice([{}], medium({}), rows)).toBeUndefined()
  })
})
