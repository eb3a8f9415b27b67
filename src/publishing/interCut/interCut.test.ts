/*
 * Checks the pure functions behind insert-play events and types, with no component, network or
 * store involved. An event is followed both ways: a stored clip becomes a playlist row, and a
 * playlist row becomes the encoded `content` of a save. Around that path stand the list query, the
 * tree clicks, the save check, the resolution filter and the rules for renaming and offering type
 * actions. The fixtures are shared between tests, so a function that altered its input could upset
 * a later one.
 */
import { describe, expect, it } from 'vitest'
import type { Material } from '@/media/types'
import { clipColumns, dateFilter, eventIds, eventListFields, eventSaveFields, mayChangeType, placeMedium, playlistOfEvent, resolutionFilter, saveFault, treeOutcome, typeNameTaken, type InsertPlayEvent } from './interCut'

/**
 * Undoes the URI encoding and then the JSON, so that expectations compare plain values rather than
 * escaped text.
 */
const decode = (text: unknown) => JSON.parse(decodeURIComponent(String(text)))
/**
 * `ref_id` is kept 100 above `id`: a save that mixed up `m_id` and `ref_id` would give 102 where 2
 * is expected.
 */
const video = (id: number): Material => ({ id, ref_id: id + 100, ref_name: `v${id}.mp4`, type: 1, ref_size: 10, ref_time: 15000, ref_wh: '1920x1080', ref_url: `/m/${id}.mp4`, ref_thumb_url: `/t/${id}.png` })

const stored: InsertPlayEvent = {
  id: 12,
  name: '促销插播-12',
  it_id: 1,
  content: [{ ic_name: 'v3.mp4', m_id: 3, resolution: '1920x1080', duration: 18000, playcount: 4, ref_id: 103, ref_url: '/m/3.mp4', ref_size: 10, ref_thumb_url: '/t/3.png' }],
  create_time: '2026-12-28 09:00:00',
  u_name: 'admin',
}

