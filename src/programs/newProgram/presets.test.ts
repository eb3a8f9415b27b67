/*
 * Checks the preset table, the building and searching of size lists, and the reading and writing
 * of two local-storage entries. Stored sizes pass through readStoredResolutions into
 * resolutionListOf, and storeCustomResolution searches that list before it writes a new entry
 * back. The storage tests work on the global localStorage, so the test environment has to provide
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  RESOLUTION_LIST_KEY,
  findResolution,
  readProgramInfor,
  readStoredResolutions,
  resolutionListOf,
  resolutionPresets,
  splitResolution,
  storeCustomResolution,
  writeProgramInfor,
} from './presets'

// The tests share one storage, so a size list left by one would break another that expects null or
// an exact list.
beforeEach(() => localStorage.clear())

/**
 * Both calls given this generator find their size already listed, so an id such as "uuid-1" in a
 * result would mean a new entry was made.
 */
const ids = (() => {
  let n = 0
  return () => `uuid-${++n}`
})()

describe('resolution presets', () => {
  it('lists the eight preset sizes by id', () => {
    expect(resolutionPresets.map((p) => `${p.id}:${p.resolution}`)).toEqual([
      '0:640x480',
      '1:768x384',
      '2:800x400',
      '3:1024x512',
      '4:1280x640',
      '5:1536x896',
      '6:1920x1080',
      '7:1920x1088',
    ])
  })

  it('puts the stored sizes before a copy of the presets, in stored order', () => {
    const list = resolutionListOf([
      { id: 'b', resolution: '1000x500' },
      { id: 9, resolution: '333x222' },
    ])
    expect(list.map((e) => e.resolution).slice(0, 3)).toEqual(['1000x500', '333x222', '640x480'])
    expect(list).toHaveLength(10)
    // Index 2 is the first preset, after the two stored sizes. Object.freeze on the table is
    // shallow, so its entries can still be changed; only the copy of each entry keeps this write
    // out of the shared table.
    list[2].resolution = 'changed'
    expect(resolutionPresets[0].resolution).toBe('640x480')
  })

  it.each([
    [6, '1920x1080'],
    ['6', '1920x1080'],
    ['7', '1920x1088'],
    ['', undefined],
    [undefined, undefined],
    ['-1', undefined],
  ])('finds the entry of id %j loosely', (id, resolution) => {
    // Ids are compared as text, so 6 and "6" match. An empty or undefined id is turned down before
    // the search, and "-1" stands for a custom size that no listed entry carries.
    expect(findResolution(resolutionListOf(undefined), id)?.resolution).toBe(resolution)
  })

  it.each([
    ['1920x1080', ['1920', '1080']],
    ['20x20', ['20', '20']],
    ['640', ['640', '']],
  ])('splits %s into width and height', (text, parts) => {
    // Without an "x", as in "640", the whole text becomes the width and the height is empty.
    expect(splitResolution(text)).toEqual(parts)
  })
})

describe('stored choices', () => {
  it('reuses a listed size of the same text and stores nothing', () => {
    const list = resolutionListOf(undefined)
    const custom = storeCustomResolution(localStorage, list, 1920, 1080, ids)
    expect(custom).toMatchObject({ id: 6, resolution: '1920x1080' })
    expect(localStorage.getItem(RESOLUTION_LIST_KEY)).toBeNull()
  })

  it('puts a new size first with a new id, before what was stored, and lists it first the next time', () => {
    localStorage.setItem(RESOLUTION_LIST_KEY, JSON.stringify([{ id: 12, resolution: '1111x222' }]))
    const list = resolutionListOf(readStoredResolutions(localStorage))
    const custom = storeCustomResolution(localStorage, list, 1000, 500, () => 'f3b0c1d2-0000-4000-8000-000000000001')
    expect(custom.id).toBe('f3b0c1d2-0000-4000-8000-000000000001')
    // The new entry goes before what is read again from storage, not before the list passed in, so
    // the eight presets never get written.
    expect(JSON.parse(localStorage.getItem(RESOLUTION_LIST_KEY)!)).toEqual([
      { id: 'f3b0c1d2-0000-4000-8000-000000000001', resolution: '1000x500' },
      { id: 12, resolution: '1111x222' },
    ])
    expect(resolutionListOf(readStoredResolutions(localStorage))[0].resolution).toBe('1000x500')
    // Confirming the same size again within the same dialog finds the new entry.
    expect(storeCustomResolution(localStorage, custom.list, 1000, 500, ids).id).toBe('f3b0c1d2-0000-4000-8000-000000000001')
    // The second call searches custom.list, which already holds 1000x500. With the older list it
    // would miss the entry and store a third one.
    expect(JSON.parse(localStorage.getItem(RESOLUTION_LIST_KEY)!)).toHaveLength(2)
  })

  it('makes a real version 4 UUID by default', () => {
    const custom = storeCustomResolution(localStorage, resolutionListOf(undefined), 1000, 500)
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b for the
    // variant.
    expect(String(custom.id)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('writes and reads the last organisation and resolution; unreadable storage counts as none', () => {
    writeProgramInfor(localStorage, { name: 'play_1', groupId: 4, resolutionId: 'abc' })
    expect(JSON.parse(localStorage.getItem('programInfor')!)).toEqual({ name: 'play_1', groupId: 4, resolutionId: 'abc' })
    expect(readProgramInfor(localStorage)).toMatchObject({ groupId: 4, resolutionId: 'abc' })
    localStorage.setItem('programInfor', '{broken')
    // This text is valid JSON, unlike the broken one above, and is turned down because it isn't an
    // array.
    localStorage.setItem(RESOLUTION_LIST_KEY, '"text"')
    expect(readProgramInfor(localStorage)).toBeUndefined()
    expect(readStoredResolutions(localStorage)).toBeUndefined()
    // Entries are filtered by the types of id and resolution alone, so 5x5 stays although it is
    // below MIN_SIDE.
    localStorage.setItem(RESOLUTION_LIST_KEY, JSON.stringify([{ id: 1, resolution: '5x5' }, null, { id: 2 }]))
    expect(readStoredResolutions(localStorage)).toEqual([{ id: 1, resolution: '5x5' }])
  })
})
