// The few colour operations the kit's buttons and menu perform for a custom `color`
// (mix, tint, shade, isDark, toString), in place of a general colour library that start-up would
// otherwise carry with every button. The build hands this module to those two parts only.

interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const NAMED: Record<string, string> = { white: '#ffffff', black: '#000000', transparent: 'rgba(0,0,0,0)' }

function parse(input: string | TinyColor): { rgba: Rgba; format: 'hex' | 'rgb' } | null {
  if (input instanceof TinyColor) return { rgba: { ...input.rgba }, format: input.format }
  const text = (NAMED[input.trim().toLowerCase()] ?? input).trim().toLowerCase()
  const hex = text.match(/^#?([0-9a-f]{3,8})$/)
  if (hex && [3, 4, 6, 8].includes(hex[1].length)) {
    const digits = hex[1].length <= 4 ? [...hex[1]].map((d) => d + d).join('') : hex[1]
    const byte = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16)
    return { rgba: { r: byte(0), g: byte(1), b: byte(2), a: digits.length === 8 ? byte(3) / 255 : 1 }, format: 'hex' }
  }
  const rgb = text.match(/^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/)
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4])
    return { rgba: { r: +rgb[1], g: +rgb[2], b: +rgb[3], a: alpha }, format: 'rgb' }
  }
  return null
}

const clamp = (value: number) => Math.min(255, Math.max(0, value))
const hex2 = (value: number) => Math.round(clamp(value)).toString(16).padStart(2, '0')

export class TinyColor {
  readonly rgba: Rgba
  format: 'hex' | 'rgb'
  readonly isValid: boolean

  constructor(input: string | TinyColor = '') {
    const parsed = parse(input)
    this.isValid = parsed !== null
    this.rgba = parsed?.rgba ?? { r: 0, g: 0, b: 0, a: 1 }
    this.format = parsed?.format ?? 'hex'
  }

  /** `amount` percent of the way from this colour to `color`. */
  mix(color: string | TinyColor, amount = 50): TinyColor {
    const other = new TinyColor(color).rgba
    const p = amount / 100
    const { r, g, b, a } = this.rgba
    return this.with({ r: (other.r - r) * p + r, g: (other.g - g) * p + g, b: (other.b - b) * p + b, a: (other.a - a) * p + a })
  }

  tint(amount = 10): TinyColor {
    return this.mix('#ffffff', amount)
  }

  shade(amount = 10): TinyColor {
    return this.mix('#000000', amount)
  }

  isDark(): boolean {
    const { r, g, b } = this.rgba
    return (r * 299 + g * 587 + b * 114) / 1000 < 128
  }

  toString(): string {
    const { r, g, b, a } = this.rgba
    const alpha = Math.round(a * 100) / 100
    if (this.format === 'hex' && alpha === 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`
    const parts = [r, g, b].map((v) => Math.round(clamp(v)))
    return alpha === 1 ? `rgb(${parts.join(', ')})` : `rgba(${parts.join(', ')}, ${alpha})`
  }

  private with(rgba: Rgba): TinyColor {
    // A derived colour is written as rgb(), whatever the original was written as.
    const next = new TinyColor(this)
    Object.assign(next.rgba, rgba)
    next.format = 'rgb'
    return next
  }
}
