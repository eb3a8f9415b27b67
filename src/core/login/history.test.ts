/*
 * Checks the rules that decide which server the login page talks to, from the stored list through
 * the synchronisation reply to the addresses built from an entry. The functions under test take
 * all input as arguments, so no browser storage or location has to be faked. One case feeds a
 * merged reply back into the creation decision, because the order of the list is what triggers a
 * forward.
 */
import { describe, expect, it } from 'vitest'
import {
  creationStep,
  enteredAddress,
  forwardAddress,
  hostWithoutPort,
  listAfterGet,
  moveToFront,
  parseHistory,
  syncBase,
  uuidFromQuery,
} from './history'

describe('server history at creation', () => {
  const A = 'a.example:8080'
  const B = 'b.example'
  // Base input of a page served by A; each row spreads it and overrides only what it is about.
  const served = { host: A, origin: `http://${A}`, forwarded: false }

  it.each([
    ['[B, A] on A forwards to B', { ...served, stored: [B, A] }, { kind: 'forward', to: forwardAddress(B) }],
    ['[A, B] on A posts the "get" synchronisation', { ...served, stored: [A, B] }, { kind: 'get' }],
    ['no stored list seeds the page host', { ...served, stored: null }, { kind: 'seed', list: [A] }],
    ['an empty stored list seeds the page host', { ...served, stored: [] }, { kind: 'seed', list: [A] }],
    ['an https page seeds too', { ...served, origin: `https://${A}`, stored: null }, { kind: 'seed', list: [A] }],
    ['a page from a local file opens the server view', { host: '', origin: 'null', forwarded: false, stored: null }, { kind: 'file' }],
    ['a file:// origin opens the server view', { host: '', origin: 'file://', forwarded: false, stored: null }, { kind: 'file' }],
    // The other console's list names this one first: a forwarded page never forwards again.
    ['a forwarded page does not forward back', { ...served, forwarded: true, stored: [B, A] }, { kind: 'get' }],
  ] as const)('%s', (_name, input, expected) => {
    // The `as const` rows are readonly, while the input type wants a mutable list, hence the copy.
    // An empty list is truthy and stays an empty list; only null stays null.
    expect(creationStep({ ...input, stored: input.stored ? [...input.stored] : null })).toEqual(expected)
  })

  it('forwards to the login page of the first entry, marked as forwarded', () => {
    expect(forwardAddress('b.example:9000')).toBe('http://b.example:9000/login#forwarded')
  })

  it('reads only a stored JSON list', () => {
    expect(parseHistory(null)).toBeNull()
    expect(parseHistory('not json')).toBeNull()
    // Valid JSON, yet still null: only an array counts as a list.
    expect(parseHistory('{"a":1}')).toBeNull()
    expect(parseHistory('["a","b"]')).toEqual(['a', 'b'])
  })
})

describe('the "get" synchronisation reply', () => {
  const host = 'a.example'

  it('keeps the page host first so a reply cannot plant a forward', () => {
    // The host comes last in the reply but ends up first; the others keep their order behind it.
    expect(listAfterGet(['evil.example', 'b.example', host], host)).toEqual([host, 'evil.example', 'b.example'])
    // The reply does not name the host at all. It is still put first, so the first entry equals
    // the page host and the next creation step is "get", not a forward.
    expect(creationStep({ stored: listAfterGet(['evil.example'], host), host, origin: `http://${host}`, forwarded: false })).toEqual({
      kind: 'get',
    })
  })

  it('drops entries that are no host texts and repeated entries', () => {
    // A slash, or anything but one to five digits after the colon, fails the host pattern. The
    // second "b.example:81" sits at index 3 while its first occurrence is at 0, so it is dropped.
    expect(listAfterGet(['b.example:81', 'x/y?z', 'javascript:alert(1)', 'b.example:81', '[::1]:8080', ''], host)).toEqual([
      host,
      'b.example:81',
      '[::1]:8080',
    ])
  })

  it('accepts the list as JSON text and treats anything else as empty', () => {
    expect(listAfterGet('["b.example"]', host)).toEqual([host, 'b.example'])
    expect(listAfterGet(undefined, host)).toEqual([host])
    expect(listAfterGet('{', host)).toEqual([host])
  })
})

describe('entering a server', () => {
  it('moves an entry that is already the third to the front, the others keep their order', () => {
    expect(moveToFront(['a', 'b', 'c', 'd', 'e'], 'c')).toEqual(['c', 'a', 'b', 'd', 'e'])
  })

  it('puts a new entry at the front', () => {
    expect(moveToFront(['a', 'b'], 'n')).toEqual(['n', 'a', 'b'])
    expect(moveToFront([], 'n')).toEqual(['n'])
  })

  it('reaches the synchronisation port of the host, also when the entry carries a port', () => {
    expect(syncBase('a.example', 8081)).toBe('http://a.example:8081')
    // The entry's own port is removed before the synchronisation port is added. For bracketed IPv6
    // only a port after the closing bracket counts, not the colons inside.
    expect(syncBase('a.example:8080', 8081)).toBe('http://a.example:8081')
    expect(syncBase('10.0.0.5:80', 8081)).toBe('http://10.0.0.5:8081')
    expect(syncBase('[::1]:8080', 8081)).toBe('http://[::1]:8081')
    expect(hostWithoutPort('[fe80::1]')).toBe('[fe80::1]')
  })

  it('replaces the page by the entered console with the list identifier', () => {
    // Here the entry's port is kept, unlike in the synchronisation address.
    expect(enteredAddress('a.example:8080', 'u-1')).toBe('http://a.example:8080/login?uuid=u-1')
  })
})

describe('uuid from the page query', () => {
  // The parameter name is not checked, so "?x=1" gives "1". A second "=" ends the value, an empty
  // value stays "" and only a query without "=" gives null.
  it.each([
    ['?uuid=3f2a-77', '3f2a-77'],
    ['?uuid=abc=def', 'abc'],
    ['?x=1', '1'],
    ['?uuid=', ''],
    ['?uuid=a%2Db', 'a-b'],
    ['?flag', null],
    ['', null],
  ])('%s gives %s', (search, expected) => {
    expect(uuidFromQuery(search)).toBe(expected)
  })
})
