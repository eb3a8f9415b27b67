/*
 * Checks that a valid navigation parameter wins and is written to storage, and that otherwise the
 * stored text decides and is left as it was. Each case gets its own Map-backed store.
 */
import { describe, expect, it } from 'vitest'
import { PLAN_TYPE_KEY, resolvePlanType } from './planType'

function storage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items }
}

describe('plan type of the publishing window', () => {
  // The last column is the raw text left under the key: '7' is no plan type, so nothing is written
  // and '{oops' stays.
  it.each([
    ['the hub\'s type, stored as JSON', '1', {}, 1, '1'],
    ['the hub\'s type over a key an earlier visit left behind', '0', { [PLAN_TYPE_KEY]: '2' }, 0, '0'],
    ['the stored type on a reload (no parameter)', undefined, { [PLAN_TYPE_KEY]: '2' }, 2, '2'],
    ['a stored JSON text from another writer', undefined, { [PLAN_TYPE_KEY]: '"1"' }, 1, '"1"'],
    ['none without either', undefined, {}, undefined, undefined],
    ['none for an unreadable key or a foreign type', '7', { [PLAN_TYPE_KEY]: '{oops' }, undefined, '{oops'],
  ])('%s', (_name, param, stored, expected, kept) => {
    const store = storage(stored as Record<string, string>)
    expect(resolvePlanType(param, store)).toBe(expected)
    expect(store.items.get(PLAN_TYPE_KEY)).toBe(kept)
  })
})
