/*
 * Checks both directions of the detail page address: detailLocation turns a record into a route
 * whose query values are all text, and detailTerminal reads the terminal back from the query or
 * from parameters handed over by name.
 */
import { describe, expect, it } from 'vitest'
import { setNavParams } from '@/core/router'
import { detailLocation, detailTerminal } from './address'

describe('detail page addresses', () => {
  it.each([
    [{ id: 7, sn: 'S1@0x0@1920x1080', qs_id: 3, type_id: 2 }, { name: 'QuorvanDetails', query: { id: '7', sn: 'S1@0x0@1920x1080', qs_id: '3' } }],
    [{ id: '9', sn: 'A-9', type_id: '1' }, { name: 'SolvaneDetails', query: { id: '9', sn: 'A-9' } }],
    [{ id: 4, sn: 'x', type_id: 5 }, undefined],
  ])('a terminal %j opens %j', (record, location) => {
    expect(detailLocation(record)).toEqual(location)
  })

  it('reads the terminal from the address, and from a navigation by name when the address has none', () => {
    expect(detailTerminal({ query: { id: '7', sn: 'S1', qs_id: '3' } }, 'QuorvanDetails')).toEqual({ id: '7', sn: 'S1', qs_id: '3' })
    setNavParams('SolvaneDetails', { id: '9', sn: 'A-9' })
    // The query is empty, so each key falls back to the handed parameters; qs_id was not among
    // them and comes back as an empty text.
    expect(detailTerminal({ query: {} }, 'SolvaneDetails')).toEqual({ id: '9', sn: 'A-9', qs_id: '' })
    // handed out once: a reload without the address has nothing
    expect(detailTerminal({ query: {} }, 'SolvaneDetails')).toEqual({ id: '', sn: '', qs_id: '' })
  })
})
