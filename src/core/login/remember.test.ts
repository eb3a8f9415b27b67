/*
 * Checks how the remember choice is stored and read back, and when the captcha row appears. The
 * functions receive their cookie and storage access as arguments, so in-memory maps stand in for
 * the browser.
 */
import { describe, expect, it } from 'vitest'
import { applyRemember, captchaShown, rememberedName, type RememberDeps } from './remember'

/**
 * `cookies` holds the latest value per name and never expires it; `writes` logs every write with
 * its lifetime, which shows a skipped or repeated write. `getItem` turns a missing key into null,
 * as real storage does.
 */
function jar() {
  const cookies = new Map<string, string>()
  const writes: Array<{ name: string; value: string; days?: number }> = []
  const items = new Map<string, string>()
  const deps: RememberDeps = {
    getCookie: (name) => cookies.get(name),
    setCookie: (name, value, days) => {
      cookies.set(name, value)
      writes.push({ name, value, days })
    },
    storage: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
      removeItem: (key) => void items.delete(key),
    },
  }
  return { cookies, writes, items, deps }
}

describe('remember choice of the submissions', () => {
  it('writes the 7-day rtp on the first of two remembering submissions only', () => {
    const { writes, items, deps } = jar()
    applyRemember(true, 'admin', deps)
    // `rtp` already reads "1", so it is not written again and its seven days are not extended; the
    // remembered name is replaced nevertheless.
    applyRemember(true, 'editor', deps)
    expect(writes).toEqual([{ name: 'rtp', value: '1', days: 7 }])
    expect(JSON.parse(items.get('userInfo')!)).toEqual({ username: 'editor' })
  })

  it('unticking writes "-1" with the default lifetime and forgets the name', () => {
    const { writes, items, cookies, deps } = jar()
    applyRemember(true, 'admin', deps)
    applyRemember(false, 'admin', deps)
    // An undefined lifetime leaves the choice to the cookie store.
    expect(writes[1]).toEqual({ name: 'rtp', value: '-1', days: undefined })
    expect(cookies.get('rtp')).toBe('-1')
    expect(items.has('userInfo')).toBe(false)
    // Ticking again after "-1" starts a new 7-day period.
    applyRemember(true, 'admin', deps)
    expect(writes[2]).toEqual({ name: 'rtp', value: '1', days: 7 })
  })

  it('fills the account from a remembered name only', () => {
    const { items, deps } = jar()
    expect(rememberedName(deps.storage)).toBe('')
    items.set('userInfo', '{"username":"reviewer"}')
    expect(rememberedName(deps.storage)).toBe('reviewer')
    items.set('userInfo', 'broken')
    expect(rememberedName(deps.storage)).toBe('')
  })
})

describe('captcha row', () => {
  // The counter is parsed as a whole number: missing, empty and "x" give NaN and hide the row, and
  // 3 is the first value that shows it.
  it.each([
    [undefined, false],
    ['', false],
    ['x', false],
    ['2', false],
    ['3', true],
    ['7', true],
  ])('verify %s shows it: %s', (verify, shown) => {
    expect(captchaShown(verify)).toBe(shown)
  })
})
