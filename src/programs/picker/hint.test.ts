/*
 * Runs `hintPlace` over window and dialog sizes that lead to each of its outcomes for an open
 * dialog, and checks that a notice placed beside the dialog does not overlap it.
 */
import { describe, expect, it } from 'vitest'
import { hintPlace } from './hint'

/**
 * A horizontally centred dialog: 920 wide in a 1920 window gives left 500 and right 1420.
 */
const dialog = (width: number, top: number, height: number, viewportWidth: number) => {
  const left = (viewportWidth - width) / 2
  return { left, top, right: left + width, bottom: top + height }
}

describe('the picker notice beside its dialog', () => {
  // The room beside is the window width less the dialog's right edge and two margins of 16. At
  // 1440 that is 1440 - 1180 - 32 = 228, too little for 330, so the height decides: 900 leaves 244
  // below, enough for 150, while 700 leaves only 44.
  it.each([
    ['a wide window: beside the dialog, full width', { width: 1920, height: 1080 }, dialog(920, 60, 640, 1920), { position: 'top-right', width: 330 }],
    ['too narrow beside, room below: under the dialog', { width: 1440, height: 900 }, dialog(920, 0, 640, 1440), { position: 'bottom-right', width: 330 }],
    ['no room below, some beside: narrowed beside it', { width: 1440, height: 700 }, dialog(920, 0, 640, 1440), { position: 'top-right', width: 228 }],
    ['a small window: narrowed to the room beside the dialog', { width: 1280, height: 720 }, dialog(920, 42, 638, 1280), { position: 'top-right', width: 148 }],
    ['no room at all: at the bottom, never over the title bar', { width: 1024, height: 700 }, dialog(920, 0, 640, 1024), { position: 'bottom-right', width: 240 }],
  ])('%s', (_case, viewport, box, expected) => {
    const place = hintPlace(viewport, box)
    expect(place).toMatchObject(expected)
    // The left side of this check is the notice's left edge, as its offset is measured from the
    // window's right edge.
    if (place.position === 'top-right') expect(viewport.width - place.offset - place.width).toBeGreaterThanOrEqual(box.right)
  })
})
