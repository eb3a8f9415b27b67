// The look shared by the text-drawing renderers, and their once-per-frame loop.
import { onBeforeUnmount, onMounted } from 'vue'
import type { CSSProperties } from 'vue'

/** The settings of an entry, by their `ext_val_` names. */
export type ExtValues = { [key: `ext_val_${string}`]: unknown }
export type TextLook = ExtValues

/** Font size at the zoom (not rounded), family, colours; the box is filled and clips. */
export function textStyle(entry: TextLook, ratio: number): CSSProperties {
  return {
    fontSize: `${(Number(entry.ext_val_textSize) || 0) * ratio}px`,
    fontFamily: String(entry.ext_val_family ?? ''),
    color: String(entry.ext_val_textColor ?? ''),
    background: String(entry.ext_val_backgroundColor ?? ''),
  }
}

/**
 * Calls `frame` once per display frame from mounting until the component goes or
 * `frame` returns false. Returns a function that starts the loop again.
 */
export function useFrameLoop(frame: () => boolean | void): { restart: () => void } {
  let handle = 0
  let alive = false
  const tick = () => {
    handle = 0
    if (!alive) return
    if (frame() === false) return
    handle = requestAnimationFrame(tick)
  }
  const restart = () => {
    if (!alive) return
    if (handle) cancelAnimationFrame(handle)
    handle = requestAnimationFrame(tick)
  }
  onMounted(() => {
    alive = true
    restart()
  })
  onBeforeUnmount(() => {
    alive = false
    if (handle) cancelAnimationFrame(handle)
    handle = 0
  })
  return { restart }
}
