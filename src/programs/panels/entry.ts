// How the panels write the edited records: straight into the store's own entry,
// never in look mode, never a value that is not one (NaN, nothing), and only when
// it differs from what the entry holds, so that showing an entry never changes it.
import { computed, inject, type ComputedRef } from 'vue'
import type { VdrInfor } from '@/programs/canvas/types'

/** The editor's query, as the canvas reads it. */
export type { VdrInfor }

export type Editable = Record<string, any>

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime()
  return Object.is(a, b)
}

/** Writes one key of an entry or window, unless the value is not writable or unchanged. */
export function writeKey(target: Editable, key: string, value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number' && !Number.isFinite(value)) return false
  if (value instanceof Date && Number.isNaN(value.getTime())) return false
  if (sameValue(target[key], value)) return false
  target[key] = value
  return true
}

export interface PanelWriter {
  /** False in look mode. */
  writable: ComputedRef<boolean>
  write(target: Editable, key: string, value: unknown): void
  /** Props for a control bound to one key: shows the entry's value, writes what the user changes. */
  /** The model binding of one field; its value is whatever the entry holds (the controls take their own kinds). */
  bind(target: Editable, key: string): { modelValue: any; 'onUpdate:modelValue': (value: any) => void }
}

export function usePanelWriter(): PanelWriter {
  const info = inject<VdrInfor | undefined>('vdrInfor', undefined)
  const writable = computed(() => info?.type !== 'look')
  const write = (target: Editable, key: string, value: unknown) => {
    if (writable.value) writeKey(target, key, value)
  }
  return {
    writable,
    write,
    bind: (target, key) => ({ modelValue: target[key], 'onUpdate:modelValue': (value: unknown) => write(target, key, value) }),
  }
}
