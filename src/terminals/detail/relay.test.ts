/*
 * Checks the relay encodings in both directions: the status word read into flags and written back
 * as two numbers, the choice of tab form by version, and the batch dialog's masks. Channel 1 holds
 * the highest bit of its group throughout, so a reversed order would fail these tables.
 */
import { describe, expect, it } from 'vitest'
import { batchRelayMask, emptyRelayState, readMultiRelay, relayForm, relayWrite, toggleChoice, type BatchChoice } from './relay'

describe('relay status word', () => {
  // 2176 is 100010000000 in twelve digits: the fourth flag, no power, then card 1. Written back,
  // the flag is the top bit of the power nibble (8) and card 1 is 128.
  it.each([
    // status, fourth, power, card on, written back
    [3840, 1, [true, true, true], [], { power: 15, card: 0 }],
    [1, 0, [false, false, false], [8], { power: 0, card: 1 }],
    [2176, 1, [false, false, false], [1], { power: 8, card: 128 }],
    [0b010100000011, 0, [true, false, true], [7, 8], { power: 5, card: 3 }],
  ])('status %i reads and writes back unchanged', (status, fourth, power, cardsOn, written) => {
    const state = readMultiRelay(status)
    expect(state.fourth).toBe(fourth)
    expect(state.power).toEqual(power)
    expect(state.card.flatMap((on, i) => (on ? [i + 1] : []))).toEqual(cardsOn)
    expect(relayWrite(state)).toEqual(written)
  })

  it('writes the fourth flag as 1 before any status was read', () => {
    const state = emptyRelayState()
    state.power[1] = true
    state.card[0] = true
    expect(relayWrite(state)).toEqual({ power: 8 + 2, card: 128 })
  })
})

describe('relay tab form', () => {
  // Just the last three characters count, so build 1000 reads as 000 and gets the old form, while
  // "21a" is no number and gets the new form without a read.
  it.each([
    ['1.2.3-218', true, 'old', false],
    ['1.2.3-219', true, 'new', true],
    ['1.2.3-1000', true, 'old', false], // its last three characters read 0
    ['1.2.3', true, 'old', false], // "2.3"
    ['', true, 'old', false],
    [undefined, true, 'old', false],
    ['1.2.3-21a', true, 'new', false],
    ['1.2.3-219', false, 'new', false],
    ['1.2.3-218', false, 'new', false],
  ] as const)('%s online %s gives the %s form', (version, online, form, read) => {
    expect(relayForm(version, online)).toEqual({ form, read })
  })
})

describe('batch relay masks', () => {
  const none = (n: number): BatchChoice[] => Array.from({ length: n }, () => 0)
  // Power 1 on and card 8 off mark bits 10 and 0 as changed (1024 + 1), but only bit 10 as
  // switched on.
  it.each([
    ['power 1 on, card 8 off', [1, 0, 0], [0, 0, 0, 0, 0, 0, 0, 2], 1025, 1024],
    ['all power on', [1, 1, 1], none(8), 1792, 1792],
    ['all cards off', none(3), [2, 2, 2, 2, 2, 2, 2, 2], 255, 0],
    ['nothing chosen', none(3), none(8), 0, 0],
    ['cards 2 and 3 on', none(3), [0, 1, 1, 0, 0, 0, 0, 0], 96, 96],
  ] as const)('%s', (_name, power, card, isOpen, status) => {
    expect(batchRelayMask([...power], [...card])).toEqual({ isOpen, status })
  })

  it('toggles a channel between its choice and no change', () => {
    expect(toggleChoice(toggleChoice(0, 1), 1)).toBe(0)
    expect(toggleChoice(toggleChoice(0, 1), 2)).toBe(2)
    expect(toggleChoice(2, 1)).toBe(1)
  })
})
