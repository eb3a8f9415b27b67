// Drawing of the analog clock face on a 2D canvas, in view pixels around (r, r).
import { clockDateText, handAngles, weekText } from './format'

export type ClockLook = { [key: `ext_val_${string}`]: unknown }

/**
 * Canvas trigonometry takes radians, while the angles in this module are degrees clockwise from 12
 * o'clock.
 */
const rad = (deg: number) => (deg * Math.PI) / 180

function hand(ctx: CanvasRenderingContext2D, r: number, angle: number, length: number, width: number, color: string): void {
  const a = rad(angle)
  ctx.beginPath()
  ctx.lineWidth = width
  ctx.lineCap = 'round'
  ctx.strokeStyle = color
  // Canvas y grows downwards, hence sine for x and minus cosine for y. The signs are flipped here
  // to start the hand 0.1 r behind the centre: at 90 degrees it runs from (0.9 r, r) to (r +
  // length, r).
  ctx.moveTo(r - Math.sin(a) * 0.1 * r, r + Math.cos(a) * 0.1 * r)
  ctx.lineTo(r + Math.sin(a) * length, r - Math.cos(a) * length)
  ctx.stroke()
}

export function drawClock(ctx: CanvasRenderingContext2D, r: number, look: ClockLook, time: Date): void {
  const side = 2 * r
  // Each call repaints the whole face, so the previous hands must be wiped first.
  ctx.clearRect(0, 0, side + 1, side + 1)
  // A missing or non-numeric text size becomes 0.
  const size = Number(look.ext_val_textSize) || 0
  const outer = r - 6
  const inner = r - 6 - 0.1 * r
  for (let i = 0; i < 60; i++) {
    const a = rad(i * 6)
    const hour = i % 5 === 0
    ctx.beginPath()
    ctx.lineWidth = hour ? 4 : 2
    ctx.strokeStyle = String(hour ? look.ext_val_hourCircleColor : look.ext_val_minCircleColor)
    ctx.moveTo(r + Math.sin(a) * outer, r - Math.cos(a) * outer)
    ctx.lineTo(r + Math.sin(a) * inner, r - Math.cos(a) * inner)
    ctx.stroke()
  }
  ctx.font = `${size}px sans-serif`
  ctx.fillStyle = String(look.ext_val_textColor)
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  // Numerals sit one text size inside the ticks: with r = 100 and size 10, the ticks end at 84 and
  // the numerals circle at 74.
  const c = inner - size
  for (let i = 0; i < 60; i += 5) {
    const a = rad(i * 6)
    // The baseline is lowered by 0.4 of the size because alphabetic text stands above its y, which
    // centres the digits roughly on the circle.
    ctx.fillText(i === 0 ? '12' : String(i / 5), r + Math.sin(a) * c, r - Math.cos(a) * c + 0.4 * size)
  }
  if (look.ext_val_showText) {
    ctx.fillText(clockDateText(time), r, r + r / 2 - 16)
    ctx.fillText(weekText(time), r, r + r / 2)
  }
  // The hub is painted before the hands, so they cover it; the second hand comes last and lies on
  // top.
  ctx.beginPath()
  ctx.fillStyle = '#000'
  ctx.arc(r, r, 6, 0, 2 * Math.PI)
  ctx.fill()
  const angles = handAngles(time.getHours(), time.getMinutes(), time.getSeconds())
  hand(ctx, r, angles.hour, 0.4 * r, 6, String(look.ext_val_hourHandColor))
  hand(ctx, r, angles.minute, 0.6 * r, 4, String(look.ext_val_minHandColor))
  hand(ctx, r, angles.second, 0.8 * r, 2, String(look.ext_val_secHandColor))
}
