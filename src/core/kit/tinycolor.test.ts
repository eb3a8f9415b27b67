/*
 * Compares the local colour class with the library it stands in for, running each operation on
 * both and expecting equal results, over hex, short hex, `rgb()` and translucent inputs.
 */
import { TinyColor as Library } from '@ctrl/tinycolor'
import { describe, expect, it } from 'vitest'
import { TinyColor } from './tinycolor'

// Every operation the kit's button and menu perform on a custom colour, against the library.
const colours = ['#409eff', '#4DBA87', '#f00', '#000000', '#ffffff', '#626aef', 'rgb(64, 158, 255)', 'rgba(10, 20, 30, 0.5)', '#11223380']
/**
 * Tint 20 of '#000000', for example, gives 0 + 255 * 0.2 = 51 per channel, written 'rgb(51, 51,
 * 51)'.
 */
const steps: Array<[string, (c: any) => unknown]> = [
  ['toString', (c) => c.toString()],
  ['tint 20', (c) => c.tint(20).toString()],
  ['tint 90', (c) => c.tint(90).toString()],
  ['mix dark 20', (c) => c.mix('#141414', 20).toString()],
  ['mix dark 90', (c) => c.mix('#141414', 90).toString()],
  ['shade 20', (c) => c.shade(20).toString()],
  ['isDark', (c) => c.isDark()],
]

describe('colour operations of custom-coloured buttons and menus', () => {
  for (const colour of colours) {
    // Nine colours by seven steps give 63 separately named cases.
    it.each(steps)(`${colour}: %s equals the library`, (_name, step) => {
      expect(step(new TinyColor(colour))).toEqual(step(new Library(colour)))
    })
  }
})
