/*
 * Checks the card's three pure helpers: duration text, strict highlighting and the video test.
 */
import { describe, expect, it } from 'vitest'
import { cardDuration, isCardHighlighted, showsDuration } from './mediaCard'

describe('media card', () => {
  // The cases sit on the edges: 59999 ms drops its fraction to 59 s, and 360000000 ms is 100
  // hours, shown with three digits.
  it.each([
    [3723000, '01:02:03'],
    [0, '00:00:00'],
    [359999000, '99:59:59'],
    [360000000, '100:00:00'],
    [59999, '00:00:59'],
    [86400000 + 1000, '24:00:01'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(cardDuration(ms)).toBe(text)
  })

  it('highlights by value and type', () => {
    expect(isCardHighlighted(7, 7)).toBe(true)
    expect(isCardHighlighted('7', 7)).toBe(false)
    expect(isCardHighlighted('', 7)).toBe(false)
  })

  it('shows a duration for videos only', () => {
    expect([1, '1', 2, '6', 10].map(showsDuration)).toEqual([true, true, false, false, false])
  })
})
