/*
 * Pins down how the three copies differ: how deep they go, what they share with the source and
 * what becomes of nulls. The same source with nulls goes through `deepCopy`, which keeps them, and
 * `deepClone`, which drops them. Identity checks with `toBe` tell a shared object from an equal
 * copy.
 */
import { describe, expect, it } from 'vitest'
import { deepClone, deepCopy, shallowCopy } from './copy'

// First member null, second the list 1, null, 3, third the list 1, null.
function withNulls() {
  return { first: null, second: [1, null, 3], third: [1, null], nested: { keep: 'x', drop: null } }
}

describe('shallowCopy', () => {
  it('copies one level and shares nested objects', () => {
    const source = { a: 1, nested: { b: 2 } }
    const copy = shallowCopy(source)
    expect(copy).not.toBe(source)
    expect(copy).toEqual(source)
    expect(copy.nested).toBe(source.nested)
  })
})

describe('deepCopy', () => {
  it('copies lists and plain objects all the way down, keeping nulls', () => {
    const source = withNulls()
    const copy = deepCopy(source)
    expect(copy).toEqual(source)
    expect('first' in copy).toBe(true)
    expect(copy.second).toEqual([1, null, 3])
    expect(copy.third).toHaveLength(2)
    expect(copy.second).not.toBe(source.second)
    expect(copy.nested).not.toBe(source.nested)
  })

  it('shares dates, expressions, functions and elements', () => {
    const when = new Date(2021, 2, 5)
    const pattern = /x/
    const fn = () => 1
    const element = document.createElement('div')
    // The values sit inside an object inside a list, so both kinds of recursion are passed before
    // sharing is checked.
    const copy = deepCopy({ list: [{ when, pattern, fn, element }] })
    expect(copy.list[0].when).toBe(when)
    expect(copy.list[0].pattern).toBe(pattern)
    expect(copy.list[0].fn).toBe(fn)
    expect(copy.list[0].element).toBe(element)
    expect(deepCopy(when)).toBe(when)
    expect(deepCopy(null)).toBe(null)
  })
})

describe('deepClone', () => {
  it('drops null members', () => {
    const copy = deepClone(withNulls())
    expect('first' in copy).toBe(false)
    // For [1, null, 3] the copy writes index 0 and index 2 and skips index 1, so the length is
    // still 3, with a hole in the middle.
    expect(copy.second).toHaveLength(3)
    expect(1 in copy.second).toBe(false)
    expect(copy.second[2]).toBe(3)
    // For [1, null] nothing is written after index 0, so the list ends up one shorter than its
    // source.
    expect(copy.third).toHaveLength(1)
    expect(copy.third).toEqual([1])
    expect(copy.nested).toEqual({ keep: 'x' })
  })

  it('copies nested members, keeps date members and empties expressions', () => {
    const when = new Date(2021, 2, 5)
    const fn = () => 1
    const source = { list: [{ a: 1 }], when, pattern: /x/g, fn, text: 't', flag: false, zero: 0 }
    const copy = deepClone(source)
    expect(copy.list).toEqual([{ a: 1 }])
    expect(copy.list).not.toBe(source.list)
    expect(copy.list[0]).not.toBe(source.list[0])
    // A date member is shared, whereas a date passed directly to `deepClone` gives {}, as the last
    // test shows.
    expect(copy.when).toBe(when)
    // A regular expression becomes a fresh empty object, so its pattern and flags are lost.
    expect(copy.pattern).toEqual({})
    expect(copy.pattern).not.toBeInstanceOf(RegExp)
    expect(copy.fn).toBe(fn)
    expect([copy.text, copy.flag, copy.zero]).toEqual(['t', false, 0])
  })

  it('returns simple values unchanged and turns a date or expression given directly into {}', () => {
    const fn = () => 1
    expect([deepClone(5), deepClone('a'), deepClone(true), deepClone(null), deepClone(fn)]).toEqual([5, 'a', true, null, fn])
    expect(deepClone(new Date())).toEqual({})
    expect(deepClone(new Date())).not.toBeInstanceOf(Date)
    expect(deepClone(/x/)).toEqual({})
  })
})
