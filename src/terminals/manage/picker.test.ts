/*
 * Checks the picker's two rules: which suggestion list is left after an answer, and which values a
 * newly placed pin starts with.
 */
import { describe, expect, it } from 'vitest'
import { SUGGEST_ERROR, pickedAt, suggestionsAfter } from './picker'

const shown = [{ name: '旧', district: '' }]
const tips = [{ name: '杭州市', district: '浙江省', location: [120.1, 30.2] as [number, number] }]

describe('location picker', () => {
  it.each([
    ['complete OK', { status: 'complete', info: 'OK', tips }, tips, undefined],
    ['complete otherwise', { status: 'complete', info: 'TIP_CARDS', tips }, [], undefined],
    ['no_data', { status: 'no_data', info: 'OK', tips: [] }, [], undefined],
    ['error NO_PARAMS', { status: 'error', info: 'NO_PARAMS', tips: [] }, [], undefined],
    ['another error', { status: 'error', info: 'INVALID_USER_KEY', tips: [] }, shown, SUGGEST_ERROR],
  ])('a suggestion answer %s', (_case, answer, list, warn) => {
    // Only the last case keeps the list already shown and adds a warning; the others replace it,
    // with the tips or with an empty list.
    expect(suggestionsAfter(answer, shown)).toEqual(warn ? { tips: list, warn } : { tips: list })
  })

  it('a new place is labelled with the name below the pin, with nothing looked up yet', () => {
    // The third argument is left out, so the address takes its default, an empty text.
    expect(pickedAt([121.5, 31.2], 'device_1')).toEqual({ position: [121.5, 31.2], address: '', citycode: '', adcode: '', label: { content: 'device_1', offset: [0, 32] }, draggable: true, visible: true })
  })
})
