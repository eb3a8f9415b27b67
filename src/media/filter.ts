// Filter fields of the catalog listing, made from the labels chosen in a filter dialog.
import { encodeJsonParam } from '@/core/utils'
import type { MaterialFilter, MaterialTypeValue } from './types'

export type Bounds = readonly [lowest: number, highest: number]

/** Type labels and their kinds, in the order the dialog shows them. */
export const TYPE_LABELS: ReadonlyArray<readonly [label: string, value: MaterialTypeValue]> = [
  ['视频', 1],
  ['图片', 2],
  ['音乐', 6],
  ['文本', 10],
]

/** Width classes in pixels of the medium's width, bounds inclusive. */
export const WIDTH_CLASSES: ReadonlyArray<readonly [label: string, bounds: Bounds]> = [
  ['4K', [3264, 999999999]],
  ['2K', [2560, 3263]],
  ['1080P', [1920, 2559]],
  ['720P', [0, 1919]],
]

/** Size classes in bytes, bounds inclusive. */
export const SIZE_CLASSES: ReadonlyArray<readonly [label: string, bounds: Bounds]> = [
  ['0M~10M', [0, 10485759]],
  ['10M~100M', [10485760, 104857599]],
  ['>100M', [104857600, 999999999]],
]

export interface ChosenLabels {
  types?: readonly string[]
  widths?: readonly string[]
  sizes?: readonly string[]
}

function lookup<T>(table: ReadonlyArray<readonly [string, T]>, label: string): T | undefined {
  return table.find(([name]) => name === label)?.[1]
}

function pairs(table: ReadonlyArray<readonly [string, Bounds]>, labels: readonly string[] | undefined): string | undefined {
  const chosen = (labels ?? []).map((label) => lookup(table, label)).filter((b): b is Bounds => b !== undefined)
  return chosen.length ? encodeJsonParam(chosen.map(([low, high]) => [low, high])) : undefined
}

/**
 * `type`: the chosen kinds ascending as numbers, joined by ","; `refW` and `refSize`: the
 * percent-encoded compact JSON of the chosen [lowest, highest] pairs in the order chosen.
 * A group with nothing chosen leaves its field out.
 */
export function encodeMaterialFilter(chosen: ChosenLabels): MaterialFilter {
  const filter: MaterialFilter = {}
  const kinds = (chosen.types ?? [])
    .map((label) => lookup(TYPE_LABELS, label))
    .filter((v): v is MaterialTypeValue => v !== undefined)
    .sort((a, b) => a - b)
  if (kinds.length) filter.type = kinds.join(',')
  const refW = pairs(WIDTH_CLASSES, chosen.widths)
  if (refW) filter.refW = refW
  const refSize = pairs(SIZE_CLASSES, chosen.sizes)
  if (refSize) filter.refSize = refSize
  return filter
}
