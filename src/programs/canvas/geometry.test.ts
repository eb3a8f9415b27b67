/*
 * Checks the canvas arithmetic by calling the geometry functions with plain numbers, with no
 * store, DOM or mounted component. Most groups are tables whose rows hold the arguments first and
 * the expected result last. Rows sit on both sides of a limit where rounding, clamping or an index
 * changes its behaviour, so a changed comparison or rounding shows up as one failing row.
 */
import { describe, expect, it } from 'vitest'
import { canvasSize, clampSpan, commandEffect, dropPosition, entryInsertIndex, initialZoom, MIN_ZOOM, snapSpan, toProgram, zoomStep, type ToolCommand } from './geometry'

describe('drop position', () => {
  const centre = { percentageX: 0.5, percentageY: 0.5 }
  // First row: 400 / 0.5 = 800, less half of the 480-pixel quarter window (240), gives 560; 600 -
  // 135 gives 465. A corner beyond the limit of 1440 goes to 1439, but exactly 1440 stays, because
  // the comparison is strict.
  it.each([
    // [dropX, dropY, ratio, offset, expected]
    [400, 300, 0.5, centre, { x: 560, y: 465 }],
    [5, 5, 0.5, centre, { x: 0, y: 0 }],
    [2000, 300, 0.5, { percentageX: 0, percentageY: 0.5 }, { x: 1439, y: 465 }],
    [400, 2000, 0.5, { percentageX: 0.5, percentageY: 0 }, { x: 560, y: 809 }],
    // exactly at the last place that keeps the window on screen: kept
    [720, 405, 0.5, { percentageX: 0, percentageY: 0 }, { x: 1440, y: 810 }],
    // the position stays fractional
    [401, 300, 0.4, { percentageX: 0, percentageY: 0 }, { x: 1002.5, y: 750 }],
  ])('drop at (%s, %s) at ratio %s', (dx, dy, ratio, offset, expected) => {
    expect(dropPosition(dx, dy, ratio, 1920, 1080, offset)).toEqual(expected)
  })
})

describe('view to program pixels', () => {
  // 100.2 / 0.4 is 250.5 and goes up to 251, while 100.4 / 0.4 must stay 251 even if the division
  // leaves float noise above it.
  it.each([
    [100.2, 0.4, 251],
    [50, 0.4, 125],
    [192.1, 0.4, 481],
    [100.4, 0.4, 251],
    [240, 0.5, 480],
    [0, 0.37, 0],
  ])('%s view px at %s → %s', (view, ratio, expected) => {
    expect(toProgram(view, ratio)).toBe(expected)
  })

  it('sizes the canvas with floor', () => {
    expect(canvasSize(1920, 1080, 0.46875)).toEqual({ width: 900, height: 506 })
    expect(canvasSize(1921, 1081, 0.5)).toEqual({ width: 960, height: 540 })
  })
})

describe('entry place', () => {
  // Index 3 of 3 entries means append, not insert. A text such as '1' also appends, since the
  // position must be a number.
  it.each([
    [0, 3, { index: 0, insert: true }],
    [2, 3, { index: 2, insert: true }],
    [3, 3, { index: 3, insert: false }],
    [1.5, 3, { index: 3, insert: false }],
    [-1, 3, { index: 3, insert: false }],
    [undefined, 3, { index: 3, insert: false }],
    ['1', 3, { index: 3, insert: false }],
    [0, 0, { index: 0, insert: false }],
  ])('position %s in %s entries', (position, length, expected) => {
    expect(entryInsertIndex(position, length)).toEqual(expected)
  })
})

describe('zoom', () => {
  it('fills 90 % of the room below the tool bar in the tighter direction', () => {
    // The room is 641 - 41 = 600, so the height allows 540 / 1080 = 0.5 and the width 900 / 1920 =
    // 0.46875; the smaller wins.
    expect(initialZoom(1000, 641, 1920, 1080)).toBe(0.46875)
    expect(initialZoom(2000, 641, 1920, 1080)).toBe(0.5)
  })

  it('steps by 0.05 and never reaches 0', () => {
    expect(zoomStep(0.5, 1)).toBe(0.55)
    expect(zoomStep(0.46875, -1)).toBeCloseTo(0.41875, 9)
    let r = 0.3
    // Five steps reach 0.05; the other fifteen must leave it there.
    for (let i = 0; i < 20; i++) r = zoomStep(r, -1)
    expect(r).toBe(MIN_ZOOM)
    // a zoom already below the smallest step is not raised by zooming out
    expect(zoomStep(0.03, -1)).toBe(0.03)
    expect(zoomStep(0.1, -1)).toBe(0.05)
  })
})

describe('tool bar commands on a 480 × 270 window of 1920 × 1080', () => {
  const win = { w: 480, h: 270 }
  it.each<[ToolCommand, string, unknown, unknown]>([
    ['up', 'VDR_WIN_ZINDEX', 1, undefined],
    ['down', 'VDR_WIN_ZINDEX', -1, undefined],
    ['ceil', 'VDR_WIN_CEIL', undefined, undefined],
    ['floor', 'VDR_WIN_FLOOR', undefined, undefined],
    ['full', 'VDR_WIN_FULL', { x: 0, y: 0, w: 1920, h: 1080 }, ['fs', 1]],
    ['levelFull', 'VDR_WIN_FULL', { x: 0, w: 1920 }, ['fs', 2]],
    ['verticalFull', 'VDR_WIN_FULL', { y: 0, h: 1080 }, ['fs', 3]],
    ['downAlign', 'VDR_WIN_ALIGN', { y: 810 }, ['va', 1]],
    ['levelAlign', 'VDR_WIN_ALIGN', { y: 405 }, ['va', 2]],
    ['upAlign', 'VDR_WIN_ALIGN', { y: 0 }, ['va', 3]],
    ['leftAlign', 'VDR_WIN_ALIGN', { x: 0 }, ['ha', 1]],
    ['verticalAlign', 'VDR_WIN_ALIGN', { x: 720 }, ['ha', 2]],
    ['rightAlign', 'VDR_WIN_ALIGN', { x: 1440 }, ['ha', 3]],
  ])('%s', (command, mutation, payload, style) => {
    // toEqual ignores undefined properties, so rows without payload or style match effects that
    // lack those keys.
    expect(commandEffect(command, win, 1920, 1080)).toEqual({ mutation, payload, style })
  })

  it('centres a window of odd height at the half pixel (the store cuts it to 404)', () => {
    expect(commandEffect('levelAlign', { w: 480, h: 271 }, 1920, 1080).payload).toEqual({ y: 404.5 })
  })
})

describe('snapping', () => {
  it('sticks the nearer edge to a line within reach, else keeps the place', () => {
    expect(snapSpan(103, 50, [100])).toBe(100)
    // The end edge at 98 is 2 from the line, so the start becomes 100 - 50.
    expect(snapSpan(48, 50, [100])).toBe(50)
    expect(snapSpan(120, 50, [100])).toBe(120)
    expect(snapSpan(97, 50, [100, 95])).toBe(95)
  })

  it('keeps a span inside its limit', () => {
    expect(clampSpan(-3, 50, 200)).toBe(0)
    expect(clampSpan(180, 50, 200)).toBe(150)
    expect(clampSpan(20, 50, 200)).toBe(20)
  })
})