describe('insert-play events', () => {
  it('the type tree sets the filter and says what opens', () => {
    expect(treeOutcome({ type: 'INTER_CUT', id: 2 })).toEqual({ it_id: 2, reload: true })
    expect(treeOutcome({ type: 'INTER_CUT', id: '0' })).toEqual({ it_id: '0', reload: true })
    // Adding belongs to no existing type, so the filter is unset and the list stays as it is;
    // editing and deleting select their type and reload.
    expect(treeOutcome({ type: 'INTER_CUT', event: 'add' })).toEqual({ it_id: undefined, open: 'add', reload: false })
    expect(treeOutcome({ type: 'INTER_CUT', event: 'edit', id: 1 })).toEqual({ it_id: 1, open: 'edit', reload: true })
    expect(treeOutcome({ type: 'INTER_CUT', event: 'del', id: 1 })).toEqual({ it_id: 1, open: 'del', reload: true })
  })

  it('lists with the query in order, leaving out what is unset', () => {
    // Months count from 0 in `Date`, so month 11 with day 28 has to come out as 2026/12/28. Unset
    // filters keep their key with the value undefined, which lets the key list check the whole
    // order.
    const fields = eventListFields({ group_ids: '1,2', page: 2, it_id: undefined, ie_ds: dateFilter([new Date(2026, 0, 5), new Date(2026, 11, 28)]), key_word: undefined })
    expect(Object.keys(fields)).toEqual(['group_ids', 'limit', 'page', 'it_id', 'ie_ds', 'key_word'])
    expect(fields).toMatchObject({ group_ids: '1,2', limit: 12, page: 2, it_id: undefined, key_word: undefined })
    expect(decode(fields.ie_ds)).toEqual(['2026/01/05', '2026/12/28'])
    expect(dateFilter(null)).toBeUndefined()
    expect(eventIds([{ id: 3 }, { id: 9 }])).toBe('3,9')
    expect(eventIds([])).toBe('')
  })

  it('shows the clip columns and opens an event with its stored play count', () => {
    expect(clipColumns(stored)).toEqual({ source: 'v3.mp4', plays: '播放-4次' })
    const [row] = playlistOfEvent(stored)
    expect(row).toMatchObject({ id: 3, ref_name: 'v3.mp4', ref_wh: '1920x1080', ref_time: 18000, playCount: 4, ref_id: 103, ref_url: '/m/3.mp4', ref_thumb_url: '/t/3.png' })
  })

  it('a chosen video plays once and replaces the list or the edited row', () => {
    const first = placeMedium([], video(1), undefined)
    // A count of 9 on the old row shows that a replacement starts again at 1 instead of inheriting
    // it.
    const edited = [{ ...first[0], playCount: 9 }]
    expect(placeMedium(edited, video(2), undefined).map((r) => [r.id, r.playCount])).toEqual([[2, 1]])
    expect(placeMedium(edited, video(3), 0).map((r) => [r.id, r.playCount])).toEqual([[3, 1]])
  })

  it('saves one item in order, with id only when editing', () => {
    const playlist = [{ ...video(2), playCount: 7 }]
    const added = eventSaveFields({ name: '开业', typeId: 2, groupId: '1', playlist })
    // `id` must be absent as a key, not merely undefined, when a new event is saved.
    expect(Object.keys(added)).toEqual(['i_name', 'it_id', 'group_id', 'content'])
    const [item] = decode(added.content)
    expect(Object.keys(item)).toEqual(['name', 'm_id', 'resolution', 'duration', 'playcount', 'ref_id', 'ref_url', 'ref_size', 'ref_thumb_url'])
    expect(item).toMatchObject({ name: 'v2.mp4', m_id: 2, resolution: '1920x1080', duration: 15000, playcount: 7, ref_id: 102 })
    expect(eventSaveFields({ name: '开业', typeId: 2, groupId: '1', playlist, id: 12 }).id).toBe(12)
  })

  // Faults are found in the order name, type, playlist. A single blank passes the name check,
  // which compares with "" untrimmed, so the second case stops at the type.
  it.each([
    ['', '', [], 'name'],
    [' ', '', [], 'type'],
    ['a', 1, [], 'playlist'],
    ['a', 1, [{}], undefined],
  ])('save check of name %j, type %j', (name, type, playlist, fault) => {
    expect(saveFault(name, type, playlist)).toBe(fault)
  })

  it('a resolution filters by its width range', () => {
    // The range sits inside an outer list, hence the double brackets after decoding.
    expect(decode(resolutionFilter('4K'))).toEqual([[3264, 999999999]])
    expect(decode(resolutionFilter('720P'))).toEqual([[0, 1919]])
  })
})

describe('insert-play type names', () => {
  const types = [{ id: 1, name: '新闻' }, { id: 2, name: '广告' }]
  // Names are compared trimmed and ids as text: renaming type 1 to its own name is free, while
  // type 2 may not take the name held by type 1.
  it.each([
    ['新闻', undefined, true],
    [' 广告 ', undefined, true],
    ['天气', undefined, false],
    ['新闻', 1, false],
    ['新闻', '2', true],
  ])('%j (renaming %j) is taken: %j', (name, ownId, taken) => {
    expect(typeNameTaken(types, name, ownId)).toBe(taken)
  })
})

describe('type actions offered', () => {
  // The flag is tested before the organisation, so "0" and "" refuse even where "1,2,4" holds 2. A
  // type without an organisation is offered to any administrator.
  it.each([
    ['1', '1,2,4', 2, true],
    ['1', '2,4,5', 1, false],
    ['0', '1,2,4', 2, false],
    ['', '1,2,4', 2, false],
    ['1', '2,4,5', undefined, true],
  ])('isadmin %j with group_ids %s, a type of organisation %s: %s', (isadmin, groupIds, group, offered) => {
    expect(mayChangeType({ group_id: group }, isadmin, groupIds)).toBe(offered)
  })
})
