/**
 * The pictures a terminal "takes" of its screen: a PNG of the terminal's own colour with its serial
 * number, its id and the time written in a small pixel font, so that a test can tell one terminal's
 * picture and one moment from another.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { PNG } from 'pngjs'
import type { DeviceRecord } from '../seedDevices.ts'

// 5 × 7 glyphs: seven rows of five pixels each ("#" lit).
const GLYPHS: Record<string, string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  ':': ['.....', '..#..', '..#..', '.....', '..#..', '..#..', '.....'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '..#..', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  'A': ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  'C': ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  'D': ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  'I': ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  'Q': ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  'S': ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  'V': ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
}

/**
 * Joins the seven rows into one string of 35 characters, so the pixel at row r, column c is at
 * index r * 5 + c. Letters are looked up in upper case, and a character without a glyph gives the
 * blank of a space, keeping its place in the text.
 */
function glyph(ch: string): string {
  return (GLYPHS[ch.toUpperCase()] ?? GLYPHS[' ']).join('')
}

export const CAPTURE_WIDTH = 320
export const CAPTURE_HEIGHT = 180

/** The terminal's own background colour, from its id. */
export function captureColour(id: number): [number, number, number] {
  // For ids from 0 up, red and green stay within 40 to 199 and blue within 60 to 219, so the white
  // text never meets a white background. Id 4 gives 40 + 212 % 160 = 92, 40 + 388 % 160 = 108 and
  // 60 + 116 = 176. Ids 160 apart share a colour, and then only the written text differs.
  return [40 + ((id * 53) % 160), 40 + ((id * 97) % 160), 60 + ((id * 29) % 160)]
}

/**
 * Paints each lit pixel of a glyph as a square of scale x scale white pixels and leaves unlit ones
 * as they are, so the background must be filled first. `left` and `top` must not be negative, as
 * only the right and bottom edges are checked.
 */
function drawText(png: PNG, text: string, left: number, top: number, scale: number): void {
  let x = left
  for (const ch of text) {
    const rows = glyph(ch)
    for (let r = 0; r < 7; r += 1) {
      for (let c = 0; c < 5; c += 1) {
        if (rows[r * 5 + c] !== '#') continue
        for (let dy = 0; dy < scale; dy += 1) {
          for (let dx = 0; dx < scale; dx += 1) {
            const px = x + c * scale + dx
            const py = top + r * scale + dy
            // Without the width check a long serial number would run on at the left of the next
            // pixel row.
            if (px >= png.width || py >= png.height) continue
            // Four bytes per pixel, row by row: in a picture 320 wide, pixel (12, 24) starts at
            // (24 * 320 + 12) * 4 = 30768.
            const at = (py * png.width + px) * 4
            png.data[at] = 255
            png.data[at + 1] = 255
            png.data[at + 2] = 255
            png.data[at + 3] = 255
          }
        }
      }
    }
    // Five columns and one blank one. At scale 3 that is 18 pixels a character, so 17 whole
    // characters fit in 320 pixels from left 12.
    x += 6 * scale
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** The PNG bytes of a screenshot of `device` taken at `when`. */
export function capturePicture(device: Pick<DeviceRecord, 'id' | 'sn'>, when: Date, raw = false): Buffer {
  // The raw picture is 640 x 360. Every position and text scale below is multiplied too, so both
  // kinds have the same layout.
  const scale = raw ? 2 : 1
  const png = new PNG({ width: CAPTURE_WIDTH * scale, height: CAPTURE_HEIGHT * scale })
  const [r, g, b] = captureColour(device.id)
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }
  drawText(png, device.sn, 12 * scale, 24 * scale, 3 * scale)
  drawText(png, `ID ${device.id}`, 12 * scale, 70 * scale, 3 * scale)
  // The hours are in the local time zone of this process, not UTC.
  drawText(png, `${two(when.getHours())}:${two(when.getMinutes())}:${two(when.getSeconds())}`, 12 * scale, 116 * scale, 4 * scale)
  return PNG.sync.write(png)
}

/** Where the stand-in keeps a terminal's picture (served under "/upload/capture/"). */
export function capturePath(uploadDir: string, id: number, kind: 'capture' | 'capture_raw'): string {
  // One file per terminal and kind, so a new picture replaces the last one.
  return join(uploadDir, 'capture', `d_${id}`, `device_${id}_${kind}.png`)
}

export function writeCapture(uploadDir: string, device: Pick<DeviceRecord, 'id' | 'sn'>, kind: 'capture' | 'capture_raw', when = new Date()): string {
  const path = capturePath(uploadDir, device.id, kind)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, capturePicture(device, when, kind === 'capture_raw'))
  return path
}
